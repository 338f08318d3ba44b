// The icon grid: a view of the store's working list that keeps in the page only the tiles
// near the viewport (a few screens' worth), positioned in a scroll area as tall as the whole
// list, and recycles them as the view moves. One handler per kind of event for the whole grid.
// Focus, selection and the rename in progress live in the store; the tile that holds the
// focus stays in the page wherever the view goes.
import { sanitizeAlias, sanitizeIconName } from '../../core/pack/naming.js';
import { assignCodes } from '../../core/pack/validation.js';
import { T } from '../i18n/index.js';
import { matchIconNames } from '../library/names.js';
import { convertAll, convertOne } from './convert.js';
import { confirmBox } from './dialogs.js';
import { editCode, formatCode } from './code-edit.js';
import { fontNoteText } from './font-note.js';
import { drawAhead, drawGlyph, glyphView, noteScroll } from './glyph-raster.js';
import {
  clearIcons, compositeSvg, moveIcons, removeIcons, renameIcon, setFilter, setFocus, setSelection, sortIcons, state,
  subscribe, timing, type Change, type PageIcon,
} from './state.js';
import { status } from './status.js';
import { offerUndo } from './undo.js';

/** The icons the search shows, in list order: the one place where the grid filters. */
export function filterIcons(icons: readonly PageIcon[], filter: string): readonly PageIcon[] {
  if (filter.trim() === '') return icons;
  // The library's search over the list's names, its words ANDed; made once per filter or list.
  const matcher = matchIconNames(filter, icons.map((icon) => icon.name));
  return icons.filter((icon) => matcher.test(icon.name));
}

/** Sizes of a tile and the spaces around it, in the normal and the compact view. */
const LAYOUT = {
  normal: { minWidth: 118, height: 130, glyph: 42 },
  compact: { minWidth: 92, height: 76, glyph: 28 },
  gap: 10, padTop: 14, padX: 16, padBottom: 20,
};
/** A list this small stays whole in the page, the icons a search hides as hidden tiles. */
const WHOLE_LIST = 384;
/** Never more than this many. */
const WINDOW_MAX = 576;
const FLASH_MS = 1600;
const DRAG_START = 5;
const EDGE = 48;

/** A tile element and the parts later changes write, with what was last written. */
interface Tile {
  el: HTMLElement;
  glyph: HTMLElement;
  /** The name as shown; the field that edits it is in the page only while it does. */
  label: HTMLElement;
  input: HTMLInputElement;
  prefix: HTMLElement;
  cname: HTMLElement;
  del: HTMLElement;
  icon: PageIcon | null;
  stamp: string;
  /** The language the tile's tooltips and button texts are in. */
  lang: string;
  prefixText: string;
  x: number;
  y: number;
  marks: string;
  tab: number;
  pos: number;
}

interface Geometry { cols: number; tileW: number; tileH: number; pitchX: number; pitchY: number; rows: number; viewH: number }

const rendered = new Map<number, Tile>();
const pool: Tile[] = [];
let template: HTMLElement | null = null;
let shownCache: { icons: readonly PageIcon[]; filter: string; shown: readonly PageIcon[]; index: Map<number, number> } | null = null;
let dupCache: { icons: readonly PageIcon[]; dups: Set<string>; strokes: number } | null = null;
let geometry: Geometry | null = null;
/**
 * The grid's inner size and scroll position as last seen where reading them costs nothing
 * (the size observer, the scroll event, our own scrolling): reading them while the page has
 * pending changes would lay the page out once more in the middle of a redraw.
 */
const view = { width: -1, height: -1, top: 0 };
let flash = new Set<number>();
let flashTimer: ReturnType<typeof setTimeout> | undefined;
let stampBase = 0;

/** A drag in progress: what moves, where the pointer is, where the icons would go. */
interface Drag { ids: number[]; x: number; y: number; before: number | null; active: boolean; startX: number; startY: number; pointer: number; from: number }
let drag: Drag | null = null;
let suppressClick = false;
let scrollLoop = 0;

const $ = (id: string) => document.getElementById(id);
const gridEl = () => $('grid') as HTMLElement;

function warnText(code: string): string {
  const table = T('warn') as Record<string, string>;
  return table[code] ?? code;
}

/** The icons the search shows, and each one's place among them. */
export function shownIcons(): { shown: readonly PageIcon[]; index: Map<number, number> } {
  if (shownCache && shownCache.icons === state.icons && shownCache.filter === state.filter) return shownCache;
  const shown = filterIcons(state.icons, state.filter);
  const index = new Map<number, number>();
  shown.forEach((icon, i) => index.set(icon.id, i));
  shownCache = { icons: state.icons, filter: state.filter, shown, index };
  return shownCache;
}

function listFacts(): { dups: Set<string>; strokes: number } {
  if (dupCache && dupCache.icons === state.icons) return dupCache;
  const seen = new Set<string>();
  const dups = new Set<string>();
  let strokes = 0;
  for (const icon of state.icons) {
    if (seen.has(icon.name)) dups.add(icon.name);
    seen.add(icon.name);
    if (icon.warnings.includes('stroke')) strokes++;
  }
  dupCache = { icons: state.icons, dups, strokes };
  return dupCache;
}

let planCache: { icons: readonly PageIcon[]; codes: Map<number, number> } | null = null;

/** The codes an export of the list as it stands would give the icons that have none. */
function plannedCodes(): Map<number, number> {
  if (planCache?.icons === state.icons) return planCache.codes;
  const codes = new Map<number, number>();
  assignCodes(state.icons).forEach((icon, i) => codes.set(state.icons[i].id, icon.code));
  planCache = { icons: state.icons, codes };
  return codes;
}

