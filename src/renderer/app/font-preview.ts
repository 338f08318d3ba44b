// The font preview: the icons drawn from the font that the export builds from them now, at the
// sizes sites use, on light and dark, in a colour the user picks, each with its class name; icons
// whose 32 px drawing strays from their SVG are marked and keep the finding as `fontNote`.
import { sanitizeAlias } from '../../core/pack/naming.js';
import { DESCENT, FONT_HEIGHT } from '../../core/fontgen/constants.js';
import { T } from '../i18n/index.js';
import type { Api } from './api.js';
import { getMeta } from './details.js';
import { esc, isModalOpen } from './dialogs.js';
import { detailMessage } from './export.js';
import { SHEET_ICONS, compareDrawings, fontNoteText, noteCanvas, noteOf, overlap } from './font-note.js';
import { noteFontDrawings, state, timing, type PageIcon } from './state.js';

export const PREVIEW_SIZES = [16, 24, 32, 48] as const;

/** The answer of `buildFont`. */
interface FontAnswer { ttf?: string; codes?: unknown[]; left?: unknown[]; hash?: string; error?: unknown; details?: unknown }

/** What the font is built from, per icon: all that the request carries. */
interface Sent { name: string; svg: string; code: number | null; layers: PageIcon['layers'] }

interface Shown { icon: PageIcon; char: string | null }

const DEFAULT_COLOR = '#2f6fde';
/** The baseline's place in the em box, as the font builder sets it. */
const ASCENT = (FONT_HEIGHT - DESCENT) / FONT_HEIGHT;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

function api(): Api {
  return (window as unknown as { api: Api }).api;
}

/** Grows with every opening and closing: work of an older opening stops. */
let generation = 0;
/** The loaded font face, kept while its family is shown. */
let face: FontFace | null = null;
let color = DEFAULT_COLOR;
/**
 * The last font answered and what it was asked for: a list that is the same again (the view
 * closed and opened, icons only marked meanwhile) is drawn from it without sending the list.
 */
let last: { alias: string; sent: Sent[]; answer: FontAnswer } | null = null;

/** The records compare by their fields; colour layers by identity, since the store replaces them whole when they change. */
function sameRequest(a: { alias: string; sent: readonly Sent[] }, b: { alias: string; sent: readonly Sent[] }): boolean {
  if (a.alias !== b.alias || a.sent.length !== b.sent.length) return false;
  return a.sent.every((x, i) => {
    const y = b.sent[i];
    return x.name === y.name && x.svg === y.svg && x.code === y.code && x.layers === y.layers;
  });
}

/**
 * Rows put in at once, enough for the first screen; the rest follow in slices of a task each, so
 * the view shows first. A slice puts in rows for about ROW_SLICE_MS: every frame between slices
 * lays out the whole list again, so a few long slices finish sooner than many short ones.
 */
const FIRST_ROWS = 40;
const ROW_BATCH = 200;
const ROW_SLICE_MS = 80;

export function isFontPreviewOpen(): boolean {
  const root = document.getElementById('fontView');
  return !!root && !root.hidden;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  // The browser's own decoder where it has one: a font of thousands of icons is megabytes of text.
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (native) return native.call(Uint8Array, base64);
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The view's frame, made once. */
function frame(): HTMLElement {
  let root = document.getElementById('fontView');
  if (root) return root;
  root = document.createElement('div');
  root.id = 'fontView';
  root.className = 'fv';
  root.hidden = true;
  root.innerHTML =
    '<div class="fv-panel" role="dialog" aria-modal="true" aria-labelledby="fvTitle">' +
    '<div class="fv-head">' +
    '<h2 id="fvTitle" class="fv-title"></h2>' +
    '<label class="fv-color"><span id="fvColorLabel"></span><input id="fvColor" type="color"></label>' +
    '<label class="fv-only"><input id="fvMarkedOnly" type="checkbox"><span id="fvMarkedLabel"></span></label>' +
    '<span class="fv-spacer"></span>' +
    '<button id="fvClose" class="btn secondary" type="button"></button>' +
    '</div>' +
    '<div class="fv-cols" aria-hidden="true"><span class="fv-col-name"></span><span id="fvColLight" class="fv-col"></span>' +
    '<span id="fvColDark" class="fv-col"></span><span id="fvColSvg" class="fv-col fv-col-svg"></span></div>' +
    '<div id="fvList" class="fv-list" role="list"></div>' +
    '<p id="fvStatus" class="fv-status" role="status" aria-live="polite"></p>' +
    '</div>';
  document.body.append(root);
  $('fvClose').addEventListener('click', closeFontPreview);
  const picker = $<HTMLInputElement>('fvColor');
  picker.addEventListener('input', () => {
    color = picker.value;
    $('fvList').style.setProperty('--fv-ink', color);
  });
  $<HTMLInputElement>('fvMarkedOnly').addEventListener('change', () => root!.classList.toggle('marked-only', $<HTMLInputElement>('fvMarkedOnly').checked));
  root.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      ev.stopPropagation();
      closeFontPreview();
    } else if (ev.key === 'Tab') keepFocus(ev, root!);
  });
  return root;
}

