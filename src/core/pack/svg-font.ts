// Placeholder until this module is written.
export interface GlyphRecord { svg: string; glyphName: string | null }
export type GlyphMap = Map<number, GlyphRecord>;
export function parseSvgFont(text: string): GlyphMap { throw new Error('not built'); }
export function decodeUnicodeAttr(value: string | null | undefined): number | null { throw new Error('not built'); }
export function attr(tag: string, name: string): string | null { throw new Error('not built'); }
export function glyphToSvg(d: string, advance: number, ascent: number, height: number): string { throw new Error('not built'); }
