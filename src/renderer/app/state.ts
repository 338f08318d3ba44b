// The editor state: one record for the whole page, and the working list's operations.
// The naming and layer rules are the pack model's own, imported file by file so that no
// importer or archive code enters the page.
import { MAX_ICONS, RESERVED_PREFIXES, sanitizeIconName } from '../../core/pack/naming.js';
import { cleanLayers, isColor } from '../../core/pack/layers.js';
import type { ColorLayer, IconRecord } from '../../core/pack/types.js';
import { useLang, type Lang } from '../i18n/index.js';
import { appendTiles, buildTile, clearTiles, forgetTiles, renderGrid } from './grid.js';
import { scheduleSplash } from './splash.js';

/** An icon as the page holds it: the pack model's record with the page's own fields. */
export interface PageIcon extends IconRecord {
  id: number;
  layers: ColorLayer[] | null;
  warnings: string[];
  url: string;
  /** The icon's glyph would be empty in the font (only text, a bitmap, no shapes). */
  fontBlank: boolean;
  /** The icon's SVG does not parse: the font cannot be built with it. */
  broken: boolean;
  /**
   * What the font drawing at 32 px loses against the SVG, found by the font preview: one of
   * FONT_NOTES ("lost", "gained", "changed", "empty", "unread"), or null when it matches or was
   * not compared since the SVG last changed.
   */
  fontNote: string | null;
}

/** What `addIcons` takes: file records, imported icons or library picks. */
export interface IntakeItem {
  name?: string;
  fileName?: string;
  svg?: string;
  code?: number | null;
  layers?: ColorLayer[] | null;
  warnings?: string[];
  fromImage?: boolean;
  fontBlank?: boolean;
  broken?: boolean;
}

export interface EditorState {
  lang: Lang;
  icons: PageIcon[];
  splash: { mode: 'auto' | 'custom'; dataUrl: string | null };
  aliasTouched: boolean;
  titleTouched: boolean;
  filter: string;
  nextId: number;
  theme: 'dark' | 'light';
  /** Reserved alias prefixes and the icon limit, from the back end at start-up. */
  reserved: string[];
  maxIcons: number;
  /** Grows on New, Remove all and every replacement of the list: late answers of older work are dropped. */
  epoch: number;
  /** The list or details changed since the last export (the page warns before it is closed). */
  dirty: boolean;
}

export const state: EditorState = {
  lang: 'it', icons: [], splash: { mode: 'auto', dataUrl: null }, aliasTouched: false, titleTouched: false,
  filter: '', nextId: 1, theme: 'dark', reserved: [...RESERVED_PREFIXES], maxIcons: MAX_ICONS, epoch: 0, dirty: false,
};
useLang(() => state.lang);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of bytes, in one pass (no argument spreading, whatever the size). */
function base64(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
    if (chunk.length >= 8192) { out.push(chunk); chunk = ''; }
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    chunk += B64[v >> 18] + B64[(v >> 12) & 63] + (i + 1 < n ? B64[(v >> 6) & 63] : '=') + '=';
  }
  out.push(chunk);
  return out.join('');
}

/** The data URL of an SVG text: base64 of its UTF-8 bytes. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${base64(new TextEncoder().encode(svg))}`;
}

/**
 * A User Timing entry for a page operation, so benchmarks can observe what the page spent.
 * Observers receive it as it is made; the timeline does not keep it.
 */
export function timing(name: string, started: number): void {
  performance.measure(`tg:${name}`, { start: started, end: performance.now() });
  performance.clearMeasures(`tg:${name}`);
}

/** Next free suffix per base name of a taken set, so a batch of equal names stays linear. */
const nextSuffix = new WeakMap<Set<string>, Map<string, number>>();

/**
 * The first of base, base-2, base-3, … that is not taken. Without a set, the names of every
 * icon but `exceptId` are taken. The result is not added to the set: the caller does.
 */