function prefixText(): string {
  return `${sanitizeAlias(state.details.alias) || 'alias'}-`;
}

function tileTemplate(): HTMLElement {
  if (template) return template;
  const el = document.createElement('div');
  el.className = 'tile';
  el.setAttribute('role', 'option');
  el.innerHTML =
    '<span class="tile-glyph" aria-hidden="true"></span>' +
    '<span class="tile-label" aria-hidden="true"></span>' +
    '<input class="tile-name" type="text" spellcheck="false" autocomplete="off" tabindex="-1" hidden>' +
    '<div class="tile-class"><bdi><span class="tile-prefix"></span><span class="tile-cname"></span></bdi></div>' +
    '<button class="tile-del" type="button" tabindex="-1">✕</button>';
  return (template = el);
}

function newTile(): Tile {
  const el = tileTemplate().cloneNode(true) as HTMLElement;
  const glyph = el.firstChild as HTMLElement;
  const label = glyph.nextSibling as HTMLElement;
  const input = label.nextSibling as HTMLInputElement;
  const line = (input.nextSibling as HTMLElement).firstChild as HTMLElement;
  return {
    el, glyph, label, input, prefix: line.firstChild as HTMLElement, cname: line.lastChild as HTMLElement, del: el.children[4] as HTMLElement,
    icon: null, stamp: '', lang: '', prefixText: '', x: -1, y: -1, marks: '', tab: -2, pos: -1,
  };
}

function part(cls: string, tag = 'span', text = ''): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  if (text) el.textContent = text;
  return el;
}

/** The side of a tile's glyph in CSS pixels, in the view shown. */
const glyphSize = () => (state.compact ? LAYOUT.compact : LAYOUT.normal).glyph;

/** Writes an icon into a tile (new or recycled); a name being typed stays as typed. */
function fillTile(tile: Tile, icon: PageIcon, stamp: string, rank: number): void {
  const { el, glyph, input } = tile;
  el.dataset.id = String(icon.id);
  for (const extra of el.querySelectorAll(':scope > .tile-convert, :scope > .tile-badge, :scope > .tile-code, :scope > .tile-note')) extra.remove();
  // Drawn as the font will hold it: nothing (the browser would draw text or a bitmap). A
  // stroke icon stays visible: its Convert button offers the filled shape the font needs.
  const empty = icon.broken || (icon.fontBlank && !icon.warnings.includes('stroke'));
  if (icon.layers && !empty) {
    // The composite lets through only view-box numbers, path data and checked colours.
    glyph.classList.add('color');
    drawGlyph(glyph, null, 0);
    glyph.innerHTML = compositeSvg(icon.layers);
    el.title = T('colorIcon');
  } else {
    glyph.classList.remove('color');
    if (glyph.firstChild) glyph.replaceChildren();
    drawGlyph(glyph, empty ? null : icon, glyphSize(), rank);
    if (el.title) el.removeAttribute('title');
  }
  glyph.classList.toggle('blank', empty);
  if (document.activeElement !== input) input.value = icon.name;
  input.title = icon.name;
  tile.label.textContent = icon.name;
  tile.label.title = icon.name;
  input.setAttribute('aria-label', icon.name);
  el.setAttribute('aria-label', icon.name);
  tile.cname.textContent = icon.name;
  const del = tile.del;
  del.title = T('removeIcon');
  del.setAttribute('aria-label', del.title);
  if (icon.warnings.includes('stroke')) {
    const btn = part('tile-convert', 'button', T('convert'));
    (btn as HTMLButtonElement).type = 'button';
    btn.tabIndex = -1;
    el.append(btn);
  }
  if (icon.warnings.length > 0) {
    const badge = part('tile-badge', 'span', '⚠');
    badge.title = icon.warnings.map(warnText).join('\n');
    el.append(badge);
  }
  const noteText = fontNoteText(icon.fontNote);
  if (noteText) {
    const note = part('tile-note', 'span', '≠');
    note.title = noteText;
    note.setAttribute('aria-label', noteText);
    el.append(note);
  }
  if (state.showCodes) {
    // A code not given yet shows the one the next package would assign, marked as such.
    const next = icon.code ?? plannedCodes().get(icon.id);
    const code = part('tile-code', 'span', next ? formatCode(next) : T('codeAuto'));
    code.title = icon.code ? T('codeEditTip') : `${T('codePlanned')}\n${T('codeEditTip')}`;
    code.classList.toggle('auto', !icon.code);
    el.append(code);
  }
  tile.icon = icon;
  tile.stamp = stamp;
}

/**
 * Rewrites the texts of a tile filled in another language: its tooltips and button labels.
 * What it draws and which parts it has stay, so a language switch redraws nothing.
 */
function relabelTile(tile: Tile, icon: PageIcon): void {
  const { el, del } = tile;
  if (el.title) el.title = T('colorIcon');
  del.title = T('removeIcon');
  del.setAttribute('aria-label', del.title);
  for (const extra of el.children) {
    const cls = extra.classList;
    if (cls.contains('tile-convert')) extra.textContent = T('convert');
    else if (cls.contains('tile-badge')) (extra as HTMLElement).title = icon.warnings.map(warnText).join('\n');
    else if (cls.contains('tile-note')) {
      const noteText = fontNoteText(icon.fontNote);
      (extra as HTMLElement).title = noteText;
      extra.setAttribute('aria-label', noteText);
    } else if (cls.contains('tile-code')) {
      if (!icon.code && !plannedCodes().get(icon.id)) extra.textContent = T('codeAuto');
      (extra as HTMLElement).title = icon.code ? T('codeEditTip') : `${T('codePlanned')}\n${T('codeEditTip')}`;
    }
  }
  tile.lang = state.lang;
}

