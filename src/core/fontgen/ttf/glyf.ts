// glyf and loca: the glyphs' records end to end, and where each begins.
import { table, type TtfFont } from './font.js';

export interface GlyphData { glyf: Uint8Array; loca: Uint8Array; longLoca: boolean }

export function writeGlyf(font: TtfFont): GlyphData {
  const n = font.glyphs.length;
  const offsets = new Uint32Array(n + 1);
  let size = 0;
  font.glyphs.forEach((g, i) => {
    offsets[i] = size;
    size += g.outline.data.length;
  });
  offsets[n] = size;
  const glyf = new Uint8Array(size);
  font.glyphs.forEach((g, i) => glyf.set(g.outline.data, offsets[i]));
  // The short form counts in words up to 0xFFFF; every record is padded to four bytes.
  const longLoca = size / 2 > 0xffff;
  const { bytes, view } = table((n + 1) * (longLoca ? 4 : 2));
  for (let i = 0; i <= n; i++) {
    if (longLoca) view.setUint32(4 * i, offsets[i]);
    else view.setUint16(2 * i, offsets[i] / 2);
  }
  return { glyf, loca: bytes, longLoca };
}
