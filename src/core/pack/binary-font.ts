// Reading binary fonts (TrueType, OpenType, WOFF 1.0, WOFF2) and their colour layers back into glyph SVGs.
import { Unzlib } from 'fflate';
import opentype from 'opentype.js';
import type { Font, Glyph } from 'opentype.js';
import { parseColr, readTables } from '../colr/index.js';
import type { LayerRef } from '../colr/index.js';
import type { ColorLayer } from './types.js';
import { glyphToSvg } from './svg-font.js';
import type { GlyphMap } from './svg-font.js';
import { decodeWoff2, isWoff2, woff2Tags } from './woff2.js';

// Full precision in font units; the glyph SVG rounds once. The library's optimisation drops
// points near a contour's start, so it stays off.
const FONT_UNITS = { decimalPlaces: 6, flipY: false, optimize: false };

// The most code points that a character map of each kind can name.
const BMP_CODES = 0x10000;
const ALL_CODES = 0x110000;

/**
 * Rejects a character map whose ranges name more code points than exist, or run past its
 * table: the font library expands every range into one entry per code point, so one bad
 * range would take minutes or exhaust memory before any failure.
 */
function checkCmap(cmap: Uint8Array): void {
  const view = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const inside = (at: number, size: number) => {
    if (at + size > cmap.length) throw new Error('Broken cmap table: a subtable lies outside the table');
  };
  const tooMany = () => {
    throw new Error('Broken cmap table: its ranges name more code points than exist');
  };
  inside(0, 4);
  const subtables = view.getUint16(2);
  inside(4, 8 * subtables);
  for (let i = 0; i < subtables; i++) {
    const at = view.getUint32(4 + 8 * i + 4);
    inside(at, 2);
    const format = view.getUint16(at);
    let total = 0;
    if (format === 4) {
      inside(at, 14);
      const segments = view.getUint16(at + 6) >> 1;
      inside(at + 16, 4 * segments);
      for (let k = 0; k < segments; k++) {
        const end = view.getUint16(at + 14 + 2 * k);
        const start = view.getUint16(at + 16 + 2 * segments + 2 * k);
        if (end >= start) total += end - start + 1;
      }
      if (total > BMP_CODES) tooMany();
    } else if (format === 12 || format === 13) {
      inside(at, 16);
      const groups = view.getUint32(at + 12);
      inside(at + 16, 12 * groups);
      for (let k = 0; k < groups; k++) {
        const start = view.getUint32(at + 16 + 12 * k);
        const end = view.getUint32(at + 20 + 12 * k);
        if (end >= start) total += end - start + 1;
        if (total > ALL_CODES) tooMany();
      }
    }
  }
}

// Far above the tables of any icon font; a WOFF font that unpacks past it is refused.
const MAX_FONT_BYTES = 200 * 1024 * 1024;
const INFLATE_SLICE = 16 * 1024;

const tag = (view: DataView, at: number) => String.fromCharCode(...[0, 1, 2, 3].map((k) => view.getUint8(at + k)));

/** A zlib stream inflated to exactly `size` bytes, stopping as soon as it would pass them. */
function inflateExactly(stored: Uint8Array, size: number, name: string): Uint8Array {
  const out = new Uint8Array(size);
  let length = 0;
  const inflate = new Unzlib((chunk) => {
    if (length + chunk.length > size) throw new Error(`Broken WOFF table ${name}: longer than recorded`);
    out.set(chunk, length);
    length += chunk.length;
  });
  for (let at = 0; at < stored.length; at += INFLATE_SLICE) inflate.push(stored.subarray(at, at + INFLATE_SLICE), false);
  inflate.push(new Uint8Array(0), true);
  if (length !== size) throw new Error(`Broken WOFF table ${name}: shorter than recorded`);
  return out;
}

/**
 * Checks what the font parser would trip over before it reads anything: WOFF tables that lie
 * outside the file, unpack to another length than recorded or past the size bound (the
 * parser's own inflater loops for ever on a stream that does not end), and a character map
 * that names impossibly many code points. Gives nothing; fails with the reason.
 */