export function uniqueName(base: string, exceptId: number | null = null, taken?: Set<string>): string {
  if (!taken) {
    taken = new Set();
    for (const icon of state.icons) if (icon.id !== exceptId) taken.add(icon.name);
  }
  if (!taken.has(base)) return base;
  let hints = nextSuffix.get(taken);
  if (!hints) nextSuffix.set(taken, (hints = new Map()));
  // Names are only ever added to a set during its batch, so a suffix found taken stays taken.
  let n = hints.get(base) ?? 2;
  while (taken.has(`${base}-${n}`)) n++;
  hints.set(base, n + 1);
  return `${base}-${n}`;
}

/** A name that was taken and got a suffix: what the item asked for and what it got. */
export interface TakenName { asked: string; given: string }

/**
 * Adds a batch to the working list and the grid, all of it or nothing: the tiles are built
 * before the list changes. Gives the number of icons added; names that were taken and got a
 * suffix are pushed onto `renamed` when given, so the caller can say so.
 */
export function addIcons(items: readonly (IntakeItem | null | undefined)[], renamed?: TakenName[]): number {
  const started = performance.now();
  const taken = new Set<string>();
  for (const icon of state.icons) taken.add(icon.name);
  const fresh: PageIcon[] = [];
  let id = state.nextId;
  for (const item of items) {
    if (!item || typeof item.svg !== 'string' || item.svg === '') continue;
    const asked = sanitizeIconName(item.name ?? item.fileName);
    const name = uniqueName(asked, null, taken);
    taken.add(name);
    if (name !== asked) renamed?.push({ asked, given: name });
    // The pack model decides what a colour icon is, so grid, warnings and export agree.
    const layers = cleanLayers(item.layers);
    let warnings = Array.isArray(item.warnings) ? item.warnings.map(String) : [];
    if (layers) warnings = warnings.filter((w) => w !== 'stroke' && w !== 'multicolor');
    const code = typeof item.code === 'number' && item.code !== 0 && Number.isFinite(item.code) ? item.code : null;
    fresh.push({
      id: id++, name, svg: item.svg, code, layers, warnings, url: svgDataUrl(item.svg),
      fontBlank: item.fontBlank === true, broken: item.broken === true, fontNote: null,
    });
  }
  if (fresh.length === 0) return 0;
  let tiles: HTMLElement[];
  try {
    tiles = fresh.map(buildTile);
  } catch (err) {
    forgetTiles(fresh);
    throw err;
  }
  state.nextId = id;
  for (const icon of fresh) state.icons.push(icon);
  state.dirty = true;
  appendTiles(fresh, tiles);
  if (state.splash.mode === 'auto') scheduleSplash();
  timing('addIcons', started);
  return fresh.length;
}

/** Empties the working list and the grid; ids, details, preview and search stay. */
export function clearIcons(): void {
  state.icons = [];
  state.epoch++;
  state.dirty = true;
  clearTiles();
}

/** Redraws the whole grid and, in automatic mode, the preview: after changes to many icons at once. */
export function afterChange(): void {
  renderGrid();
  if (state.splash.mode === 'auto') scheduleSplash();
}

const PATH_DATA = /[^MLHVCSQTAZmlhvcsqtaz0-9.,eE\s+-]/g;

/** One SVG showing a colour icon in its colours; only view-box numbers, path data and checked colours pass. */
export function compositeSvg(layers: readonly ColorLayer[], fill = 'currentColor'): string {
  const first = layers[0]?.svg ?? '';
  const vb = /viewBox\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(first);
  const viewBox = (vb ? (vb[1] ?? vb[2]) : '0 0 24 24').replace(/[^0-9.\s,-]/g, '');
  const paths: string[] = [];
  for (const layer of layers) {
    const color = layer.color === 'current' || !isColor(layer.color) ? fill : layer.color;
    for (const m of layer.svg.matchAll(/\sd\s*=\s*"([^"]*)"/g)) {
      paths.push(`<path fill="${color}" d="${m[1].replace(PATH_DATA, '')}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${paths.join('')}</svg>`;
}
