// The working list of a build, made as the page's addIcons makes it: names by the pack model's
// rule, unique in list order, colour layers cleaned, the warnings a colour icon no longer needs dropped.
import { cleanLayers, sanitizeIconName, uniqueName, type IconRecord } from '../core/pack/index.js';
import type { InputItem } from './inputs.js';

export interface ListIcon extends IconRecord {
  warnings: string[];
  code: number | null;
  fontBlank: boolean;
  broken: boolean;
}

export function workingList(items: readonly InputItem[]): ListIcon[] {
  const taken = new Set<string>();
  const list: ListIcon[] = [];
  for (const item of items) {
    if (typeof item.svg !== 'string' || item.svg === '') continue;
    const name = uniqueName(sanitizeIconName(item.name), taken);
    const layers = cleanLayers(item.layers);
    let warnings = item.warnings.map(String);
    if (layers) warnings = warnings.filter((w) => w !== 'stroke' && w !== 'multicolor');
    const code = typeof item.code === 'number' && item.code !== 0 && Number.isFinite(item.code) ? item.code : null;
    list.push({ name, svg: item.svg, code, layers, warnings, fontBlank: item.fontBlank, broken: item.broken });
  }
  return list;
}
