import { FIRST_CODE, LAST_PRIVATE_CODE, MAX_ICONS, isReservedAlias } from './naming.js';
import type { IconRecord, PackMeta } from './types.js';

const ALIAS_FORM = /^[a-z][a-z0-9]*$/;
const ICON_NAME_FORM = /^[a-z0-9][a-z0-9_-]*$/;

/** Codes of what Mobirise or the font cannot take, in a fixed order; empty when all is well. */
export function validate(meta: Pick<PackMeta, 'alias' | 'name'> | null | undefined, icons: readonly Pick<IconRecord, 'name'>[]): string[] {
  const codes: string[] = [];
  const alias = meta?.alias ?? '';
  if (typeof alias !== 'string' || !ALIAS_FORM.test(alias)) codes.push('ALIAS');
  else if (isReservedAlias(alias)) codes.push(`RESERVED:${alias}`);
  if (!String(meta?.name ?? '').trim()) codes.push('NAME');
  if (!icons.length) codes.push('NO_ICONS');
  if (icons.length > MAX_ICONS) codes.push(`TOO_MANY:${MAX_ICONS}`);
  const seen = new Set<string>();
  for (const icon of icons) {
    const name = String(icon.name ?? '');
    if (!ICON_NAME_FORM.test(name)) codes.push(`ICON_NAME:${name}`);
    if (seen.has(name)) codes.push(`DUP:${name}`);
    seen.add(name);
  }
  return codes;
}

function keepable(code: unknown): code is number {
  return Number.isInteger(code) && (code as number) >= 0xe000 && (code as number) <= LAST_PRIVATE_CODE;
}

/** Copies of the icons with their code points: kept private-use codes first, then new ones from U+E900. */
export function assignCodes<T extends IconRecord>(icons: readonly T[]): (T & { code: number })[] {
  const used = new Set<number>();
  const keeps = icons.map((icon) => {
    if (keepable(icon.code) && !used.has(icon.code)) {
      used.add(icon.code);
      return true;
    }
    return false;
  });
  let cursor = FIRST_CODE;
  return icons.map((icon, i) => {
    if (keeps[i]) return { ...icon, code: icon.code as number };
    while (used.has(cursor)) cursor++;
    used.add(cursor);
    return { ...icon, code: cursor++ };
  });
}
