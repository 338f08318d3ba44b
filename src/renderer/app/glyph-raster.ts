// Tile glyphs as bitmaps. Chromium keeps a separate document for every SVG image it shows and
// draws each of them again on every frame that paints its tile: with an SVG mask per tile, a
// frame of a scrolling grid took 100-400 ms. Here each icon's SVG is drawn once, at the tile's
// size, into a small bitmap image that the tile uses as its mask. Bitmaps are made in the
// background, one a frame and none while the view scrolls, those of tiles in the page first,
// then those of the icons nearest to them.
import { base64, svgDataUrl } from './state.js';
import { fitSvg } from './svg-fit.js';

/** A scroll this recent counts as scrolling: glyphs then wait until the view rests. */
const SCROLL_QUIET_MS = 150;
/** Pixels kept in bitmaps (about 5 bytes each, as text) before the least recently used are let go. */
const KEPT_PIXELS = 8_000_000;

interface Raster { image: string; px: number }
/** What a glyph is made from: the icon's SVG, and its address, which names it. */
export interface GlyphSource { url: string; svg: string }
interface Job { key: string; source: GlyphSource; px: number; rank: number }

const kept = new Map<string, Raster>();
let keptPixels = 0;
/** Glyph elements waiting for a bitmap, by the key they want; each wants one key at most. */
const waiting = new Map<string, Set<HTMLElement>>();
const wants = new WeakMap<HTMLElement, string>();
/** Bitmaps tiles wait for, made most urgent first (see `urgency`). */
const queue: Job[] = [];
const queued = new Set<string>();
/** Icons no tile shows yet, made when nothing else waits: those nearest the view first. */
let ahead: { sources: readonly GlyphSource[]; px: number; next: number } = { sources: [], px: 0, next: 0 };
/** Bitmaps in the making: a new one starts each frame while fewer than this are. */
const AT_ONCE = 3;
let reading = 0;
/** The places (in the list shown) of the tiles in view: their glyphs come first, top down. */
let view = { from: 0, to: 0 };
let ticking = 0;
let lastScroll = -Infinity;

const keyOf = (url: string, px: number) => `${px}|${url}`;
/** A glyph's side in the screen's own pixels. */
const devicePx = (cssPx: number) => Math.max(1, Math.round(cssPx * (window.devicePixelRatio || 1)));

let scratch: CanvasRenderingContext2D | null = null;

/** The page's one canvas for reading bitmaps back, sized to a square of `px`. */
function scratchOf(px: number): CanvasRenderingContext2D {
  if (!scratch) scratch = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  if (scratch.canvas.width !== px || scratch.canvas.height !== px) {
    scratch.canvas.width = px;
    scratch.canvas.height = px;
  }
  scratch.clearRect(0, 0, px, px);
  return scratch;
}

/**
 * The coverage of an SVG drawn to fit a square of `px` device pixels, as a contained, centred
 * mask places it, or null when it does not draw. The SVG's document is let go at once: every
 * SVG image the page still holds slows each later frame.
 */
async function coverage(svg: string, px: number): Promise<Uint8ClampedArray | null> {
  const fit = fitSvg(svg, px);
  if (!fit) return null;
  const img = new Image();
  img.src = svgDataUrl(fit.svg);
  try {
    await img.decode();
    const ctx = scratchOf(px);
    ctx.drawImage(img, fit.x, fit.y, fit.w, fit.h);
    return ctx.getImageData(0, 0, px, px).data;
  } catch {
    return null;
  } finally {
    img.removeAttribute('src');
  }
}

/**
 * The address of an uncompressed bitmap image (BMP, 32 bits with alpha) of a coverage: built
 * in a fraction of a millisecond and read by the browser as fast, where a PNG took
 * milliseconds to encode and again to load.
 */
function maskImage(rgba: Uint8ClampedArray, px: number): string {
  const HEAD = 122;
  const bytes = new Uint8Array(HEAD + px * px * 4);
  const v = new DataView(bytes.buffer);
  v.setUint16(0, 0x4d42, true);
  v.setUint32(2, bytes.length, true);
  v.setUint32(10, HEAD, true);
  // A version 4 header: its bit masks name the alpha channel; a negative height runs top down.
  v.setUint32(14, 108, true);
  v.setInt32(18, px, true);
  v.setInt32(22, -px, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 32, true);
  v.setUint32(30, 3, true);
  v.setUint32(34, px * px * 4, true);
  v.setUint32(54, 0x00ff0000, true);
  v.setUint32(58, 0x0000ff00, true);
  v.setUint32(62, 0x000000ff, true);
  v.setUint32(66, 0xff000000, true);
  v.setUint32(70, 0x73524742, true);
  // Only the alpha counts in a mask: the colour stays black.
  for (let i = 3, o = HEAD + 3; i < rgba.length; i += 4, o += 4) bytes[o] = rgba[i];
  return `data:image/bmp;base64,${base64(bytes)}`;
}

