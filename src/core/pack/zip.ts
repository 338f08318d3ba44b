// Reading an archive once into memory, within fixed bounds.
import { Inflate, Unzip, unzipSync } from 'fflate';
import type { UnzipDecoder, UnzipFile } from 'fflate';
import { PackError } from './types.js';
import type { ArchiveFiles } from './types.js';

/** File entries in one archive (folder entries are not counted). */
export const MAX_ZIP_FILES = 20000;
/** Sum of the uncompressed sizes of the file entries. */
export const MAX_ZIP_BYTES = 200 * 1024 * 1024;

// Compressed input is fed to the inflater in slices this small, so that one step can
// produce at most about 16 MiB (DEFLATE expands at most 1032:1) before the count sees it.
const INFLATE_SLICE = 16 * 1024;

interface Listed { name: string; declared: number }

const isFolder = (name: string) => name.endsWith('/') || name.endsWith('\\');

/** DEFLATE for the streaming reader: the same inflater, fed in small slices. */
class SlicedInflate implements UnzipDecoder {
  static compression = 8;
  ondata: UnzipDecoder['ondata'] = () => {};
  private readonly inflate = new Inflate((data, final) => this.ondata(null, data, final));
  push(chunk: Uint8Array, final: boolean): void {
    for (let at = 0; at < chunk.length; at += INFLATE_SLICE) {
      this.inflate.push(chunk.subarray(at, at + INFLATE_SLICE), false);
    }
    if (final) this.inflate.push(new Uint8Array(0), true);
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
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
    filter(info) {
      const declared = Number.isFinite(info.originalSize) ? info.originalSize : 0;
      listed.push({ name: info.name, declared });
      if (!isFolder(info.name)) {
        count += 1;
        declaredTotal += declared;
        if (count > MAX_ZIP_FILES || declaredTotal > MAX_ZIP_BYTES) throw new PackError('TOO_BIG');
      }
      return false;
    },
  });

  const files: ArchiveFiles = new Map();
  let index = 0;
  let actualTotal = 0;
  const unzip = new Unzip((file: UnzipFile) => {
    const entry = listed[index++];
    // Local headers that disagree with the directory make the archive unreadable.
    if (!entry || entry.name !== file.name) throw new Error('invalid zip data');
    if (isFolder(entry.name)) return;
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, data, final) => {
      if (error) throw error;
      size += data.length;
      actualTotal += data.length;
      if (size > entry.declared || actualTotal > MAX_ZIP_BYTES) throw new PackError('TOO_BIG');
      if (data.length) chunks.push(data);
      if (final) files.set(entry.name.replace(/\\/g, '/'), concat(chunks, size));
    };
    file.start();
  });
  unzip.register(SlicedInflate);
  unzip.push(bytes, true);
  if (index !== listed.length) throw new Error('invalid zip data');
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
