// The work handed to worker threads, also run in-process so that both give the same result.
import { FONT_HEIGHT } from './constants.js';
import { checkGlyphs, type GlyphState } from './glyph-check.js';
import { CURVE_TOLERANCE_EM, glyphOutline, jobOutline, type GlyphOutline, type OutlineJob } from './outline.js';
import { prepareSvg } from './prepare.js';
import { buildSvgFont, type BuilderGlyph } from './svg-font.js';
import { glyphPaths } from './svg-font-reader.js';
import { encodeWoff2 } from './woff2/index.js';

/** Passed as workerData by the pool, so that only its threads take tasks. */
export const WORKER_MARK = 'tessaglyph-fontgen';

/**
 * The tolerance the TrueType writer will use for the builder's font (its em is the font height),
 * so that outlines can be converted as soon as the builder has written them.
 */
export const EARLY_TOLERANCE = FONT_HEIGHT * CURVE_TOLERANCE_EM;

export interface SvgTask { kind: 'svg'; fontName: string; glyphs: BuilderGlyph[] }
export interface OutlineTask { kind: 'outlines'; jobs: OutlineJob[] }
/** The WOFF2 font of a TrueType font: the transform and Brotli, the longest single task of an export. */
export interface Woff2Task { kind: 'woff2'; ttf: Uint8Array }
/** What the font builder makes of each SVG of an intake. */
export interface CheckTask { kind: 'check'; svgs: string[] }
export type WorkerTask = SvgTask | OutlineTask | Woff2Task | CheckTask;

export interface SvgPiece {
  text: string;
  /** The converted outline of each glyph element of the text, in order, at EARLY_TOLERANCE. */
  outlines: GlyphOutline[] | null;
  prepareMs: number;
  buildMs: number;
  outlineMs: number;
}

export async function runTask(task: SvgTask): Promise<SvgPiece>;
export async function runTask(task: OutlineTask): Promise<GlyphOutline[]>;
export async function runTask(task: Woff2Task): Promise<Uint8Array>;
export async function runTask(task: CheckTask): Promise<GlyphState[]>;
export async function runTask(task: WorkerTask): Promise<SvgPiece | GlyphOutline[] | Uint8Array | GlyphState[]>;
export async function runTask(task: WorkerTask): Promise<SvgPiece | GlyphOutline[] | Uint8Array | GlyphState[]> {
  if (task.kind === 'outlines') return task.jobs.map(jobOutline);
  if (task.kind === 'woff2') return encodeWoff2(task.ttf);
  if (task.kind === 'check') return checkGlyphs(task.svgs);
  const started = performance.now();
  const prepared = task.glyphs.map((g) => ({ ...g, svg: prepareSvg(g.svg) }));
  const built = performance.now();
  const text = await buildSvgFont(task.fontName, prepared);
  const converted = performance.now();
  const outlines = glyphPaths(text).map((d) => glyphOutline(d, EARLY_TOLERANCE));
  return { text, outlines, prepareMs: built - started, buildMs: converted - built, outlineMs: performance.now() - converted };
}
