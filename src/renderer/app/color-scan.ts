// The colour scan of new SVG icons: cheap text tests pick the icons that are split into colour
// layers or flattened, and only those go through the geometry work.
import { T } from '../i18n/index.js';
import { extractColorLayersGuarded, layersFaithful } from '../stroke/color-layers.js';
import { flattenDetailGuarded, flatFaithful } from '../stroke/flatten.js';
import { status } from './status.js';
import { looksColored, looksTranslucent } from './color-tests.js';

export { TRANSLUCENT_RE, looksColored, looksTranslucent } from './color-tests.js';

/** A pause for pending events after this many icons of one scan. */
const BATCH = 10;
/** Progress is shown only for scans longer than this. */
const QUIET_UP_TO = 20;

/** What the scan works on: an SVG file record or an icon imported from an image file. */
export interface ScanItem {
  svg?: string;
  layers?: unknown[] | null;
  warnings?: string[];
  [field: string]: unknown;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Splits the colour items of one intake into colour layers and flattens its translucent
 * one-colour items, in place. A result that does not look like its source when drawn is not
 * used: the item stays as it came, with its warnings.
 */
export async function scanColors(items: readonly (ScanItem | null | undefined)[]): Promise<void> {
  const chosen: { item: ScanItem; kind: 'color' | 'translucent' }[] = [];
  for (const item of items) {
    if (!item || typeof item.svg !== 'string' || (item.layers && item.layers.length)) continue;
    if (looksColored(item.svg)) chosen.push({ item, kind: 'color' });
    else if (looksTranslucent(item.svg)) chosen.push({ item, kind: 'translucent' });
  }
  const n = chosen.length;
  for (let k = 1; k <= n; k++) {
    const { item, kind } = chosen[k - 1];
    if (n > QUIET_UP_TO) status(T('colorScan', k, n), '');
    const svg = item.svg as string;
    if (kind === 'color') {
      const layers = await extractColorLayersGuarded(svg);
      if (layers && await layersFaithful(svg, layers)) item.layers = layers;
    } else {
      const flat = await flattenDetailGuarded(svg);
      if (flat && await flatFaithful(svg, flat)) {
        item.svg = flat.svg;
        if (Array.isArray(item.warnings)) item.warnings = item.warnings.filter((w) => w !== 'stroke');
      }
    }
    if (k % BATCH === 0) await pause();
  }
}
