// Font generation: the five font files of a pack, with colour tables for colour icons.
import { availableParallelism } from 'node:os';
import ttf2woff from 'ttf2woff';
import ttf2eot from 'ttf2eot';
import opentype from 'opentype.js';
import type { ColorLayer } from '../pack/types.js';
import { uniqueName } from '../pack/naming.js';
import { addTables, buildColrCpal, type BaseRecord } from '../colr/index.js';
import { LAYER_FIRST_CODE } from './constants.js';
import type { BuilderGlyph } from './svg-font.js';
import { separateColorGlyphs } from './width-step.js';
import { EARLY_TOLERANCE, runTask, type OutlineTask, type SvgPiece, type SvgTask, type Woff2Task } from './tasks.js';
import { openPool, type Pool } from './pool.js';
import { distinctSources, joinFont, splitPieces, type Assembled, type GlyphPiece } from './pieces.js';
import { svgFontToTtf } from './ttf.js';
import { encodeWoff2Async } from './woff2/index.js';
import type { GlyphOutline, OutlineJob } from './outline.js';

export { FONT_HEIGHT, DESCENT, LAYER_FIRST_CODE } from './constants.js';
export { prepareSvg } from './prepare.js';
export { openPool, type Pool } from './pool.js';
export { mendEvenOdd, evenOddToNonzero } from './evenodd.js';

export interface FontIcon { name: string; svg: string; code: number; layers?: readonly ColorLayer[] | null }
export interface GenerateOptions {
  /** Worker threads to use; 0 works in the calling thread. By default, threads only for large packs. */
  threads?: number;
  /**
   * Lends threads that the caller keeps between generations (warm after the first), asked for
   * only when the work is large enough for threads; they are used instead of new ones and left
   * open. A lender that answers null leaves the generation to start its own.
   */
  pool?: () => Pool | null;
  /** Glyph work begun earlier: the glyphs it made are not made again. */
  ahead?: GlyphsAhead | null;
}
export interface GeneratedFonts { svg: string; ttf: Uint8Array; woff: Uint8Array; woff2: Uint8Array; eot: Uint8Array; colored: number }

/**
 * Stages reported to the timing callback; a stage may be reported more than once. "woff2" is the
 * wait for the WOFF2 font once the work beside it is done (the WOFF and EOT fonts, and for a
 * package its other files and the archive): it is compressed meanwhile.
 */
export type FontStage = 'workers' | 'prepare' | 'svg' | 'ttf' | 'woff' | 'woff2' | 'eot' | 'colr';
export type StageTimer = (stage: FontStage, ms: number) => void;

/** Layer records that one COLR table can count. */
const MAX_LAYER_RECORDS = 0xffff;

interface ColorIcon { name: string; code: number; layers: { code: number; color: string }[] }

/** Copies exactly the file's bytes out of a view that may lie inside a larger area. */
const own = (view: Uint8Array): Uint8Array => new Uint8Array(view);

function timed<T>(onStage: StageTimer | undefined, stage: FontStage, work: () => T): T {
  if (!onStage) return work();
  const start = performance.now();
  const result = work();
  onStage(stage, performance.now() - start);
  return result;
}

function glyphList(icons: readonly FontIcon[]): { glyphs: BuilderGlyph[]; colors: ColorIcon[] } {
  const glyphs: BuilderGlyph[] = [];
  const colors: ColorIcon[] = [];
  let next = LAYER_FIRST_CODE;
  // The builder wants unique glyph names; an icon may itself be called like a layer glyph
  // ("star--l0" beside a colour icon "star"), and then that layer glyph takes a free variant.
  const taken = new Set(icons.map((icon) => icon.name));
  for (const icon of icons) {
    glyphs.push({ name: icon.name, code: icon.code, svg: icon.svg });
    if (!icon.layers?.length) continue;
    const color: ColorIcon = { name: icon.name, code: icon.code, layers: [] };
    icon.layers.forEach((layer, i) => {
      glyphs.push({ name: uniqueName(`${icon.name}--l${i}`, taken), code: next, svg: layer.svg });
      color.layers.push({ code: next, color: layer.color });
      next++;
    });
    colors.push(color);
  }
  return { glyphs, colors };
}

