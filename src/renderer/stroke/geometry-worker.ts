// The geometry worker: outlining, clipping and unions of an imported icon, and tracing, off the
// page's thread, so that the page can stop an icon that takes too long.
import paper from 'paper/dist/paper-core';
import type { Raster } from './raster.js';
import { traceRaster } from './trace.js';
import { vectorPathData } from './vector.js';
import type { ViewBox } from './viewbox.js';

export type Task =
  | { kind: 'vector'; json: string }
  | { kind: 'trace'; raster: Raster; vb: ViewBox };

function vector(json: string): string | null {
  const scope = new paper.PaperScope();
  try {
    scope.setup(new scope.Size(64, 64));
    const root = scope.project.importJSON(json) as paper.Item;
    return vectorPathData(scope, root);
  } finally {
    scope.project?.remove();
    scope.remove();
  }
}

self.onmessage = (e: MessageEvent<{ id: number; task: Task }>) => {
  const { id, task } = e.data;
  try {
    const result = task.kind === 'vector' ? vector(task.json) : traceRaster(task.raster, task.vb);
    postMessage({ id, ok: true, result });
  } catch (err) {
    postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
