// Marks every icon of an intake answer with what the font will hold of it: `fontBlank` when its
// glyph would be empty, `broken` when its SVG does not parse (the export would fail on it). A
// broken icon carries the warning `malformed`; a blank one that no other code explains, `blank`
// (an icon drawn only with strokes is blank until it is converted).
import { CHECK_BATCH, checkGlyphs, type GlyphState } from '../core/fontgen/glyph-check.js';
import { runTask, type CheckTask } from '../core/fontgen/tasks.js';
import type { FontThreads } from './font-threads.js';

/** Below this many files the check is quicker here than handed out to threads. */
const THREADED_CHECK_MIN = 2 * CHECK_BATCH;

/**
 * The states of the SVG texts, in order: a large intake on the back end's font threads (this
 * thread taking part), which leaves them warm for the font preview that often follows.
 */
async function statesOf(svgs: readonly string[], threads?: FontThreads): Promise<GlyphState[]> {
  const lease = svgs.length >= THREADED_CHECK_MIN ? threads?.lend() : null;
  try {
    const pool = lease?.pool();
    if (!pool) return await checkGlyphs(svgs);
    const tasks: CheckTask[] = [];
    for (let at = 0; at < svgs.length; at += CHECK_BATCH) tasks.push({ kind: 'check', svgs: svgs.slice(at, at + CHECK_BATCH) });
    return (await pool.runAll(tasks, (t) => runTask(t))).flat();
  } finally {
    lease?.done();
  }
}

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

/** Adds the marks in place and gives the answer back; a large intake is checked on the font threads, when given. */
export async function markGlyphs<A>(answer: A, threads?: FontThreads): Promise<A> {
  const all = records(answer);
  const files = all.filter((r) => !r.font).map((r) => r.rec);
  const states = await statesOf(files.map((rec) => rec.svg as string), threads);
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
