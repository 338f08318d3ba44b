// The library browser: the three built-in sets, loaded once per run, searched in Italian or
// English, filtered, paged into the grid and picked from (one at a time, in ranges, or all
// visible), with a large preview of the icon pointed at.
import type { Api } from '../app/api.js';
import { showLicenses } from '../app/dialogs.js';
import { T, type MessageKey } from '../i18n/index.js';
import { categories, searchIndex, searchLibrary, setItems, SOCIAL, type IconSet, type LibraryItem, type SearchIndex } from './search.js';
import { clearSprites, createDialog, drawSprite, fillTile, firstScreen, markTile, option, showPreview, tileMarkup } from './view.js';

export { IT_EN } from './terms.js';
export type { LibraryItem } from './search.js';

/** An icon handed to the page's add callback. */
export interface LibraryPick { name: string; svg: string; warnings: string[] }

/** Tiles added per step. */
export const PAGE = 360;
/** How far beyond the grid's edges the end-of-page sentinel counts as reached. */
const LOOK_AHEAD = 400;
const SEARCH_PAUSE = 180;
/** "Select all visible" takes at most this many results. */
export const SELECT_ALL_MAX = 500;

interface SetInfo { name: string; viewBox: string; license: string }

interface Browser {
  sets: Map<string, SetInfo>;
  items: LibraryItem[];
  index: SearchIndex | null;
  byKey: Map<string, LibraryItem>;
  filtered: LibraryItem[];
  /** The query as searched when a typing slip was mended, for the info line. */
  searched: string | null;
  selected: Map<string, LibraryItem>;
  /** The tile a Shift-click selects a range from: the last one clicked without Shift. */
  anchor: string | null;
  /** The grid lists the selection instead of the results. */
  showingSelection: boolean;
  /** The icon in the large preview. */
  previewed: LibraryItem | null;
  shown: number;
  ready: boolean;
  loading: Promise<void> | null;
  observer: IntersectionObserver | null;
  /** The idle callback that draws the icons of the first page below the first screen. */
  idle: number | null;
  onAdd: ((icons: LibraryPick[]) => void) | null;
}

const st: Browser = {
  sets: new Map(), items: [], index: null, byKey: new Map(), filtered: [], searched: null, selected: new Map(),
  anchor: null, showingSelection: false, previewed: null,
  shown: 0, ready: false, loading: null, observer: null, idle: null, onAdd: null,
};

/** What the info line shows: the counts, or the load's state. */
let infoState: 'counts' | 'libLoading' | 'libError' = 'counts';
let searchTimer: ReturnType<typeof setTimeout> | undefined;
let returnFocus: HTMLElement | null = null;
let dom: {
  root: HTMLElement; search: HTMLInputElement; set: HTMLSelectElement; style: HTMLSelectElement; cat: HTMLSelectElement;
  social: HTMLButtonElement; grid: HTMLElement; empty: HTMLElement; info: HTMLElement; selAll: HTMLButtonElement;
  clearSel: HTMLButtonElement; add: HTMLButtonElement; showSel: HTMLButtonElement;
} | null = null;

function api(): Api {
  return (window as unknown as { api: Api }).api;
}

function isIconSet(value: unknown): value is IconSet {
  const set = value as IconSet | null;
  return !!set && typeof set === 'object' && typeof set.name === 'string' && typeof set.viewBox === 'string' && Array.isArray(set.icons);
}

/** Fetches every set at once; a failed request fails the load, and so does a load with no set. */
async function load(): Promise<void> {
  const started = performance.now();
  const ids = await api().libraryIds();
  if (!Array.isArray(ids)) throw new Error('no set list');
  const answers = await Promise.all(ids.map((id) => api().library(id)));
  const sets = new Map<string, SetInfo>();
  const items: LibraryItem[] = [];
  ids.forEach((id: string, i: number) => {
    const set = answers[i];
    if (!isIconSet(set)) return;
    sets.set(id, { name: set.name, viewBox: set.viewBox, license: typeof set.license === 'string' ? set.license : '' });
    for (const item of setItems({ ...set, id })) items.push(item);
  });
  // Nothing to show is a failed load: the next opening asks again.
  if (sets.size === 0) throw new Error('no set could be read');
  st.sets = sets;
  st.items = items;
  st.index = searchIndex(items);
  st.byKey = new Map(items.map((item) => [item.key, item]));
  const d = dom!;
  d.cat.replaceChildren(option('', T('libAllCats')), option(SOCIAL, T('libSocial')), ...categories(items).map((c) => option(c, c)));
  d.set.replaceChildren(option('', T('libAllSets')), ...[...sets].map(([id, s]) => option(id, s.name)));
  st.ready = true;
  performance.measure('tg:libLoad', { start: started });
  requestIdleCallback(warmUp, { timeout: 1000 });
}

