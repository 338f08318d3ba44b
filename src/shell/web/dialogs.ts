// File dialogs of the local shell. The browser has no native dialog that yields a path, so the
// page draws one: the back end's dialog call becomes a `dialog` event to the page, which browses
// folders through the listing below and posts the user's choice back.
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from '../../main/port.js';

export type DialogRequest =
  | { id: string; kind: 'open'; options: OpenDialogOptions; start: string }
  | { id: string; kind: 'save'; options: SaveDialogOptions; start: string; name: string };

export type DialogAnswer = string[] | string | null;

/** Answers dialogs in place of the page (tests, or any front that is not a browser). */
export interface DialogProvider {
  open(options: OpenDialogOptions): Promise<string[] | null>;
  save(options: SaveDialogOptions): Promise<string | null>;
}

export type BrokerAnswer = { ok: true } | { status: 400 | 404; error: string };

export interface DialogBroker extends DialogProvider {
  /** Dialogs waiting for the page, oldest first (sent again to a page that connects). */
  pending(): DialogRequest[];
  /**
   * Settles a pending dialog with the page's answer once the answer proves to be one the
   * dialog offered; a refused answer settles the dialog with that refusal.
   */
  answer(id: string, value: unknown): BrokerAnswer;
  /** One folder's listing for a pending dialog; the folder then counts as reached by browsing. */
  list(id: string, path: unknown): FolderListing | ListingFailure | null;
  /** What lies at a path in a folder the dialog has listed (the save dialog's question). */
  kind(id: string, path: unknown): 'dir' | 'file' | null | undefined;
  /** Every pending dialog answers "cancelled" (the server is stopping). */
  cancelAll(): void;
}

export interface ListingFailure { error: 'READ' | 'BAD_PATH'; message: string; path: string }

/** Folders one dialog may list before it stops remembering more (a dialog is browsed by hand). */
const MAX_LISTED = 10_000;

interface Waiting {
  request: DialogRequest;
  settle: (v: DialogAnswer) => void;
  refuse: (err: Error) => void;
  /** Folders this dialog has listed: answers must lie in them. */
  listed: Set<string>;
}

/** The nearest existing, unhidden folder at or above a path; the home folder when none is. */
export function existingFolder(path: string | undefined): string {
  let dir = path ? resolve(path) : homedir();
  for (;;) {
    try {
      // A hidden folder is never listed: the dialog opens at the nearest folder that is not.
      if (!hiddenPath(dir) && statSync(dir).isDirectory()) return dir;
    } catch {
      // not there: try the parent
    }
    const up = dirname(dir);
    if (up === dir) return homedir();
    dir = up;
  }
}

function isPathList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((p) => typeof p === 'string' && p.length > 0);
}

/** A path as the listings give them: absolute and already in its resolved form. */
function isPlainAbsolute(p: unknown): p is string {
  return typeof p === 'string' && p.length > 0 && !p.includes('\0') && isAbsolute(p) && resolve(p) === p;
}

/** A path with a hidden name anywhere in it: dialogs neither list, answer nor look at such a path. */
export function hiddenPath(p: string): boolean {
  return p.split(/[\\/]/).some((part) => part.startsWith('.'));
}

function foldersOnly(request: DialogRequest): boolean {
  return request.kind === 'open' && request.options.properties.includes('openDirectory');
}

function filtersOf(request: DialogRequest): FileFilter[] | undefined {
  if (request.kind === 'save') return request.options.filters;
  return request.options.properties.includes('openDirectory') ? undefined : request.options.filters;
}

function statOrNull(p: string): import('node:fs').Stats | null {
  try {
    return statSync(p);
  } catch {
    return null;
  }
}

/** Why an open dialog's answer is not one it offered, or null when it is. */
function openProblem(w: Waiting, value: unknown): string | null {
  if (w.request.kind !== 'open') return 'not an open dialog';
  if (!Array.isArray(value)) return 'the answer is not a list of paths';
  const props = w.request.options.properties;
  const folders = props.includes('openDirectory');
  if (value.length > 1 && !props.includes('multiSelections')) return 'the dialog offers one choice only';
  const filters = w.request.options.filters;
  for (const p of value) {
    if (!isPlainAbsolute(p)) return `not an absolute path: ${String(p)}`;
    const inListed = w.listed.has(dirname(p)) && !hiddenPath(p);
    if (folders) {
      if (!((w.listed.has(p) && !hiddenPath(p)) || inListed) || !statOrNull(p)?.isDirectory()) return `the dialog offered no such folder: ${p}`;
      continue;
    }
    if (!inListed || !matchesFilters(p, filters) || !statOrNull(p)?.isFile()) return `the dialog offered no such file: ${p}`;
    // A link is taken for what it points to: that too must be a file the filter admits.
    try {
      if (lstatSync(p).isSymbolicLink() && !matchesFilters(realpathSync(p), filters)) return `the dialog offered no such file: ${p}`;
    } catch {
      return `the dialog offered no such file: ${p}`;
    }
  }
  return null;
}

