// Stable code points without bookkeeping by hand: a JSON map of icon name to code that is read
// before a build and written after it, or the codes of the previous package.
import fs from 'node:fs';
import { basename } from 'node:path';
import { codeMapText } from '../core/kit/index.js';
import { importMbrext, readZipEntries } from '../core/pack/index.js';
import { writeFileAtomic } from '../main/atomic-write.js';
import { T } from '../renderer/i18n/index.js';
import { UsageError } from './args.js';
import type { ListIcon } from './icons.js';

export type CodeMap = Map<string, number>;

/** A code as a map may hold it: a number, or hexadecimal text ("e900", "U+E900", "0xe900"). */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^(?:u\+|0x)?([0-9a-f]{1,6})$/i.exec(value.trim());
  return m ? parseInt(m[1], 16) : null;
}

/** The map in the file; an empty map when the file does not exist yet (the first build writes it). */
export function readCodeFile(file: string): CodeMap {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw new UsageError(T('cliBadCodes', file));
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UsageError(T('cliBadCodes', file));
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new UsageError(T('cliBadCodes', file));
  const map: CodeMap = new Map();
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    const code = codeOf(value);
    if (code === null) throw new UsageError(T('cliBadCodes', file));
    map.set(name, code);
  }
  return map;
}

/** The codes of a package's icons, by name, as the package importer reads them. */
export function readPackageCodes(file: string): CodeMap {
  try {
    const pack = importMbrext(readZipEntries(fs.readFileSync(file)));
    const map: CodeMap = new Map();
    for (const icon of pack.icons) if (typeof icon.code === 'number') map.set(icon.name, icon.code);
    return map;
  } catch (err) {
    const code = err instanceof Error ? err.message : String(err);
    const table = T('fileErr') as Record<string, string>;
    throw new UsageError(T('cliBadKeep', basename(file), table[code] ?? code));
  }
}

/**
 * The icons with the codes the maps hold for their names, the first map first; other icons keep
 * what they came with. Code assignment then keeps these and gives new icons free codes.
 */
export function applyCodes(icons: readonly ListIcon[], maps: readonly CodeMap[]): ListIcon[] {
  return icons.map((icon) => {
    for (const map of maps) {
      const code = map.get(icon.name);
      if (code !== undefined) return { ...icon, code };
    }
    return icon;
  });
}

export function writeCodeFile(file: string, icons: readonly { name: string; code?: number | null }[]): void {
  writeFileAtomic(file, Buffer.from(codeMapText(icons), 'utf8'));
}
