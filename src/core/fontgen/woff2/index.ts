// WOFF2 from a TrueType font: the table directory in the format's compact form, glyf and loca
// transformed, and every table in one Brotli stream (Node's own, in its font mode).
import { brotliCompress, brotliCompressSync, constants, type BrotliOptions } from 'node:zlib';
import { readTables } from '../../colr/index.js';
import { ByteWriter, CUSTOM_TAG, HEADER_SIZE, KNOWN_TAGS, WOFF2_SIGNATURE, padded4 } from './format.js';
import { transformGlyf } from './glyf.js';
import { transformHmtx } from './hmtx.js';

/** head.flags bit 11: the font went through a lossless transform (as WOFF2's glyf one is). */
const HEAD_TRANSFORMED = 1 << 11;

/**
 * Brotli's effort, by the size of the stream. The WOFF2 font is made beside the rest of the
 * export, so its time counts only where it outlasts that work. Quality 11 (what fontTools uses)
 * does that past 64 KiB; 10 (1 % larger, a third of the time) past about 256 KiB, some 900 icons:
 * for 4,096 icons it took 1.0-1.4 s, half a second more than the rest of the export after the
 * TrueType font (a fifth of the export). 9 (5 % larger than 11, an eighth of 10's time) is done
 * well before the rest for any pack.
 */
const woff2Quality = (streamBytes: number): number => (streamBytes <= 64 * 1024 ? 11 : streamBytes <= 256 * 1024 ? 10 : 9);
const WINDOW_BITS = 22;

interface Entry { tag: string; data: Uint8Array; origLength: number; transformed: boolean }
interface Prepared { flavor: number; version: number; directory: Uint8Array; stream: Uint8Array; sfntSize: number; tables: number }

function prepare(ttf: Uint8Array): Prepared {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = readTables(ttf);
  const tags = [...tables.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const entries: Entry[] = tags.map((tag) => ({ tag, data: tables.get(tag)!, origLength: tables.get(tag)!.length, transformed: false }));
  const entry = (tag: string) => entries.find((e) => e.tag === tag);
  const head = tables.get('head');
  const maxp = tables.get('maxp');
  const glyf = tables.get('glyf');
  const loca = tables.get('loca');
  let version = 0;
  if (head && head.length >= 54) {
    const flagged = head.slice();
    const hv = new DataView(flagged.buffer);
    hv.setUint16(16, hv.getUint16(16) | HEAD_TRANSFORMED);
    entry('head')!.data = flagged;
    version = hv.getUint16(4);
  }
  if (head && maxp && glyf && loca && head.length >= 54 && maxp.length >= 6) {
    const glyphs = new DataView(maxp.buffer, maxp.byteOffset).getUint16(4);
    const longLoca = new DataView(head.buffer, head.byteOffset).getInt16(50) !== 0;
    const g = entry('glyf')!;
    const l = entry('loca')!;
    const { table, xMins } = transformGlyf(glyf, loca, glyphs, longLoca);
    g.data = table;
    g.transformed = true;
    l.data = new Uint8Array(0);
    l.transformed = true;
    const hmtx = entry('hmtx');
    const hhea = tables.get('hhea');
    if (hmtx && hhea && hhea.length >= 36) {
      const metrics = transformHmtx(hmtx.data, new DataView(hhea.buffer, hhea.byteOffset).getUint16(34), xMins);
      if (metrics) {
        hmtx.data = metrics;
        hmtx.transformed = true;
      }
    }
  }

  const directory = new ByteWriter();
  for (const e of entries) {
    const known = KNOWN_TAGS.indexOf(e.tag);
    // Version 0 is the glyf/loca transform for those two (3 leaves them as they are) and no
    // transform for every other table; hmtx's transform is version 1.
    const glyphTable = e.tag === 'glyf' || e.tag === 'loca';
    const transform = glyphTable ? (e.transformed ? 0 : 3) : e.transformed ? 1 : 0;
    directory.u8((transform << 6) | (known >= 0 ? known : CUSTOM_TAG));
    if (known < 0) for (let k = 0; k < 4; k++) directory.u8(e.tag.charCodeAt(k));
    directory.base128(e.origLength);
    if (e.transformed) directory.base128(e.data.length);
  }
  const stream = new Uint8Array(entries.reduce((n, e) => n + e.data.length, 0));
  let at = 0;
  for (const e of entries) {
    stream.set(e.data, at);
    at += e.data.length;
  }
  return {
    flavor: view.getUint32(0),
    version,
    directory: directory.done(),
    stream,
    sfntSize: entries.reduce((n, e) => n + padded4(e.origLength), 12 + 16 * entries.length),
    tables: entries.length,
  };
}

function brotliOptions(size: number): BrotliOptions {
  return {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: woff2Quality(size),
      [constants.BROTLI_PARAM_LGWIN]: WINDOW_BITS,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function assemble(p: Prepared, compressed: Uint8Array): Uint8Array {
  const length = padded4(HEADER_SIZE + p.directory.length + compressed.length);
  const out = new Uint8Array(length);
  const ov = new DataView(out.buffer);
  ov.setUint32(0, WOFF2_SIGNATURE);
  ov.setUint32(4, p.flavor);
  ov.setUint32(8, length);
  ov.setUint16(12, p.tables);
  ov.setUint16(14, 0);
  ov.setUint32(16, p.sfntSize);
  ov.setUint32(20, compressed.length);
  // The font's version: the whole part of head's revision.
  ov.setUint16(24, p.version);
  ov.setUint16(26, 0);
  // 28-47: no metadata, no private data.
  out.set(p.directory, HEADER_SIZE);
  out.set(compressed, HEADER_SIZE + p.directory.length);
  return out;
}

/** The WOFF2 file of a TrueType font (colour tables and all, carried as they are). */
export function encodeWoff2(ttf: Uint8Array): Uint8Array {
  const p = prepare(ttf);
  return assemble(p, brotliCompressSync(p.stream, brotliOptions(p.stream.length)));
}

/** encodeWoff2 with the compression on Node's thread pool, so that this thread can go on meanwhile. */
export async function encodeWoff2Async(ttf: Uint8Array): Promise<Uint8Array> {
  const p = prepare(ttf);
  const compressed = await new Promise<Uint8Array>((resolve, reject) =>
    brotliCompress(p.stream, brotliOptions(p.stream.length), (err, out) => (err ? reject(err) : resolve(out))));
  return assemble(p, compressed);
}
