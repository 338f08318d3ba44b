// The file dialog that the page draws for the local shell, where the browser has no dialog
// that yields a path. The back end lists folders while the dialog is open; the page only
// ever learns the paths the user browses to.
//
// One plain state record (file-dialog/types.ts) and the dialog's elements are shared by its
// parts, one module each: drawing (view), listing a folder (listing), the selection, the keys,
// the typed location and the answer. Here they are put together for one request.
import type { Lang } from '../i18n/index.js';
import { FILE_DIALOG_TEXT as TEXT } from '../i18n/file-dialog.js';
import { accept, finish, open } from './file-dialog/answer.js';
import { dialogKey, listKey } from './file-dialog/keyboard.js';
import { go, goUp } from './file-dialog/listing.js';
import { goToTyped } from './file-dialog/location.js';
import { clickEntry } from './file-dialog/selection.js';
import { buildDialog, refresh } from './file-dialog/view.js';
import type { Browse, Dialog, DialogAnswer, DialogRequest, DialogState, OpenDialog } from './file-dialog/types.js';

export type { Browse, DialogRequest, FileFilter, FolderEntry, Listing, OpenDialog } from './file-dialog/types.js';
export { withExtension } from './file-dialog/answer.js';

function stateFor(request: DialogRequest, browse: Browse, lang: Lang, answer: (value: DialogAnswer) => void): DialogState {
  const props = request.kind === 'open' ? request.options.properties : [];
  return {
    request,
    browse,
    t: TEXT[lang],
    answer,
    folderMode: props.includes('openDirectory'),
    multi: props.includes('multiSelections'),
    saving: request.kind === 'save',
    filters: request.options.filters,
    previous: document.activeElement as HTMLElement | null,
    listing: null,
    cursor: -1,
    anchor: -1,
    selected: new Set(),
    settled: false,
    loadSeq: 0,
    loading: false,
    listed: Promise.resolve(),
    accepting: false,
  };
}

function bind(d: Dialog): void {
  const { ui } = d;
  const rowOf = (ev: Event) => (ev.target as HTMLElement).closest<HTMLElement>('.fd-item');
  ui.list.addEventListener('click', (ev) => {
    const row = rowOf(ev);
    if (!row) return;
    ui.list.focus({ preventScroll: true });
    if (clickEntry(d, Number(row.dataset.index), ev)) refresh(d);
  });
  ui.list.addEventListener('dblclick', (ev) => {
    const row = rowOf(ev);
    if (row) open(d, Number(row.dataset.index));
  });
  ui.list.addEventListener('keydown', (ev) => listKey(d, ev));
  ui.pathInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      void goToTyped(d);
    }
  });
  ui.nameInput.addEventListener('input', () => refresh(d));
  ui.nameInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      void accept(d);
    }
  });
  ui.upBtn.addEventListener('click', () => goUp(d));
  ui.homeBtn.addEventListener('click', () => void go(d, ''));
  ui.cancelBtn.addEventListener('click', () => finish(d, null));
  ui.okBtn.addEventListener('click', () => void accept(d));
  ui.box.addEventListener('keydown', (ev) => dialogKey(d, ev));
}

/**
 * Draws the dialog for one request and calls `answer` once with the chosen paths (open),
 * the chosen path (save), or null when the user cancels.
 */
export function showFileDialog(
  request: DialogRequest,
  browse: Browse,
  lang: Lang,
  answer: (value: DialogAnswer) => void,
): OpenDialog {
  const s = stateFor(request, browse, lang, answer);
  const d: Dialog = { s, ui: buildDialog(request, s.t, s) };
  bind(d);
  if (s.saving && request.kind === 'save') {
    d.ui.nameInput.value = request.name;
    const dot = request.name.lastIndexOf('.');
    d.ui.nameInput.focus();
    d.ui.nameInput.setSelectionRange(0, dot > 0 ? dot : request.name.length);
  } else d.ui.list.focus();
  void go(d, request.start);
  return {
    id: request.id,
    dismiss() {
      s.settled = true;
      d.ui.backdrop.remove();
    },
  };
}
