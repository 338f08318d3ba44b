// Placeholder until this module is written.
import type { ColorLayer } from './types.js';
import type { GlyphMap } from './svg-font.js';
export function parseBinaryFont(bytes: Uint8Array): GlyphMap { throw new Error('not built'); }
export function parseColorLayers(bytes: Uint8Array): Map<number, ColorLayer[]> { throw new Error('not built'); }
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function binaryGlyphSvg(font: any, glyph: any, width?: number): string | null { throw new Error('not built'); }
