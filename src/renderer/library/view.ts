// The library dialog's markup, its tiles and the large preview. Icons are drawn as mask images from in-memory image
// files, so no icon markup ever enters the page.
import type { LibraryItem } from './search.js';

// Static labels carry catalogue keys; the page's language switch fills them.
const MARKUP = `
<div class="lib-panel">
  <header class="lib-head">
    <h2 id="libTitle" class="lib-title" data-i18n="library"></h2>
    <div class="lib-search-box">
      <svg class="lib-search-glyph" viewBox="0 0 16 16" aria-hidden="true"><circle cx="7" cy="7" r="4.6"/><path d="m10.4 10.4 3.6 3.6"/></svg>
      <input id="libSearch" class="lib-search" type="text" spellcheck="false" autocomplete="off" data-i18n-ph="libSearch" aria-labelledby="libTitle">
    </div>
    <div class="lib-filters">
      <select id="libSet" class="lib-select"></select>
      <select id="libStyle" class="lib-select">
        <option value="" data-i18n="libAllStyles"></option>
        <option value="o" data-i18n="libOutline"></option>
        <option value="f" data-i18n="libFill"></option>
      </select>
      <select id="libCat" class="lib-select"></select>
      <button id="libSocialBtn" class="btn lib-social" type="button" aria-pressed="false">Social</button>
    </div>
  </header>
  <div class="lib-body">
    <div class="lib-results">
      <div id="libGrid" class="lib-grid" tabindex="-1"></div>
      <div id="libEmpty" class="lib-empty" hidden></div>
    </div>
    <aside id="libPreview" class="lib-preview">
      <div class="lib-preview-stage"><span id="libPvIcon" class="lib-preview-ico" hidden></span></div>
      <p id="libPvHint" class="lib-preview-hint" data-i18n="libPvHint"></p>
      <div id="libPvFacts" class="lib-preview-facts" hidden>
        <div id="libPvName" class="lib-preview-name"></div>
        <dl>
          <dt data-i18n="libPvSet"></dt><dd id="libPvSet"></dd>
          <dt data-i18n="libPvStyle"></dt><dd id="libPvStyle"></dd>
          <dt data-i18n="libPvCat" class="lib-pv-cat"></dt><dd id="libPvCat" class="lib-pv-cat"></dd>
          <dt data-i18n="libPvLicense"></dt><dd id="libPvLicense"></dd>
        </dl>
      </div>
    </aside>
  </div>
  <footer class="lib-foot">
    <span id="libInfo" class="lib-info" role="status" aria-live="polite"></span>
    <button id="libLicenses" class="btn ghost" type="button" data-i18n="licenses"></button>
    <span class="lib-gap"></span>
    <button id="libShowSel" class="btn secondary lib-toggle" type="button" aria-pressed="false" data-i18n="libShowSel"></button>
    <button id="libSelAll" class="btn secondary" type="button" data-i18n="libSelAll"></button>
    <button id="libClearSel" class="btn secondary" type="button" data-i18n="libClearSel"></button>
    <button id="libCancel" class="btn secondary" type="button" data-i18n="cancel"></button>
    <button id="libAdd" class="btn primary" type="button" disabled></button>
  </footer>
</div>`;

/** The hidden dialog, built once and added to the page. */
export function createDialog(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'lib';
  root.className = 'lib';
  root.hidden = true;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', 'libTitle');
  root.innerHTML = MARKUP;
  document.body.append(root);
  return root;
}

/** Icons per row of a page's sprite: keeps the image near square, well within bitmap limits. */
const SPRITE_COLS = 20;
/** The most icons in one sprite image: a page of tiles (smaller images measured no faster). */
const SPRITE_CELLS = 360;
/** The drawn size of an icon on its tile, in CSS pixels. */
const CELL = 30;

let sheet: CSSStyleSheet | null = null;
/** The image addresses of the sprites shown now, released with them. */
let spriteUrls: string[] = [];

function spriteSheet(): CSSStyleSheet {
  if (!sheet) {
    // A cell is a class of its own, so a tile kept for new results at the same place in the
    // same sprite needs no change at all; the sprites' rules come and go with the results.
    const cells = document.createElement('style');
    cells.id = 'libCells';
    cells.textContent = Array.from({ length: SPRITE_CELLS }, (_, i) =>
      `.lib-c${i}{mask-position:${-(i % SPRITE_COLS) * CELL}px ${-Math.floor(i / SPRITE_COLS) * CELL}px}`).join('\n');
    const style = document.createElement('style');
    style.id = 'libSprites';
    document.head.append(cells, style);
    sheet = style.sheet!;
  }
  return sheet;
}

/** Drops the sprites of earlier results. */
export function clearSprites(): void {
  const rules = spriteSheet();
  while (rules.cssRules.length) rules.deleteRule(rules.cssRules.length - 1);
  for (const url of spriteUrls) URL.revokeObjectURL(url);
  spriteUrls = [];
}

/**
 * The image that draws up to a page of tiles: the icons' SVGs as cells of a grid, each in its
 * set's view box, named once in a style rule (class `cls`) that the tiles share; an item's cell
 * is its place in `items`. Chromium keeps a separate document for every SVG image it shows and
 * each of them makes every later frame slower: with an image per icon, scrolling through
 * thousands of tiles slowed to seconds a frame.
 */
