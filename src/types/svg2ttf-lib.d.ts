// svg2ttf's internal modules, used to run its per-glyph outline work in worker threads.
declare module 'svg2ttf/lib/svg.js' {
  const svg: {
    load(text: string): any;
    cubicToQuad(segment: any[], index: number, x: number, y: number, accuracy: number): any;
    /**
     * The name must match the library's export letter for letter. Each inner array is one contour;
     * points with onCurve false are quadratic control points.
     */
    toSfntCoutours(path: any): { x: number; y: number; onCurve: boolean }[][];
  };
  export = svg;
}
declare module 'svg2ttf/lib/sfnt.js' {
  // The font is the length bytes of buffer from start, not necessarily the whole buffer.
  const sfnt: { Font: new () => any; Glyph: new () => any; Contour: new () => any; Point: new () => any; toTTF(font: any): { buffer: Uint8Array; start: number; length: number } };
  export = sfnt;
}
declare module 'svg2ttf/lib/ucs2.js' {
  const ucs2: { encode(codes: number[]): string; decode(text: string): number[] };
  export = ucs2;
}
