// Drop staging of the local shell. A browser gives dropped files no path on disk, so the page
// uploads them into a fresh folder per drop and hands the back end those paths instead.
import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve, sep } from 'node:path';
import { processAlive } from './lock.js';

/** Per-file byte limits, the same as the back end's intake limits. */
export const STAGE_LIMITS = { svg: 2 * 1024 * 1024, archive: 100 * 1024 * 1024 } as const;
/** The item's own slot, a dropped folder with six levels of subfolders, and the file's name. */
export const MAX_STAGE_SEGMENTS = 9;
/**
 * Caps of staging as a whole. A drop that the back end reads in full stays far below them (an
 * intake call reads at most 128 MiB); they keep a page that never removes its drops, or a
 * token holder, from filling the temporary folder.
 */
export const MAX_STAGES = 16;
export const MAX_STAGED_BYTES = 512 * 1024 * 1024;
/** The staging root of a run: its process id tells a later run whether it is stale. */
const ROOT_NAME = /^tessaglyph-drops-(\d+)-[A-Za-z0-9]{6}$/;

export type StageTarget = { path: string; limit: number } | { error: 'NOT_FOUND' | 'BAD_PATH' | 'BAD_TYPE' | 'CLASH' };
export type StageFolder = { path: string } | { error: 'NOT_FOUND' | 'BAD_PATH' | 'CLASH' };

export interface Stage {
  root: string;
  /** A fresh, empty folder for one drop; null when MAX_STAGES drops are staged already. */
  create(): { id: string; dir: string; sep: string } | null;
  /**
   * Where an uploaded file of a drop goes, its parent folders made, or why it may not: a folder
   * or a file of the drop already in its way is a clash.
   */
  target(id: string, segments: string[]): StageTarget;
  /** A folder of a drop (a dropped folder may hold nothing the drop sends). */
  folder(id: string, segments: string[]): StageFolder;
  /**
   * Counts `bytes` more of a drop against the staging total: false (nothing counted) when they
   * would pass MAX_STAGED_BYTES.
   */
  reserve(id: string, bytes: number): boolean;
  remove(id: string): void;
  removeAll(): void;
  /**
   * The first of the given paths that does not lie inside a drop's folder, links resolved
   * (a path that is not there is judged by its name), or null when every one does.
   */
  outside(paths: unknown): string | null;
}

/** The byte limit for a staged file, by its name; null for files a drop never needs. */
export function stageLimit(name: string): number | null {
  const lower = name.toLowerCase();
  if (lower.endsWith('.svg')) return STAGE_LIMITS.svg;
  if (lower.endsWith('.zip') || lower.endsWith('.mbrext')) return STAGE_LIMITS.archive;
  return null;
}

function segmentOk(s: string): boolean {
  if (s === '' || s === '.' || s === '..') return false;
  if (/[\\/\0]/.test(s)) return false;
  return process.platform !== 'win32' || !/[:<>"|?*]/.test(s);
}

/**
 * Removes the staging roots of runs that have ended (killed, say, before they could clean up):
 * folders of this user named as a run's root whose process is gone. Links are left alone.
 */
export function sweepStaleStages(parent: string = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  const uid = process.getuid?.();
  for (const name of names) {
    const m = ROOT_NAME.exec(name);
    if (!m || Number(m[1]) === process.pid || processAlive(Number(m[1]))) continue;
    try {
      const st = lstatSync(join(parent, name));
      if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) continue;
      rmSync(join(parent, name), { recursive: true, force: true });
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
}

function isClash(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR';
}

export function createStage(parent: string = tmpdir()): Stage {
  sweepStaleStages(parent);
  const root = mkdtempSync(join(parent, `tessaglyph-drops-${process.pid}-`));
  /** Bytes staged per drop. */
  const staged = new Map<string, number>();
  let total = 0;
  // The system's temporary folder may itself sit behind a link (/tmp on macOS).
  const realRoot = realpathSync(root);
  function inside(path: unknown): boolean {
    if (typeof path !== 'string' || !isAbsolute(path) || resolve(path) !== path || !path.startsWith(root + sep)) return false;
    // A drop's own folder is not one of its items.
    if (!path.slice(root.length + 1).includes(sep)) return false;
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      return true; // not there: the back end reports it as missing
    }
    return real.startsWith(realRoot + sep) && real.slice(realRoot.length + 1).includes(sep);
  }
  const idOk = (id: string) => /^[0-9a-f]{16}$/.test(id) && staged.has(id) && existsSync(join(root, id));
  function placeOf(id: string, segments: string[]): StageFolder {
    if (!idOk(id)) return { error: 'NOT_FOUND' };
    if (segments.length === 0 || segments.length > MAX_STAGE_SEGMENTS || !segments.every(segmentOk)) {
      return { error: 'BAD_PATH' };
    }
    const dir = join(root, id);
    const path = resolve(dir, ...segments);
    return path.startsWith(dir + sep) ? { path } : { error: 'BAD_PATH' };
  }
  return {
    root,
    create() {
      if (staged.size >= MAX_STAGES) return null;
      const id = randomBytes(8).toString('hex');
      const dir = join(root, id);
      mkdirSync(dir);
      staged.set(id, 0);
      return { id, dir, sep };
    },
    target(id, segments) {
      const place = placeOf(id, segments);
      if ('error' in place) return place;
      const limit = stageLimit(segments[segments.length - 1]);
      if (limit === null) return { error: 'BAD_TYPE' };
      try {
        mkdirSync(join(place.path, '..'), { recursive: true });
      } catch (err) {
        if (isClash(err)) return { error: 'CLASH' };
        throw err;
      }
      return existsSync(place.path) && !lstatSync(place.path).isFile() ? { error: 'CLASH' } : { path: place.path, limit };
    },
    folder(id, segments) {
      const place = placeOf(id, segments);
      if ('error' in place) return place;
      try {
        mkdirSync(place.path, { recursive: true });
      } catch (err) {
        if (isClash(err)) return { error: 'CLASH' };
        throw err;
      }
      return place;
    },
    reserve(id, bytes) {
      const mine = staged.get(id);
      if (mine === undefined || total + bytes > MAX_STAGED_BYTES) return false;
      staged.set(id, mine + bytes);
      total += bytes;
      return true;
    },
    remove(id) {
      if (!/^[0-9a-f]{16}$/.test(id)) return;
      rmSync(join(root, id), { recursive: true, force: true });
      total -= staged.get(id) ?? 0;
      staged.delete(id);
    },
    removeAll() {
      rmSync(root, { recursive: true, force: true });
      staged.clear();
      total = 0;
    },
    outside(paths) {
      if (!Array.isArray(paths)) return null;
      for (const p of paths) if (!inside(p)) return String(p);
      return null;
    },
  };
}
