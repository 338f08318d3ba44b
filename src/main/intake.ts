// File intake: SVG files, folder scans, archives sorted by kind, dropped items, the preview image.
import fs from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import {
  analyzeSvg, importIcomoonZip, importMbrext, readZipEntries, svgFilesFromZip,
  type FontChoice, type IconRecord, type PackMeta,
} from '../core/pack/index.js';
import type { FontThreads } from './font-threads.js';
import { markGlyphs } from './glyph-states.js';
import type { DesktopPort } from './port.js';
import type { SettingsStore } from './types.js';

export const MAX_SVG = 2 * 1024 * 1024;
export const MAX_FILES = 5000;
export const MAX_DEPTH = 6;
export const MAX_ARCHIVE = 100 * 1024 * 1024;
export const MAX_IMAGE = 20 * 1024 * 1024;
/**
 * Caps of one intake call as a whole (picked files, a folder scan, a drop): the records it
 * gives and the bytes it reads, loose files and archives included. They sit far above what the
 * page can hold, and keep one request from reading more than the back end can hand back.
 */
export const MAX_INTAKE_FILES = 20_000;
export const MAX_INTAKE_BYTES = 128 * 1024 * 1024;

export type SvgFileResult =
  | { fileName: string; svg: string; warnings: string[]; fontBlank?: boolean; broken?: boolean }
  | { fileName: string; error: 'TOO_BIG' | 'READ' };

export interface FailureRecord { error: string; details: string[] | null }

export type ArchiveResult =
  | { kind: 'svgs'; svgs: SvgFileResult[]; fileName: string }
  | { kind: 'mbrext'; meta: PackMeta; icons: IconRecord[]; splash: string | null; fileName: string }
  | { kind: 'icomoon'; icons: IconRecord[]; suggestedName: string | null; fileName: string; fonts?: FontChoice[] }
  | { error: string; fileName: string }
  | (FailureRecord & { fileName?: string });

/** `truncated` is set (only) when a walk or the call stopped at one of its caps. */
export interface DropResult { svgs: SvgFileResult[]; archives: ArchiveResult[]; truncated?: true }

export interface SvgListResult { svgs: SvgFileResult[]; truncated?: true }

/** MIME types of a package's own preview image, by lower-cased extension. */
export const MIME: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png', webp: 'image/webp', svg: 'image/svg+xml', gif: 'image/gif', jpg: 'image/jpeg', jpeg: 'image/jpeg',
});

/** MIME types of a picked preview image: the picker offers jpg, jpeg, png and webp only. */
const PICKED_MIME: Readonly<Record<string, string>> = Object.freeze({ png: 'image/png', webp: 'image/webp' });

const SVG_NAME = /\.svg$/i;
const ARCHIVE_NAME = /\.(zip|mbrext)$/i;
const PACKAGE_NAME = /\.mbrext$/i;
const PARAMS_ENTRY = /(^|\/)params\.json$/i;
const FONT_ENTRY = /\.(ttf|otf|woff2?|eot|css)$/i;
const SELECTION_ENTRY = /(^|\/)selection\.json$/i;

export function toDataUrl(data: Uint8Array, ext: string, mime: Readonly<Record<string, string>> = MIME): string {
  const type = mime[String(ext ?? '').toLowerCase()] ?? 'image/jpeg';
  return `data:${type};base64,${Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64')}`;
}

/** The general failure record of a thrown failure. */
export function errMsg(err: unknown): FailureRecord {
  const e = err as { message?: unknown; details?: unknown } | null | undefined;
  const message = e instanceof Error || typeof e?.message === 'string' ? String(e?.message) : String(err);
  return { error: message, details: Array.isArray(e?.details) ? e.details.map(String) : null };
}

/**
 * Size of a regular file, learnt before any byte is read. Devices and pipes are refused:
 * their reported size says nothing about how much a read would pull in (or block).
 */
