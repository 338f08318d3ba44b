declare module 'svg2ttf' {
  interface Svg2TtfOptions {
    copyright?: string;
    description?: string;
    familyname?: string;
    subfamilyname?: string;
    fullname?: string;
    ts?: number;
    url?: string;
    version?: string;
  }
  /** The font is the `length` bytes of `buffer` from `start`. */
  function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array; start: number; length: number };
  export = svg2ttf;
}
