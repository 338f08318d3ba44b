// The dialog's drawing: its elements, the list of a folder's entries, and the state shown on
// them (cursor, selection, note, which buttons work).
import type { Dialog, DialogParts, DialogRequest, DialogTexts, FileFilter } from './types.js';
import { entries } from './types.js';
import { selectable, selectedFiles } from './selection.js';

/**
 * An empty class is skipped, but an empty text is still set, because only undefined means that no
 * text was given.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The dir and file keys match the entry types, so render can pass entry.type straight to glyph.
 */
const GLYPHS = {
  dir: 'M1.5 3.5A1.5 1.5 0 0 1 3 2h3.2l1.6 1.6H13A1.5 1.5 0 0 1 14.5 5.1v7.4A1.5 1.5 0 0 1 13 14H3a1.5 1.5 0 0 1-1.5-1.5z',
  file: 'M4 1.5h5.2L12.5 4.8v9.2a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V2a.5.5 0 0 1 .5-.5zM9 1.5V5h3.5',
  up: 'M8 13V3M3.5 7.5 8 3l4.5 4.5',
  home: 'M2.5 7.5 8 2.5l5.5 5V14h-4v-4h-3v4h-4z',
};

function glyph(kind: keyof typeof GLYPHS): SVGSVGElement {
  // SVG elements must be created in this namespace; document.createElement would make unknown HTML
  // elements that draw nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('fd-glyph', `fd-glyph-${kind}`);
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', GLYPHS[kind]);
  svg.append(path);
  return svg;
}

/**
 * Units step at 1024 and stop at MB: 1023 gives "1023 B", 1536 rounds to "2 KB", 1572864 gives
 * "1.5 MB", and 3 GB reads "3072.0 MB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * A missing list and an empty one both give the text for all files. A filter named Images with png
 * and svg becomes "Images (*.png, *.svg)".
 */
