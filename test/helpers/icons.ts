// Real icons for the package tests: the Bootstrap Icons SVG files from the npm package.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IconRecord } from '../../src/core/pack/types.js';

export const BOOTSTRAP_DIR = join(process.cwd(), 'node_modules/bootstrap-icons/icons');

/** Bootstrap icons whose holes are wound like their outline: filled solid unless even-odd is honoured. */
export const EVEN_ODD_ICONS = ['incognito', 'easel3', 'meta', 'send-arrow-up', 'list-task'] as const;

/** Every Bootstrap icon (or those named), sorted by name, as one-colour icons without codes. */
export function bootstrapIcons(names?: readonly string[]): IconRecord[] {
  const list = names ?? readdirSync(BOOTSTRAP_DIR).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
  return list.map((name) => ({ name, svg: readFileSync(join(BOOTSTRAP_DIR, `${name}.svg`), 'utf8'), code: null, layers: null }));
}