/** Colour tables for the colour icons whose glyphs all made it into the font. */
function colorBases(ttf: Uint8Array, colors: readonly ColorIcon[]): BaseRecord[] {
  const font = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer);
  const gid = (code: number) => font.charToGlyphIndex(String.fromCodePoint(code));
  const bases: BaseRecord[] = [];
  for (const icon of colors) {
    const base = gid(icon.code);
    const layers = icon.layers.map((l) => ({ gid: gid(l.code), color: l.color }));
    if (base > 0 && layers.every((l) => l.gid > 0)) bases.push({ gid: base, layers });
  }
  return bases;
}

// Below this many distinct glyphs, starting workers costs more than it saves.
const PARALLEL_MIN_GLYPHS = 200;
const GLYPHS_PER_THREAD = 128;
// Each worker loads and warms up its own copy of the libraries: three threads build 4096 icons in
// about the time four take (well under 2 s) for a fifth less CPU time and memory.
const MAX_THREADS = 3;

function defaultThreads(glyphs: number): number {
  if (glyphs < PARALLEL_MIN_GLYPHS) return 0;
  return Math.max(0, Math.min(poolThreads(), Math.ceil(glyphs / GLYPHS_PER_THREAD)));
}

/** Threads for the largest generations on this machine: what a pool kept between them needs. */
export function poolThreads(): number {
  return Math.max(0, Math.min(availableParallelism() - 1, MAX_THREADS));
}

/**
 * Runs of items for `threads` threads and this one: large runs first, then ever smaller ones,
 * so that the threads finish close together however unequal the glyphs are.
 */
function runsFor<T>(items: readonly T[], threads: number): T[][] {
  const parts = (threads + 1) * 2;
  const out: T[][] = [];
  for (let i = 0; i < items.length;) {
    const size = Math.max(MIN_RUN, Math.ceil((items.length - i) / parts));
    out.push(items.slice(i, i + size));
    i += size;
  }
  return out;
}
const MIN_RUN = 16;
const LOCAL_RUN = 512;

/** The builder's pieces over runs of distinct glyphs: by the threads (and this one, when `local`), or here alone. */
async function buildPieces(fontName: string, firsts: readonly BuilderGlyph[], pool: Pool | null, threads: number, local = true): Promise<SvgPiece[]> {
  const svgTask = (run: BuilderGlyph[]): SvgTask => ({ kind: 'svg', fontName, glyphs: run });
  if (pool && firsts.length) return pool.runAll(runsFor(firsts, threads).map(svgTask), local ? (t) => runTask(t) : undefined);
  const pieces: SvgPiece[] = [];
  // One run after another: the builder compares every glyph with all before it in a run.
  for (let i = 0; i < firsts.length || !pieces.length; i += LOCAL_RUN) {
    pieces.push(await runTask(svgTask(firsts.slice(i, i + LOCAL_RUN))));
  }
  return pieces;
}

/**
 * Glyph work begun before a pack's list is final, while its icons are still being read or a
 * browser still works on a few of them: the builder's element and outline of each distinct SVG
 * text, made on worker threads while this thread reads (and by this thread too once the reading
 * is done). A later generation given it takes the glyphs it made instead of making them again.
 */
export interface GlyphsAhead {
  /** More SVG texts to make glyphs of; texts handed before are passed over. */
  add(svgs: Iterable<string>): void;
  /** The glyphs made, by SVG text, once the work handed so far is done; nothing more is taken after. */
  done(): Promise<ReadonlyMap<string, GlyphPiece>>;
}