function saveProblem(w: Waiting, value: unknown): string | null {
  if (w.request.kind !== 'save') return 'not a save dialog';
  if (!isPlainAbsolute(value)) return `not an absolute path: ${String(value)}`;
  if (!w.listed.has(dirname(value)) || hiddenPath(value)) return `the dialog did not browse the folder of ${value}`;
  if (!matchesFilters(value, w.request.options.filters)) return `not a name the dialog offers: ${basename(value)}`;
  if (pathKind(value) === 'dir') return `a folder is there: ${value}`;
  return null;
}

export function createDialogBroker(notify: (event: string, data: unknown) => void): DialogBroker {
  const waiting = new Map<string, Waiting>();
  let next = 0;
  function ask(request: DialogRequest): Promise<DialogAnswer> {
    return new Promise((settle, refuse) => {
      waiting.set(request.id, { request, settle, refuse, listed: new Set() });
      notify('dialog', request);
    });
  }
  function done(id: string): void {
    waiting.delete(id);
    // Other open pages close their copy of the dialog.
    notify('dialog-close', { id });
  }
  return {
    async open(options) {
      const id = `d${++next}`;
      const value = await ask({ id, kind: 'open', options, start: existingFolder(options.defaultPath) });
      return isPathList(value) ? value : null;
    },
    async save(options) {
      const id = `d${++next}`;
      const start = existingFolder(dirname(resolve(options.defaultPath || homedir())));
      const value = await ask({ id, kind: 'save', options, start, name: basename(options.defaultPath || '') });
      return typeof value === 'string' && value.length > 0 ? value : null;
    },
    pending: () => [...waiting.values()].map((w) => w.request),
    answer(id, value) {
      const w = waiting.get(id);
      if (!w) return { status: 404, error: 'no such dialog' };
      done(id);
      // Cancelled: null, or an empty choice as native dialogs give it.
      if (value === null || value === undefined || (Array.isArray(value) && value.length === 0)) {
        w.settle(null);
        return { ok: true };
      }
      const problem = w.request.kind === 'open' ? openProblem(w, value) : saveProblem(w, value);
      if (problem) {
        const error = `The dialog's answer was refused: ${problem}`;
        w.refuse(new Error(error));
        return { status: 400, error };
      }
      w.settle(value as DialogAnswer);
      return { ok: true };
    },
    list(id, path) {
      const w = waiting.get(id);
      if (!w) return null;
      const target = typeof path === 'string' && path ? path : homedir();
      if (!isAbsolute(target)) return { error: 'BAD_PATH', message: 'not an absolute path', path: target };
      if (hiddenPath(resolve(target))) return { error: 'BAD_PATH', message: 'a hidden folder', path: target };
      try {
        const listing = listFolder(target, filtersOf(w.request), foldersOnly(w.request));
        if (w.listed.size < MAX_LISTED) w.listed.add(listing.path);
        return listing;
      } catch (err) {
        return { error: 'READ', message: err instanceof Error ? err.message : String(err), path: target };
      }
    },
    kind(id, path) {
      const w = waiting.get(id);
      if (!w) return undefined;
      // Only in folders the dialog has shown: elsewhere nothing is looked at.
      return isPlainAbsolute(path) && w.listed.has(dirname(path)) && !hiddenPath(path) ? pathKind(path) : null;
    },
    cancelAll() {
      for (const [id, w] of waiting) {
        waiting.delete(id);
        w.settle(null);
      }
    },
  };
}

export interface FolderEntry { name: string; path: string; type: 'dir' | 'file'; size: number }
export interface FolderListing { path: string; parent: string | null; sep: string; entries: FolderEntry[] }

function matchesFilters(name: string, filters: FileFilter[] | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  const ext = extname(name).slice(1).toLowerCase();
  return filters.some((f) => f.extensions.some((e) => e === '*' || e.toLowerCase() === ext));
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * One folder's entries for the page's dialog: folders first, then the files that the
 * dialog's filters admit (none for a folder dialog), hidden entries left out as native
 * dialogs do. Links are listed as what they point to.
 */
export function listFolder(path: string, filters: FileFilter[] | undefined, foldersOnly: boolean): FolderListing {
  const dir = resolve(path);
  const entries: FolderEntry[] = [];
  for (const ent of readdirSync(dir, { withFileTypes: true })) {
    if (ent.name.startsWith('.')) continue;
    const full = join(dir, ent.name);
    let type: 'dir' | 'file' | null = ent.isDirectory() ? 'dir' : ent.isFile() ? 'file' : null;
    let size = 0;
    try {
      const st = statSync(full);
      type = st.isDirectory() ? 'dir' : st.isFile() ? 'file' : null;
      size = st.isFile() ? st.size : 0;
    } catch {
      if (ent.isSymbolicLink()) continue; // a broken link
    }
    if (type === 'dir' || (type === 'file' && !foldersOnly && matchesFilters(ent.name, filters))) {
      entries.push({ name: ent.name, path: full, type, size });
    }
  }
  entries.sort((a, b) => (a.type === b.type ? collator.compare(a.name, b.name) : a.type === 'dir' ? -1 : 1));
  const up = dirname(dir);
  return { path: dir, parent: up === dir || dir === parse(dir).root ? null : up, sep, entries };
}

/** What the save dialog's confirmation needs: is there a file (or folder) at the path? */
export function pathKind(path: string): 'dir' | 'file' | null {
  try {
    const st = statSync(resolve(path));
    return st.isDirectory() ? 'dir' : 'file';
  } catch {
    return null;
  }
}
