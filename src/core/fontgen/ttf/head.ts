// head: the font header.
import { table, type FontMetrics, type TtfFont } from './font.js';

/** Seconds from 1904-01-01, where TrueType dates count from, to 1970-01-01. */
const MAC_EPOCH = 2082844800;

// Baseline at y = 0; left bearing point at x = 0 (no instructions move it).
const FLAGS = 0b11;

export function writeHead(font: TtfFont, m: FontMetrics, longLoca: boolean): Uint8Array {
  const { bytes, view } = table(54);
  view.setUint32(0, 0x00010000);
  view.setUint32(4, Math.round(font.revision * 65536) >>> 0);
  // 8: checkSumAdjustment, set once the whole file is laid out.
  view.setUint32(12, 0x5f0f3cf5);
  view.setUint16(16, FLAGS);
  view.setUint16(18, font.unitsPerEm);
  const seconds = BigInt(Math.floor(font.created / 1000) + MAC_EPOCH);
  view.setBigInt64(20, seconds);
  view.setBigInt64(28, seconds);
  view.setInt16(36, m.xMin);
  view.setInt16(38, m.yMin);
  view.setInt16(40, m.xMax);
  view.setInt16(42, m.yMax);
  view.setUint16(44, 0); // macStyle: regular
  view.setUint16(46, 8); // lowestRecPPEM
  view.setInt16(48, 2); // fontDirectionHint: left to right, with neutrals
  view.setInt16(50, longLoca ? 1 : 0);
  view.setInt16(52, 0);
  return bytes;
}
