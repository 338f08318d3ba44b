// Reading binary fonts (TrueType, OpenType, WOFF 1.0) and their colour layers back into glyph SVGs.
import opentype from 'opentype.js';
import type { Font, Glyph } from 'opentype.js';
import { parseColr, readTables } from '../colr/index.js';
import type { LayerRef } from '../colr/index.js';
import type { ColorLayer } from './types.js';
import { glyphToSvg } from './svg-font.js';
import type { GlyphMap } from './svg-font.js';

// Full precision in font units; the glyph SVG rounds once. The library's optimisation drops
// points near a contour's start, so it stays off.
const FONT_UNITS = { decimalPlaces: 6, flipY: false, optimize: false };

function parseFont(bytes: Uint8Array): Font {
  return opentype.parse(bytes.slice().buffer);
}

/**
 * The glyph as a glyph SVG in font units, y pointing down from the ascender; none without outline.
 * The outline is taken in font units and flipped here: the library's own drawing at a size
 * drops the closing of every contour, which later path work needs.
 */
export function binaryGlyphSvg(font: Font, glyph: Glyph, width?: number): string | null {
  const d = glyph.path.toPathData(FONT_UNITS);
  if (!d) return null;
  return glyphToSvg(d, width || glyph.advanceWidth || font.unitsPerEm, font.ascender, font.ascender - font.descender);
}

/** The glyphs of a binary font by code point; fails with the parser's error on anything else. */
export function parseBinaryFont(bytes: Uint8Array): GlyphMap {
  const font = parseFont(bytes);
  const glyphs: GlyphMap = new Map();
  for (let index = 0; index < font.glyphs.length; index++) {
    const glyph = font.glyphs.get(index);
    const listed = glyph.unicodes?.length ? glyph.unicodes : glyph.unicode != null ? [glyph.unicode] : [];
    const codes = listed.filter((code) => code > 0x20);
    if (!codes.length) continue;
    const svg = binaryGlyphSvg(font, glyph);
    if (!svg) continue;
    for (const code of codes) glyphs.set(code, { svg, glyphName: glyph.name || null });
  }
  return glyphs;
}

/** Base glyph to its layers, or an empty map when the colour tables are missing or unreadable. */
function colourGlyphs(bytes: Uint8Array): Map<number, LayerRef[]> {
  try {
    const tables = readTables(bytes);
    const colr = tables.get('COLR');
    return colr ? parseColr(colr, tables.get('CPAL')) : new Map();
  } catch {
    return new Map();
  }
}

/** Colour layers by code point from the COLR/CPAL tables; every layer spans its base glyph's advance. */
export function parseColorLayers(bytes: Uint8Array): Map<number, ColorLayer[]> {
  const layered = new Map<number, ColorLayer[]>();
  const bases = colourGlyphs(bytes);
  if (!bases.size) return layered;
  const font = parseFont(bytes);
  const cmap: Record<string, number> = font.tables.cmap?.glyphIndexMap ?? {};
  for (const [key, gid] of Object.entries(cmap)) {
    const refs = bases.get(gid);
    if (!refs?.length) continue;
    const width = font.glyphs.get(gid)?.advanceWidth;
    const layers: ColorLayer[] = [];
    for (const ref of refs) {
      const glyph = ref.gid < font.glyphs.length ? font.glyphs.get(ref.gid) : undefined;
      const svg = glyph ? binaryGlyphSvg(font, glyph, width) : null;
      if (svg) layers.push({ color: ref.color, svg });
    }
    if (layers.length) layered.set(Number(key), layers);
  }
  return layered;
}
