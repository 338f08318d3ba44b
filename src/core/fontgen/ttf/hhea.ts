// hhea: the horizontal header.
import { table, type FontMetrics, type TtfFont } from './font.js';
import { longMetrics } from './hmtx.js';

export function writeHhea(font: TtfFont, m: FontMetrics): Uint8Array {
  const { bytes, view } = table(36);
  view.setUint32(0, 0x00010000);
  view.setInt16(4, font.ascent);
  view.setInt16(6, -font.descent);
  // The line gap is the OS/2 table's, which browsers read for this font (USE_TYPO_METRICS).
  view.setInt16(8, 0);
  view.setUint16(10, m.advanceMax);
  view.setInt16(12, m.minLeftBearing);
  view.setInt16(14, m.minRightBearing);
  view.setInt16(16, m.xMaxExtent);
  view.setInt16(18, 1); // caretSlopeRise: upright
  view.setInt16(20, 0);
  view.setInt16(22, 0);
  // 24-33: reserved; 32: metricDataFormat 0.
  view.setUint16(34, longMetrics(font));
  return bytes;
}
