// Worker thread of the font generator: builds SVG-font pieces and converts glyph outlines.
import { parentPort } from 'node:worker_threads';
import { glyphContours, type OutlineJob } from './contours.js';
import { prepareSvg } from './prepare.js';
import { buildSvgFont, type BuilderGlyph } from './svg-font.js';

export type WorkerTask =
  | { kind: 'svg'; fontName: string; glyphs: BuilderGlyph[] }
  | { kind: 'outlines'; jobs: OutlineJob[] };

export interface SvgPiece { text: string; prepareMs: number; buildMs: number }

/** One task as it runs in a worker; also the in-process path, so both give the same result. */
export async function runTask(task: WorkerTask): Promise<unknown> {
  if (task.kind === 'outlines') return task.jobs.map(glyphContours);
  const started = performance.now();
  const prepared = task.glyphs.map((g) => ({ ...g, svg: prepareSvg(g.svg) }));
  const prepareMs = performance.now() - started;
  const text = await buildSvgFont(task.fontName, prepared);
  return { text, prepareMs, buildMs: performance.now() - started - prepareMs } satisfies SvgPiece;
}

parentPort?.on('message', async ({ id, task }: { id: number; task: WorkerTask }) => {
  try {
    parentPort!.postMessage({ id, result: await runTask(task) });
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
parentPort?.postMessage({ ready: true });
