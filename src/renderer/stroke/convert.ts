// The whole conversion of one icon: the vector method checked pixel by pixel against the icon,
// and tracing when the vector result is missing or not faithful enough.
import { runTask } from './guard.js';
import { withGeometry } from './geometry.js';
import { prepareReference } from './prepare.js';
import { iou, rasterMask, type Raster } from './raster.js';
import { binarise, TRACE_SIZE, traceRaster } from './trace.js';
import { vectorPathData, vectorText } from './vector.js';
import { parseViewBox, vbZero, wrap, type ViewBox } from './viewbox.js';

export interface ConversionResult { svg: string; method: 'vector' | 'trace'; score: number }

export const RASTER = 512;
export const ACCEPT = 0.93;
/** A conversion at least this faithful is applied without a second look (the bulk run ticks it). */
export const PRESELECT = 0.85;

/** The vector method with its geometry in the worker, stopped when it takes too long. */
export async function vectorConvertGuarded(svg: string): Promise<string | null> {
  const text = vectorText(svg);
  // Full precision: the exporter rounds to 5 decimals unless told otherwise.
  const json = withGeometry(text, (_scope, root) => root.exportJSON({ precision: 16 }));
  const d = await runTask<string | null>({ kind: 'vector', json }, () => withGeometry(text, vectorPathData));
  return d ? wrap(d, vbZero(parseViewBox(svg))) : null;
}

/** The traced icon in its own view box, even-odd rule; null when nothing is drawn. */
export async function traceConvert(svg: string, vb: ViewBox): Promise<string | null> {
  const raster = await rasterMask(prepareReference(svg), vb, TRACE_SIZE);
  if (!raster) return null;
  binarise(raster);
  const r: Raster = raster;
  return runTask<string | null>({ kind: 'trace', raster: r, vb }, () => traceRaster(r, vb));
}

/** Converts one icon; null when neither method gave anything. Never throws. */
export async function convertStrokes(svg: string): Promise<ConversionResult | null> {
  const vb = parseViewBox(svg);
  const reference = await rasterMask(prepareReference(svg), vb, RASTER);
  let best: ConversionResult | null = null;
  try {
    const v = await vectorConvertGuarded(svg);
    if (v) best = { svg: v, method: 'vector', score: iou(reference, await rasterMask(v, vb, RASTER)) };
  } catch (err) {
    console.warn('vector', err);
  }
  if (!best || best.score < ACCEPT) {
    try {
      const t = await traceConvert(svg, vb);
      if (t) {
        const score = iou(reference, await rasterMask(t, vb, RASTER));
        if (!best || score > best.score) best = { svg: t, method: 'trace', score };
      }
    } catch (err) {
      console.warn('trace', err);
    }
  }
  return best;
}
