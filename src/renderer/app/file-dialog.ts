// The file dialog that the page draws for the local shell, where the browser has no dialog
// that yields a path. The back end lists folders while the dialog is open; the page only
// ever learns the paths the user browses to.

import type { Lang } from '../i18n/index.js';
import { FILE_DIALOG_TEXT as TEXT } from '../i18n/file-dialog.js';

export interface FileFilter { name: string; extensions: string[] }

export type DialogRequest =
  | { id: string; kind: 'open'; start: string; options: { defaultPath: string; filters?: FileFilter[]; properties: string[] } }
  | { id: string; kind: 'save'; start: string; name: string; options: { defaultPath: string; filters: FileFilter[] } };

export interface FolderEntry { name: string; path: string; type: 'dir' | 'file'; size: number }
export type Listing =
  | { path: string; parent: string | null; sep: string; entries: FolderEntry[] }
  | { error: string; message: string; path: string };

/** The back end's side of browsing. */
export interface Browse {
  list(path: string, filters: FileFilter[] | undefined): Promise<Listing>;
  kind(path: string): Promise<'dir' | 'file' | null>;
}

export interface OpenDialog {
  id: string;
  /** Removes the dialog without an answer (another page answered it). */
  dismiss(): void;
}



function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

const GLYPHS = {
  dir: 'M1.5 3.5A1.5 1.5 0 0 1 3 2h3.2l1.6 1.6H13A1.5 1.5 0 0 1 14.5 5.1v7.4A1.5 1.5 0 0 1 13 14H3a1.5 1.5 0 0 1-1.5-1.5z',
  file: 'M4 1.5h5.2L12.5 4.8v9.2a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V2a.5.5 0 0 1 .5-.5zM9 1.5V5h3.5',
  up: 'M8 13V3M3.5 7.5 8 3l4.5 4.5',
  home: 'M2.5 7.5 8 2.5l5.5 5V14h-4v-4h-3v4h-4z',
};

