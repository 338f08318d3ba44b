// Colour layers of multi-colour SVG icons: one united outline per run of equally coloured
// parts, in drawing order, and the pixel check that a split icon still looks like its source.
import type paper from 'paper/dist/paper-core';
import type { ColorLayer } from '../../core/pack/types.js';
import { withGeometry } from './geometry.js';
import { runTask } from './guard.js';
import { collectParts, uniteAll, type Part } from './parts.js';
import { rasterMask, type Raster } from './raster.js';
import { parseViewBox, vbZero, wrap, type ViewBox } from './viewbox.js';

/** The colour that stands for the text colour while the geometry engine reads the icon. */
export const CURRENT_MARK = '#010203';
/** The export side's limit of layers per icon. */
const MAX_LAYERS = 64;
/** Long side of the rasters compared by the colour check: enough to see a part lost or miscoloured. */
const CHECK_SIZE = 256;
/** A split icon drawn in its colours must match its source on at least this share of its drawn pixels. */
export const LAYERS_MIN = 0.9;

/** Every mention of the current colour, and every variable colour the icon cannot know, as the placeholder. */
export function prepareColors(svg: string): string {
  return svg
    .replace(/<style[\s\S]*?<\/style\s*>/gi, (block) => block.replace(/currentcolor/gi, CURRENT_MARK))
    .replace(/var\(\s*--[\w-]+\s*,\s*([^)]*)\)/g, '$1')
    .replace(/var\(\s*--[\w-]+\s*\)/g, CURRENT_MARK)
    .replace(/currentcolor/gi, CURRENT_MARK);
}

/** A solid colour with components in 0…1. */
interface Solid { red?: number; green?: number; blue?: number; alpha?: number }

/** A paint as the parts carry it: a solid colour, or a gradient with its stops and its own alpha. */
type AnyPaint = Solid & { stops?: Solid[]; type?: string; gradient?: { stops?: { color?: Solid }[] } | null };

/** The solid colour that stands for a paint: a gradient's first stop (in the gradient's alpha), else the paint itself. */
export function solidOf(paint: unknown): Solid | null {
  if (!paint || typeof paint !== 'object') return null;
  const p = paint as AnyPaint;
  const stops = Array.isArray(p.stops) ? p.stops : p.gradient ? (p.gradient.stops ?? []).map((s) => s.color ?? {}) : null;
  if (stops) {
    if (!stops.length) return null;
    const first = stops[0];
    return { ...first, alpha: (first.alpha ?? 1) * (p.alpha ?? 1) };
  }
  if (p.type === 'gradient') return null;
  return p;
}

const hex2 = (v: number | undefined) => Math.round(Math.min(1, Math.max(0, Number.isFinite(v) ? (v as number) : 0)) * 255).toString(16).padStart(2, '0');

/** `#rrggbb` of a solid colour. */
export function rgbHex(c: Solid): string {
  return `#${hex2(c.red)}${hex2(c.green)}${hex2(c.blue)}`;
}

/** The paint's alpha times the part's opacity. */
export function combinedAlpha(c: Solid, opacity: number | undefined): number {
  const a = typeof c.alpha === 'number' ? c.alpha : 1;
  return a * (typeof opacity === 'number' ? opacity : 1);
}

/**
 * The colour key of a part: `current` for the text colour, else `#rrggbb`, with two more digits
 * when it is translucent. No paint, or one that draws nothing (a zero alpha), gives no key.
 */
export function colorKey(paint: unknown, opacity?: number): string | null {
  const c = solidOf(paint);
  if (!c) return null;
  const alpha = combinedAlpha(c, opacity);
  // What rounds to a zero alpha byte draws nothing, as the import treats a transparent paint.
  if (!(alpha >= 0.5 / 255)) return null;
  const rgb = rgbHex(c);
  if (rgb === CURRENT_MARK) return 'current';
  return alpha < 0.999 ? `${rgb}${hex2(alpha)}` : rgb;
}

/** Runs of equal keys in drawing order: a colour that comes back after another starts a run of its own. */
export function keyRuns<T>(items: readonly T[], keyOf: (item: T) => string): { key: string; items: T[] }[] {
  const runs: { key: string; items: T[] }[] = [];
  for (const item of items) {
    const key = keyOf(item);
    const last = runs[runs.length - 1];
    if (last && last.key === key) last.items.push(item);
    else runs.push({ key, items: [item] });
  }
  return runs;
}

/**
 * The layers of an imported icon (colours prepared), in the frame `vb`; null when it stays a
 * one-colour icon. Works on any geometry scope, the page's or a worker's.
 */
export function layersOf(scope: paper.PaperScope, root: paper.Item, vb: ViewBox): ColorLayer[] | null {
  const keyed: { key: string; part: Part }[] = [];
  for (const part of collectParts(scope, root)) {
    const key = colorKey(part.color, part.opacity);
    if (key) keyed.push({ key, part });
  }
  if (new Set(keyed.map((k) => k.key)).size < 2) return null;
  const runs = keyRuns(keyed, (k) => k.key);
  if (runs.length > MAX_LAYERS) return null;
  const layers: ColorLayer[] = [];
  for (const run of runs) {
    const d = uniteAll(run.items.map((k) => k.part.shape));
    if (d) layers.push({ color: run.key, svg: wrap(d, vb) });
  }
  if (layers.length >= 2 || (layers.length === 1 && layers[0].color !== 'current')) return layers;
  return null;
}

