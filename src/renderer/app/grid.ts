// The icon grid: one tile per icon of the working list, built once and kept, with one
// handler per kind of event for the whole grid.
import { sanitizeAlias, sanitizeIconName } from '../../core/pack/naming.js';
import { T } from '../i18n/index.js';
import { matchIconNames } from '../library/names.js';
import { convertAll, convertOne } from './convert.js';
import { confirmBox } from './dialogs.js';
import { scheduleSplash } from './splash.js';
import { compositeSvg, state, timing, uniqueName, type PageIcon } from './state.js';
import { status } from './status.js';

/** A tile and the parts of it that later changes write, with the marks last written. */
interface Tile {
  el: HTMLElement;
  input: HTMLInputElement;
  prefix: HTMLElement;
  cname: HTMLElement;
  hidden: boolean;
  mark: '' | 'dup' | 'warned';
}

const tiles = new Map<number, Tile>();
let prefix = 'alias-';
let template: HTMLElement | null = null;

const $ = (id: string) => document.getElementById(id);
const grid = () => $('grid') as HTMLElement;

function tileTemplate(): HTMLElement {
  if (template) return template;
  const el = document.createElement('div');
  el.className = 'tile';
  el.innerHTML =
    '<span class="tile-glyph" aria-hidden="true"></span>' +
    '<input class="tile-name" type="text" spellcheck="false" autocomplete="off">' +
    '<div class="tile-class"><bdi><span class="tile-prefix"></span><span class="tile-cname"></span></bdi></div>' +
    '<button class="tile-del" type="button">✕</button>';
  return (template = el);
}

function warnText(code: string): string {
  const table = T('warn') as Record<string, string>;
  return table[code] ?? code;
}

/** Builds an icon's tile and records it in the tile map; the caller inserts it. */
export function buildTile(icon: PageIcon): HTMLElement {
  const el = tileTemplate().cloneNode(true) as HTMLElement;
  el.dataset.id = String(icon.id);
  const glyph = el.firstChild as HTMLElement;
  const input = glyph.nextSibling as HTMLInputElement;
  const line = (input.nextSibling as HTMLElement).firstChild as HTMLElement;
  const pre = line.firstChild as HTMLElement;
  const cname = line.lastChild as HTMLElement;
  // The remove button's symbol says nothing to a screen reader.
  const del = el.children[3] as HTMLElement;
  del.title = T('removeIcon');
  del.setAttribute('aria-label', del.title);
  if (icon.broken || (icon.fontBlank && !icon.warnings.includes('stroke'))) {
    // Drawn as the font will hold it: nothing (the browser would draw text or a bitmap). A
    // stroke icon stays visible: its Convert button offers the filled shape the font needs.
    glyph.classList.add('blank');
  } else if (icon.layers) {
    // The composite lets through only view-box numbers, path data and checked colours.
    glyph.classList.add('color');
    glyph.innerHTML = compositeSvg(icon.layers);
    el.title = T('colorIcon');
  } else {
    glyph.style.maskImage = `url("${icon.url}")`;
  }
  input.value = icon.name;
  input.title = icon.name;
  input.setAttribute('aria-label', icon.name);
  pre.textContent = prefix;
  cname.textContent = icon.name;
  if (icon.warnings.includes('stroke')) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'tile-convert';
    btn.textContent = T('convert');
    el.append(btn);
  }
  if (icon.warnings.length > 0) {
    const badge = document.createElement('span');
    badge.className = 'tile-badge';
    badge.textContent = '⚠';
    badge.title = icon.warnings.map(warnText).join('\n');
    el.append(badge);
  }
  tiles.set(icon.id, { el, input, prefix: pre, cname, hidden: false, mark: '' });
  return el;
}

/** Drops the map entries of tiles that were built but never inserted. */
export function forgetTiles(icons: readonly PageIcon[]): void {
  for (const icon of icons) tiles.delete(icon.id);
}

