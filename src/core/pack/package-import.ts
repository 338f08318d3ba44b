// Reopening a .mbrext package: manifest, plugin script, then font or image icons.
import { findAll, readZipEntries } from './zip.js';
import { iconsFromFontFiles } from './font-import.js';
import { iconsFromImageFiles } from './image-import.js';
import { packVersion, sanitizeAlias } from './naming.js';
import { PackError, type ArchiveFiles, type IconRecord, type PackMeta } from './types.js';

/**
 * A null field means the script gave no readable value. importMbrext then takes the title from the
 * manifest and passes a null prefix or null names on to the icon readers.
 */
export interface PluginInfo { title: string | null; prefix: string | null; names: string[] | null }
export interface ImportedPack { meta: PackMeta; icons: IconRecord[]; splash: { data: Uint8Array; ext: string } | null }

const utf8 = new TextDecoder('utf-8');

function quotedValue(part: string, key: string): string | null {
  // The key goes into the pattern unescaped, so callers must pass a plain word. Neither quoted
  // form may cross a line break, so an unclosed quote cannot swallow the lines after it.
  const m = new RegExp(`${key}\\s*:\\s*(?:"((?:[^"\\\\\\n\\r]|\\\\[^\\n\\r])*)"|'((?:[^'\\\\\\n\\r]|\\\\[^\\n\\r])*)')`).exec(part);
  if (!m) return null;
  // Only escaped quotes and backslashes are undone: It\'s becomes It's, while \n stays as its two
  // characters.
  return (m[1] ?? m[2]).replace(/\\(["'\\])/g, '$1');
}

const SPLIT_NAMES = /names\s*:\s*(?:"([^"]*)"|'([^']*)')\s*\.split\(\s*(?:" "|' ')\s*\)/;
// Without "]" the list runs to the end and gives no names (no later list could close either).
const LISTED_NAMES = /names\s*:\s*(\[[^\]]*\]?)/;

function listedNames(part: string): string[] | null {
  // The split form comes first: names: "home user".split(" ") gives home and user. An empty string
  // splits into one empty piece, which the filter drops, so the result is an empty list and not
  // null.
  const split = SPLIT_NAMES.exec(part);
  if (split) return (split[1] ?? split[2]).trim().split(/\s+/).filter(Boolean);
  const listed = LISTED_NAMES.exec(part);
  if (!listed || !listed[1].endsWith(']')) return null;
  try {
    // Swapping the quotes lets JSON.parse read a list such as ['home', 'user']. What is still not
    // JSON, for example a list with a trailing comma, throws and ends as null.
    const value: unknown = JSON.parse(listed[1].replace(/'/g, '"'));
    return Array.isArray(value)
      ? value.filter((n) => typeof n === 'string' || typeof n === 'number').map(String)
      : null;
  } catch {
    return null;
  }
}

export function parsePluginJs(text: string): PluginInfo {
  const script = String(text ?? '');
  // Starting at the first "iconfont" keeps a title or prefix that stands earlier in the script
  // from being taken for the icon font's own.
  const at = script.indexOf('iconfont');
  const part = at < 0 ? script : script.slice(at);
  return { title: quotedValue(part, 'title'), prefix: quotedValue(part, 'prefix'), names: listedNames(part) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * The first value whose text is not empty wins. The number 0 counts, as "0"; null, objects and ""
 * are passed over.
 */
function firstOf(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value);
    if (t) return t;
  }
  return '';
}

function depth(path: string): number {
  return path.split('/').length;
}

function findManifest(files: ArchiveFiles): string {
  let best: string | null = null;
  for (const path of findAll(files, /(?:^|\/)params\.json$/i)) {
    // The shallowest manifest wins, so params.json (depth 1) beats demo/params.json (depth 2). The
    // strict comparison keeps the earlier path on a tie.
    if (best === null || depth(path) < depth(best)) best = path;
  }
  if (best === null) throw new PackError('NO_PARAMS');
  return best;
}

function plainText(value: unknown): string {
  // Tags turn into spaces so that words on either side stay apart: "a<br>b" gives "a b".
  return text(value).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

export function importMbrext(input: Uint8Array | ArchiveFiles): ImportedPack {
  const files = readZipEntries(input);
  const manifestPath = findManifest(files);
  const parsed: unknown = JSON.parse(utf8.decode(files.get(manifestPath)).replace(/^\uFEFF/, ''));
  // A manifest that is valid JSON but not an object names nothing.
  const manifest = (parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as Record<string, unknown>;
  const root = manifestPath.includes('/') ? manifestPath.slice(0, manifestPath.lastIndexOf('/') + 1) : '';

  // Entries that are not text become "", which the script search below has to skip.
  const plugins = Array.isArray(manifest.plugins) ? manifest.plugins.map(text) : [];
  const alias = firstOf(manifest.alias, plugins[0]);

  const scripts = findAll(files, /plugin\.js$/i);
  const scriptPath =
    scripts.find((p) => plugins.some((name) => name && p.startsWith(`${root}${name}/`))) ?? scripts[0];
  const plugin: PluginInfo = scriptPath
    ? parsePluginJs(utf8.decode(files.get(scriptPath)))
    : { title: null, prefix: null, names: null };

  if (!plugin.prefix && !findAll(files, /\.(?:svg|ttf|woff2?)$/i).length) throw new PackError('NOT_ICONPACK');

  let icons: IconRecord[];
  try {
    // Font files are tried first. Only NO_FONT leads on to the images; any other failure leaves
    // unchanged, and if the images give nothing the NO_FONT error is the one thrown.
    icons = iconsFromFontFiles(files, { prefix: plugin.prefix, names: plugin.names, alias });
  } catch (err) {
    if (!(err instanceof PackError && err.message === 'NO_FONT')) throw err;
    icons = iconsFromImageFiles(files, { prefix: plugin.prefix, names: plugin.names });
    if (!icons.length) throw err;
  }

  let splash: ImportedPack['splash'] = null;
  const logo = text(manifest.logo);
  if (logo) {
    const path = root + logo;
    const data = path.includes('__MACOSX') ? undefined : files.get(path);
    if (data) {
      const file = logo.slice(logo.lastIndexOf('/') + 1);
      const dot = file.lastIndexOf('.');
      // The extension is looked for in the file name alone, so a dot in a folder name does not
      // count: img/logo.PNG gives png, and a name without a dot gives jpg.
      splash = { data, ext: dot < 0 ? 'jpg' : file.slice(dot + 1).toLowerCase() };
    }
  }

  const meta: PackMeta = {
    name: firstOf(manifest.title, manifest.name, alias),
    alias: sanitizeAlias(alias),
    title: firstOf(plugin.title, manifest.title, manifest.name, alias),
    description: plainText(manifest.description),
    version: packVersion(manifest.version),
    minAppVersion: text(manifest.minAppVersion) || '4',
  };
  return { meta, icons, splash };
}