/** The colour layers of an icon in drawing order, or null when it stays a one-colour icon. */
export function extractColorLayers(svg: string): ColorLayer[] | null {
  try {
    const vb = vbZero(parseViewBox(svg));
    return withGeometry(prepareColors(svg), (scope, root) => layersOf(scope, root, vb));
  } catch (err) {
    console.warn('color layers', err);
    return null;
  }
}

/**
 * `extractColorLayers` with the geometry in the worker, stopped when it takes too long (then
 * null: the icon stays as it came). The page imports the icon; the worker unites its parts.
 */
export async function extractColorLayersGuarded(svg: string): Promise<ColorLayer[] | null> {
  try {
    const vb = vbZero(parseViewBox(svg));
    const text = prepareColors(svg);
    const json = withGeometry(text, (_scope, root) => root.exportJSON({ precision: 16 }));
    return await runTask<ColorLayer[] | null>({ kind: 'layers', json, vb }, () => withGeometry(text, (scope, root) => layersOf(scope, root, vb)));
  } catch (err) {
    console.warn('color layers', err);
    return null;
  }
}

const D_RE = /\sd\s*=\s*"([^"]*)"/g;

/** One SVG of the layers painted in their colours, the text colour as the placeholder. */
export function composeLayers(layers: readonly ColorLayer[], vb: ViewBox): string {
  const paths: string[] = [];
  for (const layer of layers) {
    const fill = layer.color === 'current' ? CURRENT_MARK : layer.color;
    for (const m of layer.svg.matchAll(D_RE)) paths.push(`<path fill="${fill}" d="${m[1]}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb.join(' ')}">${paths.join('')}</svg>`;
}

/** Largest difference, per premultiplied channel, of two pixels that count as the same colour. */
const SAME = 40;
/** Pixels this faint in both pictures are background. */
const FAINT = 8;

/**
 * How closely raster b reproduces raster a in colour: of the pixels drawn in either, the share
 * whose premultiplied red, green, blue and alpha all agree within a small tolerance.
 */
export function colorMatch(a: Raster | null, b: Raster | null): number {
  if (!a || !b || a.w !== b.w || a.h !== b.h) return 0;
  const p = a.data;
  const q = b.data;
  let union = 0;
  let same = 0;
  for (let i = 0; i < p.length; i += 4) {
    const pa = p[i + 3];
    const qa = q[i + 3];
    if (pa <= FAINT && qa <= FAINT) continue;
    union++;
    if (Math.abs(pa - qa) > SAME) continue;
    let ok = true;
    for (let c = 0; c < 3 && ok; c++) ok = Math.abs((p[i + c] * pa - q[i + c] * qa) / 255) <= SAME;
    if (ok) same++;
  }
  return union === 0 ? 0 : same / union;
}

const GRADIENT_TAGS = ['linearGradient', 'radialGradient'];

/**
 * The source as layers stand for it: every gradient paint drawn in its first stop's colour. The
 * text is only parsed, never placed in the page.
 */
export function gradientsAsFirstStops(svg: string): string {
  if (!/gradient/i.test(svg)) return svg;
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const byId = new Map<string, Element>();
  for (const tag of GRADIENT_TAGS) for (const g of doc.getElementsByTagName(tag)) if (g.id) byId.set(g.id, g);
  const colorOf = (g: Element | undefined, depth: number): string => {
    if (!g || depth > 8) return '#000';
    const stop = g.getElementsByTagName('stop')[0];
    if (!stop) {
      const ref = (g.getAttribute('href') ?? g.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '').replace(/^#/, '');
      return colorOf(byId.get(ref), depth + 1);
    }
    const styled = /stop-color\s*:\s*([^;]+)/i.exec(stop.getAttribute('style') ?? '')?.[1];
    return (styled ?? stop.getAttribute('stop-color') ?? '#000').trim();
  };
  let out = svg;
  for (const [id, g] of byId) {
    const color = colorOf(g, 0).replace(/["'<>&$]/g, '');
    const ref = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(new RegExp(`url\\(\\s*(["']?)#${ref}\\1\\s*\\)`, 'g'), color);
  }
  return out;
}

/**
 * The colour check of a split: the layers drawn in their colours against the source drawn by the
 * browser, its gradients in their first stops' colours as the layers have them.
 */
export async function layersScore(svg: string, layers: readonly ColorLayer[]): Promise<number> {
  try {
    const vb = parseViewBox(svg);
    const [source, split] = await Promise.all([
      rasterMask(gradientsAsFirstStops(prepareColors(svg)), vb, CHECK_SIZE),
      rasterMask(composeLayers(layers, vbZero(vb)), vbZero(vb), CHECK_SIZE),
    ]);
    return colorMatch(source, split);
  } catch (err) {
    console.warn('color layers', err);
    return 0;
  }
}

/** Whether the layers look like the icon they came from. */
export async function layersFaithful(svg: string, layers: readonly ColorLayer[]): Promise<boolean> {
  return (await layersScore(svg, layers)) >= LAYERS_MIN;
}
