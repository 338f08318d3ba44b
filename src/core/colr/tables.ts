/*
 * Takes a font file apart into a map from tag to table bytes, and lays such a map out again as a
 * new font. Adding tables goes through the reader first, so added data replaces a table of the
 * same tag before the directory is sized and written. The checksum serves twice: over each table
 * for its directory record, then over the finished file for the adjustment in head.
 */
import { unzlibSync } from 'fflate';

/** Sum of the big-endian 32-bit words of the data, zero-padded to a multiple of four, modulo 2^32. */
export function checksum(data: Uint8Array): number {
  let sum = 0;
  const full = data.length & ~3;
  for (let i = 0; i < full; i += 4) {
    // A first byte of 0x80 or more makes the shifted word negative; the unsigned shift brings the
    // sum back into 0 to 2^32 - 1.
    sum = (sum + ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3])) >>> 0;
  }
  if (full < data.length) {
    let last = 0;
    for (let i = 0; i < 4; i++) last = (last << 8) | (full + i < data.length ? data[full + i] : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

function tagAt(view: DataView, at: number): string {
  return String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));
}

function slice(bytes: Uint8Array, offset: number, length: number, tag: string): Uint8Array {
  if (offset + length > bytes.length) throw new RangeError(`table ${tag} lies outside the font`);
  return bytes.slice(offset, offset + length);
}

/** The tables of a TrueType, OpenType or WOFF 1.0 font by tag (WOFF tables inflated). */
export function readTables(bytes: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, Uint8Array>();
  if (tagAt(view, 0) === 'wOFF') {
    const count = view.getUint16(12);
    for (let i = 0; i < count; i++) {
      const at = 44 + 20 * i;
      const tag = tagAt(view, at);
      const offset = view.getUint32(at + 4);
      const compLength = view.getUint32(at + 8);
      const origLength = view.getUint32(at + 12);
      const stored = slice(bytes, offset, compLength, tag);
      // Equal lengths mean the table was stored uncompressed, so inflating it would fail.
      tables.set(tag, compLength < origLength ? unzlibSync(stored) : stored);
    }
  } else {
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i;
      const tag = tagAt(view, at);
      tables.set(tag, slice(bytes, view.getUint32(at + 8), view.getUint32(at + 12), tag));
    }
  }
  return tables;
}

const pad4 = (n: number) => (n + 3) & ~3;

/** A new TrueType font with the given tables put in (replacing same tags), directory and checksums recomputed. */
export function addTables(font: Uint8Array, add: Readonly<Record<string, Uint8Array>>): Uint8Array {
  const tables = readTables(font);
  for (const [tag, data] of Object.entries(add)) tables.set(tag, data);
  // Sort by character codes so upper-case tags come first, as the directory requires.
  const tags = [...tables.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const count = tags.length;
  let power = 1;
  let log = 0;
  // Ends at the largest power of two not above the count: 10 tables give power 8 and log 3, so the
  // search fields below become 128, 3 and 32.
  while (power * 2 <= count) {
    power *= 2;
    log++;
  }
  const dirSize = 12 + 16 * count;
  const size = tags.reduce((n, tag) => n + pad4(tables.get(tag)!.length), dirSize);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set(font.subarray(0, 4), 0);
  view.setUint16(4, count);
  view.setUint16(6, 16 * power);
  view.setUint16(8, log);
  view.setUint16(10, 16 * count - 16 * power);
  let offset = dirSize;
  let headAt = -1;
  tags.forEach((tag, i) => {
    let data = tables.get(tag)!;
    // The adjustment at byte 8 must count as zero in both the table's and the whole file's
    // checksum.
    if (tag === 'head' && data.length >= 12) {
      data = data.slice();
      new DataView(data.buffer).setUint32(8, 0);
      headAt = offset;
    }
    const rec = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[rec + k] = tag.charCodeAt(k) & 0xff;
    view.setUint32(rec + 4, checksum(data));
    view.setUint32(rec + 8, offset);
    // The record holds the unpadded length; only the offset advances by the padded one, leaving
    // zero bytes between.
    view.setUint32(rec + 12, data.length);
    out.set(data, offset);
    offset += pad4(data.length);
  });
  // Has to come last, since the sum covers the directory and every table.
  if (headAt >= 0) view.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
