export const FIRST_CODE = 0xe900;
export const LAST_PRIVATE_CODE = 0xf8ff;
export const MAX_ICONS = LAST_PRIVATE_CODE - FIRST_CODE + 1;

/** Class prefixes of icon sets that Mobirise sites commonly carry. */
export const RESERVED_PREFIXES: readonly string[] = Object.freeze([
  'mbri', 'mbrib', 'mobi', 'mobirise', 'socicon', 'fa', 'fab', 'fas', 'far',
  'linecons', 'icon54', 'imind', 'et', 'icon', 'icons', 'icomoon',
]);

function foldAccents(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

export function sanitizeAlias(text?: string | null): string {
  let alias = foldAccents(String(text ?? '')).replace(/[^a-z0-9]/g, '');
  if (alias && !/^[a-z]/.test(alias)) alias = 'i' + alias;
  return alias.slice(0, 40);
}

export function sanitizeIconName(text?: string | null): string {
  let name = foldAccents(String(text ?? ''))
    .replace(/\.svg$/, '')
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  if (!name) name = 'icon';
  if (/^[0-9]/.test(name)) name = 'i' + name;
  return name.slice(0, 60);
}

/** A pack's version: the whole number at the start of its text; 1 when there is none or it is 0. */
export function packVersion(version: unknown): number {
  const lead = /^\d+/.exec(String(version ?? '').trim());
  const n = lead ? Number(lead[0]) : 0;
  return n > 0 ? n : 1;
}

export function uniqueName(base: string, used: Set<string>): string {
  let name = base;
  for (let n = 2; used.has(name); n++) name = `${base}-${n}`;
  used.add(name);
  return name;
}

/** An alias equal to a reserved prefix, also once its trailing digits are removed ("fa01" is "fa"). */
export function isReservedAlias(text?: string | null, prefixes: readonly string[] = RESERVED_PREFIXES): boolean {
  const alias = String(text ?? '').toLowerCase();
  return prefixes.includes(alias) || prefixes.includes(alias.replace(/[0-9]+$/, ''));
}

/** The alias the details form derives from a pack name: its first 24 alias characters, "01" added unless it ends in a digit. */
export function aliasFromName(name?: string | null): string {
  const alias = sanitizeAlias(name).slice(0, 24);
  return alias !== '' && !/[0-9]$/.test(alias) ? `${alias}01` : alias;
}
