// Flattening of one-colour icons with translucent parts (duotones): a font cannot keep the
// transparency, so the light part stays solid and the opaque drawing is cut out of it.
import { CURRENT_MARK, colorMatch, combinedAlpha, prepareColors, rgbHex, solidOf } from './color-layers.js';
import type paper from 'paper/dist/paper-core';
import { withGeometry } from './geometry.js';
import { runTask } from './guard.js';
import { collectParts } from './parts.js';
import { iou, rasterMask, type Raster } from './raster.js';
import { parseViewBox, vbZero, wrap, type ViewBox } from './viewbox.js';

/** Parts fainter than this are not seen. */
const FLOOR = 0.02;
/** Below this a part is translucent. */
const OPAQUE = 0.999;
const CHECK_SIZE = 256;
/** A flattening must match the light part and drawing it came from at least this well. */
export const FLAT_MIN = 0.9;

/** A flattened icon with what it was made of, for its pixel check. */
export interface Flattened {
  /** The result: one even-odd path in the zero view box. */
  svg: string;
  /** Path data of the united light parts and of the united opaque drawing (may be empty). */
  faint: string;
  strong: string;
  /** Every part in its alpha, as the geometry engine read the icon. */
  parts: string;
}

function unite(shapes: readonly paper.PathItem[]): paper.PathItem {
  let acc = shapes[0];
  for (let i = 1; i < shapes.length; i++) acc = acc.unite(shapes[i], { insert: false });
  return acc;
}

/**
 * The flattening of an imported icon (colours prepared) in the frame `vb`, with its ingredients;
 * null when it is not a translucent one-colour icon. Works on any geometry scope.
 */
export function flattenOf(scope: paper.PaperScope, root: paper.Item, vb: ViewBox): Flattened | null {
  const faint: paper.PathItem[] = [];
  const strong: paper.PathItem[] = [];
  const drawn: string[] = [];
  for (const part of collectParts(scope, root)) {
    const c = solidOf(part.color);
    if (!c) continue;
    // A real colour belongs to the colour layers, not here.
    if (rgbHex(c) !== CURRENT_MARK) return null;
    const a = combinedAlpha(c, part.opacity);
    if (a < FLOOR) continue;
    (a < OPAQUE ? faint : strong).push(part.shape);
    drawn.push(`<path fill="${CURRENT_MARK}" fill-opacity="${Math.min(1, a)}" d="${part.shape.pathData}"/>`);
  }
  if (faint.length === 0) return null;
  const f = unite(faint);
  const s = strong.length ? unite(strong) : null;
  const d = (s ? f.exclude(s, { insert: false }) : f).pathData;
  if (!d) return null;
  return {
    svg: wrap(d, vb, 'evenodd'),
    faint: f.pathData,
    strong: s?.pathData ?? '',
    parts: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb.join(' ')}">${drawn.join('')}</svg>`,
  };
}

/** The flattening of a translucent one-colour icon and its ingredients, or null when it is not one. */
export function flattenDetail(svg: string): Flattened | null {
  try {
    const vb = vbZero(parseViewBox(svg));
    return withGeometry(prepareColors(svg), (scope, root) => flattenOf(scope, root, vb));
  } catch (err) {
    console.warn('translucent', err);
    return null;
  }
}

/** `flattenDetail` with the geometry in the worker, stopped when it takes too long (then null). */
export async function flattenDetailGuarded(svg: string): Promise<Flattened | null> {
  try {
    const vb = vbZero(parseViewBox(svg));
    const text = prepareColors(svg);
    const json = withGeometry(text, (_scope, root) => root.exportJSON({ precision: 16 }));
    return await runTask<Flattened | null>({ kind: 'flatten', json, vb }, () => withGeometry(text, (scope, root) => flattenOf(scope, root, vb)));
  } catch (err) {
    console.warn('translucent', err);
    return null;
  }
}

/** The flattened SVG of a translucent one-colour icon, or null. */
export function flattenTranslucent(svg: string): string | null {
  return flattenDetail(svg)?.svg ?? null;
}

const covered = (r: Raster | null, i: number) => !!r && r.data[i + 3] > 127;

/** Pixels covered by exactly one of two rasters, as a raster of its own. */
function xorMask(a: Raster, b: Raster | null): Raster {
  const data = new Uint8ClampedArray(a.data.length);
  for (let i = 0; i < data.length; i += 4) if (covered(a, i) !== covered(b, i)) data[i + 3] = 255;
  return { w: a.w, h: a.h, data };
}

/**
 * The pixel check of a flattening, the lower of two scores: the parts in their alphas against
 * the source drawn by the browser (the import saw the icon right), and the result against the
 * light part and the drawing drawn apart, covered where exactly one of them is.
 */
export async function flatScore(svg: string, flat: Flattened): Promise<number> {
  try {
    const vb = parseViewBox(svg);
    const z: ViewBox = vbZero(vb);
    const [source, parts, faint, strong, result] = await Promise.all([
      rasterMask(prepareColors(svg), vb, CHECK_SIZE),
      rasterMask(flat.parts, z, CHECK_SIZE),
      rasterMask(wrap(flat.faint, z), z, CHECK_SIZE),
      flat.strong ? rasterMask(wrap(flat.strong, z), z, CHECK_SIZE) : Promise.resolve(null),
      rasterMask(flat.svg, z, CHECK_SIZE),
    ]);
    if (!faint) return 0;
    return Math.min(colorMatch(source, parts), iou(xorMask(faint, strong), result));
  } catch (err) {
    console.warn('translucent', err);
    return 0;
  }
}

/** Whether a flattening keeps what its source shows. */
export async function flatFaithful(svg: string, flat: Flattened): Promise<boolean> {
  return (await flatScore(svg, flat)) >= FLAT_MIN;
}
