// WOFF2 files put together by hand from a directory and the unpacked table data, without the
// project's writer, so that the reader's tests can make every kind of broken file.
import { brotliCompressSync } from 'node:zlib';

export interface PartTable {
  /** Four-letter tag, or a known-tag index when `index` is given. */
  tag: string;
  data: Uint8Array;
  /** Transform version written in the flags (0 by default). */
  transform?: number;
  /** The length of the table in the font; the data's length by default. */
  origLength?: number;
  /** Written as the transformed length when given. */
  transformLength?: number;
  /** Raw directory bytes in place of the lengths (for broken number forms). */
  rawLengths?: number[];
}

const KNOWN = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca'];

export function base128(v: number): number[] {
  const out = [v & 0x7f];
  for (v = Math.floor(v / 128); v > 0; v = Math.floor(v / 128)) out.unshift((v & 0x7f) | 0x80);
  return out;
}

export interface PartOptions {
  flavor?: number;
  /** The header's file length; the true length by default. */
  length?: number;
  /** The header's compressed size; the true size by default. */
  compressedSize?: number;
  /** The compressed stream as it is, in place of Brotli's output of the tables' data. */
  stream?: Uint8Array;
}

export function woff2Of(tables: readonly PartTable[], options: PartOptions = {}): Uint8Array {
  const dir: number[] = [];
  for (const t of tables) {
    const known = KNOWN.indexOf(t.tag);
    dir.push(((t.transform ?? 0) << 6) | (known >= 0 ? known : 63));
    if (known < 0) dir.push(...[...t.tag].map((c) => c.charCodeAt(0)));
    if (t.rawLengths) dir.push(...t.rawLengths);
    else {
      dir.push(...base128(t.origLength ?? t.data.length));
      if (t.transformLength !== undefined) dir.push(...base128(t.transformLength));
    }
  }
  const raw = new Uint8Array(tables.reduce((n, t) => n + t.data.length, 0));
  tables.reduce((at, t) => (raw.set(t.data, at), at + t.data.length), 0);
  const stream = options.stream ?? new Uint8Array(brotliCompressSync(raw));
  const size = (48 + dir.length + stream.length + 3) & ~3;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x774f4632);
  view.setUint32(4, options.flavor ?? 0x00010000);
  view.setUint32(8, options.length ?? size);
  view.setUint16(12, tables.length);
  view.setUint32(16, 12 + 16 * tables.length + raw.length);
  view.setUint32(20, options.compressedSize ?? stream.length);
  out.set(dir, 48);
  out.set(stream, 48 + dir.length);
  return out;
}

/** A transformed glyf table from its streams (the bbox stream given with its bitmap). */
export function glyfStreams(glyphs: number, streams: { nContour: number[]; nPoints?: number[]; flags?: number[]; glyph?: number[]; composite?: number[]; bbox?: number[]; instructions?: number[] }, indexFormat = 0): Uint8Array {
  const bitmap = ((glyphs + 31) >> 5) << 2;
  const parts = [
    streams.nContour.flatMap((n) => [(n >> 8) & 0xff, n & 0xff]),
    streams.nPoints ?? [],
    streams.flags ?? [],
    streams.glyph ?? [],
    streams.composite ?? [],
    streams.bbox ?? new Array(bitmap).fill(0),
    streams.instructions ?? [],
  ];
  const head = [0, 0, 0, 0, glyphs >> 8, glyphs & 0xff, 0, indexFormat];
  for (const p of parts) head.push((p.length >>> 24) & 0xff, (p.length >>> 16) & 0xff, (p.length >>> 8) & 0xff, p.length & 0xff);
  return new Uint8Array([...head, ...parts.flat()]);
}

/** Where a WOFF2 file's compressed data begins: just past its table directory. */
export function dataStart(bytes: Uint8Array): number {
  const count = (bytes[12] << 8) | bytes[13];
  let at = 48;
  const number = () => {
    while (bytes[at++] & 0x80);
  };
  for (let i = 0; i < count; i++) {
    const flags = bytes[at++];
    const index = flags & 0x3f;
    if (index === 63) at += 4;
    number();
    const version = flags >> 6;
    const glyphTable = index === 10 || index === 11;
    if (glyphTable ? version === 0 : version !== 0) number();
  }
  return at;
}