/** The layout of the grid for its width and the number of icons shown. */
function measure(count: number): Geometry {
  if (view.width < 0) readView();
  const size = state.compact ? LAYOUT.compact : LAYOUT.normal;
  const inner = Math.max(size.minWidth, view.width - 2 * LAYOUT.padX);
  const cols = Math.max(1, Math.floor((inner + LAYOUT.gap) / (size.minWidth + LAYOUT.gap)));
  const tileW = Math.floor((inner - LAYOUT.gap * (cols - 1)) / cols);
  return {
    cols, tileW, tileH: size.height, pitchX: tileW + LAYOUT.gap, pitchY: size.height + LAYOUT.gap,
    rows: Math.ceil(count / cols), viewH: view.height,
  };
}

/** Takes the grid's size and scroll position from the page (where its layout is up to date). */
function readView(): void {
  const g = gridEl();
  view.width = g.clientWidth;
  view.height = g.clientHeight;
  view.top = g.scrollTop;
}

/**
 * The rows kept in the page for a scroll position, the view in their middle. The window
 * follows the view row by row: a frame then fills one row's tiles, where moving it a few rows
 * at a time made those frames miss their time.
 */
function windowRows(geo: Geometry, scrollTop: number): [number, number] {
  const screen = Math.max(1, Math.ceil(geo.viewH / geo.pitchY) + 1);
  // Three screens: one above the view and one below. Every tile in the page is restyled when
  // the page's language changes, so the window is no larger than scrolling needs.
  const rows = Math.max(screen + 2, Math.min(3 * screen, Math.floor(WINDOW_MAX / geo.cols)));
  const spare = Math.max(0, rows - screen);
  const first = Math.floor(Math.max(0, scrollTop - LAYOUT.padTop) / geo.pitchY);
  const start = Math.max(0, Math.min(first - Math.floor(spare / 2), geo.rows - rows));
  return [start, Math.min(geo.rows, start + rows)];
}

let planStamp = 0;
let planStampOf: readonly PageIcon[] | null = null;

function plannedStamp(): number {
  if (planStampOf !== state.icons) {
    planStampOf = state.icons;
    planStamp++;
  }
  return planStamp;
}

/** The id of the tile that holds the page's focus, if any: it stays in the page. */
function focusedTileId(): number | null {
  const active = document.activeElement as HTMLElement | null;
  const el = active?.closest?.('#grid .tile') as HTMLElement | null;
  return el ? Number(el.dataset.id) : null;
}

/**
 * Brings the grid in line with the store: the window's tiles, their marks and the bar. With
 * `scrollTo`, the view moves there first (the scroll height already the list's), so the
 * window is built once, for the place the view goes to.
 */
