// Fixture builders: archives laid out like the real downloads and packages, from fonts that the pack core makes.
import { strToU8 } from 'fflate';
import { zipEntries } from '../../src/core/pack/zip-write.js';
import { generateFonts, type FontIcon, type GeneratedFonts } from '../../src/core/fontgen/index.js';
import type { ArchiveFiles, ColorLayer } from '../../src/core/pack/types.js';

export type EntryData = Uint8Array | string | null;

/** A ZIP archive with the entries in the given order; null data makes a folder entry. */
export function zipOf(entries: readonly (readonly [string, EntryData])[]): Uint8Array {
  return zipEntries(entries.map(([name, data]) => [name, typeof data === 'string' ? strToU8(data) : data] as const), 1);
}

/** An archive map as the archive reader gives it, without going through ZIP. */
export function filesOf(entries: readonly (readonly [string, string | Uint8Array])[]): ArchiveFiles {
  return new Map(entries.map(([path, data]) => [path, typeof data === 'string' ? strToU8(data) : data]));
}

/** A filled polygon in a 1024 box: straight edges survive the font pipeline up to integer rounding. */
export function polygonSvg(points: readonly (readonly [number, number])[], box = 1024): string {
  const d = 'M' + points.map(([x, y]) => `${x} ${y}`).join('L') + 'Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}"><path d="${d}"/></svg>`;
}

export function rectSvg(x: number, y: number, w: number, h: number, box = 1024): string {
  return polygonSvg([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], box);
}

/** A distinct outline for icon number i (so no two glyphs are merged by the converter). */
export function iconShape(i: number): string {
  const s = 64 + (i % 400);
  const t = 40 + Math.floor(i / 400) * 8;
  return polygonSvg([[t, 100], [t + s, 120], [t + s + 100, 900], [t, 860]]);
}

export function fonts(fontName: string, icons: readonly FontIcon[]): Promise<GeneratedFonts> {
  return generateFonts(fontName, icons);
}

export type CssRule =
  | { cls: string; code: number; alias?: string[] }
  | { cls: string; pieces: { code: number; color?: string; extra?: string }[] };

const hex = (code: number): string => code.toString(16);

/** A stylesheet written the way IcoMoon writes style.css. */
export function icomoonCss(prefix: string, fontName: string, rules: readonly CssRule[]): string {
  const tag = 'x7k2qa';
  const head = `@font-face {
  font-family: '${fontName}';
  src:  url('fonts/${fontName}.eot?${tag}');
  src:  url('fonts/${fontName}.eot?${tag}#iefix') format('embedded-opentype'),
    url('fonts/${fontName}.ttf?${tag}') format('truetype'),
    url('fonts/${fontName}.woff?${tag}') format('woff'),
    url('fonts/${fontName}.svg?${tag}#${fontName}') format('svg');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

[class^="${prefix}"], [class*=" ${prefix}"] {
  /* use !important to prevent issues with browser extensions that change fonts */
  font-family: '${fontName}' !important;
  speak: never;
  font-style: normal;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;

  /* Better Font Rendering =========== */
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`;
  const body = rules.map((rule) => {
    if ('pieces' in rule) {
      return rule.pieces
        .map((p, i) => {
          const lines = [`  content: "\\${hex(p.code)}";`];
          if (i > 0) lines.push('  margin-left: -1em;');
          if (p.color !== undefined) lines.push(`  color: ${p.color};`);
          if (p.extra) lines.push(p.extra);
          return `.${prefix}${rule.cls} .path${i + 1}:before {\n${lines.join('\n')}\n}`;
        })
        .join('\n');
    }
    const selectors = [rule.cls, ...(rule.alias ?? [])].map((c) => `.${prefix}${c}:before`).join(', ');
    return `${selectors} {\n  content: "\\${hex(rule.code)}";\n}`;
  });
  return head + body.join('\n') + '\n';
}

/** selection.json of an IcoMoon download: names and codes in icons[].properties. */
export function selectionJson(projectName: string, icons: readonly { name: string; code: number | string; codes?: number[] }[]): string {
  return JSON.stringify({
    IcoMoonType: 'selection',
    icons: icons.map((icon, i) => ({
      icon: { paths: ['M0 0h1024v1024H0z'], attrs: [], isMulticolor: !!icon.codes, grid: 16, tags: [icon.name.split(',')[0]] },
      attrs: [],
      properties: { order: i + 1, id: i, name: icon.name, prevSize: 32, code: icon.code, ...(icon.codes ? { codes: icon.codes } : {}) },
      setIdx: 0,
      setId: 1,
      iconIdx: i,
    })),
    height: 1024,
    metadata: { name: projectName },
    preferences: { showGlyphs: true, fontPref: { prefix: 'icon-', metadata: { fontFamily: 'icomoon' } } },
  }, null, 2);
}