/** Appends the tiles of newly added icons in one step, then refreshes the grid's state. */
export function appendTiles(icons: readonly PageIcon[], built?: HTMLElement[]): void {
  const batch = document.createDocumentFragment();
  for (const el of built ?? icons.map(buildTile)) batch.append(el);
  grid().append(batch);
  updateGridState();
}

/** Empties the tile map and the grid at once. */
export function clearTiles(): void {
  tiles.clear();
  grid().replaceChildren();
  updateGridState();
}

/** Full rebuild: every tile anew, swapped in at once. */
export function renderGrid(): void {
  const started = performance.now();
  tiles.clear();
  const batch = document.createDocumentFragment();
  for (const icon of state.icons) batch.append(buildTile(icon));
  grid().replaceChildren(batch);
  updateGridState();
  timing('renderGrid', started);
}

function setText(id: string, text: string): void {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Filter, marks, counts and buttons; rebuilds no tile and writes only what changed. */
export function updateGridState(): void {
  const started = performance.now();
  updateAliasPrefix();
  const filter = matchIconNames(state.filter, state.icons.map((i) => i.name));
  const seen = new Map<string, number>();
  for (const icon of state.icons) seen.set(icon.name, (seen.get(icon.name) ?? 0) + 1);
  let visible = 0;
  let strokes = 0;
  for (const icon of state.icons) {
    if (icon.warnings.includes('stroke')) strokes++;
    const tile = tiles.get(icon.id);
    if (!tile) continue;
    const hidden = !filter.test(icon.name);
    if (hidden !== tile.hidden) {
      tile.hidden = hidden;
      tile.el.hidden = hidden;
    }
    if (!hidden) visible++;
    const mark = (seen.get(icon.name) ?? 0) > 1 ? 'dup' : icon.warnings.length > 0 ? 'warned' : '';
    if (mark !== tile.mark) {
      if (tile.mark) tile.el.classList.remove(tile.mark);
      if (mark) tile.el.classList.add(mark);
      tile.mark = mark;
    }
  }
  const empty = state.icons.length === 0;
  const notice = $('emptyState');
  if (notice && notice.hidden !== !empty) notice.hidden = !empty;
  setText('count', empty ? '' : T('count', visible, state.icons.length));
  for (const id of ['btnSort', 'btnClear']) {
    const btn = $(id) as HTMLButtonElement | null;
    if (btn && btn.disabled !== empty) btn.disabled = empty;
  }
  const all = $('btnConvertAll') as HTMLButtonElement | null;
  if (all) {
    if (all.hidden !== (strokes === 0)) all.hidden = strokes === 0;
    if (strokes > 0) setText('btnConvertAll', T('convertAll', strokes));
  }
  timing('updateGridState', started);
}

/** Puts a new tile for a changed icon in place of its old one; an icon no longer listed gets none. */
export function refreshTile(icon: PageIcon): void {
  const live = state.icons.find((i) => i.id === icon.id);
  if (!live) return; // removed meanwhile: a late conversion adds nothing
  const old = tiles.get(icon.id);
  const el = buildTile(live);
  if (old) old.el.replaceWith(el);
  else grid().append(el);
  updateGridState();
}

/** Rewrites every class line's prefix, only when the cleaned alias gives a new one. */
export function updateAliasPrefix(): void {
  const field = $('fAlias') as HTMLInputElement | null;
  const next = `${sanitizeAlias(field?.value ?? '') || 'alias'}-`;
  if (next === prefix) return;
  const started = performance.now();
  prefix = next;
  for (const tile of tiles.values()) tile.prefix.textContent = next;
  timing('updateAliasPrefix', started);
}

function tileId(target: EventTarget | null): number | null {
  const el = (target as HTMLElement | null)?.closest?.('.tile') as HTMLElement | null;
  return el ? Number(el.dataset.id) : null;
}

/** Renames an icon by the naming rule, unique among the others. */
export function renameIcon(id: number, text: string): void {
  const icon = state.icons.find((i) => i.id === id);
  const tile = tiles.get(id);
  if (!icon || !tile) return;
  const started = performance.now();
  const asked = sanitizeIconName(text);
  const name = uniqueName(asked, id);
  if (name !== icon.name) state.dirty = true;
  if (name !== asked) status(T('renameTaken', asked, name), 'warn');
  icon.name = name;
  tile.input.value = name;
  tile.input.title = name;
  tile.input.setAttribute('aria-label', name);
  tile.cname.textContent = name;
  updateGridState();
  timing('renameIcon', started);
}

/** Takes an icon out of the list and its tile out of the grid. */
export function removeIcon(id: number): void {
  const at = state.icons.findIndex((i) => i.id === id);
  if (at < 0) return;
  const started = performance.now();
  const [icon] = state.icons.splice(at, 1);
  tiles.get(id)?.el.remove();
  tiles.delete(id);
  state.dirty = true;
  status(T('removed', icon.name));
  updateGridState();
  if (state.splash.mode === 'auto') scheduleSplash();
  timing('removeIcon', started);
}

function sortIcons(): void {
  const started = performance.now();
  const collator = new Intl.Collator();
  state.icons.sort((a, b) => collator.compare(a.name, b.name)); // stable: equal names keep their order
  state.dirty = true;
  renderGrid();
  if (state.splash.mode === 'auto') scheduleSplash();
  timing('sort', started);
}

async function removeAll(): Promise<void> {
  if (!(await confirmBox(T('confirmClearT'), T('confirmClear')))) return;
  state.icons = [];
  state.epoch++;
  state.dirty = true;
  renderGrid();
  if (state.splash.mode === 'auto') scheduleSplash();
  status(T('cleared'));
}

let searchTimer: ReturnType<typeof setTimeout> | undefined;

/** The grid's handlers and its bar's: one per kind of event. */
export function bindGrid(): void {
  const g = grid();
  g.addEventListener('change', (ev) => {
    const target = ev.target as HTMLElement;
    if (!target.classList.contains('tile-name')) return;
    const id = tileId(target);
    if (id !== null) renameIcon(id, (target as HTMLInputElement).value);
  });
  g.addEventListener('keydown', (ev) => {
    const target = ev.target as HTMLElement;
    if (ev.key === 'Enter' && target.classList.contains('tile-name')) {
      ev.preventDefault();
      (target as HTMLInputElement).blur();
    }
  });
  // A cut class line shows its whole text as a tooltip, written when the pointer gets there.
  g.addEventListener('mouseover', (ev) => {
    const line = (ev.target as HTMLElement).closest?.('.tile-class') as HTMLElement | null;
    if (line && line.title !== line.textContent) line.title = line.textContent ?? '';
  });
  g.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    const id = tileId(target);
    if (id === null) return;
    if (target.closest('.tile-del')) removeIcon(id);
    else if (target.closest('.tile-convert')) void convertOne(id);
  });
  const search = $('search') as HTMLInputElement;
  search.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      state.filter = search.value;
      updateGridState();
    }, 120);
  });
  $('btnSort')!.addEventListener('click', sortIcons);
  $('btnClear')!.addEventListener('click', () => void removeAll());
  $('btnConvertAll')!.addEventListener('click', () => void convertAll());
}

const REVEAL_MS = 1600;

/** Scrolls to an icon's tile, focuses its name and marks the tile for a moment. */
export function revealIcon(id: number): void {
  const tile = tiles.get(id);
  if (!tile) return;
  if (tile.hidden) {
    // A tile the search hides cannot be shown: the search gives way.
    resetSearch();
    updateGridState();
  }
  tile.el.scrollIntoView({ block: 'center' });
  tile.input.focus({ preventScroll: true });
  tile.el.classList.remove('revealed');
  void tile.el.offsetWidth; // restarts the mark's animation on a second reveal
  tile.el.classList.add('revealed');
  setTimeout(() => tile.el.classList.remove('revealed'), REVEAL_MS);
}

/** Clears the search field and its filter at once (New). */
export function resetSearch(): void {
  clearTimeout(searchTimer);
  state.filter = '';
  ($('search') as HTMLInputElement).value = '';
}
