// The package writer: pack details, icons and a preview image in, the bytes of one .mbrext out.
import { strToU8 } from 'fflate';
import { generateFonts, generateFontsAhead, generateTtf } from '../fontgen/index.js';
import type { FontIcon, FontStage, FontsAhead, GenerateOptions, GeneratedFonts, GeneratedTtf, GlyphsAhead } from '../fontgen/index.js';
import { buildCss, buildPluginJs } from './css.js';
import { cleanLayers, mergeLayers } from './layers.js';
import { packVersion, sanitizeAlias } from './naming.js';
import { PackError } from './types.js';
import type { IconRecord, PackMeta } from './types.js';
import { assignCodes, validate } from './validation.js';
import { zipEntries, zipEntriesLater, type LaterEntry, type ZipEntry } from './zip-write.js';

export interface Splash { data: Uint8Array; ext: string }
export interface BuiltPackage { data: Uint8Array; icons: IconRecord[]; alias: string; fonts: GeneratedFonts }

/** A pack checked and ready for its fonts: the normalised alias, the icons with codes and clean layers. */
export interface PreparedPack { alias: string; icons: IconRecord[]; fontIcons: FontIcon[] }

/** Time spent in a stage, in milliseconds: the font generator's stages, then "zip" for the text files and the archive. */
export type PackStageTimer = (stage: FontStage | 'zip', ms: number) => void;
export interface BuildOptions { onStage?: PackStageTimer }
export type FontStageTimer = (stage: FontStage, ms: number) => void;

/** Text for markup: &, <, > and " replaced, in that order. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function manifestText(fields: readonly [string, string][]): string {
  return '{\n' + fields.map(([key, value]) => `    ${JSON.stringify(key)}: ${value}`).join(',\n') + '\n}';
}

/** One icon alone per generation, in list order: the first that fails on its own is the culprit. */
async function findBadIcon(alias: string, icons: readonly FontIcon[]): Promise<string | null> {
  for (const icon of icons) {
    try {
      await (await generateFontsAhead(alias, [icon])).woff2;
    } catch {
      return icon.name;
    }
  }
  return null;
}

/** A failure of the generation for the whole list, told as BAD_ICON when one icon alone causes it. */
async function blame(alias: string, icons: readonly FontIcon[], err: unknown): Promise<never> {
  const bad = await findBadIcon(alias, icons);
  if (bad !== null) throw new PackError('VALIDATION', [`BAD_ICON:${bad}`]);
  throw err;
}

async function fontsFor<T>(alias: string, icons: readonly FontIcon[], generate: (icons: readonly FontIcon[]) => Promise<T>): Promise<T> {
  try {
    return await generate(icons);
  } catch (err) {
    return blame(alias, icons, err);
  }
}

/** Codes assigned and colour layers cleaned and merged: the icons as the fonts are built from them. */
function fontIconsOf(icons: readonly IconRecord[]): { prepared: IconRecord[]; fontIcons: FontIcon[] } {
  const prepared: IconRecord[] = assignCodes(icons).map((icon) => {
    const layers = cleanLayers(icon.layers);
    if (!layers) return { ...icon, layers: null };
    return { ...icon, layers, svg: mergeLayers(layers) ?? icon.svg };
  });
  const fontIcons: FontIcon[] = prepared.map((icon) => ({
    name: icon.name, svg: icon.svg, code: icon.code as number, layers: icon.layers,
  }));
  return { prepared, fontIcons };
}

/**
 * The TrueType font (with colour tables) that a package of these icons would carry, without the
 * other formats or the package; the icons come back with their codes. Fails as `buildMbrext`
 * does on icons that cannot be in a pack, whatever the details say.
 */
export async function buildPackFont(
  alias: string,
  icons: readonly IconRecord[],
  onStage?: FontStageTimer,
  options: GenerateOptions = {},
): Promise<GeneratedTtf & { icons: IconRecord[] }> {
  const problems = validate({ name: alias, alias }, icons);
  if (problems.length) throw new PackError('VALIDATION', problems);
  const { prepared, fontIcons } = fontIconsOf(icons);
  const fonts = await fontsFor(alias, fontIcons, (list) => generateTtf(alias, list, onStage, options));
  return { ...fonts, icons: prepared };
}

/**
 * Normalises the alias, validates (failing with VALIDATION and its codes), assigns the codes
 * and cleans and merges the colour layers: what every writer of fonts from a pack starts with.
 */
export function preparePack(meta: PackMeta, icons: readonly IconRecord[]): PreparedPack {
  const alias = sanitizeAlias(meta.alias);
  const problems = validate({ ...meta, alias }, icons);
  if (problems.length) throw new PackError('VALIDATION', problems);
  const { prepared, fontIcons } = fontIconsOf(icons);
  return { alias, icons: prepared, fontIcons };
}

