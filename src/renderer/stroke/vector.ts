// The vector method: every stroke outlined, every fill closed, clips applied, all united.
import type paper from 'paper/dist/paper-core';
import { withGeometry } from './geometry.js';
import { collectParts, uniteAll } from './parts.js';
import { normalizeColors } from './prepare.js';
import { parseViewBox, vbZero, wrap } from './viewbox.js';

/** Path data of the united parts of an imported icon, or null when nothing is drawn. */
export function vectorPathData(scope: paper.PaperScope, root: paper.Item): string | null {
  const parts = collectParts(scope, root);
  if (!parts.length) return null;
  return uniteAll(parts.map((p) => p.shape)) || null;
}

/** The text as the vector method imports it: every paint solid black. */
export function vectorText(svg: string): string {
  return normalizeColors(svg);
}

/**
 * The outlined icon in the zero view box, nonzero rule; null when nothing is drawn. Runs on the
 * page's thread; failures of the import surface as exceptions.
 */
export function vectorConvert(svg: string): string | null {
  const d = withGeometry(vectorText(svg), (scope, root) => vectorPathData(scope, root));
  return d ? wrap(d, vbZero(parseViewBox(svg))) : null;
}
