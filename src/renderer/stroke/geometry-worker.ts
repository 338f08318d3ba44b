// The geometry worker: outlining, clipping and unions of an imported icon, colour layers and
// flattening, and tracing, off the page's thread, so that the page can stop an icon that takes
// too long.
import paper from 'paper/dist/paper-core';
import { layersOf } from './color-layers.js';
import { flattenOf } from './flatten.js';
import type { Raster } from './raster.js';
import { traceRaster } from './trace.js';
import { vectorPathData } from './vector.js';
import type { ViewBox } from './viewbox.js';

export type Task =
  | { kind: 'vector'; json: string }
  | { kind: 'layers'; json: string; vb: ViewBox }
  | { kind: 'flatten'; json: string; vb: ViewBox }
  | { kind: 'trace'; raster: Raster; vb: ViewBox };

/** Runs `fn` on the icon the page imported (paper's JSON), in a scope of its own. */
function onImported<T>(json: string, fn: (scope: paper.PaperScope, root: paper.Item) => T): T {
  const scope = new paper.PaperScope();
  try {
    scope.setup(new scope.Size(64, 64));
    return fn(scope, scope.project.importJSON(json) as paper.Item);
  } finally {
    scope.project?.remove();
    scope.remove();
  }
}

function perform(task: Task): unknown {
  switch (task.kind) {
    case 'vector': return onImported(task.json, vectorPathData);
    case 'layers': return onImported(task.json, (scope, root) => layersOf(scope, root, task.vb));
    case 'flatten': return onImported(task.json, (scope, root) => flattenOf(scope, root, task.vb));
    case 'trace': return traceRaster(task.raster, task.vb);
  }
}

self.onmessage = (e: MessageEvent<{ id: number; task: Task }>) => {
  const { id, task } = e.data;
  try {
    postMessage({ id, ok: true, result: perform(task) });
  } catch (err) {
    postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
