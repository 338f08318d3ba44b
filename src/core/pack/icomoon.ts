// IcoMoon downloads (and other font archives): icons named as the project file names them.
import { findAll, isSvgFont, readZipEntries } from './zip.js';
import { fontChoicesFromFiles, iconsFromFontFiles, type FontChoice } from './font-import.js';
import { sanitizeIconName, uniqueName } from './naming.js';
import type { ArchiveFiles, IconRecord } from './types.js';

export interface IcomoonImport {
  icons: IconRecord[];
  suggestedName: string | null;
  /** Set when the archive ships one font per style: each font's icons apart, the most icons first. */
  fonts?: FontChoice[];
}

const utf8 = new TextDecoder('utf-8');
const PROJECT_SUFFIX = /\.icomoon\.json$/i;

/**
 * Arrays and null also have typeof "object", so both are ruled out before any key is read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Maps each code point to the name its project file gives it. Entries under "icons" are read
 * before those under "glyphs", and a later entry for the same code replaces the earlier one,
 * across files too.
 */
export function icomoonNames(files: ArchiveFiles): { names: Map<number, string>; projectName: string | null } {
  const names = new Map<number, string>();
  let metaName: string | null = null;
  let fileName: string | null = null;
  for (const path of findAll(files, /(?:selection\.json|\.icomoon\.json)$/i)) {
    let project: unknown;
    try {
      project = JSON.parse(utf8.decode(files.get(path)));
    } catch {
      // A file that is not valid JSON is skipped, so the remaining project files still supply
      // names.
      continue;
    }
    if (!isRecord(project)) continue;
    const meta = isRecord(project.metadata) ? project.metadata.name : undefined;
    // The last non-empty metadata name wins, while the file name below keeps the first match and
    // serves only as a fallback.
    if (meta !== undefined && meta !== null && String(meta) !== '') metaName = String(meta);
    for (const icon of list(project.icons)) {
      const props = isRecord(icon) ? icon.properties : null;
      if (!isRecord(props) || typeof props.name !== 'string' || !Number.isInteger(props.code)) continue;
      // A name may list several separated by commas: "home, house" gives "home".
      const name = props.name.split(',')[0].trim();
      if (name) names.set(props.code as number, name);
    }
    for (const glyph of list(project.glyphs)) {
      const extras = isRecord(glyph) ? glyph.extras : null;
      if (!isRecord(extras) || typeof extras.name !== 'string' || !extras.name || !Number.isInteger(extras.codePoint)) continue;
      names.set(extras.codePoint as number, extras.name);
    }
    if (fileName === null && PROJECT_SUFFIX.test(path)) fileName = path.slice(path.lastIndexOf('/') + 1).replace(PROJECT_SUFFIX, '');
  }
  return { names, projectName: metaName ?? fileName };
}

export function importIcomoonZip(input: Uint8Array | ArchiveFiles): IcomoonImport {
  const files = readZipEntries(input);
  const { names, projectName } = icomoonNames(files);
  const rename = (icons: IconRecord[]): IconRecord[] => {
    if (!names.size) return icons;
    const named = (icon: IconRecord): boolean => icon.code != null && names.has(icon.code);
    // Names of icons the project does not mention are reserved first, because those icons keep
    // them. If one is already "home", a project icon named "home" becomes "home-2". The set is new
    // on each call, so separate fonts may repeat a name.
    const taken = new Set(icons.filter((icon) => !named(icon)).map((icon) => icon.name));
    return icons.map((icon) =>
      named(icon) ? { ...icon, name: uniqueName(sanitizeIconName(names.get(icon.code as number)), taken) } : icon);
  };
  const suggestedName = projectName && !/^untitled/i.test(projectName) ? projectName : null;
  const choices = fontChoicesFromFiles(files);
  // An empty list means the archive reads as one font; that path below throws NO_FONT when no
  // glyphs can be read.
  if (choices.length) {
    const fonts = choices.map((font) => ({ ...font, icons: rename(font.icons) }));
    return { icons: fonts[0].icons, suggestedName, fonts };
  }
  return { icons: rename(iconsFromFontFiles(files)), suggestedName };
}

/**
 * Numeric collation puts "icon2.svg" before "icon10.svg".
 */
const natural = new Intl.Collator(undefined, { numeric: true });

export function svgFilesFromZip(input: Uint8Array | ArchiveFiles): { fileName: string; svg: string }[] {
  const files = readZipEntries(input);
  // SVG fonts share the .svg extension but hold glyphs rather than one picture, so they are left
  // out.
  return findAll(files, /\.svg$/i)
    .filter((path) => !isSvgFont(files.get(path) as Uint8Array))
    .map((path) => ({ fileName: path.slice(path.lastIndexOf('/') + 1), svg: utf8.decode(files.get(path)) }))
    .sort((a, b) => natural.compare(a.fileName, b.fileName));
}
