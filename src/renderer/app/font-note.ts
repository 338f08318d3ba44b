// How far an icon's font drawing at 32 px strays from its SVG: both drawn on a canvas of the page,
// their coverage above half alpha compared, and the difference named by what the designer sees.
import { T } from '../i18n/index.js';

/** The size at which icons are compared: where sites show icons and details start to go. */
export const NOTE_SIZE = 32;

/**
 * Below this intersection over union of the two coverages an icon is marked. Every icon of the
 * built-in sets scores above it, and drawings that a viewer sees differ from their SVGs
 * (strokes, masks, clips, hair-thin parts) score below it.
 */
export const NOTE_THRESHOLD = 0.9;

export const FONT_NOTES = ['lost', 'gained', 'changed', 'empty', 'unread'] as const;
export type FontNote = (typeof FONT_NOTES)[number];

/**
 * Pixels covered (above half alpha) by the SVG only, by the font only, and by both. A pixel
 * covered by one only counts for it when the other's alpha is more than SLACK below: a pixel
 * near half alpha in both drawings flips with every rounding and says nothing a viewer sees.
 */
export interface Coverage { svgOnly: number; fontOnly: number; both: number }

export const SLACK = 64;

/** The intersection over union; two empty drawings agree. */
export function overlap(c: Coverage): number {
  const union = c.svgOnly + c.fontOnly + c.both;
  return union ? c.both / union : 1;
}

/** The note for two coverages: null when they agree closely enough. */
export function noteOf(c: Coverage): FontNote | null {
  if (overlap(c) >= NOTE_THRESHOLD) return null;
  if (c.both + c.fontOnly === 0) return 'empty';
  // One side clearly dominating the difference says which way the drawing changes.
  if (c.svgOnly > 2 * c.fontOnly) return 'lost';
  if (c.fontOnly > 2 * c.svgOnly) return 'gained';
  return 'changed';
}

const NOTE_KEYS = {
  lost: 'fontNoteLost', gained: 'fontNoteGained', changed: 'fontNoteChanged', empty: 'fontNoteEmpty', unread: 'fontNoteUnread',
} as const;

/** What the designer will see, in the page's language; empty for no note or an unknown one. */
export function fontNoteText(note: string | null | undefined): string {
  const key = note ? NOTE_KEYS[note as FontNote] : undefined;
  return key ? String(T(key)) : '';
}

/** The coverages of two alpha maps of one size. */
export function coverageOf(svg: ArrayLike<number>, font: ArrayLike<number>): Coverage {
  const c: Coverage = { svgOnly: 0, fontOnly: 0, both: 0 };
  for (let i = 0; i < svg.length; i++) {
    const s = svg[i];
    const f = font[i];
    if (s <= 127 && f <= 127) continue;
    if (s > 127 && f > 127) c.both++;
    else if (s > 127) s - f > SLACK ? c.svgOnly++ : c.both++;
    else f - s > SLACK ? c.fontOnly++ : c.both++;
  }
  return c;
}

export interface NoteCanvas { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D }

