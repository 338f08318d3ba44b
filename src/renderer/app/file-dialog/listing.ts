// Listing a folder: the back end lists it by the dialog's rules; the answer waits while a
// folder is being listed, and only the latest listing asked for is shown.
import { render, refresh } from './view.js';
import type { Dialog } from './types.js';

/** Goes to a folder; with `focusName` the entry of that name gets the cursor (going up). */
export function go(d: Dialog, path: string, focusName?: string): Promise<void> {
  d.s.listed = load(d, path, focusName);
  return d.s.listed;
}

async function load(d: Dialog, path: string, focusName?: string): Promise<void> {
  const { s, ui } = d;
  const seq = ++s.loadSeq;
  // Until the new folder is listed, the dialog's answer would still be the old folder's.
  s.loading = true;
  ui.okBtn.disabled = true;
  ui.list.setAttribute('aria-busy', 'true');
  // A location typed while this folder is being listed is the user's: the answer leaves it in the field.
  const shown = ui.pathInput.value;
  let result: Awaited<ReturnType<typeof s.browse.list>>;
  try {
    result = await s.browse.list(path, s.folderMode ? undefined : s.filters);
  } finally {
    if (seq === s.loadSeq) {
      s.loading = false;
      ui.list.removeAttribute('aria-busy');
    }
  }
  if (seq !== s.loadSeq || s.settled) return;
  const typedMeanwhile = ui.pathInput.value !== shown;
  if ('error' in result) {
    if (!typedMeanwhile) ui.pathInput.value = s.listing?.path ?? path;
    ui.note.textContent = s.t.readErr(result.message);
    ui.note.classList.add('fd-error');
    refresh(d);
    return;
  }
  ui.note.classList.remove('fd-error');
  s.listing = result;
  if (!typedMeanwhile) ui.pathInput.value = result.path;
  s.selected = new Set();
  s.cursor = focusName ? result.entries.findIndex((e) => e.name === focusName) : -1;
  s.anchor = s.cursor;
  if (s.cursor >= 0 && !s.folderMode && result.entries[s.cursor].type === 'file') s.selected.add(s.cursor);
  render(d);
}

/** Up to the parent folder; `back` (Backspace) puts the cursor on the folder just left. */
export function goUp(d: Dialog, back = false): void {
  const { listing } = d.s;
  if (!listing?.parent) return;
  void go(d, listing.parent, back ? listing.path.slice(listing.parent.length).replace(/^[\\/]/, '') : undefined);
}
