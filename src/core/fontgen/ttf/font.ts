// The TrueType font as plain data, as the table writers take it, and the figures several tables share.
import type { GlyphOutline } from '../outline.js';

export interface TtfGlyph { name: string; advance: number; outline: GlyphOutline }

export interface FontNames {
  copyright: string;
  family: string;
  subfamily: string;
  uniqueId: string;
  fullName: string;
  version: string;
  postScript: string;
  description: string;
}

export interface TtfFont {
  unitsPerEm: number;
  ascent: number;
  /** Below the baseline, as a positive number. */
  descent: number;
  lineGap: number;
  /** The font revision, 1.0 for version "1.0". */
  revision: number;
  /** Creation time, milliseconds since 1970. */
  created: number;
  names: FontNames;
  /** By glyph index; index 0 is the missing glyph. */
  glyphs: TtfGlyph[];
  /** Code point to glyph index, rising by code point. */
  cmap: [number, number][];
}

export interface FontMetrics {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  advanceMax: number;
  minLeftBearing: number;
  minRightBearing: number;
  xMaxExtent: number;
  maxPoints: number;
  maxContours: number;
  /** Mean advance of the glyphs with a width. */
  averageAdvance: number;
}

/** Figures over all glyphs; the bearings and extents over the glyphs that draw something. */
export function fontMetrics(font: TtfFont): FontMetrics {
  const m: FontMetrics = {
    xMin: Infinity, yMin: Infinity, xMax: -Infinity, yMax: -Infinity, advanceMax: 0,
    minLeftBearing: Infinity, minRightBearing: Infinity, xMaxExtent: -Infinity, maxPoints: 0, maxContours: 0, averageAdvance: 0,
  };
  let widths = 0;
  let withWidth = 0;
  for (const g of font.glyphs) {
    m.advanceMax = Math.max(m.advanceMax, g.advance);
    if (g.advance > 0) {
      widths += g.advance;
      withWidth++;
    }
    const o = g.outline;
    if (!o.contours) continue;
    const [x0, y0, x1, y1] = o.bounds;
    m.xMin = Math.min(m.xMin, x0);
    m.yMin = Math.min(m.yMin, y0);
    m.xMax = Math.max(m.xMax, x1);
    m.yMax = Math.max(m.yMax, y1);
    m.minLeftBearing = Math.min(m.minLeftBearing, x0);
    m.minRightBearing = Math.min(m.minRightBearing, g.advance - x1);
    m.xMaxExtent = Math.max(m.xMaxExtent, x1);
    m.maxPoints = Math.max(m.maxPoints, o.points);
    m.maxContours = Math.max(m.maxContours, o.contours);
  }
  if (m.xMin === Infinity) {
    m.xMin = m.yMin = m.xMax = m.yMax = 0;
    m.minLeftBearing = m.minRightBearing = m.xMaxExtent = 0;
  }
  m.averageAdvance = withWidth ? Math.round(widths / withWidth) : 0;
  return m;
}

/** A zeroed table of `size` bytes and a view to write it big-endian. */
export function table(size: number): { bytes: Uint8Array; view: DataView } {
  const bytes = new Uint8Array(size);
  return { bytes, view: new DataView(bytes.buffer) };
}