function regularFileSize(path: string): number {
  const stat = fs.statSync(path);
  if (!stat.isFile()) throw new Error('READ');
  return stat.size;
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function readSvgFile(path: string): SvgFileResult {
  const fileName = basename(path);
  try {
    if (regularFileSize(path) > MAX_SVG) return { fileName, error: 'TOO_BIG' };
    const svg = fs.readFileSync(path, 'utf8');
    return { fileName, svg, warnings: analyzeSvg(svg) };
  } catch {
    return { fileName, error: 'READ' };
  }
}

/** What one intake call has taken so far, against its caps. */
interface Budget {
  files: number;
  bytes: number;
  /** Some walk or the call itself stopped at a cap. */
  truncated: boolean;
  /** The call's caps are reached: nothing more is read. */
  full: boolean;
  /** Entries looked at, for yielding now and then. */
  steps: number;
  /** Paths already handled by this call (resolved), read once however often they are named. */
  seen: Set<string>;
}

function budget(): Budget {
  return { files: 0, bytes: 0, truncated: false, full: false, steps: 0, seen: new Set() };
}

/** Counts one record of `bytes` read; false (and the call is full) when that would pass a cap. */
function take(b: Budget, bytes: number): boolean {
  if (b.full || b.files + 1 > MAX_INTAKE_FILES || b.bytes + bytes > MAX_INTAKE_BYTES) {
    b.full = true;
    b.truncated = true;
    return false;
  }
  b.files++;
  b.bytes += bytes;
  return true;
}

/** A walk's steps: it yields now and then so that a caller can let other requests in. */
type Steps<T> = Generator<void, T, void>;
const YIELD_EVERY = 64;

function runNow<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

async function runYielding<T>(steps: Steps<T>): Promise<T> {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await new Promise((go) => setImmediate(go));
  }
}

const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);
const NO_FOLLOW = fs.constants.O_NOFOLLOW ?? 0;
const IMAGE_NAME = /\.(jpe?g|png|webp)$/i;

/**
 * Opens a picked or dropped file as it is when read, not only as it was when chosen: a link is
 * resolved once, the file it names must be of the kind asked for (or have the chosen name's
 * own extension), and that file is opened without following links. A link swapped in after
 * the choice, to a file of another kind, is never followed to it.
 */
function openChosen(path: string, kind: RegExp): number {
  const real = fs.realpathSync(path);
  if (!kind.test(real) && extension(basename(real)) !== extension(basename(path))) throw new Error('READ');
  return fs.openSync(real, OPEN_FLAGS | NO_FOLLOW);
}