/** Queries of each kind the search knows: a whole word in either language, a prefix, a slip, a phrase. */
const WARM_UP = ['stella', 'user', 'ingran', 'calendrio', 'punto esclamativo'];

/**
 * Runs the search once over each kind of query while the page is idle after loading: its
 * first runs, before the engine has compiled it fully, took three to five times as long.
 */
function warmUp(): void {
  const started = performance.now();
  for (const query of WARM_UP) searchLibrary(st.index!, { set: '', style: '', cat: '' }, query);
  // Read by the benchmark.
  performance.measure('tg:libWarm', { start: started });
}

function ensureLoaded(): Promise<void> {
  if (!st.loading) {
    st.loading = load().catch((err) => {
      st.loading = null;
      throw err;
    });
  }
  return st.loading;
}

function setInfo(state: typeof infoState): void {
  infoState = state;
  updateInfo();
}

/** The info line and the buttons that depend on the results and the selection. */
function updateInfo(): void {
  if (!dom) return;
  const counts = infoState === 'counts' && st.ready;
  const searched = counts && st.searched ? `${T('libSearched', st.searched)} · ` : '';
  dom.info.textContent = infoState === 'counts' ? (st.ready ? searched + T('libInfo', st.filtered.length, st.selected.size) : '') : T(infoState);
  dom.add.textContent = T('libAdd', counts ? st.selected.size : 0);
  dom.add.disabled = !counts || st.selected.size === 0;
  dom.selAll.disabled = !counts || st.filtered.length === 0 || st.filtered.length > SELECT_ALL_MAX;
  // A disabled button cannot say why by itself: past the limit its tooltip does.
  dom.selAll.title = counts && st.filtered.length > SELECT_ALL_MAX ? T('libSelAllLimit', SELECT_ALL_MAX, st.filtered.length) : '';
  dom.showSel.disabled = !counts || (st.selected.size === 0 && !st.showingSelection);
  dom.showSel.classList.toggle('on', st.showingSelection);
  dom.showSel.setAttribute('aria-pressed', String(st.showingSelection));
  dom.clearSel.disabled = !counts || st.selected.size === 0;
  // The middle of the empty grid says why it is empty: loading, a failed load or no match.
  const note = infoState !== 'counts' ? T(infoState) : counts && st.filtered.length === 0 ? T('libEmpty') : '';
  dom.empty.textContent = note;
  dom.empty.hidden = note === '';
  dom.empty.classList.toggle('lib-empty-error', infoState === 'libError');
}

function updateSocialMark(): void {
  const on = dom!.cat.value === SOCIAL;
  dom!.social.classList.toggle('on', on);
  dom!.social.setAttribute('aria-pressed', String(on));
}

function stopObserver(): void {
  st.observer?.disconnect();
  st.observer = null;
}

function stopIdle(): void {
  if (st.idle !== null) cancelIdleCallback(st.idle);
  st.idle = null;
}

const setName = (item: LibraryItem) => st.sets.get(item.set)?.name ?? item.set;

/** Adds the next page of tiles in one step, and a sentinel that asks for the page after it. */
function renderPage(): void {
  const d = dom!;
  const end = Math.min(st.shown + PAGE, st.filtered.length);
  const page = st.filtered.slice(st.shown, end);
  const sprite = `lib-sp${st.shown / PAGE}`;
  drawSprite(page, sprite);
  d.grid.insertAdjacentHTML('beforeend', page.map((item, i) => tileMarkup(item, setName(item), st.selected.has(item.key), sprite, i)).join(''));
  st.shown = end;
  watchEnd();
}

/**
 * The first page of new results, drawn into the tiles already in the grid (new ones only past
 * them, the rest removed): rebuilding hundreds of tiles at every search cost more than the
 * search. Only the icons of the first screen are drawn at once; the image of the others, out of
 * sight, is made when the page is idle.
 */