// Characters and names for glyphs made ahead: neither is in the element parts that are kept.
const AHEAD_FIRST_CODE = 0xf0000;
const AHEAD_CODES = 0xfffe;
const AHEAD_BATCH = 512;
// This thread is busy reading, or waits: one thread more than a generation takes stands in for it.
const AHEAD_THREADS = MAX_THREADS + 1;

export function glyphsAhead(): GlyphsAhead {
  const made = new Map<string, GlyphPiece>();
  const handed = new Set<string>();
  let waiting: string[] = [];
  const threads = Math.max(1, Math.min(availableParallelism() - 1, AHEAD_THREADS));
  let pool: Pool | null = null;
  let started = false;
  let closed = false;
  const batches: Promise<void>[] = [];
  let finished: Promise<ReadonlyMap<string, GlyphPiece>> | null = null;

  const run = async (svgs: string[]) => {
    for (let at = 0; at < svgs.length; at += AHEAD_CODES) {
      const firsts = svgs.slice(at, at + AHEAD_CODES).map((svg, i) => ({ name: `g${i}`, code: AHEAD_FIRST_CODE + i, svg }));
      const split = splitPieces(firsts, await buildPieces('ahead', firsts, pool, threads, !pool));
      if (!split) return;
      firsts.forEach((g, i) => made.set(g.svg, split.glyphs[i]));
    }
  };
  const flush = () => {
    const svgs = waiting;
    waiting = [];
    // An icon the builder refuses stops the work ahead; the generation that needs it says why.
    batches.push(run(svgs).catch(() => {
      closed = true;
    }));
  };
  return {
    add(svgs) {
      if (closed) return;
      for (const svg of svgs) {
        if (handed.has(svg)) continue;
        handed.add(svg);
        waiting.push(svg);
      }
      // Below this many, starting threads costs more than it saves: the generation makes them.
      if (!started && handed.size < PARALLEL_MIN_GLYPHS) return;
      if (!started) {
        started = true;
        pool = openPool(threads);
      }
      // In runs large enough to keep every thread busy between the calls.
      if (waiting.length >= AHEAD_BATCH) flush();
    },
    done() {
      if (started && !closed && waiting.length) flush();
      closed = true;
      // Once nothing more comes in, this thread takes part too: what is made next waits for it.
      finished ??= (pool?.help((task) => runTask(task)) ?? Promise.resolve()).then(() => Promise.all(batches)).then(async () => {
        await pool?.close();
        return made;
      });
      return finished;
    },
  };
}

async function buildFont(fontName: string, glyphs: BuilderGlyph[], pool: Pool | null, threads: number, onStage?: StageTimer, ahead?: ReadonlyMap<string, GlyphPiece> | null): Promise<Assembled> {
  // The builder rejects a repeated glyph name; across runs and repeated glyphs that check is made here.
  const seen = new Set<string>();
  for (const g of glyphs) {
    if (seen.has(g.name)) throw new Error(`The glyph name "${g.name}" must be unique.`);
    seen.add(g.name);
  }
  const sources = distinctSources(glyphs);
  const started = performance.now();
  const todo = ahead?.size ? sources.firsts.filter((g) => !ahead.has(g.svg)) : sources.firsts;
  // At least one piece, for the font's own opening and closing text.
  const pieces = await buildPieces(fontName, todo, pool, threads);
  const wall = performance.now() - started;
  const sum = (key: 'prepareMs' | 'buildMs' | 'outlineMs') => pieces.reduce((n, p) => n + p[key], 0);
  const total = sum('prepareMs') + sum('buildMs') + sum('outlineMs') || 1;
  onStage?.('prepare', (wall * sum('prepareMs')) / total);
  onStage?.('svg', (wall * sum('buildMs')) / total);
  onStage?.('ttf', (wall * sum('outlineMs')) / total);
  const split = splitPieces(todo, pieces);
  if (split) {
    const made = new Map(todo.map((g, i) => [g.svg, split.glyphs[i]]));
    const elements = sources.firsts.map((g) => made.get(g.svg) ?? ahead!.get(g.svg)!);
    return joinFont(glyphs, sources, split.open, split.close, elements);
  }
  // Pieces not in the layout that assembly relies on: the builder's own run over every glyph.
  return { text: (await runTask({ kind: 'svg', fontName, glyphs })).text, outlines: new Map() };
}

