// Reading a built .mbrext back with the ZIP reader alone, independent of the project's importers.
import { strFromU8, unzipSync } from 'fflate';

export interface UnpackedPack {
  alias: string;
  /** Entry names in archive order. */
  names: string[];
  files: Map<string, Uint8Array>;
  css: string;
  svg: string;
  ttf: Uint8Array;
  woff: Uint8Array;
  woff2: Uint8Array;
  eot: Uint8Array;
}

export function unpack(bytes: Uint8Array, alias: string): UnpackedPack {
  const names: string[] = [];
  const raw = unzipSync(bytes, { filter: (f) => (names.push(f.name), true) });
  const files = new Map(names.map((n) => [n, raw[n]] as const));
  const file = (path: string): Uint8Array => {
    const data = files.get(`${alias}/${path}`);
    if (!data) throw new Error(`package has no ${alias}/${path}; entries: ${names.join(', ')}`);
    return data;
  };
  return {
    alias, names, files,
    css: strFromU8(file(`css/${alias}.css`)),
    svg: strFromU8(file(`fonts/${alias}.svg`)),
    ttf: file(`fonts/${alias}.ttf`),
    woff: file(`fonts/${alias}.woff`),
    woff2: file(`fonts/${alias}.woff2`),
    eot: file(`fonts/${alias}.eot`),
  };
}

/** Icon name to code point, as the stylesheet's class rules declare them, in stylesheet order. */
export function cssCodes(css: string, alias: string): Map<string, number> {
  const codes = new Map<string, number>();
  const rule = new RegExp(`^\\.${alias}-([a-z0-9_-]+):before \\{\\n  content: "\\\\([0-9a-f]+)";\\n\\}$`, 'gm');
  for (const m of css.matchAll(rule)) codes.set(m[1], parseInt(m[2], 16));
  return codes;
}

/** The glyphs of an SVG font: glyph name to the code points of its `unicode` attribute. */
export function svgFontGlyphs(svg: string): Map<string, number[]> {
  const glyphs = new Map<string, number[]>();
  for (const m of svg.matchAll(/<glyph\b[^>]*>/g)) {
    const name = /\sglyph-name="([^"]*)"/.exec(m[0])?.[1];
    const unicode = /\sunicode="([^"]*)"/.exec(m[0])?.[1];
    if (name === undefined || unicode === undefined) continue;
    const text = unicode.replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
      .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)));
    glyphs.set(name, [...text].map((c) => c.codePointAt(0)!));
  }
  return glyphs;
}