/** The whole of a regular file of at most `max` bytes, or TOO_BIG; devices and pipes are refused. */
function readOpened(fd: number, max: number): Buffer | 'TOO_BIG' {
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new Error('READ');
    return stat.size > max ? 'TOO_BIG' : fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * An SVG file within the call's caps, or null when the caps are reached. `follow` is false
 * inside folder walks: the file itself is opened without following a link, so a link put
 * in place of a file after the listing is refused too. A chosen file (`follow`) may be a
 * link to an SVG file, read as `openChosen` reads it.
 */
function readSvgWithin(path: string, b: Budget, follow: boolean): SvgFileResult | null {
  const fileName = basename(path);
  let fd: number;
  try {
    fd = follow ? openChosen(path, SVG_NAME) : fs.openSync(path, OPEN_FLAGS | NO_FOLLOW);
  } catch {
    return take(b, 0) ? { fileName, error: 'READ' } : null;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return take(b, 0) ? { fileName, error: 'READ' } : null;
    if (stat.size > MAX_SVG) return take(b, 0) ? { fileName, error: 'TOO_BIG' } : null;
    if (!take(b, stat.size)) return null;
    const svg = fs.readFileSync(fd, 'utf8');
    return { fileName, svg, warnings: analyzeSvg(svg) };
  } catch {
    return { fileName, error: 'READ' };
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Depth-first scan of `dir` into `list`; see `collectSvgs`. Only real folders and files are
 * taken: a link, to a folder or to a file, is passed over.
 */
function* walk(dir: string, list: SvgFileResult[], depth: number, b: Budget): Steps<void> {
  if (depth > MAX_DEPTH || list.length >= MAX_FILES || b.full) {
    b.truncated = true;
    return;
  }
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (++b.steps % YIELD_EVERY === 0) yield;
    const isDir = entry.isDirectory();
    if (!isDir && !(entry.isFile() && SVG_NAME.test(entry.name))) continue;
    if (list.length >= MAX_FILES || b.full) {
      b.truncated = true;
      return;
    }
    const path = join(dir, entry.name);
    if (isDir) {
      yield* walk(path, list, depth + 1, b);
      continue;
    }
    const record = readSvgWithin(path, b, false);
    if (!record) return;
    list.push(record);
  }
}

/**
 * Appends the records of a depth-first scan of `dir` to `list` and returns it. Stops as
 * soon as the list holds MAX_FILES records, also in the middle of a folder. Links are not
 * followed, to folders (a loop cannot trap the scan) or to files.
 */
export function collectSvgs(dir: string, list: SvgFileResult[] = [], depth = 0): SvgFileResult[] {
  runNow(walk(dir, list, depth, budget()));
  return list;
}

/** A folder scan as the picker gives it, `truncated` when it stopped at a cap. */
function* scanFolder(dir: string): Steps<SvgListResult> {
  const b = budget();
  const svgs: SvgFileResult[] = [];
  yield* walk(dir, svgs, 0, b);
  return b.truncated ? { svgs, truncated: true } : { svgs };
}

/** A folder walked as the folder picker walks it, `truncated` when it stopped at a cap. */
export function readFolder(dir: string): SvgListResult {
  return runNow(scanFolder(dir));
}

/**
 * `readFolder` that lets other work run between its steps and shows the records read so far
 * to `onRead` (each record once, in order), so that work on them can start while it reads on.
 */
export async function readFolderGradually(dir: string, onRead: (svgs: readonly SvgFileResult[]) => void): Promise<SvgListResult> {
  const b = budget();
  const svgs: SvgFileResult[] = [];
  const steps = walk(dir, svgs, 0, b);
  let shown = 0;
  for (let r = steps.next(); !r.done; r = steps.next()) {
    if (svgs.length > shown) {
      onRead(svgs.slice(shown));
      shown = svgs.length;
    }
    await new Promise((go) => setImmediate(go));
  }
  if (svgs.length > shown) onRead(svgs.slice(shown));
  return b.truncated ? { svgs, truncated: true } : { svgs };
}

/** Picked files, each path read once, within the call's caps. */
function* readPicked(paths: string[]): Steps<SvgListResult> {
  const b = budget();
  const svgs: SvgFileResult[] = [];
  for (const path of paths) {
    if (++b.steps % YIELD_EVERY === 0) yield;
    const key = resolve(path);
    if (b.seen.has(key)) continue;
    b.seen.add(key);
    const record = readSvgWithin(path, b, true);
    if (!record) break;
    svgs.push(record);
  }
  return b.truncated ? { svgs, truncated: true } : { svgs };
}
function svgMember(fileName: string, svg: string): SvgFileResult {
  if (Buffer.byteLength(svg, 'utf8') > MAX_SVG) return { fileName, error: 'TOO_BIG' };
  return { fileName, svg, warnings: analyzeSvg(svg) };
}

/**
 * Opens an archive and sorts it by its name and contents into loose SVG files, a package
 * or a font archive. The archive is decompressed once; kind tests and importers share the map.
 * Throws what the archive reader or an importer throws.
 */
export function openArchive(path: string): ArchiveResult {
  const fileName = basename(path);
  const data = readOpened(openChosen(path, ARCHIVE_NAME), MAX_ARCHIVE);
  if (data === 'TOO_BIG') return { error: 'TOO_BIG', fileName };
  let files: ReturnType<typeof readZipEntries>;
  try {
    files = readZipEntries(data);
  } catch (err) {
    // The ZIP reader's own words ("invalid zip data") tell the user nothing: a code the page words.
    if ((err as Error)?.message === 'TOO_BIG') return { error: 'TOO_BIG', fileName };
    return { error: 'NOT_ZIP', details: null, fileName };
  }
  const names = [...files.keys()].filter((name) => !name.includes('__MACOSX'));
  const isPackage = PACKAGE_NAME.test(fileName) || names.some((name) => PARAMS_ENTRY.test(name));
  const isFontArchive = names.some((name) => FONT_ENTRY.test(name) || SELECTION_ENTRY.test(name));

  if (isPackage) {
    const pack = importMbrext(files);
    return {
      kind: 'mbrext',
      meta: pack.meta,
      icons: pack.icons.map((icon) => ({ ...icon, warnings: icon.fromImage ? analyzeSvg(icon.svg) : [] })),
      splash: pack.splash ? toDataUrl(pack.splash.data, pack.splash.ext) : null,
      fileName,
    };
  }
  if (isFontArchive) {
    const found = importIcomoonZip(files);
    return {
      kind: 'icomoon',
      icons: found.icons.map((icon) => ({ ...icon, warnings: [] })),
      suggestedName: found.suggestedName,
      fileName,
      ...(found.fonts ? {
        fonts: found.fonts.map((font) => ({ ...font, icons: font.icons.map((icon) => ({ ...icon, warnings: [] })) })),
      } : {}),
    };
  }
  const members = svgFilesFromZip(files);
  if (!members.length) return { error: 'NO_FONT', fileName };
  return { kind: 'svgs', svgs: members.map((m) => svgMember(m.fileName, m.svg)), fileName };
}

function* dropItems(paths: unknown): Steps<DropResult> {
  const b = budget();
  const svgs: SvgFileResult[] = [];
  const archives: ArchiveResult[] = [];
  for (const item of Array.isArray(paths) ? paths : []) {
    if (b.full) break;
    if (++b.steps % YIELD_EVERY === 0) yield;
    const path = String(item);
    const key = resolve(path);
    if (b.seen.has(key)) continue;
    b.seen.add(key);
    try {
      const stat = fs.statSync(path);
      if (stat.isDirectory()) yield* walk(path, svgs, 0, b);
      else if (SVG_NAME.test(path)) {
        const record = readSvgWithin(path, b, true);
        if (record) svgs.push(record);
      } else if (ARCHIVE_NAME.test(path)) {
        // An archive past its limit is refused unread and costs nothing.
        if (take(b, stat.size > MAX_ARCHIVE ? 0 : stat.size)) archives.push(openArchive(path));
      }
    } catch (err) {
      archives.push({ ...errMsg(err), fileName: basename(path) });
    }
  }
  return b.truncated ? { svgs, archives, truncated: true } : { svgs, archives };
}

/**
 * Handles dropped paths in order: folders are scanned into one shared list under one cap,
 * loose SVG files are all read, archives are opened. A failing item becomes a record and
 * the others go on. A path named again is handled once.
 */
export function dropped(paths: unknown): DropResult {
  return runNow(dropItems(paths));
}

/** The picked preview image as a data URL, or a record with the reason it was refused. */
export function readSplash(path: string): string | { error: 'TOO_BIG' | 'READ' } {
  try {
    const data = readOpened(openChosen(path, IMAGE_NAME), MAX_IMAGE);
    if (data === 'TOO_BIG') return { error: 'TOO_BIG' };
    return toDataUrl(data, extension(basename(path)), PICKED_MIME);
  } catch {
    return { error: 'READ' };
  }
}

export interface IntakeOperations {
  addSvgs(): Promise<SvgListResult | FailureRecord | null>;
  addFolder(): Promise<SvgListResult | FailureRecord | null>;
  openArchive(kind?: unknown): Promise<ArchiveResult | null>;
  dropped(paths?: unknown): Promise<DropResult>;
  pickSplash(): Promise<string | { error: string; fileName?: string } | FailureRecord | null>;
}

const first = (paths: string[] | null): string | null => (paths && paths.length ? paths[0] : null);

/**
 * The intake operations behind the pickers. Each picker opens at its remembered folder,
 * which is stored as soon as the pick is confirmed, before anything is read.
 */
export function createIntake(port: Pick<DesktopPort, 'showOpenDialog'>, store: SettingsStore, threads?: FontThreads): IntakeOperations {
  const mark = <A>(answer: A) => markGlyphs(answer, threads);
  return {
    async addSvgs() {
      try {
        const paths = await port.showOpenDialog({
          defaultPath: store.lastDir('dirSvg'),
          filters: [{ name: 'SVG', extensions: ['svg'] }],
          properties: ['openFile', 'multiSelections'],
        });
        if (!paths || !paths.length) return null;
        store.saveSettings({ dirSvg: dirname(paths[0]) });
        return await mark(await runYielding(readPicked(paths)));
      } catch (err) {
        return errMsg(err);
      }
    },

    async addFolder() {
      try {
        const dir = first(await port.showOpenDialog({ defaultPath: store.lastDir('dirSvg'), properties: ['openDirectory'] }));
        if (!dir) return null;
        store.saveSettings({ dirSvg: dir });
        return await mark(await runYielding(scanFolder(dir)));
      } catch (err) {
        return errMsg(err);
      }
    },

    async openArchive(kind) {
      let picked: string | null = null;
      try {
        const filters = kind === 'mbrext'
          ? [{ name: 'Mobirise extension', extensions: ['mbrext', 'zip'] }]
          : [{ name: 'IcoMoon zip', extensions: ['zip'] }];
        const file = first(await port.showOpenDialog({ defaultPath: store.lastDir('dirArchive'), filters, properties: ['openFile'] }));
        if (!file) return null;
        picked = file;
        store.saveSettings({ dirArchive: dirname(file) });
        return await mark(openArchive(file));
      } catch (err) {
        // The page words the failure with the file's name.
        return picked ? { ...errMsg(err), fileName: basename(picked) } : errMsg(err);
      }
    },

    async dropped(paths) {
      return mark(await runYielding(dropItems(paths)));
    },

    async pickSplash() {
      try {
        const file = first(await port.showOpenDialog({
          defaultPath: store.lastDir('dirImg'),
          filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }],
          properties: ['openFile'],
        }));
        if (!file) return null;
        store.saveSettings({ dirImg: dirname(file) });
        const image = readSplash(file);
        // A refused image is named in the page's message.
        return typeof image === 'string' ? image : { ...image, fileName: basename(file) };
      } catch (err) {
        return errMsg(err);
      }
    },
  };
}