export function render(scrollTo?: (geo: Geometry) => number | null): void {
  const g = gridEl();
  if (!g) return;
  const started = performance.now();
  // The selection's bar takes a strip at the bottom of the grid's view: the view's new height
  // counts at once, so the focused tile is kept clear of the bar.
  const selecting = state.selection.size > 0;
  const area = g.parentElement;
  if (area && area.classList.contains('selecting') !== selecting) {
    area.classList.toggle('selecting', selecting);
    readView();
  }
  const { shown, index } = shownIcons();
  const geo = (geometry = measure(shown.length));
  const height = geo.rows === 0 ? 0 : LAYOUT.padTop + geo.rows * geo.pitchY - LAYOUT.gap + LAYOUT.padBottom;
  // The scroll height is a sizer's, not a property the tiles inherit: changing it restyles nothing else.
  const sizer = gridSizer(g);
  const h = `${height}px`;
  if (sizer.style.height !== h) sizer.style.height = h;
  const tw = `${geo.tileW}px`;
  if (g.style.getPropertyValue('--tile-w') !== tw) g.style.setProperty('--tile-w', tw);
  const target = scrollTo?.(geo);
  if (target !== undefined && target !== null && Math.round(target) !== Math.round(view.top)) {
    g.scrollTop = target;
    // Read back as the browser kept it (within the scroll range); the page is laid out by now.
    view.top = g.scrollTop;
  }
  const [startRow, endRow] = windowRows(geo, view.top);
  const top = Math.floor(Math.max(0, view.top - LAYOUT.padTop) / geo.pitchY);
  glyphView(top * geo.cols, (top + Math.ceil(geo.viewH / geo.pitchY) + 1) * geo.cols);
  const from = startRow * geo.cols;
  const to = Math.min(shown.length, endRow * geo.cols);
  // A small list stays whole in the page, the icons the search hides as hidden tiles.
  const whole = state.icons.length <= WHOLE_LIST;
  const wanted: PageIcon[] = [];
  if (whole) wanted.push(...state.icons);
  else for (let i = from; i < to; i++) wanted.push(shown[i]);
  const pinned = focusedTileId();
  const pinAt = pinned === null ? undefined : index.get(pinned);
  if (!whole && pinAt !== undefined && (pinAt < from || pinAt >= to)) {
    if (pinAt < from) wanted.unshift(shown[pinAt]);
    else wanted.push(shown[pinAt]);
  }
  const keep = new Set(wanted.map((icon) => icon.id));
  for (const [id, tile] of rendered) {
    if (keep.has(id)) continue;
    closeField(tile);
    tile.el.remove();
    tile.icon = null;
    rendered.delete(id);
    pool.push(tile);
  }
  // Planned codes follow the order, so with codes shown any change of the list refreshes them.
  const stamp = `${stampBase}|${state.compact}|${state.showCodes ? plannedStamp() : ''}`;
  const prefix = prefixText();
  const { dups } = listFacts();
  const selection = state.selection;
  const focusId = state.focusId !== null && index.has(state.focusId) ? state.focusId : shown[from]?.id ?? null;
  const dragging = drag?.active ? new Set(drag.ids) : null;
  const order: HTMLElement[] = [];
  for (const icon of wanted) {
    let tile = rendered.get(icon.id);
    if (!tile) {
      tile = pool.pop() ?? newTile();
      rendered.set(icon.id, tile);
    }
    if (tile.icon !== icon || tile.stamp !== stamp) {
      fillTile(tile, icon, stamp, index.get(icon.id) ?? -1);
      tile.lang = state.lang;
    } else if (tile.lang !== state.lang) relabelTile(tile, icon);
    if (tile.prefixText !== prefix) {
      tile.prefix.textContent = prefix;
      tile.prefixText = prefix;
    }
    const i = index.get(icon.id) ?? -1;
    if (tile.el.hidden !== (i < 0)) tile.el.hidden = i < 0;
    order.push(tile.el);
    if (i < 0) continue;
    const x = LAYOUT.padX + (i % geo.cols) * geo.pitchX;
    const y = LAYOUT.padTop + Math.floor(i / geo.cols) * geo.pitchY;
    if (x !== tile.x || y !== tile.y) {
      tile.el.style.transform = `translate(${x}px, ${y}px)`;
      tile.x = x;
      tile.y = y;
    }
    const warned = icon.warnings.length > 0;
    const marks = [
      dups.has(icon.name) ? 'dup' : warned ? 'warned' : '',
      selection.has(icon.id) ? 'selected' : '',
      dragging?.has(icon.id) ? 'dragged' : '',
      icon.id === revealed ? 'revealed' : '',
    ].filter(Boolean).join(' ');
    if (marks !== tile.marks) {
      tile.el.className = marks ? `tile ${marks}` : 'tile';
      tile.el.setAttribute('aria-selected', String(selection.has(icon.id)));
      tile.marks = marks;
    }
    const tab = icon.id === focusId ? 0 : -1;
    if (tab !== tile.tab) {
      tile.el.tabIndex = tab;
      tile.tab = tab;
    }
    if (tile.pos !== i) {
      tile.el.setAttribute('aria-posinset', String(i + 1));
      tile.pos = i;
    }
  }
  placeInOrder(g, order);
  planGlyphs(shown, from, to);
  if (flash.size > 0) playFlash();
  if (g.getAttribute('aria-setsize') !== String(shown.length)) g.setAttribute('aria-setsize', String(shown.length));
  for (const el of order) if (el.getAttribute('aria-setsize') !== String(shown.length)) el.setAttribute('aria-setsize', String(shown.length));
  updateBar(shown.length);
  timing('renderGrid', started);
}

/** The grid's last child, whose height is the whole list's. */
function gridSizer(g: HTMLElement): HTMLElement {
  const last = g.lastElementChild as HTMLElement | null;
  if (last?.classList.contains('grid-size')) return last;
  const sizer = document.createElement('div');
  sizer.className = 'grid-size';
  sizer.setAttribute('aria-hidden', 'true');
  g.append(sizer);
  return sizer;
}

let plannedFor: { shown: readonly PageIcon[]; from: number; compact: boolean } | null = null;

/** Asks for the glyphs of the icons out of view, those nearest the window first. */
function planGlyphs(shown: readonly PageIcon[], from: number, to: number): void {
  if (plannedFor?.shown === shown && plannedFor.from === from && plannedFor.compact === state.compact) return;
  plannedFor = { shown, from, compact: state.compact };
  const near: PageIcon[] = [];
  for (let after = to, before = from - 1; after < shown.length || before >= 0; after++, before--) {
    if (after < shown.length) near.push(shown[after]);
    if (before >= 0) near.push(shown[before]);
  }
  drawAhead(near, glyphSize());
}

/** Puts the tiles in list order, moving only those out of place (the focused one never is). */
function placeInOrder(g: HTMLElement, order: HTMLElement[]): void {
  let cursor = g.firstElementChild;
  for (const el of order) {
    if (cursor === el) {
      cursor = cursor.nextElementSibling;
      continue;
    }
    g.insertBefore(el, cursor);
  }
}

function setText(id: string, text: string): void {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
}

function show(id: string, on: boolean): void {
  const el = $(id);
  if (el && el.hidden !== !on) el.hidden = !on;
}

/** Counts, the empty-list notice, and the buttons of the bar and the selection. */
function updateBar(visible: number): void {
  const empty = state.icons.length === 0;
  show('emptyState', empty);
  const selected = state.selection.size;
  const count = empty ? '' : T('count', visible, state.icons.length);
  setText('count', selected > 0 ? `${count} · ${T('selectedCount', selected)}` : count);
  for (const id of ['btnSort', 'btnClear']) {
    const btn = $(id) as HTMLButtonElement | null;
    if (btn && btn.disabled !== empty) btn.disabled = empty;
  }
  const { strokes } = listFacts();
  show('btnConvertAll', strokes > 0 && selected === 0);
  if (strokes > 0) setText('btnConvertAll', T('convertAll', strokes));
  show('selBar', selected > 0);
  if (selected > 0) {
    const stroked = state.icons.filter((i) => state.selection.has(i.id) && i.warnings.includes('stroke')).length;
    show('btnSelConvert', stroked > 0);
    if (stroked > 0) setText('btnSelConvert', T('convertAll', stroked));
  }
  for (const [id, on] of [['btnCodes', state.showCodes], ['btnCompact', state.compact]] as const) {
    const btn = $(id);
    if (btn && btn.getAttribute('aria-pressed') !== String(on)) btn.setAttribute('aria-pressed', String(on));
  }
  const g = gridEl();
  g.classList.toggle('compact', state.compact);
  g.classList.toggle('codes', state.showCodes);
}

