// What the font builder makes of each SVG: a glyph with an outline, an empty glyph (nothing it
// can draw: only text, a bitmap, no shapes), or a failure (the SVG does not parse). The check
// runs the builder itself, so it agrees with the export whatever the SVG holds.
import { prepareSvg } from './prepare.js';
import { buildSvgFont } from './svg-font.js';
import { readSvgFont } from './svg-font-reader.js';

export type GlyphState = 'ok' | 'blank' | 'broken';

// One builder run per batch; a batch that fails is checked icon by icon, so one broken file
// costs a batch's worth of single runs, not a run per file of the whole intake.
export const CHECK_BATCH = 128;
const FIRST = 0xe000;

async function batchStates(svgs: readonly string[]): Promise<GlyphState[] | null> {
  try {
    const font = await buildSvgFont('check', svgs.map((svg, i) => ({ name: `g${i}`, code: FIRST + i, svg: prepareSvg(svg) })));
    const byName = new Map(readSvgFont(font).glyphs.map((g) => [g.name, g.d]));
    return svgs.map((_, i) => (/[0-9]/.test(byName.get(`g${i}`) ?? '') ? 'ok' : 'blank'));
  } catch {
    return null;
  }
}

/** The state of each SVG text, in order. Never throws. */
export async function checkGlyphs(svgs: readonly string[]): Promise<GlyphState[]> {
  const out: GlyphState[] = [];
  for (let at = 0; at < svgs.length; at += CHECK_BATCH) {
    const part = svgs.slice(at, at + CHECK_BATCH);
    const states = await batchStates(part);
    if (states) {
      out.push(...states);
      continue;
    }
    for (const svg of part) out.push((await batchStates([svg]))?.[0] ?? 'broken');
  }
  return out;
}