/**
 * The fonts of a prepared pack; a generation failure that one icon alone causes is BAD_ICON.
 * `ahead` is glyph work begun for the pack's alias before its list was final.
 */
export function packFonts(pack: PreparedPack, onStage?: PackStageTimer, ahead?: GlyphsAhead | null): Promise<GeneratedFonts> {
  return fontsFor(pack.alias, pack.fontIcons, (list) => generateFonts(pack.alias, list, onStage, { ahead }));
}

export async function buildMbrext(
  meta: PackMeta,
  icons: readonly IconRecord[],
  splash?: Splash | null,
  options: BuildOptions = {},
): Promise<BuiltPackage> {
  const pack = preparePack(meta, icons);
  const fonts = await fontsFor(pack.alias, pack.fontIcons, (list) => generateFontsAhead(pack.alias, list, options.onStage));
  // The WOFF2 font is the last to be ready: the rest of the package is written meanwhile.
  const woff2 = fonts.woff2.catch((err: unknown) => blame(pack.alias, pack.fontIcons, err));
  const started = performance.now();
  let waited = 0;
  const { entries, ...rest } = packageEntries(meta, pack, { ...fonts, woff2 }, splash);
  const data = await zipEntriesLater(entries, (ms) => {
    waited = ms;
    options.onStage?.('woff2', ms);
  });
  options.onStage?.('zip', performance.now() - started - waited);
  return { ...rest, data, fonts: { ...fonts, woff2: await woff2 } };
}

/** The package of a prepared pack and its fonts: text files, manifest, description page, archive. */
export function writePackage(
  meta: PackMeta,
  pack: PreparedPack,
  fonts: GeneratedFonts,
  splash?: Splash | null,
  options: BuildOptions = {},
): BuiltPackage {
  const started = performance.now();
  const { entries, ...rest } = packageEntries(meta, pack, fonts, splash);
  // Every font is made already: no entry is still to come.
  const data = zipEntries(entries as ZipEntry[]);
  options.onStage?.('zip', performance.now() - started);
  return { ...rest, data, fonts };
}

/** The archive's entries, in their order, with the WOFF2 font's data as it is or still to come. */
function packageEntries<F extends GeneratedFonts | FontsAhead>(
  meta: PackMeta,
  pack: PreparedPack,
  fonts: F,
  splash?: Splash | null,
): { entries: (ZipEntry | LaterEntry)[]; icons: IconRecord[]; alias: string } {
  const { alias, icons: prepared, fontIcons } = pack;
  const title = String(meta.title ?? '').trim() || String(meta.name).trim();
  const description = String(meta.description ?? '').trim() || `${prepared.length} icons: ${title}`;
  const image = splash && splash.data && splash.data.length > 0 ? splash : null;
  const imageName = image ? (image.ext === 'png' ? 'splash.png' : 'splash.jpg') : null;
  const minApp = String(meta.minAppVersion ?? '').trim() || '4';

  const fields: [string, string][] = [
    ['name', JSON.stringify(alias)],
    ['title', JSON.stringify(String(meta.name).trim())],
    ['alias', JSON.stringify(alias)],
    ['version', String(packVersion(meta.version))],
    ['minAppVersion', JSON.stringify(minApp)],
    ['plugins', `[${JSON.stringify(alias)}]`],
    ['description', JSON.stringify(description)],
  ];
  if (imageName) fields.push(['logo', JSON.stringify(imageName)]);
  const page = `<p>${escapeHtml(description)}</p>` +
    (imageName ? `\n<img style="max-width: 100%;" src="${imageName}" />` : '');

  const dir = `${alias}/`;
  const entries: (ZipEntry | LaterEntry)[] = [
    [dir, null],
    [`${dir}css/`, null],
    [`${dir}fonts/`, null],
    [`${dir}css/${alias}.css`, strToU8(buildCss(alias, fontIcons))],
    [`${dir}fonts/${alias}.eot`, fonts.eot],
    [`${dir}fonts/${alias}.svg`, strToU8(fonts.svg)],
    [`${dir}fonts/${alias}.ttf`, fonts.ttf],
    [`${dir}fonts/${alias}.woff`, fonts.woff],
    // Brotli has packed it already; deflate would only spend time.
    [`${dir}fonts/${alias}.woff2`, fonts.woff2, 'stored'],
    [`${dir}plugin.js`, strToU8(buildPluginJs(alias, title, prepared.map((icon) => icon.name)))],
    ['params.json', strToU8(manifestText(fields))],
    ['splash.html', strToU8(page)],
  ];
  if (image && imageName) entries.push([imageName, image.data]);
  return { entries, icons: prepared, alias };
}
