// The page object StrokeConverter: stroke conversion, colour layers and flattening, on the window
// so that every part of the page (and the benchmarks and tests) reaches the same converter.
import { colorKey, extractColorLayers, prepareColors } from './color-layers.js';
import { convertStrokes, traceConvert, type ConversionResult } from './convert.js';
import { flattenTranslucent } from './flatten.js';
import { openScopes, withGeometry } from './geometry.js';
import { limits } from './guard.js';
import { collectParts, uniteAll } from './parts.js';
import { iou, rasterMask, toUrl } from './raster.js';
import { segToD } from './trace.js';
import { vectorConvert } from './vector.js';
import { parseViewBox, wrap } from './viewbox.js';

export type { ConversionResult } from './convert.js';
export type { Paint, Part, Rgba } from './parts.js';
export type { Raster } from './raster.js';
export type { ViewBox } from './viewbox.js';

export const StrokeConverter = {
  parseViewBox,
  vectorConvert,
  withGeometry,
  collectParts,
  uniteAll,
  wrap,
  convertStrokes: convertStrokes as (svg: string) => Promise<ConversionResult | null>,
  rasterMask,
  iou,
  traceConvert,
  segToD,
  toUrl,
  extractColorLayers,
  flattenTranslucent,
  prepareColors,
  colorKey,
  /** The time limit of one geometry or tracing task. */
  limits,
  openScopes,
};

declare global {
  interface Window { StrokeConverter: typeof StrokeConverter }
}

if (typeof window !== 'undefined') window.StrokeConverter = StrokeConverter;
