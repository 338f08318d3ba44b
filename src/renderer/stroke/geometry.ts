// Geometry import: an icon's text into a fresh geometry scope, in view box units, for one call.
import paper from 'paper/dist/paper-core';
import { prepareImport } from './prepare.js';
import { stripSize } from './viewbox.js';

/**
 * Basic shapes that carry their own clip or mask, and placed symbols, survive the import's
 * expansion: turn them into plain paths and groups so that every drawn element is a path item.
 */
export function expandItems(root: paper.Item): void {
  for (const item of root.getItems({ className: 'SymbolItem' }) as paper.SymbolItem[]) {
    const copy = item.definition.item.clone({ insert: false });
    copy.transform(item.matrix);
    copy.copyAttributes(item, true);
    item.replaceWith(copy);
  }
  // The path keeps the shape's own matrix unapplied, so its stroke width stays in its own units.
  const settings = (root.project as unknown as { _scope: paper.PaperScope })._scope.settings;
  const apply = settings.applyMatrix;
  settings.applyMatrix = false;
  try {
    for (const shape of root.getItems({ className: 'Shape' }) as paper.Shape[]) shape.replaceWith(shape.toPath(false));
  } finally {
    settings.applyMatrix = apply;
  }
}

/** How many geometry scopes exist: after every call, none of the converter's. */
export function openScopes(): number {
  return Object.keys((paper.PaperScope as unknown as { _scopes: object })._scopes).length;
}

/**
 * Imports the text (size removed, white masks as clips, nothing external) into a new scope, runs
 * `fn` on the scope and the root group, and removes the scope whatever happens.
 */
export function withGeometry<T>(svg: string, fn: (scope: paper.PaperScope, root: paper.Item) => T): T {
  const text = prepareImport(stripSize(svg));
  const scope = new paper.PaperScope();
  try {
    scope.setup(new scope.Size(64, 64));
    const root = scope.project.importSVG(text, { expandShapes: true, applyMatrix: false } as object);
    if (!root) throw new Error('the SVG text gave no drawing');
    expandItems(root);
    return fn(scope, root);
  } finally {
    scope.project?.remove();
    scope.remove();
  }
}