/** Redraws every tile anew, for a module that changed what tiles show outside the store. */
export function renderGrid(): void {
  stampBase++;
  render();
}

/** Kept for the modules that refresh the grid's state after their own changes. */
export function updateGridState(): void {
  render();
}

// ---- Moving the view and the focus -------------------------------------------------------

/** Scrolls so that the icon at a place among the shown ones is in view, and redraws there. */
function scrollToIndex(i: number, block: 'nearest' | 'center' = 'nearest'): void {
  render((geo) => {
    const top = LAYOUT.padTop + Math.floor(i / geo.cols) * geo.pitchY;
    const bottom = top + geo.tileH;
    if (block === 'center') return Math.max(0, top - (geo.viewH - geo.tileH) / 2);
    if (top < view.top + LAYOUT.padTop) return Math.max(0, top - LAYOUT.padTop);
    if (bottom > view.top + geo.viewH - LAYOUT.gap) return bottom - geo.viewH + LAYOUT.padBottom;
    return null;
  });
}

/** Focuses an icon's tile (bringing it into view); with `edit`, its name field. */
function focusIcon(id: number, edit = false): void {
  const at = shownIcons().index.get(id);
  if (at === undefined) return;
  setFocus(id, edit);
  scrollToIndex(at);
  const tile = rendered.get(id);
  if (!tile) return;
  if (edit) {
    openField(tile);
    tile.input.select();
  } else tile.el.focus({ preventScroll: true });
}

/**
 * Puts a tile's name field in place of its label and focuses it, the caret at `caret` when
 * given. Every tile shows its name as text: a text field in each tile made every frame of a
 * scroll take a third longer to paint.
 */
function openField(tile: Tile, caret?: number): void {
  const { input, label } = tile;
  if (input.hidden) {
    input.hidden = false;
    label.hidden = true;
  }
  input.focus({ preventScroll: true });
  if (caret !== undefined) input.setSelectionRange(caret, caret);
}

/** The label back in place of a name field that lost the focus. */
function closeField(tile: Tile): void {
  if (tile.input.hidden) return;
  tile.input.hidden = true;
  tile.label.hidden = false;
}

type CaretDocument = Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };

/** The place in a label's text under a point, as the field will take it for its caret. */
function caretAt(label: HTMLElement, x: number, y: number): number | undefined {
  const pos = (document as CaretDocument).caretPositionFromPoint?.(x, y);
  if (pos && label.contains(pos.offsetNode)) return pos.offset;
  const range = document.caretRangeFromPoint?.(x, y);
  if (range && label.contains(range.startContainer)) return range.startOffset;
  return undefined;
}

/**
 * While the press that opened a name field lasts, selects from its caret to the pointer, as a
 * drag in the field itself does; past either end of the field, to that end.
 */
function selectByDrag(input: HTMLInputElement, anchor: number, pointer: number): void {
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== pointer || document.activeElement !== input) return;
    const pos = (document as CaretDocument).caretPositionFromPoint?.(ev.clientX, ev.clientY);
    const box = input.getBoundingClientRect();
    const at = pos?.offsetNode === input ? pos.offset
      : ev.clientX < box.left ? 0 : ev.clientX > box.right ? input.value.length : null;
    if (at === null) return;
    input.setSelectionRange(Math.min(anchor, at), Math.max(anchor, at), at < anchor ? 'backward' : 'forward');
  };
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== pointer) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/** Marks tiles for a moment, as an animation (played by the redraw that follows): the tile's markup stays as it is. */
function markAdded(ids: readonly number[]): void {
  flash = new Set(ids);
  clearTimeout(flashTimer);
  flashTimer = setTimeout(() => (flash = new Set()), FLASH_MS);
}

/** Plays the mark on the marked tiles in view; one that scrolls in later plays it then. */
function playFlash(): void {
  const pitch = geometry?.pitchY ?? 0;
  for (const [id, tile] of rendered) {
    if (!flash.has(id) || tile.el.hidden || tile.y + pitch < view.top || tile.y > view.top + view.height) continue;
    flash.delete(id);
    tile.el.animate?.(
      [{ boxShadow: '0 0 0 2px var(--bg), 0 0 0 4px var(--accent)', offset: 0 }, { boxShadow: '0 0 0 2px var(--bg), 0 0 0 4px var(--accent)', offset: 0.35 }, { boxShadow: '0 0 0 2px transparent, 0 0 0 4px transparent' }],
      { duration: FLASH_MS, easing: 'ease-out' },
    );
  }
}

/** The icon whose tile a reveal marks, for a moment. */
let revealed: number | null = null;
let revealTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Scrolls an icon's tile to the centre, focuses its name and marks the tile for a moment; a
 * search that hides it gives way.
 */
