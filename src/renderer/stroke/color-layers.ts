// Colour layers of multi-colour SVG icons. (Placeholder signatures: built in its own change.)
import type { ColorLayer } from '../../core/pack/types.js';

export function extractColorLayers(_svg: string): ColorLayer[] | null { return null; }
export function prepareColors(svg: string): string { return svg; }
export function colorKey(_paint: unknown, _opacity: number): string | null { return null; }
