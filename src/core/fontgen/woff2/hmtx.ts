// The hmtx transform of WOFF2: the left side bearings are left out where each equals its glyph's
// xMin (as they do in fonts whose glyphs sit at their outline's left edge), since a reader takes
// them from the rebuilt glyphs. The advances stay. Two bytes a glyph less before Brotli, which
// cannot guess the bearings from the glyphs itself.
import { ByteWriter } from './format.js';

/** Flag bits: the bearings of the glyphs with their own advance, of those sharing the last, left out. */
const NO_PROPORTIONAL_BEARINGS = 1;
const NO_MONOSPACED_BEARINGS = 2;

/**
 * The transformed hmtx, or null when no bearing array can be left out (or the table does not
 * have the length hhea's count gives it). `xMins` are the glyphs' as a reader rebuilds them.
 */
export function transformHmtx(hmtx: Uint8Array, metrics: number, xMins: Int16Array): Uint8Array | null {
  const glyphs = xMins.length;
  if (metrics < 1 || metrics > glyphs || hmtx.length !== 4 * metrics + 2 * (glyphs - metrics)) return null;
  const view = new DataView(hmtx.buffer, hmtx.byteOffset, hmtx.byteLength);
  // fontTools (under much of the web's font tooling) writes the rebuilt table with the fewest full
  // metrics and then reads it with the font's own count: a font that lists more than it needs
  // would not open there, so it keeps its bearings.
  if (metrics > 1 && view.getUint16(4 * (metrics - 2)) === view.getUint16(4 * (metrics - 1))) return null;
  let proportional = true;
  for (let i = 0; i < metrics && proportional; i++) proportional = view.getInt16(4 * i + 2) === xMins[i];
  let monospaced = true;
  for (let i = metrics; i < glyphs && monospaced; i++) monospaced = view.getInt16(4 * metrics + 2 * (i - metrics)) === xMins[i];
  if (!proportional && !monospaced) return null;

  const out = new ByteWriter();
  out.u8((proportional ? NO_PROPORTIONAL_BEARINGS : 0) | (monospaced ? NO_MONOSPACED_BEARINGS : 0));
  for (let i = 0; i < metrics; i++) out.u16(view.getUint16(4 * i));
  if (!proportional) for (let i = 0; i < metrics; i++) out.u16(view.getUint16(4 * i + 2));
  if (!monospaced) out.bytes(hmtx.subarray(4 * metrics));
  return out.done();
}
