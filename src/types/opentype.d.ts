// The parts of opentype.js 2 that the project reads.
declare module 'opentype.js' {
  export interface PathCommand {
    type: 'M' | 'L' | 'C' | 'Q' | 'Z';
    /**
     * Coordinates are optional because they depend on the type: Z has none, M and L have x and y,
     * Q adds x1 and y1, and C adds x2 and y2 as well.
     */
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Path {
    commands: PathCommand[];
    /**
     * A bare number is taken as the count of decimal places.
     */
    toPathData(options?: number | { decimalPlaces?: number; flipY?: boolean; flipYBase?: number }): string;
  }
  export interface Glyph {
    index: number;
    name: string | null;
    unicode?: number;
    unicodes: number[];
    advanceWidth?: number;
    path: Path;
    /**
     * Unlike path, which is in font units with y upwards, the result is scaled to fontSize and has
     * y downwards.
     */
    getPath(x?: number, y?: number, fontSize?: number): Path;
  }
  export interface GlyphSet {
    length: number;
    get(index: number): Glyph;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    numGlyphs: number;
    glyphs: GlyphSet;
    names: Record<string, unknown>;
    tables: Record<string, any>;
    charToGlyphIndex(char: string): number;
    charToGlyph(char: string): Glyph;
  }
  // Node loads the CommonJS build, so only the default export is there.
  const opentype: { parse(buffer: ArrayBuffer | Uint8Array, options?: Record<string, unknown>): Font };
  export default opentype;
}
