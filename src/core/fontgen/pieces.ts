// The SVG font from pieces that the builder wrote over runs of distinct glyphs. Every run has the
// same header but for the font's advance, the largest glyph advance, which is the largest of
// theirs; a glyph whose SVG text repeats an earlier one's is written as the builder would write
// it, the earlier element under its own name and character.
import type { GlyphOutline } from './outline.js';
import type { BuilderGlyph } from './svg-font.js';

/** Each glyph's distinct SVG text, by its first occurrence. */
export interface Sources { firsts: BuilderGlyph[]; sourceOf: number[] }

export function distinctSources(glyphs: readonly BuilderGlyph[]): Sources {
  const index = new Map<string, number>();
  const firsts: BuilderGlyph[] = [];
  const sourceOf = glyphs.map((g) => {
    let at = index.get(g.svg);
    if (at === undefined) {
      at = firsts.push(g) - 1;
      index.set(g.svg, at);
    }
    return at;
  });
  return { firsts, sourceOf };
}

export interface Piece { text: string; outlines: GlyphOutline[] | null }
export interface Assembled {
  text: string;
  /** Converted outlines by the exact outline text of their glyph elements. */
  outlines: Map<string, GlyphOutline>;
}

// The builder's layout: a header, then one glyph element per character, then the closing tags.
const FONT_OPEN_END = '    <missing-glyph horiz-adv-x="0" />\n';
const FONT_CLOSE = '  </font>\n';
const GLYPH_START = '    <glyph glyph-name="';
const PATH_START = '" d="';
const GLYPH_END = '" />\n';

/** The start of the builder's element for a glyph of one character, up to its advance. */
const glyphHead = (g: BuilderGlyph) => `${GLYPH_START}${g.name}"\n      unicode="&#x${g.code.toString(16).toUpperCase()};"`;

/** One distinct SVG text's element as the builder wrote it, without its name and character, and its outline. */
export interface GlyphPiece { tail: string; outline: GlyphOutline | null }
/** What pieces hold: the font's opening (any piece's) and closing text, and the element of each glyph. */
export interface SplitPieces { open: string; close: string; glyphs: GlyphPiece[] }

/** The elements of pieces written over consecutive runs of `firsts`, or null when a piece is not in the builder's layout. */
export function splitPieces(firsts: readonly BuilderGlyph[], pieces: readonly Piece[]): SplitPieces | null {
  const first = pieces[0]?.text ?? '';
  const openEnd = first.indexOf(FONT_OPEN_END);
  if (openEnd < 0) return null;
  const glyphs: GlyphPiece[] = [];
  for (const piece of pieces) {
    const bodyStart = piece.text.indexOf(FONT_OPEN_END) + FONT_OPEN_END.length;
    const body = piece.text.slice(bodyStart, piece.text.lastIndexOf(FONT_CLOSE));
    let element = 0;
    for (let at = 0; at < body.length; element++) {
      const glyph = firsts[glyphs.length];
      const next = body.indexOf(GLYPH_START, at + 1);
      const end = next < 0 ? body.length : next;
      const head = glyph && glyphHead(glyph);
      if (!head || !body.startsWith(head, at) || !body.endsWith(GLYPH_END, end)) return null;
      glyphs.push({ tail: body.slice(at + head.length, end), outline: piece.outlines?.[element] ?? null });
      at = end;
    }
  }
  if (glyphs.length !== firsts.length) return null;
  return { open: first.slice(0, openEnd + FONT_OPEN_END.length), close: first.slice(first.lastIndexOf(FONT_CLOSE)), glyphs };
}

const ADVANCE = /^\s*horiz-adv-x="([^"]*)"/;
const FONT_ADVANCE = /(<font id="[^"]*" horiz-adv-x=")[^"]*"/;

/**
 * The whole font from each distinct SVG text's element (`elements[i]` for `sources.firsts[i]`).
 * The font's advance is the widest glyph's, worked out as the builder works it out over its glyphs.
 */
export function joinFont(glyphs: readonly BuilderGlyph[], sources: Sources, open: string, close: string, elements: readonly GlyphPiece[]): Assembled {
  const outlines = new Map<string, GlyphOutline>();
  let widest = 0;
  for (const { tail, outline } of elements) {
    widest = Math.max(widest, Number(ADVANCE.exec(tail)?.[1]));
    if (outline) outlines.set(tail.slice(tail.indexOf(PATH_START) + PATH_START.length, -GLYPH_END.length).trim(), outline);
  }
  const head = open.replace(FONT_ADVANCE, (_, start: string) => `${start}${widest}"`);
  const text = head + glyphs.map((g, i) => glyphHead(g) + elements[sources.sourceOf[i]].tail).join('') + close;
  return { text, outlines };
}
