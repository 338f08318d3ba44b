// Drop staging of the local shell. A browser gives dropped files no path on disk, so the page
// uploads them into a fresh folder per drop and hands the back end those paths instead.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve, sep } from 'node:path';

/** Per-file byte limits, the same as the back end's intake limits. */
export const STAGE_LIMITS = { svg: 2 * 1024 * 1024, archive: 100 * 1024 * 1024 } as const;
/** The item's own slot, a dropped folder with six levels of subfolders, and the file's name. */
export const MAX_STAGE_SEGMENTS = 9;

export type StageTarget = { path: string; limit: number } | { error: 'NOT_FOUND' | 'BAD_PATH' | 'BAD_TYPE' };
export type StageFolder = { path: string } | { error: 'NOT_FOUND' | 'BAD_PATH' };

export interface Stage {
  root: string;
  /** A fresh, empty folder for one drop. */
  create(): { id: string; dir: string; sep: string };
  /** Where an uploaded file of a drop goes, or why it may not. */
  target(id: string, segments: string[]): StageTarget;
  /** A folder of a drop (a dropped folder may hold nothing the drop sends). */
  folder(id: string, segments: string[]): StageFolder;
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

export function createStage(parent: string = tmpdir()): Stage {
  const root = mkdtempSync(join(parent, 'tessaglyph-drops-'));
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
  const idOk = (id: string) => /^[0-9a-f]{16}$/.test(id) && existsSync(join(root, id));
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
      const id = randomBytes(8).toString('hex');
      const dir = join(root, id);
      mkdirSync(dir);
      return { id, dir, sep };
    },
    target(id, segments) {
      const place = placeOf(id, segments);
      if ('error' in place) return place;
      const limit = stageLimit(segments[segments.length - 1]);
      return limit === null ? { error: 'BAD_TYPE' } : { path: place.path, limit };
    },
    folder(id, segments) {
      const place = placeOf(id, segments);
      if ('error' in place) return place;
      mkdirSync(place.path, { recursive: true });
      return place;
    },
    remove(id) {
      if (/^[0-9a-f]{16}$/.test(id)) rmSync(join(root, id), { recursive: true, force: true });
    },
    removeAll() {
      rmSync(root, { recursive: true, force: true });
    },
    outside(paths) {
      if (!Array.isArray(paths)) return null;
      for (const p of paths) if (!inside(p)) return String(p);
      return null;
    },
  };
}