function filterLabel(filters: FileFilter[] | undefined, all: string): string {
  if (!filters?.length) return all;
  return filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(', ')})`).join(' · ');
}

function tool(label: string, kind: keyof typeof GLYPHS): HTMLButtonElement {
  const btn = el('button', 'fd-tool');
  btn.type = 'button';
  btn.title = label;
  btn.setAttribute('aria-label', label);
  btn.append(glyph(kind));
  return btn;
}

function button(cls: string, text: string): HTMLButtonElement {
  const btn = el('button', cls, text);
  btn.type = 'button';
  return btn;
}

function textField(cls: string): HTMLInputElement {
  const input = el('input', cls);
  input.type = 'text';
  input.spellcheck = false;
  input.autocomplete = 'off';
  return input;
}

/** Makes the dialog's elements and puts the dialog on the page. */
export function buildDialog(request: DialogRequest, t: DialogTexts, mode: { folderMode: boolean; multi: boolean; saving: boolean }): DialogParts {
  const { folderMode, multi, saving } = mode;
  const backdrop = el('div', 'fd-backdrop');
  const box = el('div', 'fd');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `fd-title-${request.id}`);
  // folderMode is tested before saving here, in the title and on the OK button, so it wins if both
  // are set.
  box.dataset.kind = folderMode ? 'folder' : saving ? 'save' : 'open';

  const head = el('div', 'fd-head');
  const title = el('h2', 'fd-title', folderMode ? t.folder : saving ? t.save : multi ? t.openFiles : t.openFile);
  // The id carries the request's id and must equal the aria-labelledby value above, or the dialog
  // loses its accessible name.
  title.id = `fd-title-${request.id}`;
  head.append(title);
  if (!folderMode) head.append(el('span', 'fd-filter', filterLabel(request.options.filters, t.allFiles)));

  const bar = el('div', 'fd-bar');
  const upBtn = tool(t.up, 'up');
  const homeBtn = tool(t.home, 'home');
  const pathInput = textField('fd-path');
  pathInput.setAttribute('aria-label', t.location);
  bar.append(upBtn, homeBtn, pathInput);

  const list = el('div', 'fd-list');
  list.tabIndex = 0;
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', t.location);
  if (multi) list.setAttribute('aria-multiselectable', 'true');

  const nameRow = el('label', 'fd-name-row');
  const nameInput = textField('fd-filename');
  nameRow.append(el('span', 'fd-name-label', t.fileName), nameInput);

  const confirmRow = el('div', 'fd-confirm');
  confirmRow.hidden = true;
  confirmRow.setAttribute('role', 'alertdialog');
  const confirmText = el('span', 'fd-confirm-text');
  const confirmNo = button('btn secondary', t.cancel);
  const confirmYes = button('btn primary', t.replace);
  confirmRow.append(confirmText, confirmNo, confirmYes);

  const foot = el('div', 'fd-foot');
  const note = el('span', 'fd-note');
  const cancelBtn = button('btn secondary', t.cancel);
  const okBtn = button('btn primary', folderMode ? t.chooseBtn : saving ? t.saveBtn : t.openBtn);
  foot.append(note, cancelBtn, okBtn);

  box.append(head, bar, list);
  // The name and confirm rows join the page only when saving, yet their elements are returned in
  // every mode, so callers need no null checks.
  if (saving) box.append(nameRow, confirmRow);
  box.append(foot);
  backdrop.append(box);
  document.body.append(backdrop);
  return { backdrop, box, upBtn, homeBtn, pathInput, list, nameInput, confirmRow, confirmText, confirmNo, confirmYes, note, cancelBtn, okBtn };
}

/** Shows the cursor, the selection, the note and which buttons work. */
export function refresh({ s, ui }: Dialog): void {
  const { t, listing } = s;
  const items = ui.list.children;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as HTMLElement;
    // Skips the "empty" message, which has no index. Row 0 still passes, since its index is the
    // non-empty string "0".
    if (!item.dataset.index) continue;
    const idx = Number(item.dataset.index);
    item.classList.toggle('cursor', idx === s.cursor);
    item.setAttribute('aria-selected', String(s.selected.has(idx)));
  }
  // A cursor that matches no row finds nothing here and gives an undefined entry below; both cases
  // are handled.
  const cur = ui.list.querySelector<HTMLElement>(`[data-index="${s.cursor}"]`);
  if (cur) {
    ui.list.setAttribute('aria-activedescendant', cur.id);
    // With 'nearest' the list scrolls only as far as needed, and not at all when the row is
    // already in view.
    cur.scrollIntoView({ block: 'nearest' });
  } else ui.list.removeAttribute('aria-activedescendant');
  const entry = entries(s)[s.cursor];
  if (s.folderMode) {
    // A folder under the cursor is the target; otherwise it is the listed folder's last path
    // segment. With "/" as separator, "/srv/icons" gives "icons", while "/" leaves no segment and
    // falls back to the whole path.
    const target = entry?.type === 'dir' ? entry.name : listing?.path.split(listing.sep).filter(Boolean).pop() ?? listing?.path ?? '';
    ui.note.textContent = listing ? t.target(target || (listing.path ?? '')) : '';
    ui.okBtn.disabled = !listing;
  } else if (s.saving) {
    // A name of spaces alone counts as empty. The note is left untouched in this mode.
    ui.okBtn.disabled = ui.nameInput.value.trim() === '';
  } else {
    const n = selectedFiles(s).length;
    ui.note.textContent = s.multi && n > 1 ? t.selected(n) : '';
    // With no file selected, OK still works while the cursor is on a folder.
    ui.okBtn.disabled = n === 0 && entry?.type !== 'dir';
  }
  ui.upBtn.disabled = !listing?.parent;
  // Must stay after the branches above, since each of them sets okBtn.disabled and would undo
  // this.
  if (s.loading) ui.okBtn.disabled = true;
}

/** Draws the listed folder's entries. */
export function render(d: Dialog): void {
  const { s, ui } = d;
  ui.list.replaceChildren();
  const items = entries(s);
  // A folder dialog lists folders only: its files are not listed, so the folder is not "empty".
  if (items.length === 0) ui.list.append(el('div', 'fd-empty', s.folderMode ? s.t.noFolders : s.t.empty));
  items.forEach((entry, i) => {
    const row = el('div', `fd-item fd-${entry.type}`);
    row.id = `fd-${s.request.id}-${i}`;
    // This position in entries(s) is what s.cursor and s.selected refer to, so rows must keep that
    // order. refresh finds the rows by it.
    row.dataset.index = String(i);
    row.setAttribute('role', 'option');
    // Entries that cannot be selected stay listed and keep their index; they are only marked as
    // disabled.
    if (!selectable(s, i)) {
      row.classList.add('fd-disabled');
      row.setAttribute('aria-disabled', 'true');
    }
    row.append(glyph(entry.type), el('span', 'fd-name', entry.name), el('span', 'fd-size', entry.type === 'file' ? formatSize(entry.size) : ''));
    ui.list.append(row);
  });
  // New rows carry no cursor class or aria-selected yet, so this has to run after they are all in
  // the list.
  refresh(d);
}
