// The page object StrokeConverter. (Placeholder: the converter is built in its own change.)
import { colorKey, extractColorLayers, prepareColors } from './color-layers.js';
import { flattenTranslucent } from './flatten.js';

export interface ConversionResult { svg: string; method: 'vector' | 'trace'; fidelity: number }

export const StrokeConverter = {
  async convertStrokes(_svg: string): Promise<ConversionResult | null> { return null; },
  vectorConvert(_svg: string): string | null { return null; },
  extractColorLayers,
  flattenTranslucent,
  prepareColors,
  colorKey,
  toUrl(svg: string): string { return `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`; },
};
