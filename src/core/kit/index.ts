// The web-font kit: the pack's fonts for any site (WOFF2 where the engine writes it, WOFF,
// TrueType, colour tables included), a stylesheet with one class per icon, the code map and a
// cheatsheet page. Files as relative paths and bytes, in writing order.
import { strToU8 } from 'fflate';
import type { GeneratedFonts } from '../fontgen/index.js';
import { packFonts, preparePack, type PreparedPack } from '../pack/writer.js';
import type { IconRecord, PackMeta } from '../pack/types.js';
import { cheatsheetHtml, type CheatsheetTexts } from './cheatsheet.js';
import { kitCss, type KitFont } from './stylesheet.js';

export type { CheatsheetTexts } from './cheatsheet.js';
export { contentTag } from './stylesheet.js';

export interface KitFile { path: string; data: Uint8Array }
export interface BuiltKit { files: KitFile[]; icons: IconRecord[]; alias: string }

/** The code map of a pack: icon name to code point, in list order, as JSON text. */
export function codeMapText(icons: readonly { name: string; code?: number | null }[]): string {
  const map: Record<string, number> = {};
  for (const icon of icons) if (typeof icon.code === 'number') map[icon.name] = icon.code;
  return JSON.stringify(map, null, 2) + '\n';
}

/** The fonts the kit carries, best format first; WOFF2 only when the engine made one. */
function kitFonts(fonts: GeneratedFonts): KitFont[] {
  const woff2: Uint8Array | undefined = fonts.woff2;
  return [
    ...(woff2 instanceof Uint8Array && woff2.length ? [{ ext: 'woff2' as const, format: 'woff2', data: woff2 }] : []),
    { ext: 'woff', format: 'woff', data: fonts.woff },
    { ext: 'ttf', format: 'truetype', data: fonts.ttf },
  ];
}

/** The kit's files for a prepared pack and its fonts. */
export function kitFiles(meta: PackMeta, pack: PreparedPack, fonts: GeneratedFonts, texts: CheatsheetTexts): KitFile[] {
  const { alias, icons } = pack;
  const list = kitFonts(fonts);
  const coded = icons.map((icon) => ({ name: icon.name, code: icon.code as number, colored: !!icon.layers?.length }));
  const title = String(meta.title ?? '').trim() || String(meta.name ?? '').trim() || alias;
  return [
    ...list.map((f) => ({ path: `fonts/${alias}.${f.ext}`, data: f.data })),
    { path: `css/${alias}.css`, data: strToU8(kitCss(alias, list, coded)) },
    { path: 'codes.json', data: strToU8(codeMapText(icons)) },
    { path: 'index.html', data: strToU8(cheatsheetHtml(alias, title, coded, `css/${alias}.css`, texts)) },
  ];
}

/** Validates the pack as the package writer does (same failures), builds its fonts and gives the kit. */
export async function buildKit(meta: PackMeta, icons: readonly IconRecord[], texts: CheatsheetTexts): Promise<BuiltKit> {
  const pack = preparePack(meta, icons);
  const fonts = await packFonts(pack);
  return { files: kitFiles(meta, pack, fonts, texts), icons: pack.icons, alias: pack.alias };
}