export function revealIcon(id: number): void {
  if (!state.icons.some((i) => i.id === id)) return;
  if (!shownIcons().index.has(id)) resetSearch();
  const at = shownIcons().index.get(id);
  if (at === undefined) return;
  scrollToIndex(at, 'center');
  const old = revealed === null ? undefined : rendered.get(revealed);
  if (old) {
    old.el.classList.remove('revealed');
    old.marks = '';
  }
  revealed = id;
  const tile = rendered.get(id);
  if (tile) {
    // Restarts the mark's animation on a second reveal of the same tile.
    tile.el.classList.remove('revealed');
    void tile.el.offsetWidth;
    tile.marks = '';
  }
  clearTimeout(revealTimer);
  revealTimer = setTimeout(() => {
    revealed = null;
    render();
  }, FLASH_MS);
  focusIcon(id, true);
}

function onStore(change: Change): void {
  if (change.added && change.added.length > 0) {
    // The first added icon comes into view, and the new tiles are marked for a moment: the
    // window is built once, where the view goes.
    const at = shownIcons().index.get(change.added[0]);
    markAdded(change.added);
    if (at !== undefined) scrollToIndex(at);
    else render();
  } else if (change.list || change.view || change.lang || change.details) render();
}

// ---- Commands ------------------------------------------------------------------------------

function tileOf(target: EventTarget | null): HTMLElement | null {
  return ((target as HTMLElement | null)?.closest?.('.tile') as HTMLElement | null) ?? null;
}

function idOf(target: EventTarget | null): number | null {
  const el = tileOf(target);
  return el ? Number(el.dataset.id) : null;
}

/** The selection in list order, or the focused icon when nothing is selected. */
function targets(): number[] {
  if (state.selection.size > 0) return state.icons.filter((i) => state.selection.has(i.id)).map((i) => i.id);
  return state.focusId !== null ? [state.focusId] : [];
}

/** Removes icons without a question (an undo brings them back); the line names them and offers Undo. */
export function removeWithUndo(ids: number[]): void {
  const focusInGrid = focusedTileId() !== null;
  const removed = removeIcons(ids);
  if (removed.length === 0) return;
  status(removed.length === 1 ? T('removed', removed[0].name) : T('removedMany', removed.length));
  offerUndo();
  if (focusInGrid && state.focusId !== null) focusIcon(state.focusId);
  else if (focusInGrid) gridEl().focus({ preventScroll: true });
}

/** Removes the selection (or the focused icon). */
export function removeSelected(): void {
  removeWithUndo(targets());
}

/** Moves the selection (or the focused icon) to the start or the end of the list. */
export function moveSelected(to: 'start' | 'end'): void {
  const ids = targets();
  if (ids.length === 0) return;
  moveIcons(ids, to === 'start' ? state.icons[0]?.id ?? null : null);
  if (state.focusId !== null) focusIcon(state.focusId);
}

/** Moves the selection (or the focused icon) one place back or forward among the shown icons. */
function moveByOne(delta: -1 | 1): void {
  const ids = targets();
  if (ids.length === 0) return;
  const { shown, index } = shownIcons();
  const moving = new Set(ids);
  const places = ids.map((id) => index.get(id)).filter((i): i is number => i !== undefined);
  if (places.length === 0) return;
  if (delta < 0) {
    const first = Math.min(...places);
    if (first === 0) return;
    moveIcons(ids, shown[first - 1].id);
  } else {
    const last = Math.max(...places);
    let after = last + 1;
    while (after < shown.length && moving.has(shown[after].id)) after++;
    if (after >= shown.length) return;
    moveIcons(ids, shown[after + 1]?.id ?? null);
  }
}

/** Selects every icon the search shows. */
export function selectAll(): void {
  setSelection(shownIcons().shown.map((i) => i.id));
}

function clickSelect(id: number, ev: MouseEvent): void {
  const mod = ev.ctrlKey || ev.metaKey;
  if (ev.shiftKey && state.anchor !== null) {
    const { shown, index } = shownIcons();
    const a = index.get(state.anchor) ?? index.get(id)!;
    const b = index.get(id)!;
    const range = shown.slice(Math.min(a, b), Math.max(a, b) + 1).map((i) => i.id);
    setSelection(mod ? [...state.selection, ...range] : range, state.anchor);
  } else if (mod) {
    const next = new Set(state.selection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelection(next, id);
  } else {
    setSelection([id], id);
  }
}

async function removeAll(): Promise<void> {
  if (!(await confirmBox(T('confirmClearT'), T('confirmClear')))) return;
  clearIcons();
  status(T('cleared'));
  offerUndo();
}

// ---- Keyboard ----------------------------------------------------------------------------

function onKey(ev: KeyboardEvent): void {
  const target = ev.target as HTMLElement;
  const id = idOf(target);
  if (id === null) return;
  if (target.classList.contains('tile-name')) {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      // Leaving the field commits the name (its change event); the focus stays on the tile.
      focusIcon(id);
    } else if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      const input = target as HTMLInputElement;
      input.value = state.icons.find((i) => i.id === id)?.name ?? input.value;
      focusIcon(id);
    }
    return;
  }
  if (!target.classList.contains('tile')) return;
  const { shown, index } = shownIcons();
  const at = index.get(id);
  if (at === undefined) return;
  const cols = geometry?.cols ?? 1;
  const page = Math.max(1, Math.floor((view.height || 1) / (geometry?.pitchY ?? 140))) * cols;
  const mod = ev.ctrlKey || ev.metaKey;
  let next: number | null = null;
  if (ev.altKey) {
    if (ev.key === 'ArrowLeft' || ev.key === 'ArrowUp') moveByOne(-1);
    else if (ev.key === 'ArrowRight' || ev.key === 'ArrowDown') moveByOne(1);
    else if (ev.key === 'Home') moveSelected('start');
    else if (ev.key === 'End') moveSelected('end');
    else return;
    ev.preventDefault();
    focusIcon(id);
    return;
  }
  switch (ev.key) {
    case 'ArrowLeft': next = at - 1; break;
    case 'ArrowRight': next = at + 1; break;
    case 'ArrowUp': next = at - cols; break;
    case 'ArrowDown': next = at + cols; break;
    case 'Home': next = 0; break;
    case 'End': next = shown.length - 1; break;
    case 'PageUp': next = Math.max(0, at - page); break;
    case 'PageDown': next = Math.min(shown.length - 1, at + page); break;
    case 'Enter':
    case 'F2':
      ev.preventDefault();
      if (ev.key === 'F2' && ev.shiftKey) void editCode(id);
      else focusIcon(id, true);
      return;
    case ' ':
      ev.preventDefault();
      clickSelect(id, { ctrlKey: true, metaKey: false, shiftKey: ev.shiftKey } as MouseEvent);
      return;
    case 'Delete':
    case 'Backspace':
      ev.preventDefault();
      removeWithUndo(state.selection.size > 0 ? targets() : [id]);
      return;
    case 'a':
    case 'A':
      if (!mod) return;
      ev.preventDefault();
      selectAll();
      return;
    case 'Escape':
      if (state.selection.size === 0) return;
      ev.preventDefault();
      setSelection([], null);
      return;
    default:
      return;
  }
  ev.preventDefault();
  if (next < 0 || next >= shown.length) return;
  const to = shown[next].id;
  if (ev.shiftKey) {
    const a = index.get(state.anchor ?? id) ?? at;
    setSelection(shown.slice(Math.min(a, next), Math.max(a, next) + 1).map((i) => i.id), state.anchor ?? id);
  }
  focusIcon(to);
}