function renderFirstPage(screen: number): void {
  const d = dom!;
  const end = Math.min(PAGE, st.filtered.length);
  const page = st.filtered.slice(0, end);
  const kept = d.grid.children;
  const tiles = kept.length && kept[kept.length - 1].classList.contains('lib-sentinel') ? kept.length - 1 : kept.length;
  const reused = Math.min(tiles, end);
  if (kept.length > reused) {
    const extra = document.createRange();
    extra.setStartBefore(kept[reused]);
    extra.setEndAfter(d.grid.lastChild!);
    extra.deleteContents();
  }
  const now = Math.min(screen, end);
  drawSprite(page.slice(0, now), 'lib-sp0');
  const sprite = (i: number): [string, number] => (i < now ? ['lib-sp0', i] : ['lib-sp0r', i - now]);
  const added: string[] = [];
  page.forEach((item, i) => {
    const selected = st.selected.has(item.key);
    if (i < reused) fillTile(kept[i] as HTMLElement, item, setName(item), selected, ...sprite(i));
    else added.push(tileMarkup(item, setName(item), selected, ...sprite(i)));
  });
  if (added.length) d.grid.insertAdjacentHTML('beforeend', added.join(''));
  st.shown = end;
  if (now < end) {
    st.idle = requestIdleCallback(() => {
      const started = performance.now();
      st.idle = null;
      drawSprite(page.slice(now), 'lib-sp0r');
      // Read by the benchmark: the drawing left for later.
      performance.measure('tg:libRest', { start: started });
    }, { timeout: 100 });
  }
  watchEnd();
}

/** A sentinel after the tiles that asks for the next page when it comes near. */
function watchEnd(): void {
  const d = dom!;
  if (st.shown >= st.filtered.length) return;
  const watched = document.createElement('div');
  watched.className = 'lib-sentinel';
  d.grid.append(watched);
  const observer = new IntersectionObserver((entries) => {
    // A new filter disconnects this observer first, so a late call never reaches newer results.
    if (st.observer !== observer || !entries.some((e) => e.isIntersecting)) return;
    stopObserver();
    watched.remove();
    renderPage();
  }, { root: d.grid, rootMargin: `${LOOK_AHEAD}px` });
  st.observer = observer;
  observer.observe(watched);
}

function applyFilter(): void {
  const d = dom!;
  const started = performance.now();
  clearTimeout(searchTimer);
  searchTimer = undefined;
  // Read and scrolled while the layout is still that of the last frame, so no layout is forced.
  const screen = firstScreen(d.grid, PAGE);
  d.grid.scrollTop = 0;
  const before = st.filtered;
  if (st.showingSelection) {
    st.filtered = [...st.selected.values()];
    st.searched = null;
  } else {
    const found = searchLibrary(st.index!, { set: d.set.value, style: d.style.value, cat: d.cat.value }, d.search.value);
    // Read by the benchmark: the search alone, apart from drawing its results.
    performance.measure('tg:libSearch', { start: started });
    st.filtered = found.items;
    st.searched = found.searched;
  }
  // A word typed further often finds the very same icons: the grid already shows them.
  const same = st.shown > 0 && before.length === st.filtered.length && st.filtered.every((item, i) => item === before[i]);
  if (!same) {
    st.shown = 0;
    stopObserver();
    stopIdle();
    clearSprites();
    renderFirstPage(screen);
  }
  updateInfo();
  // A kept tile under the pointer or the focus now shows another icon: so does the preview.
  previewTile(d.grid.querySelector('.lib-tile:hover') ?? (d.grid.contains(document.activeElement) ? document.activeElement : null));
  // Read by the benchmark.
  performance.measure('tg:libFilter', { start: started });
}

function toggle(btn: HTMLElement): void {
  const item = st.byKey.get(btn.dataset.key ?? '');
  if (!item) return;
  const on = !st.selected.has(item.key);
  if (on) st.selected.set(item.key, item);
  else st.selected.delete(item.key);
  st.anchor = item.key;
  markTile(btn, on);
  updateInfo();
}