// Fewer outlines than this left for the converter are converted here rather than by the threads.
const PARALLEL_MIN_OUTLINES = 64;

/** The converter's outline work: what the SVG-font stage converted already, the rest now. */
async function outlines(jobs: OutlineJob[], early: ReadonlyMap<string, GlyphOutline>, pool: Pool | null, threads: number): Promise<GlyphOutline[]> {
  const out: (GlyphOutline | undefined)[] = jobs.map((job) =>
    job.tolerance === EARLY_TOLERANCE ? early.get(job.d) : undefined);
  const missing = jobs.flatMap((_, i) => (out[i] ? [] : [i]));
  const rest = missing.map((i) => jobs[i]);
  const task = (run: OutlineJob[]): OutlineTask => ({ kind: 'outlines', jobs: run });
  const converted = !pool || rest.length < PARALLEL_MIN_OUTLINES
    ? await runTask(task(rest))
    : (await pool.runAll(runsFor(rest, threads).map(task), (t) => runTask(t))).flat();
  missing.forEach((at, k) => (out[at] = converted[k]));
  return out as GlyphOutline[];
}

/** The SVG font and the TrueType font with its colour tables: what the other formats are made from. */
export interface GeneratedTtf { svg: string; ttf: Uint8Array; colored: number }

/**
 * The SVG and TrueType fonts of the icons (codes already assigned), in list order, with every
 * colour icon's layers as hidden glyphs from LAYER_FIRST_CODE and the colour tables added.
 */
export async function generateTtf(
  fontName: string,
  icons: readonly FontIcon[],
  onStage?: StageTimer,
  options: GenerateOptions = {},
): Promise<GeneratedTtf> {
  const { pool, ...fonts } = await ttfWithPool(fontName, icons, onStage, options);
  await pool?.close();
  return fonts;
}

/** generateTtf with the worker threads it opened (if any) left open for the caller, who closes them. */
async function ttfWithPool(
  fontName: string,
  icons: readonly FontIcon[],
  onStage?: StageTimer,
  options: GenerateOptions = {},
): Promise<GeneratedTtf & { pool: Pool | null }> {
  const { glyphs, colors } = glyphList(icons);
  // COLR counts and indexes its layer records in 16 bits; more would wrap into wrong colours.
  const layerRecords = colors.reduce((n, c) => n + c.layers.length, 0);
  if (layerRecords > MAX_LAYER_RECORDS) {
    throw new Error(`The colour tables hold at most ${MAX_LAYER_RECORDS} layers; these colour icons have ${layerRecords}.`);
  }
  const ahead = options.ahead ? await options.ahead.done() : null;
  // Threads for the glyphs still to make: none when the work ahead made (nearly) all of them.
  let threads = options.threads ?? defaultThreads(new Set(glyphs.map((g) => g.svg).filter((svg) => !ahead?.has(svg))).size);
  const kept = threads > 0 ? options.pool?.() ?? null : null;
  if (kept) threads = kept.size;
  // The threads come up while this one starts on the work.
  const pool = kept ?? (threads > 0 ? timed(onStage, 'workers', () => openPool(threads)) : null);
  // Threads lent by the caller stay the caller's: they are neither closed nor kept busy here.
  const mine = pool !== kept ? pool : null;
  try {
    const built = await buildFont(fontName, glyphs, pool, threads, onStage, ahead);
    // The package carries the font as the converter saw it, colour icons widened.
    const svg = colors.length
      ? timed(onStage, 'colr', () => separateColorGlyphs(built.text, new Set(colors.map((c) => c.name))))
      : built.text;
    const ttfStart = performance.now();
    const ttf = await svgFontToTtf(svg, { description: fontName, version: '1.0' }, (jobs) => outlines(jobs, built.outlines, pool, threads));
    onStage?.('ttf', performance.now() - ttfStart);
    if (!colors.length) return { svg, ttf, colored: 0, pool: mine };

    const bases = timed(onStage, 'colr', () => colorBases(ttf, colors));
    if (!bases.length) return { svg, ttf, colored: 0, pool: mine };
    const colored = timed(onStage, 'colr', () => {
      const { colr, cpal } = buildColrCpal(bases);
      return addTables(ttf, { COLR: colr, CPAL: cpal });
    });
    return { svg, ttf: colored, colored: bases.length, pool: mine };
  } catch (err) {
    await mine?.close();
    throw err;
  }
}

