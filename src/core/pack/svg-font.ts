// Reading SVG fonts back into one SVG per glyph. The font is searched as text, never parsed as XML.
import svgpath from 'svgpath';
import { flipPathQuickly } from './path-flip.js';

export interface GlyphRecord { svg: string; glyphName: string | null }
/** Code point to glyph, in the order code points were first met. */
export type GlyphMap = Map<number, GlyphRecord>;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The quoted value of an attribute in one start tag (name in any case), entities left as they are. */
export function attr(tag: string, name: string): string | null {
  const key = escapeRegExp(name);
  const quoted = new RegExp(String.raw`\s${key}\s*=\s*"([^"]*)"`, 'i').exec(tag)
    ?? new RegExp(String.raw`\s${key}\s*=\s*'([^']*)'`, 'i').exec(tag);
  return quoted ? quoted[1] : null;
}

const MAX_CODE_POINT = 0x10ffff;

/** The one code point of a glyph's `unicode` value; none for an empty value or a ligature. */
export function decodeUnicodeAttr(value: string | null | undefined): number | null {
  if (value == null) return null;
  let code: number | null = null;
  const hex = /^&#x([0-9a-f]+);$/i.exec(value);
  const dec = /^&#([0-9]+);$/.exec(value);
  if (hex) code = parseInt(hex[1], 16);
  else if (dec) code = parseInt(dec[1], 10);
  else {
    const text = value.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"');
    const chars = [...text];
    if (chars.length === 1) code = chars[0].codePointAt(0)!;
  }
  // A reference past the last code point names no character.
  return code !== null && code <= MAX_CODE_POINT ? code : null;
}

/** A view box number: rounded to thousandths (halves upward), in its shortest decimal form. */
function formatNumber(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return String(value);
  // Rounding through the decimal exponent avoids binary misses such as 1.0005 * 1000 = 1000.4999….
  const rounded = Number(`${Math.round(Number(`${value}e3`))}e-3`);
  return String(rounded === 0 ? 0 : rounded);
}

/** Path data flipped so the font's ascent lands on 0; like a browser, only what precedes an error. */
function flippedPath(d: string, ascent: number): string {
  const quick = flipPathQuickly(d, ascent);
  if (quick !== null) return quick;
  const path = svgpath(d);
  // The transformer also knows "R" (from another drawing library) and cannot transform it; in SVG it is an error.
  const foreign = path.segments.findIndex(([command]) => (command as string).toLowerCase() === 'r');
  if (foreign !== -1) path.segments = path.segments.slice(0, foreign);
  return path.scale(1, -1).translate(0, ascent).round(3).toString();
}

const glyphSvg = (path: string, advance: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${formatNumber(advance)} ${formatNumber(height)}"><path d="${path}"/></svg>`;

/** An SVG of one path, with the y axis flipped so the font's ascent lands on 0. */
export function glyphToSvg(d: string, advance: number, ascent: number, height: number): string {
  return glyphSvg(flippedPath(d, ascent), advance, height);
}

/** The decimal number at the start of an attribute's text, or NaN. */
function numberAttr(tag: string, name: string): number {
  const value = attr(tag, name);
  return value === null ? NaN : parseFloat(value);
}

const given = (value: number) => Number.isFinite(value);
const nonZero = (value: number, fallback: number) => (given(value) && value !== 0 ? value : fallback);

// "<font" and "<glyph" in any case, not continued by a name character, up to the first ">".
// A start without ">" runs to the end and is passed over (no later one has a ">" either), so
// the search never scans the rest of the text once per start.
const FONT_TAG = /<font(?![A-Za-z0-9_])[^>]*>?/i;
const FACE_TAG = /<font-face(?![A-Za-z0-9_])[^>]*>?/i;
const GLYPH_TAG = /<glyph(?![A-Za-z0-9_])[^>]*>?/gi;

function startTag(text: string, pattern: RegExp): string {
  const tag = pattern.exec(text)?.[0] ?? '';
  return tag.endsWith('>') ? tag : '';
}

/** The glyphs of an SVG font by code point. Glyphs it cannot use are passed over. */
export function parseSvgFont(text: string): GlyphMap {
  const fontTag = startTag(text, FONT_TAG);
  const faceTag = startTag(text, FACE_TAG);
  const defaultAdvance = nonZero(numberAttr(fontTag, 'horiz-adv-x'), 1024);
  const unitsPerEm = nonZero(numberAttr(faceTag, 'units-per-em'), 1024);
  const ascentValue = numberAttr(faceTag, 'ascent');
  const descentValue = numberAttr(faceTag, 'descent');
  const ascent = given(ascentValue) ? ascentValue : unitsPerEm - (given(descentValue) ? Math.abs(descentValue) : 0);
  // A descent is a depth below the baseline whatever its sign: some builders write it positive
  // ("64"), others negative ("-64"); taken as signed, a positive one would cut every glyph short.
  const descent = given(descentValue) ? -Math.abs(descentValue) : ascent - unitsPerEm;
  const height = ascent - descent;

  const glyphs: GlyphMap = new Map();
  for (const [tag] of text.matchAll(GLYPH_TAG)) {
    if (!tag.endsWith('>')) break;
    const d = attr(tag, 'd');
    const code = decodeUnicodeAttr(attr(tag, 'unicode'));
    if (!d || code === null || code <= 0x20) continue;
    // Data that does not parse into any drawing is as good as none.
    const path = flippedPath(d, ascent);
    if (!path) continue;
    const advance = nonZero(numberAttr(tag, 'horiz-adv-x'), defaultAdvance);
    glyphs.set(code, { svg: glyphSvg(path, advance, height), glyphName: attr(tag, 'glyph-name') || null });
  }
  return glyphs;
}
