// The file: the table directory, the tables in tag order on four-byte boundaries, the checksums.
import { checksum } from '../../colr/index.js';

/** `flavor` is the file's version tag: 0x00010000 for TrueType outlines, 'OTTO' for CFF ones. */
export function layoutFont(tables: ReadonlyMap<string, Uint8Array>, flavor = 0x00010000): Uint8Array {
  const tags = [...tables.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const n = tags.length;
  let power = 1;
  while (power * 2 <= n) power *= 2;
  const dirSize = 12 + 16 * n;
  const size = tags.reduce((s, tag) => s + ((tables.get(tag)!.length + 3) & ~3), dirSize);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, flavor);
  view.setUint16(4, n);
  view.setUint16(6, 16 * power);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, 16 * (n - power));
  let offset = dirSize;
  let headAt = -1;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = tag.charCodeAt(k);
    // The head table's checksum is taken with its adjustment at 0, as it is written here.
    view.setUint32(at + 4, checksum(data));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, data.length);
    out.set(data, offset);
    if (tag === 'head') headAt = offset;
    offset += (data.length + 3) & ~3;
  });
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
