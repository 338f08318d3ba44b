// svg2ttf's reading of an SVG font (its lib/svg.js `load`) with the same result, made linear:
// the SVG-font builder's own output is read straight from its fixed layout instead of through a
// DOM, and identical glyphs are merged through a map instead of a search over all earlier ones.
// Text in any other form is left to svg2ttf's own reader.
import svgLib from 'svg2ttf/lib/svg.js';

export interface SvgGlyph {
  d: string;
  unicode: number[];
  character?: string;
  name: string | null;
  width?: number;
  /** Never set by the reader, but svg2ttf asks for it. */
  height?: number;
  ligature?: string;
  ligatureCodes?: number[];
  canonical?: SvgGlyph;
  sfntGlyph?: unknown;
}
export interface SvgLigature { ligature: string; unicode: number[]; glyph: SvgGlyph }

/** What svg2ttf's reader gives: the font's attributes as numbers, its glyphs already merged. */
export interface SvgFontSource {
  id: string;
  familyName: string;
  subfamilyName: string;
  stretch: string;
  metadata?: string;
  width?: number;
  height?: number;
  horizOriginX?: number;
  horizOriginY?: number;
  vertOriginX?: number;
  vertOriginY?: number;
  ascent?: number;
  descent?: number;
  unitsPerEm?: number;
  capHeight?: number;
  xHeight?: number;
  underlineThickness?: number;
  underlinePosition?: number;
  weightClass?: string;
  missingGlyph?: { d: string; width?: number; height?: number };
  glyphs: SvgGlyph[];
  ligatures: SvgLigature[];
}

// Attribute values and text that an XML parser hands back exactly as written: no references,
// no markup, no white space other than the space (which parsers would normalise), no surrogates.
const PLAIN = '[^"<>&\\x00-\\x1f\\ud800-\\udfff\\ufffe\\uffff]*';
const HEAD = new RegExp(
  '^<\\?xml version="1\\.0" standalone="no"\\?>\\n' +
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1\\.1//EN" "http://www\\.w3\\.org/Graphics/SVG/1\\.1/DTD/svg11\\.dtd" >\\n' +
    '<svg xmlns="http://www\\.w3\\.org/2000/svg">\\n' +
    `(?:<metadata>([^<>&\\]\\x00-\\x1f\\ud800-\\udfff\\ufffe\\uffff]*)</metadata>\\n)?` +
    '<defs>\\n' +
    `  <font id="(${PLAIN})" horiz-adv-x="(${PLAIN})">\\n` +
    `    <font-face font-family="(${PLAIN})"\\n` +
    `      units-per-em="(${PLAIN})" ascent="(${PLAIN})"\\n` +
    `      descent="(${PLAIN})" />\\n` +
    '    <missing-glyph horiz-adv-x="0" />\\n',
);
const GLYPH = `    <glyph glyph-name="(${PLAIN})"\\n      unicode="&#x([0-9A-F]{1,6});"\\n      horiz-adv-x="(${PLAIN})" d="(${PLAIN})" />\\n`;
const TAIL = '  </font>\n</defs>\n</svg>\n';

/** A code point that XML allows as a character reference and that is not white space. */
const plainCodePoint = (cp: number) => (cp >= 0x20 && cp < 0xd800) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff);

/** The builder's layout read directly, glyphs not yet merged; null for text in any other form. */
function readBuilderLayout(text: string): SvgFontSource | null {
  const head = HEAD.exec(text);
  if (!head) return null;
  const [, metadata, id, fontWidth, family, unitsPerEm, ascent, descent] = head;
  const source: SvgFontSource = {
    id: id || `${family || 'fontello'}-Regular`.replace(/[\s()[\]<>%/]/g, '').substr(0, 62),
    familyName: family || 'fontello',
    subfamilyName: 'Regular',
    stretch: 'normal',
    glyphs: [],
    ligatures: [],
  };
  if (metadata) source.metadata = metadata;
  source.width = parseInt(fontWidth, 10);
  source.ascent = parseInt(ascent, 10);
  source.descent = parseInt(descent, 10);
  source.unitsPerEm = parseInt(unitsPerEm, 10);
  source.missingGlyph = { d: '', width: 0 };

  const glyphs = new RegExp(GLYPH, 'y');
  let end = (glyphs.lastIndex = head[0].length);
  let m: RegExpExecArray | null;
  while ((m = glyphs.exec(text))) {
    end = glyphs.lastIndex;
    const cp = parseInt(m[2], 16);
    if (!plainCodePoint(cp)) return null;
    const glyph: SvgGlyph = { d: m[4].trim(), unicode: [cp], character: String.fromCodePoint(cp), name: m[1] };
    if (m[3]) glyph.width = parseInt(m[3], 10);
    source.glyphs.push(glyph);
  }
  return text.length - end === TAIL.length && text.endsWith(TAIL) ? source : null;
}

/**
 * svg2ttf's merge of glyphs with the same width and outline: the first keeps its place and gains
 * the others' code points. As in its lodash match, a glyph without a width is never merged.
 */
function mergeIdentical(glyphs: readonly SvgGlyph[], ligatures: readonly SvgLigature[]): SvgGlyph[] {
  const result: SvgGlyph[] = [];
  const byShape = new Map<string, SvgGlyph>();
  for (const glyph of glyphs) {
    // The width is a number (NaN matches NaN, 0 matches -0, as in lodash), so it holds no space.
    const key = glyph.width === undefined ? null : `${glyph.width} ${glyph.d}`;
    const canonical = key === null ? undefined : byShape.get(key);
    if (canonical) {
      canonical.unicode = canonical.unicode.concat(glyph.unicode);
      glyph.canonical = canonical;
    } else {
      result.push(glyph);
      if (key !== null) byShape.set(key, glyph);
    }
  }
  for (const ligature of ligatures) {
    while (Object.hasOwn(ligature.glyph, 'canonical')) ligature.glyph = ligature.glyph.canonical!;
  }
  return result;
}

/** The outline of every glyph element, in order, of a font in the builder's layout; else null. */
export function builderGlyphPaths(text: string): string[] | null {
  return readBuilderLayout(text)?.glyphs.map((g) => g.d) ?? null;
}

/** The SVG font as svg2ttf reads it. */
export function loadSvgFont(text: string): SvgFontSource {
  const direct = readBuilderLayout(text);
  if (!direct) return svgLib.load(text) as SvgFontSource;
  direct.glyphs = mergeIdentical(direct.glyphs, direct.ligatures);
  return direct;
}
