// maxp: the glyph count and the largest glyph, in version 1.0 as TrueType outlines need.
// The font has no instructions, so every figure about them is 0 but the zones (always 2).
import { table, type FontMetrics, type TtfFont } from './font.js';

export function writeMaxp(font: TtfFont, m: FontMetrics): Uint8Array {
  const { bytes, view } = table(32);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, font.glyphs.length);
  view.setUint16(6, m.maxPoints);
  view.setUint16(8, m.maxContours);
  view.setUint16(14, 2); // maxZones
  return bytes;
}
