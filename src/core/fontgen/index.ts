// Font generation: the four font files of a pack, with colour tables for colour icons.
import { availableParallelism } from 'node:os';
import ttf2woff from 'ttf2woff';
import ttf2eot from 'ttf2eot';
import opentype from 'opentype.js';
import type { ColorLayer } from '../pack/types.js';
import { addTables, buildColrCpal, type BaseRecord } from '../colr/index.js';
import { LAYER_FIRST_CODE } from './constants.js';
import type { BuilderGlyph } from './svg-font.js';
import { separateColorGlyphs } from './width-step.js';
import { runTask, type SvgPiece, type WorkerTask } from './fontgen-worker.js';
import { openPool, type Pool } from './pool.js';
import { svgFontToTtf } from './ttf.js';
import type { FlatContours, OutlineJob } from './contours.js';

export { FONT_HEIGHT, DESCENT, LAYER_FIRST_CODE } from './constants.js';
export { prepareSvg } from './prepare.js';
export { mendEvenOdd, evenOddToNonzero } from './evenodd.js';

export interface FontIcon { name: string; svg: string; code: number; layers?: readonly ColorLayer[] | null }
export interface GenerateOptions {
  /** Worker threads to use; 0 works in the calling thread. By default, threads only for large packs. */
  threads?: number;
}
export interface GeneratedFonts { svg: string; ttf: Uint8Array; woff: Uint8Array; eot: Uint8Array; colored: number }