function keep(key: string, raster: Raster): void {
  kept.set(key, raster);
  keptPixels += raster.px * raster.px;
  for (const [k, r] of kept) {
    if (keptPixels <= KEPT_PIXELS) break;
    if (waiting.has(k)) continue;
    kept.delete(k);
    keptPixels -= r.px * r.px;
  }
}

function paint(glyph: HTMLElement, image: string): void {
  const mask = image ? `url("${image}")` : '';
  if (glyph.style.maskImage !== mask) glyph.style.maskImage = mask;
}

function done(key: string, px: number, image: string): void {
  keep(key, { image, px });
  const glyphs = waiting.get(key);
  waiting.delete(key);
  for (const glyph of glyphs ?? []) {
    if (wants.get(glyph) !== key) continue;
    wants.delete(glyph);
    paint(glyph, image);
  }
}

function make(job: Job): void {
  reading++;
  void coverage(job.source.svg, job.px).then((rgba) => {
    reading--;
    // An SVG that does not draw leaves the glyph empty.
    done(job.key, job.px, rgba ? maskImage(rgba, job.px) : '');
  });
}

/** How soon a waiting tile's glyph is made: those in view top down, then the nearest. */
function urgency(rank: number): number {
  if (rank >= view.from && rank < view.to) return rank - view.from;
  return 1e6 + (rank < view.from ? view.from - rank : rank - view.to);
}

/** The next bitmap to make: those tiles wait for, most urgent first; then those ahead. */
function nextJob(): Job | null {
  let best = -1;
  for (let i = 0; i < queue.length; i++) {
    const job = queue[i];
    if (kept.has(job.key) || !waiting.has(job.key)) {
      queued.delete(job.key);
      queue.splice(i--, 1);
    } else if (best < 0 || urgency(job.rank) < urgency(queue[best].rank)) best = i;
  }
  if (best >= 0) {
    const [job] = queue.splice(best, 1);
    queued.delete(job.key);
    return job;
  }
  while (ahead.next < ahead.sources.length) {
    const source = ahead.sources[ahead.next++];
    const key = keyOf(source.url, ahead.px);
    if (!kept.has(key) && !queued.has(key)) return { key, source, px: ahead.px, rank: -1 };
  }
  return null;
}

/**
 * One bitmap started a frame, a few at most in the making, none while the view scrolls:
 * reading an SVG holds the page's thread for a few milliseconds, and frames that read many
 * at once took a tenth of a second.
 */
function pump(): void {
  if (ticking) return;
  ticking = requestAnimationFrame(() => {
    ticking = 0;
    if (reading < AT_ONCE && performance.now() - lastScroll >= SCROLL_QUIET_MS) {
      const job = nextJob();
      if (!job) return;
      make(job);
    }
    pump();
  });
}

function unwait(glyph: HTMLElement): void {
  const key = wants.get(glyph);
  if (key === undefined) return;
  wants.delete(glyph);
  const set = waiting.get(key);
  set?.delete(glyph);
  if (set?.size === 0) waiting.delete(key);
}

/**
 * Masks a glyph element of `cssPx` square with an icon's SVG: at once when its bitmap was
 * made before, otherwise as soon as it is; no source clears it. `rank` is the tile's place in
 * the list shown.
 */
export function drawGlyph(glyph: HTMLElement, source: GlyphSource | null, cssPx: number, rank = 0): void {
  unwait(glyph);
  if (!source) {
    paint(glyph, '');
    return;
  }
  const px = devicePx(cssPx);
  const key = keyOf(source.url, px);
  const raster = kept.get(key);
  if (raster) {
    // Used again: kept longest.
    kept.delete(key);
    kept.set(key, raster);
    paint(glyph, raster.image);
    return;
  }
  paint(glyph, '');
  wants.set(glyph, key);
  let set = waiting.get(key);
  if (!set) waiting.set(key, (set = new Set()));
  set.add(glyph);
  if (!queued.has(key)) {
    queued.add(key);
    queue.push({ key, source, px, rank });
  } else {
    const job = queue.find((j) => j.key === key);
    if (job && urgency(rank) < urgency(job.rank)) job.rank = rank;
  }
  pump();
}

/** The view scrolled: no glyph is made until it rests. */
export function noteScroll(): void {
  lastScroll = performance.now();
}

/** The places (in the list shown) of the first tile in view and of the one after the last. */
export function glyphView(from: number, to: number): void {
  view = { from, to };
}

/**
 * The icons to have ready before they scroll into view, nearest first,
 * made when no tile waits; replaces the earlier list.
 */
export function drawAhead(sources: readonly GlyphSource[], cssPx: number): void {
  const px = devicePx(cssPx);
  ahead = { sources, px, next: 0 };
  pump();
}
