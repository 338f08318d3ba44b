// Marks every icon of an intake answer with what the font will hold of it: `fontBlank` when its
// glyph would be empty, `broken` when its SVG does not parse (the export would fail on it). A
// broken icon carries the warning `malformed`; a blank one that no other code explains, `blank`
// (an icon drawn only with strokes is blank until it is converted).
import { checkGlyphs } from '../core/fontgen/glyph-check.js';

interface Markable { svg?: unknown; warnings?: unknown; error?: unknown; fontBlank?: boolean; broken?: boolean }

function usable(rec: Markable): rec is Markable & { svg: string } {
  return !!rec && typeof rec === 'object' && rec.error === undefined && typeof rec.svg === 'string' && rec.svg !== ''
    && !(Array.isArray(rec.warnings) && rec.warnings.includes('invalid'));
}

/** Every record list of an answer: SVG files, archives' files, icons and font offers. */
function lists(answer: unknown): Markable[][] {
  const out: Markable[][] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const rec = node as Record<string, unknown>;
    for (const key of ['svgs', 'icons']) if (Array.isArray(rec[key])) out.push(rec[key] as Markable[]);
    for (const key of ['archives', 'fonts']) if (Array.isArray(rec[key])) (rec[key] as unknown[]).forEach(visit);
  };
  visit(answer);
  return out;
}

/** Adds the marks in place and gives the answer back. */
export async function markGlyphs<A>(answer: A): Promise<A> {
  const records = lists(answer).flat().filter(usable);
  const states = await checkGlyphs(records.map((rec) => rec.svg));
  records.forEach((rec, i) => {
    const warnings = Array.isArray(rec.warnings) ? rec.warnings.map(String) : [];
    rec.broken = states[i] === 'broken';
    rec.fontBlank = states[i] === 'blank';
    if (rec.broken && !warnings.includes('malformed')) warnings.push('malformed');
    // "No shapes found" and the stroke warning already say why the glyph is empty.
    if (rec.fontBlank && !['empty', 'stroke', 'blank'].some((w) => warnings.includes(w))) warnings.push('blank');
    rec.warnings = warnings;
  });
  return answer;
}