/** Shift-click: every result from the anchor to this tile joins the selection, in result order. */
function selectRange(btn: HTMLElement): void {
  const to = st.filtered.findIndex((i) => i.key === btn.dataset.key);
  const from = st.anchor === null ? -1 : st.filtered.findIndex((i) => i.key === st.anchor);
  if (to < 0 || from < 0) {
    toggle(btn);
    return;
  }
  const [lo, hi] = from < to ? [from, to] : [to, from];
  for (const item of st.filtered.slice(lo, hi + 1)) if (!st.selected.has(item.key)) st.selected.set(item.key, item);
  markRendered();
  updateInfo();
}

/** Lists the selection in the grid, or the results again. */
function setShowingSelection(on: boolean): void {
  if (st.showingSelection === on) return;
  st.showingSelection = on;
  if (st.ready) applyFilter();
}

function preview(item: LibraryItem | null): void {
  st.previewed = item;
  if (!dom) return;
  const set = item ? st.sets.get(item.set) : undefined;
  showPreview(dom.root, item?.svg ?? null, item ? {
    name: item.name,
    set: set?.name ?? item.set,
    style: T(item.style === 'f' ? 'libFill' : 'libOutline'),
    cat: item.cat,
    license: set?.license ?? '',
  } : null);
}

function previewTile(target: EventTarget | null): void {
  const btn = (target as Element | null)?.closest?.('.lib-tile') as HTMLElement | null;
  const item = btn ? st.byKey.get(btn.dataset.key ?? '') : undefined;
  if (item && item !== st.previewed) preview(item);
}

function markRendered(): void {
  for (const btn of dom!.grid.querySelectorAll<HTMLElement>('.lib-tile')) markTile(btn, st.selected.has(btn.dataset.key ?? ''));
}

function selectAll(): void {
  if (st.filtered.length === 0 || st.filtered.length > SELECT_ALL_MAX) return;
  for (const item of st.filtered) if (!st.selected.has(item.key)) st.selected.set(item.key, item);
  markRendered();
  updateInfo();
}

function clearSelection(): void {
  st.selected.clear();
  st.anchor = null;
  if (st.showingSelection) setShowingSelection(false);
  markRendered();
  updateInfo();
}

function addSelection(): void {
  if (st.selected.size === 0) return;
  const picks: LibraryPick[] = [...st.selected.values()].map((item) => ({ name: item.name, svg: item.svg, warnings: [] }));
  st.selected.clear();
  st.anchor = null;
  st.showingSelection = false;
  const receiver = st.onAdd;
  close();
  receiver?.(picks);
}

function isOpen(): boolean {
  return !!dom && !dom.root.hidden;
}

function close(): void {
  if (!dom || dom.root.hidden) return;
  dom.root.hidden = true;
  clearTimeout(searchTimer);
  searchTimer = undefined;
  stopObserver();
  stopIdle();
  // The tiles are rebuilt at every opening; the page keeps none of them while hidden.
  dom.grid.replaceChildren();
  clearSprites();
  st.shown = 0;
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus();
}

/** Keeps Tab inside the dialog while it is the topmost layer; the grid is one stop. */
function trapTab(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' || !dom) return;
  const active = document.activeElement;
  if (dom.grid.contains(active)) {
    ev.preventDefault();
    (ev.shiftKey ? dom.social : dom.root.querySelector<HTMLElement>('#libLicenses')!).focus();
    return;
  }
  const stops = [...dom.root.querySelectorAll<HTMLElement>('input, select, button:not(:disabled)')]
    .filter((el) => el.offsetParent !== null && !el.classList.contains('lib-tile'));
  if (stops.length === 0) return;
  const [first, last] = [stops[0], stops[stops.length - 1]];
  if (ev.shiftKey && active === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && active === last) {
    ev.preventDefault();
    first.focus();
  }
}

const STEPS: Record<string, (cols: number) => number> = {
  ArrowLeft: () => -1, ArrowRight: () => 1, ArrowUp: (cols) => -cols, ArrowDown: (cols) => cols,
};

