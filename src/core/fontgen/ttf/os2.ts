// OS/2: the font's metrics and classification for Windows and the browsers (version 4).
import { table, type FontMetrics, type TtfFont } from './font.js';

const REGULAR = 1 << 6;
// Line metrics from the typographic figures below, as browsers then read them alike.
const USE_TYPO_METRICS = 1 << 7;

/** Unicode range bits for the code points the font maps. */
function unicodeRanges(codes: readonly number[]): [number, number, number, number] {
  const bits = [0, 0, 0, 0];
  const set = (bit: number) => (bits[bit >> 5] |= 1 << (bit & 31));
  for (const code of codes) {
    if (code >= 0xe000 && code <= 0xf8ff) set(60); // Private Use Area
    else if (code >= 0xf0000) {
      set(57); // beyond the Basic Multilingual Plane
      set(90); // Supplementary Private Use Area
    } else if (code < 0x80) set(0); // Basic Latin
  }
  return bits.map((b) => b >>> 0) as [number, number, number, number];
}

export function writeOs2(font: TtfFont, m: FontMetrics): Uint8Array {
  const { bytes, view } = table(96);
  const em = font.unitsPerEm;
  const scaled = (share: number) => Math.round(em * share);
  view.setUint16(0, 4);
  view.setInt16(2, m.averageAdvance);
  view.setUint16(4, 400); // usWeightClass: regular
  view.setUint16(6, 5); // usWidthClass: medium
  view.setUint16(8, 0); // fsType: installable
  // Subscript and superscript size and place, strikeout: the usual shares of the em.
  view.setInt16(10, scaled(0.65));
  view.setInt16(12, scaled(0.7));
  view.setInt16(14, 0);
  view.setInt16(16, scaled(0.14));
  view.setInt16(18, scaled(0.65));
  view.setInt16(20, scaled(0.7));
  view.setInt16(22, 0);
  view.setInt16(24, scaled(0.48));
  view.setInt16(26, scaled(0.05));
  view.setInt16(28, scaled(0.26));
  // 30: sFamilyClass 0; 32-41: PANOSE, all "any".
  const codes = font.cmap.map(([code]) => code);
  unicodeRanges(codes).forEach((bits, i) => view.setUint32(42 + 4 * i, bits));
  for (let i = 0; i < 4; i++) view.setUint8(58 + i, 'NONE'.charCodeAt(i));
  view.setUint16(62, REGULAR | USE_TYPO_METRICS);
  // The map rises by code point.
  view.setUint16(64, codes.length ? Math.min(0xffff, codes[0]) : 0);
  view.setUint16(66, codes.length ? Math.min(0xffff, codes[codes.length - 1]) : 0);
  view.setInt16(68, font.ascent);
  view.setInt16(70, -font.descent);
  view.setInt16(72, font.lineGap);
  // Windows clips what lies beyond these: they cover every glyph.
  view.setUint16(74, Math.max(m.yMax, font.ascent + font.lineGap));
  view.setUint16(76, Math.max(-m.yMin, font.descent));
  view.setUint32(78, 1); // ulCodePageRange1: Latin 1, which Windows wants to see named
  view.setUint32(82, 0);
  // 86: sxHeight, 88: sCapHeight (no letters); 90: usDefaultChar, 92: usBreakChar; 94: usMaxContext.
  return bytes;
}
