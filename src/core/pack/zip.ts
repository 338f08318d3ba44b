// Reading an archive once into memory, within fixed bounds.
import { inflateRawSync } from 'node:zlib';
import { unzipSync } from 'fflate';
import { PackError } from './types.js';
import type { ArchiveFiles } from './types.js';

/** File entries in one archive (folder entries are not counted). */
export const MAX_ZIP_FILES = 20000;
/** Sum of the uncompressed sizes of the file entries. */
export const MAX_ZIP_BYTES = 200 * 1024 * 1024;

interface Listed { name: string; declared: number; size: number; compression: number }

const isFolder = (name: string) => name.endsWith('/') || name.endsWith('\\');

const invalid = () => new Error('invalid zip data');

/**
 * Where each entry's local header starts, in directory order. The ZIP library has already
 * walked the same directory without failing; it keeps these offsets to itself.
 */
function localOffsets(bytes: Uint8Array, count: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  let end = bytes.length - 22;
  while (end >= 0 && u32(end) !== 0x06054b50) end--;
  let at = u32(end + 16);
  if (end >= 20 && u32(end - 20) === 0x07064b50) {
    const zip64 = u64(end - 12);
    if (zip64 + 56 <= bytes.length && u32(zip64) === 0x06064b50) at = u64(zip64 + 48);
  }
  const offsets: number[] = [];
  for (let i = 0; i < count; i++) {
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    let offset = u32(at + 42);
    if (offset === 0xffffffff) {
      // Zip64: the extra field holds the sizes that overflowed, then the offset.
      const skip = 8 * (Number(u32(at + 24) === 0xffffffff) + Number(u32(at + 20) === 0xffffffff));
      for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; x += 4 + u16(x + 2)) {
        if (u16(x) === 1) {
          offset = u64(x + 4 + skip);
          break;
        }
      }
    }
    offsets.push(offset);
    at += 46 + nameLength + extraLength + u16(at + 32);
  }
  return offsets;
}

/** The compressed bytes of the entry whose local header starts at `offset`. */
function entryData(bytes: Uint8Array, offset: number, size: number): Uint8Array {
  if (offset + 30 > bytes.length) throw invalid();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const start = offset + 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true);
  if (start + size > bytes.length) throw invalid();
  return bytes.subarray(start, start + size);
}

/**
 * DEFLATE data inflated by Node's zlib, which stops with TOO_BIG as soon as the output would pass
 * `limit`; four times as fast as the ZIP library's own inflater, which reopening a large
 * package spends most of its archive time in.
 */
function inflateWithin(data: Uint8Array, limit: number): Uint8Array {
  let out: Uint8Array;
  try {
    out = inflateRawSync(data, { maxOutputLength: Math.max(1, limit) });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new PackError('TOO_BIG');
    throw err;
  }
  if (out.length > limit) throw new PackError('TOO_BIG');
  // A plain array of its own, as the rest of the archive's entries are.
  return out.byteOffset === 0 && out.buffer.byteLength === out.length
    ? new Uint8Array(out.buffer, 0, out.length)
    : new Uint8Array(out);
}

function asBytes(input: unknown): Uint8Array | null {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return null;
}

/**
 * The files of a ZIP archive in archive order, or the given map unchanged.
 * Fails with TOO_BIG past the limits, on declared sizes before anything is inflated and on
 * actual sizes while inflating (an archive may understate them), and with the ZIP reader's
 * own error when the bytes are not a readable archive.
 */
export function readZipEntries(input: Uint8Array | ArchiveFiles): ArchiveFiles {
  const bytes = asBytes(input);
  if (!bytes) return input as ArchiveFiles;

  // The central directory gives the order and the declared sizes; nothing is inflated here.
  const listed: Listed[] = [];
  let count = 0;
  let declaredTotal = 0;
  unzipSync(bytes, {
    filter({ name, originalSize, size, compression }) {
      const declared = Number.isFinite(originalSize) ? originalSize : 0;
      listed.push({ name, declared, size, compression });
      if (!isFolder(name)) {
        count += 1;
        declaredTotal += declared;
        if (count > MAX_ZIP_FILES || declaredTotal > MAX_ZIP_BYTES) throw new PackError('TOO_BIG');
      }
      return false;
    },
  });

  let offsets: number[];
  try {
    offsets = localOffsets(bytes, listed.length);
  } catch {
    throw invalid(); // a directory that runs past the end of the bytes
  }
  const files: ArchiveFiles = new Map();
  let actualTotal = 0;
  listed.forEach((entry, i) => {
    if (isFolder(entry.name)) return;
    const data = entryData(bytes, offsets[i], entry.size);
    // Neither the entry nor the whole may grow past what was declared and allowed.
    const limit = Math.min(entry.declared, MAX_ZIP_BYTES - actualTotal);
    let content: Uint8Array;
    if (entry.compression === 0) {
      if (data.length > limit) throw new PackError('TOO_BIG');
      content = data.slice();
    } else if (entry.compression === 8) {
      content = inflateWithin(data, limit);
    } else {
      throw new Error(`unknown compression type ${entry.compression}`);
    }
    actualTotal += content.length;
    files.set(entry.name.replace(/\\/g, '/'), content);
  });
  return files;
}

/** Paths of the map, in its order, that match the pattern, leaving out macOS archiver copies. */
export function findAll(files: ArchiveFiles, pattern: RegExp): string[] {
  // A global or sticky pattern keeps a position between tests; test with a copy without it.
  const re = pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern;
  const found: string[] = [];
  for (const path of files.keys()) {
    if (!path.includes('__MACOSX') && re.test(path)) found.push(path);
  }
  return found;
}

const GLYPH = [0x3c, 0x67, 0x6c, 0x79, 0x70, 0x68]; // "<glyph"

function holdsGlyphTag(bytes: Uint8Array): boolean {
  for (let at = bytes.indexOf(GLYPH[0]); at !== -1; at = bytes.indexOf(GLYPH[0], at + 1)) {
    let k = 1;
    while (k < GLYPH.length && bytes[at + k] === GLYPH[k]) k++;
    if (k === GLYPH.length) return true;
  }
  return false;
}

/** Whether an entry is an SVG font rather than a single icon; only candidates are decoded. */
export function isSvgFont(bytes: Uint8Array): boolean {
  return holdsGlyphTag(bytes) && /<font[\s>]/i.test(new TextDecoder().decode(bytes));
}