function checkFont(bytes: Uint8Array): void {
  if (bytes.length < 12) return;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const signature = tag(view, 0);
  const woff = signature === 'wOFF';
  // Anything else the parser names in its own words.
  if (!woff && !['\0\x01\0\0', 'OTTO', 'true', 'typ1'].includes(signature)) return;
  const count = view.getUint16(woff ? 12 : 4);
  const first = woff ? 44 : 12;
  const size = woff ? 20 : 16;
  let cmap: Uint8Array | null = null;
  let unpacked = 0;
  for (let i = 0; i < count && first + size * (i + 1) <= bytes.length; i++) {
    const at = first + size * i;
    const name = tag(view, at);
    const offset = view.getUint32(at + (woff ? 4 : 8));
    const length = view.getUint32(at + (woff ? 8 : 12));
    const inside = offset + length <= bytes.length;
    if (!inside && (woff || name === 'cmap')) throw new Error(`Broken ${name} table: it lies outside the font`);
    let data = bytes.subarray(offset, offset + length);
    if (woff) {
      const original = view.getUint32(at + 12);
      if (length < original) {
        unpacked += original;
        if (unpacked > MAX_FONT_BYTES) throw new Error('Broken WOFF font: its tables unpack past the size limit');
        data = inflateExactly(data, original, name);
      }
    }
    if (name === 'cmap') cmap = data;
  }
  if (cmap) checkCmap(cmap);
}

/** The font as TrueType or OpenType bytes: a WOFF2 file unpacked (failing with its reason), others as they are. */
function sfntOf(bytes: Uint8Array): Uint8Array {
  return isWoff2(bytes) ? decodeWoff2(bytes) : bytes;
}

function parseFont(sfnt: Uint8Array): Font {
  checkFont(sfnt);
  return opentype.parse(sfnt.slice().buffer);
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

/** The family and style names of a font's name table (the typographic ones when present). */
function fontNames(font: Font): { family: string; subfamily: string } {
  const tables = font.names as unknown as Record<string, Record<string, Record<string, string>> | undefined>;
  const pick = (...keys: string[]): string => {
    for (const table of [tables.windows, tables.macintosh]) {
      for (const key of keys) {
        const entry = table?.[key];
        const text = entry && (entry.en ?? Object.values(entry)[0]);
        if (typeof text === 'string' && text.trim()) return text.trim();
      }
    }
    return '';
  };
  return { family: pick('preferredFamily', 'fontFamily'), subfamily: pick('preferredSubfamily', 'fontSubfamily') };
}

/** A binary font's glyphs by code point with its names; fails with the parser's error on anything else. */
export function readBinaryFont(bytes: Uint8Array): { glyphs: GlyphMap; family: string; subfamily: string } {
  const font = parseFont(sfntOf(bytes));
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
  return { glyphs, ...fontNames(font) };
}

/** The glyphs of a binary font by code point; fails with the parser's error on anything else. */
export function parseBinaryFont(bytes: Uint8Array): GlyphMap {
  return readBinaryFont(bytes).glyphs;
}

/** Base glyph to its layers, or an empty map when the colour tables are missing or unreadable. */
function colourGlyphs(bytes: Uint8Array): Map<number, LayerRef[]> {
  try {
    checkFont(bytes);
    const tables = readTables(bytes);
    const colr = tables.get('COLR');
    return colr ? parseColr(colr, tables.get('CPAL')) : new Map();
  } catch {
    return new Map();
  }
}

/**
 * Whether the font's table directory names no COLR table, read without unpacking anything; false
 * too when the directory cannot be read (the full reading then says what is wrong).
 */
function surelyWithoutColour(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isWoff2(bytes)) {
    const tags = woff2Tags(bytes);
    return !!tags && !tags.includes('COLR');
  }
  const woff = tag(view, 0) === 'wOFF';
  const first = woff ? 44 : 12;
  const size = woff ? 20 : 16;
  const count = view.getUint16(woff ? 12 : 4);
  if (first + size * count > bytes.length) return false;
  for (let i = 0; i < count; i++) if (tag(view, first + size * i) === 'COLR') return false;
  return true;
}

/** Colour layers by code point from the COLR/CPAL tables; every layer spans its base glyph's advance. */
export function parseColorLayers(bytes: Uint8Array): Map<number, ColorLayer[]> {
  const layered = new Map<number, ColorLayer[]>();
  if (surelyWithoutColour(bytes)) return layered;
  let sfnt: Uint8Array;
  try {
    sfnt = sfntOf(bytes);
  } catch {
    return layered;
  }
  const bases = colourGlyphs(sfnt);
  if (!bases.size) return layered;
  const font = parseFont(sfnt);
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