/** Arrow keys move between tiles, row by row as the grid lays them out. */
function moveFocus(ev: KeyboardEvent): void {
  const step = STEPS[ev.key];
  const from = (ev.target as Element).closest?.('.lib-tile');
  if (!step || !from || !dom) return;
  const cols = getComputedStyle(dom.grid).gridTemplateColumns.split(' ').filter(Boolean).length || 1;
  const tiles = dom.grid.querySelectorAll<HTMLElement>('.lib-tile');
  const at = Array.prototype.indexOf.call(tiles, from) + step(cols);
  if (at < 0 || at >= tiles.length) return;
  ev.preventDefault();
  tiles[at].focus();
  tiles[at].scrollIntoView({ block: 'nearest' });
}

function bind(): void {
  if (dom) return;
  const root = createDialog();
  const $ = <E extends HTMLElement>(id: string) => root.querySelector<E>(`#${id}`)!;
  dom = {
    root, search: $('libSearch'), set: $('libSet'), style: $('libStyle'), cat: $('libCat'), social: $('libSocialBtn'),
    grid: $('libGrid'), empty: $('libEmpty'), info: $('libInfo'), selAll: $('libSelAll'), clearSel: $('libClearSel'),
    add: $('libAdd'), showSel: $('libShowSel'),
  };
  const d = dom;
  for (const node of root.querySelectorAll<HTMLElement>('[data-i18n]')) node.textContent = T(node.dataset.i18n as MessageKey);
  d.search.placeholder = T('libSearch');
  d.set.append(option('', T('libAllSets')));
  d.cat.append(option('', T('libAllCats')), option(SOCIAL, T('libSocial')));
  updateInfo();

  d.search.addEventListener('input', () => {
    // A new search shows results again, not the selection.
    st.showingSelection = false;
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      searchTimer = undefined;
      if (st.ready) applyFilter();
    }, SEARCH_PAUSE);
  });
  d.search.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && st.ready) {
      st.showingSelection = false;
      applyFilter();
    }
  });
  for (const select of [d.set, d.style, d.cat]) {
    select.addEventListener('change', () => {
      st.showingSelection = false;
      updateSocialMark();
      if (st.ready) applyFilter();
    });
  }
  d.social.addEventListener('click', () => {
    st.showingSelection = false;
    d.cat.value = d.cat.value === SOCIAL ? '' : SOCIAL;
    updateSocialMark();
    if (st.ready) applyFilter();
  });
  d.grid.addEventListener('click', (ev) => {
    const btn = (ev.target as Element).closest<HTMLElement>('.lib-tile');
    if (!btn || !d.grid.contains(btn)) return;
    if ((ev as MouseEvent).shiftKey) selectRange(btn);
    else toggle(btn);
  });
  // The large preview follows the pointer and the keyboard focus.
  d.grid.addEventListener('mouseover', (ev) => previewTile(ev.target));
  d.grid.addEventListener('focusin', (ev) => previewTile(ev.target));
  d.showSel.addEventListener('click', () => setShowingSelection(!st.showingSelection));
  d.grid.addEventListener('keydown', (ev) => moveFocus(ev));
  d.selAll.addEventListener('click', selectAll);
  d.clearSel.addEventListener('click', clearSelection);
  d.add.addEventListener('click', addSelection);
  $('libCancel').addEventListener('click', close);
  $('libLicenses').addEventListener('click', () => void showLicenses());
  root.addEventListener('keydown', trapTab);
}

async function open(onAdd: (icons: LibraryPick[]) => void): Promise<void> {
  bind();
  const d = dom!;
  st.onAdd = onAdd;
  if (d.root.hidden) {
    returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    d.root.hidden = false;
  }
  if (!st.ready) {
    d.grid.replaceChildren();
    setInfo('libLoading');
    try {
      await ensureLoaded();
    } catch (err) {
      console.warn('library', err);
      setInfo('libError');
      return;
    }
    infoState = 'counts';
    // Closed while the sets were loading: the next opening draws the grid.
    if (!isOpen()) return;
  }
  applyFilter();
  d.search.focus();
}

/** Rewrites the texts that the browser wrote itself, in the page's current language. */
function relabel(): void {
  if (!dom) return;
  const [allSets] = dom.set.options;
  const [allCats, social] = dom.cat.options;
  if (allSets) allSets.textContent = T('libAllSets');
  if (allCats) allCats.textContent = T('libAllCats');
  if (social) social.textContent = T('libSocial');
  if (st.ready) dom.social.textContent = T('libSocialBtn');
  preview(st.previewed);
  updateInfo();
}

export const Library = { open, bind, relabel, isOpen, close };
