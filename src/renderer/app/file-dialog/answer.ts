// The dialog's answer: the chosen files, folder or save path, once; a save over an existing
// file only after the user confirms it.
import { go } from './listing.js';
import { pendingLocation } from './location.js';
import { moveTo, selectedFiles } from './selection.js';
import { refresh } from './view.js';
import { entries, type Dialog, type DialogAnswer, type FileFilter } from './types.js';

function joinPath(folder: string, name: string, sep: string): string {
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/** The typed name with the filter's extension added when it has none of the filter's. */
export function withExtension(name: string, filters: FileFilter[] | undefined): string {
  const exts = (filters ?? []).flatMap((f) => f.extensions).filter((e) => e !== '*');
  if (exts.length === 0) return name;
  const lower = name.toLowerCase();
  return exts.some((e) => lower.endsWith(`.${e.toLowerCase()}`)) ? name : `${name}.${exts[0]}`;
}

/** Closes the dialog with its answer (null: cancelled); later calls do nothing. */
export function finish({ s, ui }: Dialog, value: DialogAnswer): void {
  if (s.settled) return;
  s.settled = true;
  ui.backdrop.remove();
  s.previous?.focus?.({ preventScroll: true });
  s.answer(value);
}

/** Answers as the dialog stands (Enter, the main button); a second press meanwhile does nothing. */
export async function accept(d: Dialog): Promise<void> {
  const { s } = d;
  if (s.settled || s.accepting) return;
  s.accepting = true;
  try {
    await answerNow(d);
  } finally {
    s.accepting = false;
  }
}

async function answerNow(d: Dialog): Promise<void> {
  const { s, ui } = d;
  // Enter pressed while a folder is listed (the first one included) answers for that folder.
  while (s.loading) await s.listed.catch(() => undefined);
  if (!s.listing || s.settled) return;
  // A location typed but not yet gone to is gone to first, as Enter in the field does; a
  // folder dialog then chooses it.
  const typedPath = pendingLocation(d);
  if (typedPath) {
    const before = s.listing;
    await go(d, typedPath);
    if (s.folderMode && !s.settled && s.listing && s.listing !== before) finish(d, [s.listing.path]);
    return;
  }
  const listing = s.listing;
  const entry = entries(s)[s.cursor];
  if (s.folderMode) {
    finish(d, [entry?.type === 'dir' ? entry.path : listing.path]);
    return;
  }
  if (!s.saving) {
    const files = selectedFiles(s);
    if (files.length > 0) finish(d, files.map((f) => f.path));
    else if (entry?.type === 'dir') void go(d, entry.path);
    return;
  }
  const typed = ui.nameInput.value.trim();
  if (!typed) return;
  const target = joinPath(listing.path, withExtension(typed, s.filters), listing.sep);
  const kind = await s.browse.kind(target);
  if (s.settled) return;
  if (kind === 'dir') return void go(d, target);
  if (kind === 'file') {
    ui.confirmText.textContent = s.t.exists(target.slice(target.lastIndexOf(listing.sep) + 1));
    ui.confirmRow.hidden = false;
    ui.confirmNo.focus();
    ui.confirmYes.onclick = () => finish(d, target);
    ui.confirmNo.onclick = () => {
      ui.confirmRow.hidden = true;
      ui.nameInput.focus();
    };
    return;
  }
  finish(d, target);
}

/** Opens entry `i` (double click, Enter): into a folder, or a file as the answer. */
export function open(d: Dialog, i: number): void {
  const entry = entries(d.s)[i];
  if (!entry) return;
  if (entry.type === 'dir') void go(d, entry.path);
  else if (!d.s.folderMode) {
    if (moveTo(d, i, false)) refresh(d);
    void accept(d);
  }
}