function glyph(kind: keyof typeof GLYPHS): SVGSVGElement {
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

function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function filterLabel(filters: FileFilter[] | undefined, all: string): string {
  if (!filters?.length) return all;
  return filters.map((f) => `${f.name} (${f.extensions.map((e) => `*.${e}`).join(', ')})`).join(' · ');
}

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

/**
 * Draws the dialog for one request and calls `answer` once with the chosen paths (open),
 * the chosen path (save), or null when the user cancels.
 */
export function showFileDialog(
  request: DialogRequest,
  browse: Browse,
  lang: Lang,
  answer: (value: string[] | string | null) => void,
): OpenDialog {
  const t = TEXT[lang];
  const props = request.kind === 'open' ? request.options.properties : [];
  const folderMode = props.includes('openDirectory');
  const multi = props.includes('multiSelections');
  const saving = request.kind === 'save';
  const filters = request.options.filters;
  const previous = document.activeElement as HTMLElement | null;

  let listing: Extract<Listing, { entries: unknown }> | null = null;
  let cursor = -1;
  let anchor = -1;
  let selected = new Set<number>();
  let settled = false;
  let loadSeq = 0;
  /** A folder is being listed: the answer waits for it. */
  let loading = false;
  let listed: Promise<void> = Promise.resolve();
  /** An answer is being worked out (a key pressed twice answers once). */
  let accepting = false;

  const backdrop = el('div', 'fd-backdrop');
  const box = el('div', 'fd');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `fd-title-${request.id}`);
  box.dataset.kind = folderMode ? 'folder' : saving ? 'save' : 'open';

  const head = el('div', 'fd-head');
  const title = el('h2', 'fd-title', folderMode ? t.folder : saving ? t.save : multi ? t.openFiles : t.openFile);
  title.id = `fd-title-${request.id}`;
  head.append(title);
  if (!folderMode) head.append(el('span', 'fd-filter', filterLabel(filters, t.allFiles)));

  const bar = el('div', 'fd-bar');
  const upBtn = el('button', 'fd-tool');
  upBtn.type = 'button';
  upBtn.title = t.up;
  upBtn.setAttribute('aria-label', t.up);
  upBtn.append(glyph('up'));
  const homeBtn = el('button', 'fd-tool');
  homeBtn.type = 'button';
  homeBtn.title = t.home;
  homeBtn.setAttribute('aria-label', t.home);
  homeBtn.append(glyph('home'));
  const pathInput = el('input', 'fd-path');
  pathInput.type = 'text';
  pathInput.spellcheck = false;
  pathInput.autocomplete = 'off';
  pathInput.setAttribute('aria-label', t.location);
  bar.append(upBtn, homeBtn, pathInput);

  const list = el('div', 'fd-list');
  list.tabIndex = 0;
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', t.location);
  if (multi) list.setAttribute('aria-multiselectable', 'true');

  const nameRow = el('label', 'fd-name-row');
  const nameInput = el('input', 'fd-filename');
  nameInput.type = 'text';
  nameInput.spellcheck = false;
  nameInput.autocomplete = 'off';
  nameRow.append(el('span', 'fd-name-label', t.fileName), nameInput);

  const confirmRow = el('div', 'fd-confirm');
  confirmRow.hidden = true;
  confirmRow.setAttribute('role', 'alertdialog');
  const confirmText = el('span', 'fd-confirm-text');
  const confirmNo = el('button', 'btn secondary', t.cancel);
  confirmNo.type = 'button';
  const confirmYes = el('button', 'btn primary', t.replace);
  confirmYes.type = 'button';
  confirmRow.append(confirmText, confirmNo, confirmYes);

  const foot = el('div', 'fd-foot');
  const note = el('span', 'fd-note');
  const cancelBtn = el('button', 'btn secondary', t.cancel);
  cancelBtn.type = 'button';
  const okBtn = el('button', 'btn primary', folderMode ? t.chooseBtn : saving ? t.saveBtn : t.openBtn);
  okBtn.type = 'button';
  foot.append(note, cancelBtn, okBtn);

  box.append(head, bar, list);
  if (saving) box.append(nameRow, confirmRow);
  box.append(foot);
  backdrop.append(box);
  document.body.append(backdrop);

  function finish(value: string[] | string | null): void {
    if (settled) return;
    settled = true;
    backdrop.remove();
    previous?.focus?.({ preventScroll: true });
    answer(value);
  }

  const entries = () => listing?.entries ?? [];
  const selectable = (i: number) => entries()[i] !== undefined && !(folderMode && entries()[i].type === 'file');
  const selectedFiles = () => [...selected].sort((a, b) => a - b).map((i) => entries()[i]).filter((e) => e?.type === 'file');

  function refreshState(): void {
    const items = list.children;
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as HTMLElement;
      if (!item.dataset.index) continue;
      const idx = Number(item.dataset.index);
      item.classList.toggle('cursor', idx === cursor);
      item.setAttribute('aria-selected', String(selected.has(idx)));
    }
    const cur = list.querySelector<HTMLElement>(`[data-index="${cursor}"]`);
    if (cur) {
      list.setAttribute('aria-activedescendant', cur.id);
      cur.scrollIntoView({ block: 'nearest' });
    } else list.removeAttribute('aria-activedescendant');
    const entry = entries()[cursor];
    if (folderMode) {
      const target = entry?.type === 'dir' ? entry.name : listing?.path.split(listing.sep).filter(Boolean).pop() ?? listing?.path ?? '';
      note.textContent = listing ? t.target(target || (listing.path ?? '')) : '';
      okBtn.disabled = !listing;
    } else if (saving) {
      okBtn.disabled = nameInput.value.trim() === '';
    } else {
      const n = selectedFiles().length;
      note.textContent = multi && n > 1 ? t.selected(n) : '';
      okBtn.disabled = n === 0 && entry?.type !== 'dir';
    }
    upBtn.disabled = !listing?.parent;
    if (loading) okBtn.disabled = true;
  }

  function render(): void {
    list.replaceChildren();
    const items = entries();
    if (items.length === 0) {
      // A folder dialog lists folders only: its files are not listed, so the folder is not "empty".
      list.append(el('div', 'fd-empty', folderMode ? t.noFolders : t.empty));
    }
    items.forEach((entry, i) => {
      const row = el('div', `fd-item fd-${entry.type}`);
      row.id = `fd-${request.id}-${i}`;
      row.dataset.index = String(i);
      row.setAttribute('role', 'option');
      if (!selectable(i)) {
        row.classList.add('fd-disabled');
        row.setAttribute('aria-disabled', 'true');
      }
      row.append(glyph(entry.type), el('span', 'fd-name', entry.name), el('span', 'fd-size', entry.type === 'file' ? formatSize(entry.size) : ''));
      list.append(row);
    });
    refreshState();
  }

  function go(path: string, focusName?: string): Promise<void> {
    listed = load(path, focusName);
    return listed;
  }

  async function load(path: string, focusName?: string): Promise<void> {
    const seq = ++loadSeq;
    // Until the new folder is listed, the dialog's answer would still be the old folder's.
    loading = true;
    okBtn.disabled = true;
    list.setAttribute('aria-busy', 'true');
    let result: Awaited<ReturnType<typeof browse.list>>;
    try {
      result = await browse.list(path, folderMode ? undefined : filters);
    } finally {
      if (seq === loadSeq) {
        loading = false;
        list.removeAttribute('aria-busy');
      }
    }
    if (seq !== loadSeq || settled) return;
    if ('error' in result) {
      pathInput.value = listing?.path ?? path;
      note.textContent = t.readErr(result.message);
      note.classList.add('fd-error');
      refreshState();
      return;
    }
    note.classList.remove('fd-error');
    listing = result;
    pathInput.value = result.path;
    selected = new Set();
    cursor = focusName ? result.entries.findIndex((e) => e.name === focusName) : -1;
    anchor = cursor;
    if (cursor >= 0 && !folderMode && result.entries[cursor].type === 'file') selected.add(cursor);
    render();
  }

  function moveTo(i: number, extend: boolean): void {
    const n = entries().length;
    if (n === 0) return;
    cursor = Math.max(0, Math.min(n - 1, i));
    const entry = entries()[cursor];
    if (extend && multi) {
      const [a, b] = [Math.min(anchor < 0 ? cursor : anchor, cursor), Math.max(anchor < 0 ? cursor : anchor, cursor)];
      selected = new Set();
      for (let k = a; k <= b; k++) if (entries()[k].type === 'file') selected.add(k);
    } else {
      anchor = cursor;
      selected = entry.type === 'file' && !folderMode ? new Set([cursor]) : new Set();
      if (saving && entry.type === 'file') nameInput.value = entry.name;
    }
    refreshState();
  }

  async function accept(): Promise<void> {
    if (settled || accepting) return;
    accepting = true;
    try {
      await answerNow();
    } finally {
      accepting = false;
    }
  }

  async function answerNow(): Promise<void> {
    // Enter pressed while a folder is listed (the first one included) answers for that folder.
    while (loading) await listed.catch(() => undefined);
    if (!listing || settled) return;
    // A location typed but not yet gone to is gone to first, as Enter in the field does; a
    // folder dialog then chooses it.
    const typedPath = pathInput.value.trim();
    if (typedPath && typedPath !== listing.path) {
      const before = listing;
      await go(typedPath);
      if (folderMode && !settled && listing && listing !== before) finish([listing.path]);
      return;
    }
    const entry = entries()[cursor];
    if (folderMode) {
      finish([entry?.type === 'dir' ? entry.path : listing.path]);
      return;
    }
    if (!saving) {
      const files = selectedFiles();
      if (files.length > 0) finish(files.map((f) => f.path));
      else if (entry?.type === 'dir') void go(entry.path);
      return;
    }
    const typed = nameInput.value.trim();
    if (!typed) return;
    const target = joinPath(listing.path, withExtension(typed, filters), listing.sep);
    const kind = await browse.kind(target);
    if (settled) return;
    if (kind === 'dir') return void go(target);
    if (kind === 'file') {
      confirmText.textContent = t.exists(target.slice(target.lastIndexOf(listing.sep) + 1));
      confirmRow.hidden = false;
      confirmNo.focus();
      confirmYes.onclick = () => finish(target);
      confirmNo.onclick = () => {
        confirmRow.hidden = true;
        nameInput.focus();
      };
      return;
    }
    finish(target);
  }

  function open(i: number): void {
    const entry = entries()[i];
    if (!entry) return;
    if (entry.type === 'dir') void go(entry.path);
    else if (!folderMode) {
      moveTo(i, false);
      void accept();
    }
  }

  list.addEventListener('click', (ev) => {
    const row = (ev.target as HTMLElement).closest<HTMLElement>('.fd-item');
    if (!row) return;
    const i = Number(row.dataset.index);
    list.focus({ preventScroll: true });
    if (multi && (ev.ctrlKey || ev.metaKey) && entries()[i].type === 'file') {
      cursor = i;
      anchor = i;
      if (selected.has(i)) selected.delete(i);
      else selected.add(i);
      refreshState();
    } else moveTo(i, ev.shiftKey);
  });
  list.addEventListener('dblclick', (ev) => {
    const row = (ev.target as HTMLElement).closest<HTMLElement>('.fd-item');
    if (row) open(Number(row.dataset.index));
  });
  list.addEventListener('keydown', (ev) => {
    const n = entries().length;
    const page = Math.max(1, Math.floor(list.clientHeight / 30) - 1);
    const keys: Record<string, () => void> = {
      ArrowDown: () => moveTo(cursor + 1, ev.shiftKey),
      ArrowUp: () => moveTo(cursor < 0 ? n - 1 : cursor - 1, ev.shiftKey),
      PageDown: () => moveTo(cursor + page, ev.shiftKey),
      PageUp: () => moveTo(cursor - page, ev.shiftKey),
      Home: () => moveTo(0, ev.shiftKey),
      End: () => moveTo(n - 1, ev.shiftKey),
      Enter: () => (entries()[cursor]?.type === 'dir' ? open(cursor) : void accept()),
      Backspace: () => listing?.parent && void go(listing.parent, listing.path.slice(listing.parent.length).replace(/^[\\/]/, '')),
    };
    if (multi && (ev.ctrlKey || ev.metaKey) && ev.key.toLowerCase() === 'a') {
      ev.preventDefault();
      selected = new Set(entries().flatMap((e, i) => (e.type === 'file' ? [i] : [])));
      refreshState();
      return;
    }
    if (multi && ev.key === ' ' && entries()[cursor]?.type === 'file') {
      ev.preventDefault();
      if (selected.has(cursor)) selected.delete(cursor);
      else selected.add(cursor);
      refreshState();
      return;
    }
    const act = keys[ev.key];
    if (act) {
      ev.preventDefault();
      act();
      return;
    }
    // Typing a letter jumps to the next entry that starts with it.
    if (ev.key.length === 1 && !ev.ctrlKey && !ev.metaKey && !ev.altKey) {
      const ch = ev.key.toLowerCase();
      for (let k = 1; k <= n; k++) {
        const i = (cursor + k + n) % n;
        if (entries()[i].name.toLowerCase().startsWith(ch)) return moveTo(i, false);
      }
    }
  });
  pathInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      void go(pathInput.value.trim());
    }
  });
  nameInput.addEventListener('input', refreshState);
  nameInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      void accept();
    }
  });
  upBtn.addEventListener('click', () => listing?.parent && void go(listing.parent));
  homeBtn.addEventListener('click', () => void go(''));
  cancelBtn.addEventListener('click', () => finish(null));
  okBtn.addEventListener('click', () => void accept());

  box.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      if (!confirmRow.hidden) confirmNo.click();
      else finish(null);
      return;
    }
    if (ev.key === 'Tab') {
      // Keep the focus inside the dialog, as a native dialog does.
      const stops = [...box.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter(
        (n) => !(n as HTMLButtonElement).disabled && n.offsetParent !== null,
      );
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
      ev.preventDefault();
      stops[next]?.focus();
    }
  });

  if (saving) {
    nameInput.value = request.name;
    const dot = request.name.lastIndexOf('.');
    nameInput.focus();
    nameInput.setSelectionRange(0, dot > 0 ? dot : request.name.length);
  } else list.focus();
  void go(request.start);

  return {
    id: request.id,
    dismiss() {
      settled = true;
      backdrop.remove();
    },
  };
}
