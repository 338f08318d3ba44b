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

/** The whole font for all glyphs, or null when a piece is not in the builder's layout. */
export function assemble(glyphs: readonly BuilderGlyph[], sources: Sources, pieces: readonly Piece[]): Assembled | null {
  const advance = (text: string) => Number(/<font id="[^"]*" horiz-adv-x="([^"]*)"/.exec(text)?.[1] ?? 0);
  const widest = pieces.reduce((a, b) => (advance(b.text) > advance(a.text) ? b : a)).text;
  const open = widest.indexOf(FONT_OPEN_END);
  if (open < 0) return null;
  const outlines = new Map<string, GlyphOutline>();
  // Each first occurrence's element without its name and character.
  const tails: string[] = [];
  for (const piece of pieces) {
    const bodyStart = piece.text.indexOf(FONT_OPEN_END) + FONT_OPEN_END.length;
    const body = piece.text.slice(bodyStart, piece.text.lastIndexOf(FONT_CLOSE));
    let element = 0;
    for (let at = 0; at < body.length; element++) {
      const first = sources.firsts[tails.length];
      const next = body.indexOf(GLYPH_START, at + 1);
      const end = next < 0 ? body.length : next;
      const head = first && glyphHead(first);
      if (!head || !body.startsWith(head, at) || !body.endsWith(GLYPH_END, end)) return null;
      const tail = body.slice(at + head.length, end);
      tails.push(tail);
      const outline = piece.outlines?.[element];
      if (outline) outlines.set(tail.slice(tail.indexOf(PATH_START) + PATH_START.length, -GLYPH_END.length).trim(), outline);
      at = end;
    }
  }
  if (tails.length !== sources.firsts.length) return null;
  const elements = glyphs.map((g, i) => glyphHead(g) + tails[sources.sourceOf[i]]);
  const text = widest.slice(0, open + FONT_OPEN_END.length) + elements.join('') + widest.slice(widest.lastIndexOf(FONT_CLOSE));
  return { text, outlines };
}