export function noteCanvas(): NoteCanvas {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

/** Icons drawn together from one SVG document: each image of an SVG costs a document of its own. */
export const SHEET_ICONS = 64;
const SHEET_COLUMNS = 8;
/** A cell's width: a glyph wider than its height is compared over its advance, within reason. */
const CELL_WIDTH = 4 * NOTE_SIZE;

const ROOT = /<svg(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/i;
const ATTRIBUTE = (name: string) => new RegExp(`\\s${name}\\s*=\\s*(?:"[^"]*"|'[^']*')`, 'gi');

/**
 * One icon's SVG as an element of the sheet: its root placed on its cell, its ids and the
 * references to them made its own, so that no icon's gradient or mask reaches another.
 */
function sheetPart(svg: string, k: number, x: number, y: number, width: number): string | null {
  const bare = svg.replace(/<\?xml[\s\S]*?\?>/g, '').replace(/<!doctype[^>]*>/gi, '').replace(/<!--[\s\S]*?-->/g, '');
  const root = ROOT.exec(bare);
  const end = bare.lastIndexOf('</svg>');
  if (!root || end < 0) return null;
  let attrs = root[1];
  if (!/\sviewBox\s*=/i.test(attrs)) {
    const size = (name: string) => parseFloat(new RegExp(`\\s${name}\\s*=\\s*["']?([\\d.]+)`, 'i').exec(attrs)?.[1] ?? '');
    const w = size('width');
    const h = size('height');
    if (w > 0 && h > 0) attrs += ` viewBox="0 0 ${w} ${h}"`;
  }
  for (const name of ['x', 'y', 'width', 'height']) attrs = attrs.replace(ATTRIBUTE(name), '');
  const own = (id: string) => `i${k}-${id}`;
  const body = bare.slice(root.index + root[0].length, end)
    .replace(/(\sid\s*=\s*["'])([^"']+)/g, (_, head: string, id: string) => head + own(id))
    .replace(/url\(\s*(['"]?)#([^)'"\s]+)\1\s*\)/g, (_, q: string, id: string) => `url(${q}#${own(id)}${q})`)
    .replace(/(href\s*=\s*["'])#([^"']+)/g, (_, head: string, id: string) => `${head}#${own(id)}`);
  return `<svg${attrs} x="${x}" y="${y}" width="${width}" height="${NOTE_SIZE}">${body}</svg>`;
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = url;
  return img.decode().then(() => img, () => null);
}

export interface NoteItem { svg: string; url: string; char: string }

/**
 * The coverages of up to SHEET_ICONS icons' SVGs and glyphs in a loaded font family, each on its
 * glyph's em box at NOTE_SIZE px: the glyph on its baseline (ascent over the font's height), the
 * SVG over the glyph's advance, as the font builder scales it. All SVGs are drawn from one
 * document; when that one does not draw (one broken icon), each icon is drawn alone. Null for an
 * icon whose SVG the page cannot draw at all.
 */
export async function compareDrawings(
  { canvas, ctx }: NoteCanvas, items: readonly NoteItem[], family: string, ascent: number,
): Promise<(Coverage | null)[]> {
  const size = NOTE_SIZE;
  const rows = Math.ceil(items.length / SHEET_COLUMNS);
  const font = `${size}px "${family}"`;
  ctx.font = font;
  const widths = items.map((item) => Math.max(1, Math.min(CELL_WIDTH, ctx.measureText(item.char).width || size)));
  const cellX = (i: number) => (i % SHEET_COLUMNS) * CELL_WIDTH;
  const cellY = (i: number) => Math.floor(i / SHEET_COLUMNS) * size;
  canvas.width = SHEET_COLUMNS * CELL_WIDTH;
  canvas.height = rows * size;
  const parts = items.map((item, i) => sheetPart(item.svg, i, cellX(i), cellY(i), widths[i]));
  const drawn = items.map(() => true);
  const sheet = parts.every((p) => p !== null) &&
    await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${canvas.width}" height="${canvas.height}">${parts.join('')}</svg>`)}`);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (sheet) ctx.drawImage(sheet, 0, 0);
  else {
    const images = await Promise.all(items.map((item) => loadImage(item.url)));
    images.forEach((image, i) => {
      if (image) ctx.drawImage(image, cellX(i), cellY(i), widths[i], size);
      else drawn[i] = false;
    });
  }
  const svg = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.font = font;
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'alphabetic';
  items.forEach((item, i) => ctx.fillText(item.char, cellX(i), cellY(i) + size * ascent));
  const glyphs = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return items.map((_, i) => {
    if (!drawn[i]) return null;
    const w = Math.ceil(widths[i]);
    const a = new Uint8Array(w * size);
    const b = new Uint8Array(w * size);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < w; x++) {
        const at = ((cellY(i) + y) * canvas.width + cellX(i) + x) * 4 + 3;
        a[y * w + x] = svg[at];
        b[y * w + x] = glyphs[at];
      }
    }
    return coverageOf(a, b);
  });
}