// ---- Dragging to reorder -----------------------------------------------------------------

/** Where a pointer falls among the shown icons: the gap it is nearest to, by row and column. */
function gridPoint(x: number, y: number): { row: number; col: number; index: number } {
  const g = gridEl();
  const geo = geometry ?? measure(shownIcons().shown.length);
  const box = g.getBoundingClientRect();
  const n = shownIcons().shown.length;
  const cy = y - box.top + g.scrollTop - LAYOUT.padTop;
  const cx = x - box.left - LAYOUT.padX;
  const row = Math.max(0, Math.min(Math.max(0, geo.rows - 1), Math.floor(cy / geo.pitchY)));
  // The gap before column k spans from the middle of tile k-1 to the middle of tile k.
  const col = Math.max(0, Math.min(geo.cols, Math.floor((cx - geo.tileW / 2) / geo.pitchX) + 1));
  const index = Math.min(n, row * geo.cols + col);
  return { row, col: index - row * geo.cols, index };
}

function placeMark(): void {
  const mark = $('gridMark');
  if (!mark || !drag?.active) return;
  const g = gridEl();
  const geo = geometry!;
  const { row, col, index } = gridPoint(drag.x, drag.y);
  const { shown } = shownIcons();
  drag.before = shown[index]?.id ?? null;
  const left = LAYOUT.padX + col * geo.pitchX - LAYOUT.gap / 2 - 1.5;
  const top = LAYOUT.padTop + row * geo.pitchY - g.scrollTop + g.offsetTop;
  mark.style.transform = `translate(${left}px, ${top}px)`;
  mark.style.height = `${geo.tileH}px`;
  mark.hidden = false;
  const ghost = $('dragGhost');
  if (ghost) {
    ghost.style.transform = `translate(${drag.x + 14}px, ${drag.y + 10}px)`;
    ghost.textContent = drag.ids.length === 1 ? (state.icons.find((i) => i.id === drag!.ids[0])?.name ?? '') : T('dragCount', drag.ids.length);
    ghost.hidden = false;
  }
}

function autoScroll(): void {
  scrollLoop = 0;
  if (!drag?.active) return;
  const g = gridEl();
  const box = g.getBoundingClientRect();
  let speed = 0;
  if (drag.y < box.top + EDGE) speed = -Math.ceil(((box.top + EDGE - drag.y) / EDGE) * 24);
  else if (drag.y > box.bottom - EDGE) speed = Math.ceil(((drag.y - (box.bottom - EDGE)) / EDGE) * 24);
  if (speed === 0) return;
  const before = g.scrollTop;
  g.scrollTop = before + Math.max(-48, Math.min(48, speed));
  view.top = g.scrollTop;
  if (view.top !== before) {
    render();
    placeMark();
  }
  scrollLoop = requestAnimationFrame(autoScroll);
}

function endDrag(commit: boolean): void {
  const was = drag;
  drag = null;
  cancelAnimationFrame(scrollLoop);
  scrollLoop = 0;
  const mark = $('gridMark');
  if (mark) mark.hidden = true;
  const ghost = $('dragGhost');
  if (ghost) ghost.hidden = true;
  document.body.classList.remove('tile-dragging');
  if (!was?.active) return;
  suppressClick = true;
  setTimeout(() => (suppressClick = false), 0);
  if (commit) moveIcons(was.ids, was.before);
  render();
}

function onPointerDown(ev: PointerEvent): void {
  if (ev.button !== 0 || drag) return;
  const target = ev.target as HTMLElement;
  if (target.closest('input, button')) return;
  const id = idOf(target);
  if (id === null) return;
  const tile = rendered.get(id);
  if (tile && target === tile.label) {
    // As a press in the field itself: no drag, no selection, the caret where it was pressed.
    ev.preventDefault();
    const caret = caretAt(tile.label, ev.clientX, ev.clientY);
    openField(tile, caret);
    if (caret !== undefined) selectByDrag(tile.input, caret, ev.pointerId);
    return;
  }
  drag = { ids: [], x: ev.clientX, y: ev.clientY, before: null, active: false, startX: ev.clientX, startY: ev.clientY, pointer: ev.pointerId, from: id };
}

