// File dialogs of the local shell. The browser has no native dialog that yields a path, so the
// page draws one: the back end's dialog call becomes a `dialog` event to the page, which browses
// folders through the listing below and posts the user's choice back.
import { readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, parse, resolve, sep } from 'node:path';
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

export interface DialogBroker extends DialogProvider {
  /** Dialogs waiting for the page, oldest first (sent again to a page that connects). */
  pending(): DialogRequest[];
  /** Settles a pending dialog; false when there is none of that id. */
  answer(id: string, value: unknown): boolean;
  /** Every pending dialog answers "cancelled" (the server is stopping). */
  cancelAll(): void;
}

/** The nearest existing folder at or above a path; the home folder when none is. */
export function existingFolder(path: string | undefined): string {
  let dir = path ? resolve(path) : homedir();
  for (;;) {
    try {
      if (statSync(dir).isDirectory()) return dir;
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

export function createDialogBroker(notify: (event: string, data: unknown) => void): DialogBroker {
  const waiting = new Map<string, { request: DialogRequest; settle: (v: DialogAnswer) => void }>();
  let next = 0;
  function ask(request: DialogRequest): Promise<DialogAnswer> {
    return new Promise((settle) => {
      waiting.set(request.id, { request, settle });
      notify('dialog', request);
    });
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
      if (!w) return false;
      waiting.delete(id);
      w.settle(value as DialogAnswer);
      // Other open pages close their copy of the dialog.
      notify('dialog-close', { id });
      return true;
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
