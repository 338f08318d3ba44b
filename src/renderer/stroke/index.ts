// The page object StrokeConverter. (Placeholder signatures: built in its own change.)
export interface ConversionResult { svg: string; method: 'vector' | 'trace'; fidelity: number }

export const StrokeConverter = {
  async convertStrokes(_svg: string): Promise<ConversionResult | null> { return null; },
  vectorConvert(_svg: string): string | null { return null; },
  extractColorLayers(_svg: string): { color: string; svg: string }[] | null { return null; },
  flattenTranslucent(_svg: string): string | null { return null; },
  toUrl(svg: string): string { return `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`; },
};