/** Tab and Shift+Tab stay within the view. */
function keepFocus(ev: KeyboardEvent, root: HTMLElement): void {
  const items = [...root.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter((el) => el.offsetParent !== null);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (ev.shiftKey && document.activeElement === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && document.activeElement === last) {
    ev.preventDefault();
    first.focus();
  }
}

function label(): void {
  $('fvTitle').textContent = T('fvTitle');
  $('fvColorLabel').textContent = T('fvColor');
  $('fvMarkedLabel').textContent = T('fvMarkedOnly');
  $('fvClose').textContent = T('close');
  $('fvColLight').textContent = T('fvLight');
  $('fvColDark').textContent = T('fvDark');
  $('fvColSvg').textContent = T('fvSvg');
}

function line(text: string, kind: '' | 'err' = ''): void {
  const node = $('fvStatus');
  node.textContent = text;
  node.classList.toggle('err', kind === 'err');
}

/** One row: class name and mark, the glyph at every size on light and on dark, the SVG. */
function rowHtml(alias: string, { icon, char }: Shown): string {
  const glyph = char === null ? '' : esc(char);
  const cells = PREVIEW_SIZES.map((px) => `<span class="fv-g" style="font-size:${px}px">${glyph}</span>`).join('');
  return `<div class="fv-row" role="listitem" data-id="${icon.id}">` +
    `<div class="fv-name"><code class="fv-class">${esc(`${alias}-${icon.name}`)}</code><span class="fv-mark" hidden>⚠</span><span class="fv-why"></span></div>` +
    `<div class="fv-cells fv-light">${cells}</div><div class="fv-cells fv-dark">${cells}</div>` +
    // A style image, loaded only once its row is drawn: an image element would open an SVG
    // document for every row at once.
    `<div class="fv-svg"><span class="fv-svg-pic" style="background-image:url(&quot;${esc(icon.url)}&quot;)"></span></div></div>`;
}

/** Shows a row's note, and counts it. */
function markRow(row: Element | null, note: string | null): void {
  if (!row) return;
  const text = fontNoteText(note);
  row.classList.toggle('marked', !!text);
  const mark = row.querySelector<HTMLElement>('.fv-mark')!;
  mark.hidden = !text;
  mark.title = text;
  row.querySelector('.fv-why')!.textContent = text;
  (row as HTMLElement).title = text;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Compares every shown icon's glyph with its SVG, a sheet at a time, and notes the result on it. */
async function compareAll(shown: readonly Shown[], family: string, mine: number): Promise<number> {
  const canvas = noteCanvas();
  const rows = new Map<string, Element>();
  for (const row of $('fvList').children) rows.set((row as HTMLElement).dataset.id!, row);
  let marked = 0;
  const scores = new Map<number, number>();
  // The findings go to the store once a sheet is compared: its records are never changed in place.
  const notes = new Map<number, { svg: string; note: string | null }>();
  const keep = () => {
    noteFontDrawings(notes);
    notes.clear();
  };
  for (const s of shown) {
    if (s.char !== null) continue;
    notes.set(s.icon.id, { svg: s.icon.svg, note: 'unread' });
    marked++;
    markRow(rows.get(String(s.icon.id)) ?? null, 'unread');
  }
  keep();
  const drawn = shown.filter((s) => s.char !== null);
  for (let i = 0; i < drawn.length; i += SHEET_ICONS) {
    if (mine !== generation) return marked;
    line(T('fvComparing', i, drawn.length));
    const run = drawn.slice(i, i + SHEET_ICONS);
    const found = await compareDrawings(canvas, run.map(({ icon, char }) => ({ svg: icon.svg, url: icon.url, char: char! })), family, ASCENT);
    if (mine !== generation) return marked;
    run.forEach(({ icon }, k) => {
      const coverage = found[k];
      // An SVG the page cannot draw is for the intake checks to report, not this comparison.
      const note = coverage ? noteOf(coverage) : null;
      notes.set(icon.id, { svg: icon.svg, note });
      if (coverage) scores.set(icon.id, overlap(coverage));
      if (note) {
        marked++;
        markRow(rows.get(String(icon.id)) ?? null, note);
      }
    });
    keep();
    await nextTask();
  }
  // Each icon's score, written once at the end (for benchmarks and tools): no row is touched
  // while the comparison runs unless it is marked.
  for (const [id, score] of scores) (rows.get(String(id)) as HTMLElement | undefined)?.setAttribute('data-overlap', score.toFixed(4));
  return marked;
}

/**
 * Opens the view for these icons (the working list, or a selection of it): builds their font
 * through the back end, draws them from it, then compares each with its SVG.
 */
export async function openFontPreview(icons: readonly PageIcon[] = state.icons): Promise<void> {
  const started = performance.now();
  const root = frame();
  const mine = ++generation;
  label();
  const list = icons.slice();
  const listNode = $('fvList');
  listNode.style.setProperty('--fv-ink', color);
  $<HTMLInputElement>('fvColor').value = color;
  listNode.replaceChildren();
  root.classList.remove('none-marked');
  root.hidden = false;
  $('fvClose').focus({ preventScroll: true });
  if (!list.length) {
    line(T('fvEmpty'));
    return;
  }
  line(T('fvBuilding', list.length));
  const alias = sanitizeAlias(getMeta().alias) || 'icons';
  const request = { alias, sent: list.map((icon): Sent => ({ name: icon.name, svg: icon.svg, code: icon.code ?? null, layers: icon.layers ?? null })) };
  let answer: FontAnswer | null;
  if (last && sameRequest(last, request)) answer = last.answer;
  else {
    try {
      answer = (await api().buildFont({ alias, icons: request.sent })) as FontAnswer | null;
    } catch (err) {
      answer = { error: err instanceof Error ? err.message : String(err) };
    }
  }
  if (mine !== generation) return;
  if (!answer || answer.error !== undefined || typeof answer.ttf !== 'string') {
    const details = Array.isArray(answer?.details) ? answer.details.map(String) : [];
    line(T('fvFail', details.length ? details.map(detailMessage).join(', ') : String(answer?.error ?? '')), 'err');
    return;
  }
  last = { ...request, answer };
  const family = `tg-preview-${String(answer.hash ?? mine).slice(0, 16)}`;
  if (face?.family !== family) {
    const loaded = new FontFace(family, bytesOf(answer.ttf));
    try {
      await loaded.load();
    } catch (err) {
      if (mine === generation) line(T('fvFail', err instanceof Error ? err.message : String(err)), 'err');
      return;
    }
    if (mine !== generation) return;
    if (face) document.fonts.delete(face);
    document.fonts.add(loaded);
    face = loaded;
  }
  timing('fontPreviewFont', started);
  const left = new Set(Array.isArray(answer.left) ? answer.left.map(String) : []);
  const codes = Array.isArray(answer.codes) ? answer.codes : [];
  const shown: Shown[] = list.map((icon, i) => {
    const code = codes[i];
    const drawn = typeof code === 'number' && Number.isInteger(code) && !left.has(icon.name);
    return { icon, char: drawn ? String.fromCodePoint(code) : null };
  });
  listNode.style.fontFamily = `"${family}"`;
  const html = (from: number, to: number) => shown.slice(from, to).map((s) => rowHtml(alias, s)).join('');
  listNode.innerHTML = html(0, FIRST_ROWS);
  for (let i = FIRST_ROWS; i < shown.length;) {
    await nextTask();
    if (mine !== generation) return;
    const slice = performance.now();
    for (; i < shown.length && performance.now() - slice < ROW_SLICE_MS; i += ROW_BATCH) listNode.insertAdjacentHTML('beforeend', html(i, i + ROW_BATCH));
  }
  timing('fontPreviewRows', started);
  const compared = performance.now();
  const marked = await compareAll(shown, family, mine);
  if (mine !== generation) return;
  timing('fontPreviewCompare', compared);
  line(T('fvSummary', list.length, marked) + (left.size ? ` ${T('fvLeft', [...left].join(', '))}` : ''));
  listNode.dataset.none = T('fvNoneMarked');
  root.classList.toggle('none-marked', marked === 0);
}

export function closeFontPreview(): void {
  const root = document.getElementById('fontView');
  if (!root || root.hidden) return;
  generation++;
  root.hidden = true;
  $('fvList').replaceChildren();
  document.getElementById('btnFontView')?.focus({ preventScroll: true });
}

/** The toolbar button and the shortcut (Ctrl or Cmd with Shift and F). */
/** The icons the view is opened for: the selection when there is one, else the working list. */
function previewed(): readonly PageIcon[] {
  return state.selection.size > 0 ? state.icons.filter((icon) => state.selection.has(icon.id)) : state.icons;
}

export function bindFontPreview(): void {
  document.getElementById('btnFontView')?.addEventListener('click', () => void openFontPreview(previewed()));
  document.addEventListener('keydown', (ev) => {
    if (!(ev.ctrlKey || ev.metaKey) || !ev.shiftKey || ev.altKey || ev.key.toLowerCase() !== 'f') return;
    ev.preventDefault();
    // Over another dialog the shortcut waits for it to close.
    if (!isFontPreviewOpen() && !isModalOpen() && !document.querySelector('.lib:not([hidden]), .fd-backdrop')) void openFontPreview(previewed());
  });
}
