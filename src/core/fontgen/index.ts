// Font generation: the four font files of a pack, with colour tables for colour icons.
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';
import ttf2eot from 'ttf2eot';
import opentype from 'opentype.js';
import type { ColorLayer } from '../pack/types.js';
import { addTables, buildColrCpal, type BaseRecord } from '../colr/index.js';
import { LAYER_FIRST_CODE } from './constants.js';
import { prepareSvg } from './prepare.js';
import { buildSvgFont, type BuilderGlyph } from './svg-font.js';
import { separateColorGlyphs } from './width-step.js';

export { FONT_HEIGHT, DESCENT, LAYER_FIRST_CODE } from './constants.js';
export { prepareSvg } from './prepare.js';
export { mendEvenOdd, evenOddToNonzero } from './evenodd.js';

export interface FontIcon { name: string; svg: string; code: number; layers?: readonly ColorLayer[] | null }
export interface GeneratedFonts { svg: string; ttf: Uint8Array; woff: Uint8Array; eot: Uint8Array; colored: number }

/** Stages reported to the timing callback; a stage may be reported more than once. */
export type FontStage = 'prepare' | 'svg' | 'ttf' | 'woff' | 'eot' | 'colr';
export type StageTimer = (stage: FontStage, ms: number) => void;

interface ColorIcon { name: string; code: number; layers: { code: number; color: string }[] }

/** Copies exactly the file's bytes out of a view that may lie inside a larger area. */
const own = (view: Uint8Array): Uint8Array => new Uint8Array(view);

function timed<T>(onStage: StageTimer | undefined, stage: FontStage, work: () => T): T {
  if (!onStage) return work();
  const start = performance.now();
  const result = work();
  onStage(stage, performance.now() - start);
  return result;
}

function glyphList(icons: readonly FontIcon[]): { glyphs: BuilderGlyph[]; colors: ColorIcon[] } {
  const glyphs: BuilderGlyph[] = [];
  const colors: ColorIcon[] = [];
  let next = LAYER_FIRST_CODE;
  for (const icon of icons) {
    glyphs.push({ name: icon.name, code: icon.code, svg: icon.svg });
    if (!icon.layers?.length) continue;
    const color: ColorIcon = { name: icon.name, code: icon.code, layers: [] };
    icon.layers.forEach((layer, i) => {
      glyphs.push({ name: `${icon.name}--l${i}`, code: next, svg: layer.svg });
      color.layers.push({ code: next, color: layer.color });
      next++;
    });
    colors.push(color);
  }
  return { glyphs, colors };
}

/** Colour tables for the colour icons whose glyphs all made it into the font. */
function colorBases(ttf: Uint8Array, colors: readonly ColorIcon[]): BaseRecord[] {
  const font = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer);
  const gid = (code: number) => font.charToGlyphIndex(String.fromCodePoint(code));
  const bases: BaseRecord[] = [];
  for (const icon of colors) {
    const base = gid(icon.code);
    const layers = icon.layers.map((l) => ({ gid: gid(l.code), color: l.color }));
    if (base > 0 && layers.every((l) => l.gid > 0)) bases.push({ gid: base, layers });
  }
  return bases;
}

/**
 * The SVG, TrueType, WOFF and EOT fonts of the icons (codes already assigned), in list order,
 * with every colour icon's layers as hidden glyphs from LAYER_FIRST_CODE.
 */
export async function generateFonts(fontName: string, icons: readonly FontIcon[], onStage?: StageTimer): Promise<GeneratedFonts> {
  const { glyphs, colors } = glyphList(icons);
  const prepared = timed(onStage, 'prepare', () => glyphs.map((g) => ({ ...g, svg: prepareSvg(g.svg) })));

  const start = performance.now();
  const built = await buildSvgFont(fontName, prepared);
  onStage?.('svg', performance.now() - start);

  // The package carries the font as the converter saw it, colour icons widened.
  const svg = colors.length
    ? timed(onStage, 'colr', () => separateColorGlyphs(built, new Set(colors.map((c) => c.name))))
    : built;
  let ttf = timed(onStage, 'ttf', () => {
    const out = svg2ttf(svg, { description: fontName, version: '1.0' });
    return own(out.buffer.subarray(out.start, out.start + out.length));
  });
  const convert = (font: Uint8Array) => ({
    woff: timed(onStage, 'woff', () => own(ttf2woff(font))),
    eot: timed(onStage, 'eot', () => own(ttf2eot(font))),
  });
  if (!colors.length) return { svg, ttf, ...convert(ttf), colored: 0 };

  const bases = timed(onStage, 'colr', () => colorBases(ttf, colors));
  if (bases.length) {
    ttf = timed(onStage, 'colr', () => {
      const { colr, cpal } = buildColrCpal(bases);
      return addTables(ttf, { COLR: colr, CPAL: cpal });
    });
  }
  return { svg, ttf, ...convert(ttf), colored: bases.length };
}
