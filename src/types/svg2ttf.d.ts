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
  /** The font is in `buffer`, a view that may lie inside a larger area. */
  function svg2ttf(svgFont: string, options?: Svg2TtfOptions): { buffer: Uint8Array };
  export = svg2ttf;
}
