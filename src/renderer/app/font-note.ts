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

/** The alpha of every pixel. */
function alphas(ctx: CanvasRenderingContext2D, width: number, height: number): Uint8Array {
  const { data } = ctx.getImageData(0, 0, width, height);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = data[4 * i + 3];
  return out;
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

/**
 * The coverages of an icon's SVG (an image already decoded) and of its glyph in a loaded font
 * family, both on the glyph's em box at NOTE_SIZE px: the glyph on its baseline (ascent over the
 * font's height), the SVG stretched over the glyph's advance, as the font builder scales it.
 */
export function compareDrawings(
  { canvas, ctx }: NoteCanvas, image: CanvasImageSource, family: string, char: string, ascent: number,
): Coverage {
  const size = NOTE_SIZE;
  ctx.font = `${size}px "${family}"`;
  const advance = ctx.measureText(char).width;
  // A glyph wider than its height is compared over its whole advance, within reason.
  const width = Math.max(1, Math.min(4 * size, Math.ceil(advance || size)));
  canvas.width = width;
  canvas.height = size;
  ctx.clearRect(0, 0, width, size);
  ctx.drawImage(image, 0, 0, advance || size, size);
  const svg = alphas(ctx, width, size);
  ctx.clearRect(0, 0, width, size);
  ctx.font = `${size}px "${family}"`;
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(char, 0, size * ascent);
  return coverageOf(svg, alphas(ctx, width, size));
}
