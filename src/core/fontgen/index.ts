// Placeholder until this module is written.
import type { ColorLayer } from '../pack/types.js';
export const FONT_HEIGHT = 1024;
export const DESCENT = 64;
export const LAYER_FIRST_CODE = 0xf0000;
export interface FontIcon { name: string; svg: string; code: number; layers?: readonly ColorLayer[] | null }
export interface GeneratedFonts { svg: string; ttf: Uint8Array; woff: Uint8Array; eot: Uint8Array; colored: number }
export async function generateFonts(fontName: string, icons: readonly FontIcon[]): Promise<GeneratedFonts> { throw new Error('not built'); }