export function drawSprite(items: readonly LibraryItem[], cls: string): void {
  if (items.length === 0) return;
  const rows = Math.ceil(items.length / SPRITE_COLS);
  const cells = items.map((item, i) =>
    // The icon's own svg element, placed in its cell; its view box scales it to fit.
    `<svg x="${i % SPRITE_COLS}" y="${Math.floor(i / SPRITE_COLS)}" width="1" height="1"${item.svg.slice(4)}`);
  // An in-memory image address: a data URL would be Base64-encoded here, parsed in the style
  // rule and decoded again, which took half the time of opening the library.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SPRITE_COLS} ${rows}">${cells.join('')}</svg>`;
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  spriteUrls.push(url);
  const rules = spriteSheet();
  rules.insertRule(`.lib-ico.${cls}{mask-image:url("${url}");mask-size:${SPRITE_COLS * CELL}px ${rows * CELL}px}`, rules.cssRules.length);
}

/**
 * How many tiles the grid shows at once at its present size, in whole sprite rows: the tiles
 * whose icons are drawn before the results are shown. Read before the grid changes, so the
 * layout it needs is already done.
 */
export function firstScreen(grid: HTMLElement, most: number): number {
  const css = getComputedStyle(grid);
  const cols = css.gridTemplateColumns.split(' ').filter((t) => t.endsWith('px')).length;
  const row = parseFloat(css.gridAutoRows) + (parseFloat(css.rowGap) || 0);
  if (!cols || !(row > 0) || !grid.clientHeight) return most;
  // One row more for a grid scrolled part way through a row.
  const tiles = cols * (Math.ceil(grid.clientHeight / row) + 1);
  return Math.min(most, Math.ceil(tiles / SPRITE_COLS) * SPRITE_COLS);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

const tooltip = (item: LibraryItem, setName: string) => `${item.name} — ${setName}${item.cat ? ` / ${item.cat}` : ''}`;

/**
 * New tiles as markup, added to the grid in one step: the page's parser makes hundreds of
 * tiles in about half the time that cloning and filling them one by one takes. What a tile
 * shows is as `fillTile` describes.
 */
export function tileMarkup(item: LibraryItem, setName: string, selected: boolean, sprite: string, cell: number): string {
  return `<button type="button" class="lib-tile${selected ? ' sel' : ''}" aria-pressed="${selected}" data-key="${escape(item.key)}" title="${escape(tooltip(item, setName))}">`
    + `<span class="lib-ico ${sprite} lib-c${cell}"></span><span class="lib-name">${escape(item.name)}</span></button>`;
}

/**
 * Makes a tile, new or one kept from earlier results, show an icon: the icon in the text colour
 * over a 30 px square (cell `cell` of the sprite of class `sprite`, used as a mask), its name,
 * and its set in the tooltip. What a kept tile already shows is not written again.
 */
export function fillTile(btn: HTMLElement, item: LibraryItem, setName: string, selected: boolean, sprite: string, cell: number): void {
  if (btn.dataset.key !== item.key) {
    btn.dataset.key = item.key;
    btn.title = tooltip(item, setName);
    (btn.lastChild as HTMLElement).textContent = item.name;
  }
  markTile(btn, selected);
  const ico = btn.firstChild as HTMLElement;
  const cls = `lib-ico ${sprite} lib-c${cell}`;
  if (ico.className !== cls) ico.className = cls;
}

export function markTile(btn: Element, selected: boolean): void {
  const pressed = String(selected);
  if (btn.getAttribute('aria-pressed') === pressed) return;
  btn.classList.toggle('sel', selected);
  btn.setAttribute('aria-pressed', pressed);
}

export function option(value: string, label: string): HTMLOptionElement {
  const opt = document.createElement('option');
  opt.value = value;
  opt.textContent = label;
  return opt;
}

/** What the preview tells of an icon, in the page's language. */
export interface PreviewFacts { name: string; set: string; style: string; cat: string; license: string }

let previewUrl = '';

/**
 * Shows one icon large with its facts, or the hint when there is none. The icon is one image
 * of its own, drawn in the text colour like the tiles; the previous one is released.
 */
export function showPreview(root: HTMLElement, svg: string | null, facts: PreviewFacts | null): void {
  const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
  const icon = $('libPvIcon');
  if (previewUrl) URL.revokeObjectURL(previewUrl);
  previewUrl = svg ? URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })) : '';
  icon.style.maskImage = previewUrl ? `url("${previewUrl}")` : '';
  icon.hidden = !svg;
  $('libPvHint').hidden = !!facts;
  $('libPvFacts').hidden = !facts;
  if (!facts) return;
  $('libPvName').textContent = facts.name;
  $('libPvSet').textContent = facts.set;
  $('libPvStyle').textContent = facts.style;
  $('libPvCat').textContent = facts.cat;
  for (const el of root.querySelectorAll<HTMLElement>('.lib-pv-cat')) el.hidden = !facts.cat;
  $('libPvLicense').textContent = facts.license;
}
