// SVG font to TrueType: the builder's font read back, identical glyphs merged, outlines converted
// (by the caller's runner, so that the work can go to worker threads) and the tables written.
import { CURVE_TOLERANCE_EM, type GlyphOutline, type OutlineJob } from './outline.js';
import { readSvgFont } from './svg-font-reader.js';
import { postScriptName, writeTtf, type TtfGlyph } from './ttf/index.js';

/** Glyphs a TrueType font can hold, the missing glyph included. */
export const MAX_GLYPHS = 0xffff;

export interface TtfOptions { description: string; version: string; created?: number }
export type OutlineRunner = (jobs: OutlineJob[]) => Promise<GlyphOutline[]>;

/** Browsers' line height for the font, through OS/2 (the figure fonts of this app have always had). */
const LINE_GAP_EM = 0.09;

interface Entry { name: string; advance: number; d: string; codes: number[] }

export async function svgFontToTtf(svgFont: string, options: TtfOptions, outlines: OutlineRunner): Promise<Uint8Array> {
  const source = readSvgFont(svgFont);
  // Glyphs with the same outline and advance become one glyph under all their code points; the
  // first keeps its place and name.
  const entries: Entry[] = [{ name: '.notdef', advance: source.missing.advance, d: source.missing.d, codes: [] }];
  const byShape = new Map<string, Entry>();
  for (const g of source.glyphs) {
    const key = `${g.advance} ${g.d}`;
    const same = byShape.get(key);
    const codes = g.codes.length === 1 ? g.codes : [];
    if (same) {
      same.codes.push(...codes);
      continue;
    }
    const entry = { name: g.name, advance: g.advance, d: g.d, codes: [...codes] };
    byShape.set(key, entry);
    entries.push(entry);
  }
  // Glyph indices and the glyph count are 16-bit.
  if (entries.length > MAX_GLYPHS) throw new Error(`A font holds at most ${MAX_GLYPHS} glyphs; this one needs ${entries.length}.`);

  const tolerance = source.unitsPerEm * CURVE_TOLERANCE_EM;
  const converted = await outlines(entries.map((e) => ({ d: e.d, tolerance })));
  const glyphs: TtfGlyph[] = entries.map((e, i) => {
    const outline = converted[i];
    if (!outline.fits) throw new Error(`The glyph "${e.name}" reaches beyond the coordinates a font can hold (-32768 to 32767).`);
    if (!(e.advance >= 0 && e.advance <= 0xffff)) throw new Error(`The glyph "${e.name}" is wider than a font can hold (advance ${e.advance}).`);
    return { name: e.name, advance: e.advance, outline };
  });

  // A code point belongs to the first glyph that names it.
  const cmap = new Map<number, number>();
  entries.forEach((e, gid) => {
    for (const code of e.codes) if (!cmap.has(code)) cmap.set(code, gid);
  });

  const version = /^(?:version\s*)?(\d+(?:\.\d+)?)$/i.exec(options.version.trim())?.[1] ?? '1.0';
  return writeTtf({
    unitsPerEm: source.unitsPerEm,
    ascent: source.ascent,
    descent: source.descent,
    lineGap: Math.round(source.unitsPerEm * LINE_GAP_EM),
    revision: Number(version),
    created: options.created ?? Date.now(),
    names: {
      copyright: source.metadata,
      family: source.family,
      subfamily: 'Regular',
      uniqueId: source.id,
      fullName: source.family,
      version: `Version ${version}`,
      postScript: postScriptName(source.id),
      description: options.description,
    },
    glyphs,
    cmap: [...cmap].sort((a, b) => a[0] - b[0]),
  });
}