function onPointerMove(ev: PointerEvent): void {
  if (!drag || ev.pointerId !== drag.pointer) return;
  drag.x = ev.clientX;
  drag.y = ev.clientY;
  if (!drag.active) {
    if (Math.hypot(ev.clientX - drag.startX, ev.clientY - drag.startY) < DRAG_START) return;
    const from = drag.from;
    if (!state.selection.has(from)) setSelection([from], from);
    drag.ids = state.icons.filter((i) => state.selection.has(i.id)).map((i) => i.id);
    drag.active = true;
    document.body.classList.add('tile-dragging');
    window.getSelection()?.removeAllRanges();
    try {
      gridEl().setPointerCapture(ev.pointerId);
    } catch {
      // the pointer went already: the window's handlers follow it
    }
    render();
  }
  placeMark();
  if (!scrollLoop) scrollLoop = requestAnimationFrame(autoScroll);
}

// ---- Binding -----------------------------------------------------------------------------

let searchTimer: ReturnType<typeof setTimeout> | undefined;

/** The grid's handlers and its bar's: one per kind of event. */
export function bindGrid(): void {
  const g = gridEl();
  g.setAttribute('role', 'listbox');
  g.setAttribute('aria-multiselectable', 'true');
  g.setAttribute('aria-label', T('gridLabel'));
  g.addEventListener('change', (ev) => {
    const target = ev.target as HTMLElement;
    if (!target.classList.contains('tile-name')) return;
    const id = idOf(target);
    if (id === null) return;
    const input = target as HTMLInputElement;
    const asked = sanitizeIconName(input.value);
    const name = renameIcon(id, input.value);
    if (name === null) return;
    input.value = name;
    if (name !== asked) status(T('renameTaken', asked, name), 'warn');
  });
  g.addEventListener('keydown', onKey);
  g.addEventListener('focusout', (ev) => {
    const target = ev.target as HTMLElement;
    const id = target.classList.contains('tile-name') ? idOf(target) : null;
    const tile = id === null ? undefined : rendered.get(id);
    if (tile) closeField(tile);
  });
  g.addEventListener('focusin', (ev) => {
    const target = ev.target as HTMLElement;
    const id = idOf(target);
    // The tile's buttons take a click's focus without becoming the grid's tab stop.
    if (id !== null && !target.closest('button')) setFocus(id, target.classList.contains('tile-name'));
  });
  // A cut class line shows its whole text as a tooltip, written when the pointer gets there.
  g.addEventListener('mouseover', (ev) => {
    const line = (ev.target as HTMLElement).closest?.('.tile-class') as HTMLElement | null;
    if (line && line.title !== line.textContent) line.title = line.textContent ?? '';
  });
  g.addEventListener('click', (ev) => {
    if (suppressClick) return;
    const target = ev.target as HTMLElement;
    const id = idOf(target);
    if (id === null) return;
    if (target.closest('.tile-del')) removeWithUndo([id]);
    else if (target.closest('.tile-convert')) void convertOne(id);
    // The press that opened the tile's name field ends in a click on the tile: the field keeps the focus.
    else if (document.activeElement === rendered.get(id)?.input) return;
    else if (!target.closest('input, button')) {
      clickSelect(id, ev);
      focusIcon(id);
    }
  });
  g.addEventListener('dblclick', (ev) => {
    const target = ev.target as HTMLElement;
    const id = idOf(target);
    if (id !== null && target.closest('.tile-code')) void editCode(id);
  });
  g.addEventListener('pointerdown', onPointerDown);
  g.addEventListener('pointermove', onPointerMove);
  g.addEventListener('pointerup', (ev) => {
    if (drag && ev.pointerId === drag.pointer) endDrag(true);
  });
  g.addEventListener('pointercancel', () => endDrag(false));
  g.addEventListener('lostpointercapture', () => {
    if (drag?.active) endDrag(true);
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && drag?.active) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      endDrag(false);
    }
  }, true);
  g.addEventListener('scroll', () => {
    view.top = g.scrollTop;
    noteScroll();
    render();
  }, { passive: true });
  new ResizeObserver(() => {
    readView();
    render();
  }).observe(g);
  const search = $('search') as HTMLInputElement;
  search.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      const started = performance.now();
      setFilter(search.value);
      timing('updateGridState', started);
    }, 120);
  });
  $('btnSort')!.addEventListener('click', () => sortIcons());
  $('btnClear')!.addEventListener('click', () => void removeAll());
  $('btnConvertAll')!.addEventListener('click', () => void convertAll());
  $('btnSelRemove')?.addEventListener('click', removeSelected);
  $('btnSelConvert')?.addEventListener('click', () => void convertAll(new Set(state.selection)));
  $('btnSelStart')?.addEventListener('click', () => moveSelected('start'));
  $('btnSelEnd')?.addEventListener('click', () => moveSelected('end'));
  subscribe(onStore);
  render();
}

/** Clears the search field and its filter at once (New). */
export function resetSearch(): void {
  clearTimeout(searchTimer);
  ($('search') as HTMLInputElement).value = '';
  setFilter('');
}

/** Focuses the grid's tab stop (the focused icon, or the first shown). */
export function focusGrid(): void {
  const id = state.focusId ?? shownIcons().shown[0]?.id;
  if (id !== undefined && id !== null) focusIcon(id);
}
