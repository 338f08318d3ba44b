// Rasteriser and pixel check: an SVG text drawn by the page's own renderer, and the overlap of two
// drawings' covered pixels.
import type { ViewBox } from './viewbox.js';
import { num } from './viewbox.js';

export interface Raster { w: number; h: number; data: Uint8ClampedArray }

/** The data URL of an SVG text: its UTF-8 bytes in Base64. */
export function toUrl(svg: string): string {
  const bytes = new TextEncoder().encode(svg);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/svg+xml;base64,${btoa(bin)}`;
}

/** Pixel size for a view box with the given long side; null when a side would be empty. */
export function rasterSize(vb: ViewBox, size: number): { w: number; h: number } | null {
  const [, , vw, vh] = vb;
  if (!(vw > 0) || !(vh > 0) || !Number.isFinite(vw) || !Number.isFinite(vh)) return null;
  const r = vw / vh;
  const w = r >= 1 ? size : Math.round(size * r);
  const h = r >= 1 ? Math.round(size / r) : size;
  // An extreme aspect ratio rounds a side to nothing: no canvas can be drawn.
  return w >= 1 && h >= 1 ? { w, h } : null;
}

function sized(svg: string, vb: ViewBox, w: number, h: number): string | null {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement;
  if (!root || root.localName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length) return null;
  if (!root.hasAttribute('viewBox')) root.setAttribute('viewBox', vb.map(num).join(' '));
  root.setAttribute('width', String(w));
  root.setAttribute('height', String(h));
  return new XMLSerializer().serializeToString(doc);
}

/** The SVG drawn on a transparent canvas, its long side `size` pixels; null when it cannot be drawn. */
export async function rasterMask(svg: string, vb: ViewBox, size: number): Promise<Raster | null> {
  const dims = rasterSize(vb, size);
  if (!dims) return null;
  try {
    const text = sized(svg, vb, dims.w, dims.h);
    if (!text) return null;
    const img = new Image();
    img.src = toUrl(text);
    try {
      await img.decode();
    } catch {
      return null;
    }
    const canvas = new OffscreenCanvas(dims.w, dims.h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0, dims.w, dims.h);
    return { w: dims.w, h: dims.h, data: ctx.getImageData(0, 0, dims.w, dims.h).data };
  } catch (err) {
    console.warn('raster', err);
    return null;
  }
}

/** Fidelity of b against a: covered pixels (alpha above 127) in both over those in either. */
export function iou(a: Raster | null, b: Raster | null): number {
  if (!a || !b || a.w !== b.w || a.h !== b.h) return 0;
  const da = a.data;
  const db = b.data;
  let both = 0;
  let either = 0;
  for (let i = 3; i < da.length; i += 4) {
    const x = da[i] > 127;
    const y = db[i] > 127;
    if (x || y) {
      either++;
      if (x && y) both++;
    }
  }
  return either ? both / either : 0;
}
