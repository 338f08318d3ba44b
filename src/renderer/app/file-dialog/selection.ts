// Selection in the dialog's list: the cursor, the anchor of a Shift range, and the selected
// files (folders are gone into, never selected).
import { entries, type Dialog, type DialogState, type FolderEntry } from './types.js';

export const selectable = (s: DialogState, i: number): boolean => entries(s)[i] !== undefined && !(s.folderMode && entries(s)[i].type === 'file');

export const selectedFiles = (s: DialogState): FolderEntry[] =>
  [...s.selected].sort((a, b) => a - b).map((i) => entries(s)[i]).filter((e) => e?.type === 'file');

/** Moves the cursor to entry `i`; with `extend` (Shift) a multiple-file dialog selects the range from the anchor. */
export function moveTo({ s, ui }: Dialog, i: number, extend: boolean): boolean {
  const list = entries(s);
  const n = list.length;
  if (n === 0) return false;
  s.cursor = Math.max(0, Math.min(n - 1, i));
  const entry = list[s.cursor];
  if (extend && s.multi) {
    const from = s.anchor < 0 ? s.cursor : s.anchor;
    const [a, b] = [Math.min(from, s.cursor), Math.max(from, s.cursor)];
    s.selected = new Set();
    for (let k = a; k <= b; k++) if (list[k].type === 'file') s.selected.add(k);
  } else {
    s.anchor = s.cursor;
    s.selected = entry.type === 'file' && !s.folderMode ? new Set([s.cursor]) : new Set();
    if (s.saving && entry.type === 'file') ui.nameInput.value = entry.name;
  }
  return true;
}

/** One file in or out of the selection (Space, Ctrl-click). */
export function flip(s: DialogState, i: number): void {
  if (s.selected.has(i)) s.selected.delete(i);
  else s.selected.add(i);
}

export function selectAll(s: DialogState): void {
  s.selected = new Set(entries(s).flatMap((e, i) => (e.type === 'file' ? [i] : [])));
}

/** A click on entry `i`: Ctrl (or Cmd) adds or removes a file, Shift extends from the anchor. */
export function clickEntry(d: Dialog, i: number, ev: MouseEvent): boolean {
  const { s } = d;
  if (s.multi && (ev.ctrlKey || ev.metaKey) && entries(s)[i].type === 'file') {
    s.cursor = i;
    s.anchor = i;
    flip(s, i);
    return true;
  }
  return moveTo(d, i, ev.shiftKey);
}