/** Stages reported to the timing callback; a stage may be reported more than once. */
export type FontStage = 'workers' | 'prepare' | 'svg' | 'ttf' | 'woff' | 'eot' | 'colr';
export type StageTimer = (stage: FontStage, ms: number) => void;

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
  for (const icon of icons) {
    glyphs.push({ name: icon.name, code: icon.code, svg: icon.svg });
    if (!icon.layers?.length) continue;
    const color: ColorIcon = { name: icon.name, code: icon.code, layers: [] };
    icon.layers.forEach((layer, i) => {
      glyphs.push({ name: `${icon.name}--l${i}`, code: next, svg: layer.svg });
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

// Below this many glyphs, starting workers costs more than it saves.
const PARALLEL_MIN_GLYPHS = 256;
const GLYPHS_PER_THREAD = 128;
// Each worker holds its own copy of the libraries; four keep memory near 500 MB for 4096 icons.
const MAX_THREADS = 4;

function defaultThreads(glyphs: number): number {
  if (glyphs < PARALLEL_MIN_GLYPHS) return 0;
  return Math.max(0, Math.min(availableParallelism() - 1, MAX_THREADS, Math.ceil(glyphs / GLYPHS_PER_THREAD)));
}

function chunks<T>(items: readonly T[], count: number): T[][] {
  const size = Math.ceil(items.length / Math.max(1, count));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const FONT_OPEN_END = '    <missing-glyph horiz-adv-x="0" />\n';
const FONT_CLOSE = '  </font>\n';

/**
 * One SVG font from pieces built over consecutive glyph runs: the builder writes the same header
 * for every run except the font's advance, the largest glyph advance, which is the largest of theirs.
 */
function joinPieces(pieces: readonly string[]): string {
  const advance = (text: string) => Number(/<font id="[^"]*" horiz-adv-x="([^"]*)"/.exec(text)?.[1] ?? 0);
  const widest = pieces.reduce((a, b) => (advance(b) > advance(a) ? b : a));
  const head = widest.slice(0, widest.indexOf(FONT_OPEN_END) + FONT_OPEN_END.length);
  const bodies = pieces.map((p) => p.slice(p.indexOf(FONT_OPEN_END) + FONT_OPEN_END.length, p.lastIndexOf(FONT_CLOSE)));
  return head + bodies.join('') + widest.slice(widest.lastIndexOf(FONT_CLOSE));
}

async function buildFont(fontName: string, glyphs: BuilderGlyph[], pool: Pool | null, threads: number, onStage?: StageTimer): Promise<string> {
  const started = performance.now();
  let pieces: SvgPiece[];
  if (pool) {
    // The builder rejects a repeated glyph name; across runs that check is made here.
    const seen = new Set<string>();
    for (const g of glyphs) {
      if (seen.has(g.name)) throw new Error(`The glyph name "${g.name}" must be unique.`);
      seen.add(g.name);
    }
    const tasks: WorkerTask[] = chunks(glyphs, threads * 2).map((run) => ({ kind: 'svg', fontName, glyphs: run }));
    pieces = (await Promise.all(tasks.map((t) => pool.run(t)))) as SvgPiece[];
  } else {
    pieces = [(await runTask({ kind: 'svg', fontName, glyphs })) as SvgPiece];
  }
  const wall = performance.now() - started;
  const prep = pieces.reduce((n, p) => n + p.prepareMs, 0);
  const build = pieces.reduce((n, p) => n + p.buildMs, 0);
  const share = prep + build > 0 ? prep / (prep + build) : 0;
  onStage?.('prepare', wall * share);
  onStage?.('svg', wall * (1 - share));
  return pieces.length === 1 ? pieces[0].text : joinPieces(pieces.map((p) => p.text));
}

async function outlines(jobs: OutlineJob[], pool: Pool | null, threads: number): Promise<FlatContours[]> {
  if (!pool) return (await runTask({ kind: 'outlines', jobs })) as FlatContours[];
  const tasks: WorkerTask[] = chunks(jobs, threads * 2).map((run) => ({ kind: 'outlines', jobs: run }));
  return ((await Promise.all(tasks.map((t) => pool.run(t)))) as FlatContours[][]).flat();
}

/**
 * The SVG, TrueType, WOFF and EOT fonts of the icons (codes already assigned), in list order,
 * with every colour icon's layers as hidden glyphs from LAYER_FIRST_CODE.
 */
export async function generateFonts(
  fontName: string,
  icons: readonly FontIcon[],
  onStage?: StageTimer,
  options: GenerateOptions = {},
): Promise<GeneratedFonts> {
  const { glyphs, colors } = glyphList(icons);
  const threads = options.threads ?? defaultThreads(glyphs.length);
  const poolStart = performance.now();
  const pool = threads > 0 ? await openPool(threads) : null;
  if (threads > 0) onStage?.('workers', performance.now() - poolStart);
  try {
    const built = await buildFont(fontName, glyphs, pool, threads, onStage);
    // The package carries the font as the converter saw it, colour icons widened.
    const svg = colors.length
      ? timed(onStage, 'colr', () => separateColorGlyphs(built, new Set(colors.map((c) => c.name))))
      : built;
    const ttfStart = performance.now();
    let ttf = await svgFontToTtf(svg, { description: fontName, version: '1.0' }, (jobs) => outlines(jobs, pool, threads));
    onStage?.('ttf', performance.now() - ttfStart);
    const convert = (font: Uint8Array) => ({
      // ttf2woff writes its own checksum adjustment (for the table order of the WOFF's decoded
      // font) into the head table of the bytes it is given: it gets a copy.
      woff: timed(onStage, 'woff', () => own(ttf2woff(own(font)))),
      eot: timed(onStage, 'eot', () => own(ttf2eot(font))),
    });
    if (!colors.length) return { svg, ttf, ...convert(ttf), colored: 0 };

    const bases = timed(onStage, 'colr', () => colorBases(ttf, colors));
    if (bases.length) {
      ttf = timed(onStage, 'colr', () => {
        const { colr, cpal } = buildColrCpal(bases);
        return addTables(ttf, { COLR: colr, CPAL: cpal });
      });
    }
    return { svg, ttf, ...convert(ttf), colored: bases.length };
  } finally {
    await pool?.close();
  }
}
