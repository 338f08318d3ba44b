// cmap: code points to glyphs. Format 4 for the Basic Multilingual Plane and format 12 for all
// code points (the layer glyphs lie above it), each under its Unicode and its Windows record.
import { table, type TtfFont } from './font.js';

type Pairs = readonly [number, number][];

/** Runs of consecutive code points whose glyph indices rise with them: start, end, first glyph. */
function groups(pairs: Pairs): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (const [code, gid] of pairs) {
    const last = out[out.length - 1];
    if (last && code === last[1] + 1 && gid === last[2] + code - last[0]) last[1] = code;
    else out.push([code, code, gid]);
  }
  return out;
}

function format4(pairs: Pairs): Uint8Array {
  const segments = groups(pairs.filter(([code]) => code < 0xffff)).map(([start, end, gid]) => [start, end, (gid - start) & 0xffff]);
  segments.push([0xffff, 0xffff, 1]);
  const n = segments.length;
  const size = 16 + 8 * n;
  if (size > 0xffff) throw new Error('Too many separate code point ranges for one character map.');
  const { bytes, view } = table(size);
  let power = 1;
  while (power * 2 <= n) power *= 2;
  view.setUint16(0, 4);
  view.setUint16(2, size);
  view.setUint16(4, 0);
  view.setUint16(6, 2 * n);
  view.setUint16(8, 2 * power);
  view.setUint16(10, Math.log2(power));
  view.setUint16(12, 2 * n - 2 * power);
  segments.forEach(([start, end, delta], i) => {
    view.setUint16(14 + 2 * i, end);
    view.setUint16(16 + 2 * n + 2 * i, start);
    view.setUint16(16 + 4 * n + 2 * i, delta);
    // idRangeOffset stays 0: every segment maps by its delta.
  });
  return bytes;
}

function format12(pairs: Pairs): Uint8Array {
  const runs = groups(pairs);
  const size = 16 + 12 * runs.length;
  const { bytes, view } = table(size);
  view.setUint16(0, 12);
  view.setUint32(4, size);
  view.setUint32(8, 0);
  view.setUint32(12, runs.length);
  runs.forEach(([start, end, gid], i) => {
    view.setUint32(16 + 12 * i, start);
    view.setUint32(20 + 12 * i, end);
    view.setUint32(24 + 12 * i, gid);
  });
  return bytes;
}

export function writeCmap(font: TtfFont): Uint8Array {
  const bmp = format4(font.cmap);
  const full = format12(font.cmap);
  // Unicode BMP and full repertoire, then Windows BMP and full repertoire; both pairs share the data.
  const records: [number, number, Uint8Array][] = [[0, 3, bmp], [0, 4, full], [3, 1, bmp], [3, 10, full]];
  const bmpAt = 4 + 8 * records.length;
  const fullAt = bmpAt + bmp.length;
  const { bytes, view } = table(fullAt + full.length);
  view.setUint16(2, records.length);
  records.forEach(([platform, encoding, data], i) => {
    view.setUint16(4 + 8 * i, platform);
    view.setUint16(6 + 8 * i, encoding);
    view.setUint32(8 + 8 * i, data === bmp ? bmpAt : fullAt);
  });
  bytes.set(bmp, bmpAt);
  bytes.set(full, fullAt);
  return bytes;
}
