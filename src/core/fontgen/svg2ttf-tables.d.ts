// svg2ttf's TrueType writing modules, used one by one so that its per-glyph steps can run apart.
declare module 'svg2ttf/lib/ttf/utils.js' {
  type Point = { x: number; y: number; onCurve: boolean };
  const utils: {
    simplify(contours: Point[][], accuracy: number): Point[][];
    interpolate(contours: Point[][], accuracy: number): Point[][];
    roundPoints(contours: Point[][]): Point[][];
    removeClosingReturnPoints(contours: Point[][]): Point[][];
    toRelative(contours: Point[][]): Point[][];
    identifier(tag: string, littleEndian?: boolean): number;
  };
  export = utils;
}
declare module 'svg2ttf/lib/ttf/tables/*.js' {
  /** A table's bytes in svg2ttf's buffer (microbuffer): `length` bytes of `buffer` from `start`. */
  const create: (font: any) => { buffer: Uint8Array; start: number; length: number };
  export = create;
}