/**
 * The WOFF2 font of the TrueType one, made by one of the threads where there are any (the
 * transform and Brotli then take nothing from this thread), else on Node's thread pool. The
 * threads are closed once it is made.
 */
function woff2Beside(ttf: Uint8Array, pool: Pool | null): Promise<Uint8Array> {
  if (!pool) return encodeWoff2Async(ttf);
  const task: Woff2Task = { kind: 'woff2', ttf };
  const running = pool.runAll([task]);
  // The task went to a thread that was up; the others are not needed any more.
  pool.closeIdle();
  const made = running.then(([woff2]) => woff2 as Uint8Array, (err: unknown) => {
    // A thread lost on the way is no fault of the font: it is made here then. A fault of the
    // font fails the same way here.
    return encodeWoff2Async(ttf).catch(() => Promise.reject(err));
  });
  // Not waited for: the font is ready before the threads are gone.
  return made.finally(() => {
    void pool.close();
  });
}

/** The fonts with the WOFF2 one still being made beside this thread. */
export interface FontsAhead extends Omit<GeneratedFonts, 'woff2'> { woff2: Promise<Uint8Array> }

/**
 * The SVG, TrueType, WOFF and EOT fonts of the icons (codes already assigned), in list order, with
 * every colour icon's layers as hidden glyphs from LAYER_FIRST_CODE, and the WOFF2 font to come:
 * Brotli takes longest, and the caller can go on with its own work while it runs.
 */
export async function generateFontsAhead(
  fontName: string,
  icons: readonly FontIcon[],
  onStage?: StageTimer,
  options: GenerateOptions = {},
): Promise<FontsAhead> {
  const { svg, ttf, colored, pool } = await ttfWithPool(fontName, icons, onStage, options);
  // The WOFF2 font is made beside this thread while it makes the WOFF and the EOT.
  const woff2 = woff2Beside(ttf, pool);
  // Its failure is taken where it is awaited; should anything fail before that, it must not be
  // left as an unhandled rejection, which ends the process.
  woff2.catch(() => undefined);
  // ttf2woff writes its own checksum adjustment (for the table order of the WOFF's decoded
  // font) into the head table of the bytes it is given: it gets a copy.
  const woff = timed(onStage, 'woff', () => own(ttf2woff(own(ttf))));
  const eot = timed(onStage, 'eot', () => own(ttf2eot(ttf)));
  return { svg, ttf, woff, woff2, eot, colored };
}

/** generateFontsAhead with the WOFF2 font waited for. */
export async function generateFonts(
  fontName: string,
  icons: readonly FontIcon[],
  onStage?: StageTimer,
  options: GenerateOptions = {},
): Promise<GeneratedFonts> {
  const fonts = await generateFontsAhead(fontName, icons, onStage, options);
  const waiting = performance.now();
  const woff2 = await fonts.woff2;
  onStage?.('woff2', performance.now() - waiting);
  return { ...fonts, woff2 };
}