/** {project}.icomoon.json, the saved project: names and code points in glyphs[].extras. */
export function projectJson(projectName: string | null, glyphs: readonly { name: string; codePoint: number }[]): string {
  return JSON.stringify({
    metadata: projectName === null ? {} : { name: projectName, lastOpened: 0, created: 0 },
    iconSets: [{ selection: [], id: 1, metadata: { name: 'Set' }, height: 1024, prevSize: 32, icons: [] }],
    preferences: { fontPref: { prefix: 'icon-' } },
    glyphs: glyphs.map((g, i) => ({ extras: { name: g.name, codePoint: g.codePoint }, setIdx: 0, iconIdx: i })),
  });
}

export interface IcomoonLayout {
  fontName?: string;
  fonts: Partial<Record<'svg' | 'ttf' | 'woff' | 'eot', Uint8Array | string>>;
  css?: string | null;
  /** The project file: selection.json or "{project}.icomoon.json" at the root. */
  project?: { path: string; text: string } | null;
  svgIcons?: readonly { name: string; svg: string }[];
  extra?: readonly (readonly [string, EntryData])[];
}

/** The entries of an IcoMoon font download: demo files, fonts/, loose SVG/, project file, style.css. */
export function icomoonEntries(layout: IcomoonLayout): [string, EntryData][] {
  const name = layout.fontName ?? 'icomoon';
  const entries: [string, EntryData][] = [
    ['demo-files/', null],
    ['demo-files/demo.css', 'body { padding: 0; margin: 0; font-family: sans-serif; }\n.fs1 { font-size: 32px; }\n'],
    ['demo-files/demo.js', 'if (!("boxShadow" in document.body.style)) { document.body.setAttribute("class", "noBoxShadow"); }\n'],
    ['demo.html', '<!doctype html><html><head><link rel="stylesheet" href="style.css"></head><body></body></html>\n'],
    ['fonts/', null],
  ];
  for (const ext of ['eot', 'svg', 'ttf', 'woff'] as const) {
    const data = layout.fonts[ext];
    if (data !== undefined) entries.push([`fonts/${name}.${ext}`, data]);
  }
  entries.push(['Read Me.txt', 'Open *demo.html* to see a list of all the glyphs in your font along with their codes/ligatures.\n']);
  if (layout.project) entries.push([layout.project.path, layout.project.text]);
  if (layout.css != null) entries.push(['style.css', layout.css]);
  if (layout.svgIcons?.length) {
    entries.push(['SVG/', null]);
    for (const icon of layout.svgIcons) entries.push([`SVG/${icon.name}.svg`, icon.svg]);
  }
  for (const [path, data] of layout.extra ?? []) entries.push([path, data]);
  return entries;
}

export function icomoonZip(layout: IcomoonLayout): Uint8Array {
  return zipOf(icomoonEntries(layout));
}

/** Two-layer colour icon in a 1024 box: a red square with a text-colour bar over it. */
export function twoLayers(shift = 0): ColorLayer[] {
  return [
    { color: '#f00', svg: rectSvg(100 + shift, 100, 600, 600) },
    { color: 'current', svg: rectSvg(300 + shift, 500, 500, 300) },
  ];
}

/** A hand-written SVG font (y up, baseline at 0), for glyph cases the generator never writes. */
export function svgFontText(glyphs: readonly { unicode: string; d: string; name?: string; adv?: number }[], head = '<font id="f" horiz-adv-x="1024"><font-face units-per-em="1024" ascent="960" descent="-64"/>'): string {
  const body = glyphs
    .map((g) => `<glyph${g.name ? ` glyph-name="${g.name}"` : ''} unicode="${g.unicode}"${g.adv ? ` horiz-adv-x="${g.adv}"` : ''} d="${g.d}"/>`)
    .join('\n');
  return `<?xml version="1.0" standalone="no"?>\n<svg xmlns="http://www.w3.org/2000/svg"><defs>${head}\n${body}\n</font></defs></svg>\n`;
}
