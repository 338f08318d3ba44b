// Marks every icon of an intake answer with what the font will hold of it: `fontBlank` when its
// glyph would be empty, `broken` when its SVG does not parse (the export would fail on it). A
// broken icon carries the warning `malformed`; a blank one that no other code explains, `blank`
// (an icon drawn only with strokes is blank until it is converted).
import { checkGlyphs, type GlyphState } from '../core/fontgen/glyph-check.js';

interface Markable { svg?: unknown; warnings?: unknown; error?: unknown; fromImage?: unknown; fontBlank?: boolean; broken?: boolean }

function usable(rec: Markable): boolean {
  return !!rec && typeof rec === 'object' && rec.error === undefined && typeof rec.svg === 'string' && rec.svg !== ''
    && !(Array.isArray(rec.warnings) && rec.warnings.includes('invalid'));
}

/** Every record of an answer (SVG files, archives' files, icons and font offers), and whether it was read from a font. */
function records(answer: unknown): { rec: Markable; font: boolean }[] {
  const out: { rec: Markable; font: boolean }[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const rec = node as Record<string, unknown>;
    if (Array.isArray(rec.svgs)) for (const r of rec.svgs as Markable[]) out.push({ rec: r, font: false });
    // A package's or font archive's icons come from its font, unless the package held them as SVG images.
    if (Array.isArray(rec.icons)) for (const r of rec.icons as Markable[]) out.push({ rec: r, font: r?.fromImage !== true });
    for (const key of ['archives', 'fonts']) if (Array.isArray(rec[key])) (rec[key] as unknown[]).forEach(visit);
  };
  visit(answer);
  return out.filter(({ rec }) => usable(rec));
}

// The importers write a font's glyph as one path element: it is blank exactly when it has no path data.
const PATH_DATA = /\sd\s*=\s*"[^"]*\d/;

/** Adds the marks in place and gives the answer back. */
export async function markGlyphs<A>(answer: A): Promise<A> {
  const all = records(answer);
  const files = all.filter((r) => !r.font).map((r) => r.rec);
  const states = await checkGlyphs(files.map((rec) => rec.svg as string));
  files.forEach((rec, i) => mark(rec, states[i]));
  for (const { rec, font } of all) if (font) mark(rec, PATH_DATA.test(String(rec.svg)) ? 'ok' : 'blank');
  return answer;
}

function mark(rec: Markable, state: GlyphState): void {
  const warnings = Array.isArray(rec.warnings) ? rec.warnings.map(String) : [];
  rec.broken = state === 'broken';
  rec.fontBlank = state === 'blank';
  if (rec.broken && !warnings.includes('malformed')) warnings.push('malformed');
  // "No shapes found" and the stroke warning already say why the glyph is empty.
  if (rec.fontBlank && !['empty', 'stroke', 'blank'].some((w) => warnings.includes(w))) warnings.push('blank');
  rec.warnings = warnings;
}
