// The inputs of a build, read by the back end's own intake (folders walked as the app walks them,
// archives sorted by kind), and taken into one list as the page takes intake results.
import fs from 'node:fs';
import { basename } from 'node:path';
import type { ColorLayer, IconRecord, PackMeta } from '../core/pack/index.js';
import { errMsg, openArchive, readFolderGradually, readSvgFile, type ArchiveResult, type SvgFileResult } from '../main/intake.js';
import { failureText } from '../renderer/app/failure-text.js';
import { T } from '../renderer/i18n/index.js';

/** One icon as it came in, before the page's naming: the intake item of the page. */
export interface InputItem {
  /** File name or imported icon name, made into the icon's name by the page's rule. */
  name: string;
  svg: string;
  warnings: string[];
  code: number | null;
  layers: ColorLayer[] | null;
  /** Passed through the colour scan, as the page scans SVG files and a package's image icons. */
  scan: boolean;
  /** Where it came from, for messages. */
  file: string;
  /** The back end's marks: its glyph would be empty in the font; its SVG does not parse. */
  fontBlank: boolean;
  broken: boolean;
}

export interface Gathered {
  items: InputItem[];
  /** Files left out, each with its reason as the page words it. */
  skipped: { file: string; reason: string }[];
  /** Inputs that could not be read at all, each with its message as the page words it. */
  failed: { file: string; message: string }[];
  emptyFolders: string[];
  /** Folders whose walk stopped at a limit. */
  truncated: string[];
  files: number;
  /** The details of the first package among the inputs, and its preview image. */
  meta: Partial<PackMeta> | null;
  splash: { data: Uint8Array; ext: string } | null;
  /** A font archive's suggested pack name. */
  suggestedName: string | null;
}

function reason(code: string): string {
  const table = T('fileErr') as Record<string, string>;
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

/** Usable as the page judges a record: text that parsed. */
function usable(rec: SvgFileResult): rec is SvgFileResult & { svg: string; warnings: string[] } {
  return 'svg' in rec && typeof rec.svg === 'string' && rec.svg !== '' && !rec.warnings.includes('invalid');
}

// The importers write a font's glyph as one path element: it is blank exactly when it has no path
// data (the intake's own test). SVG files are judged by the fonts themselves, after they are built.
const PATH_DATA = /\sd\s*=\s*"[^"]*\d/;
const fileMarks = { fontBlank: false, broken: false };
const fontMarks = (svg: string) => ({ fontBlank: !PATH_DATA.test(svg), broken: false });

function takeSvgs(out: Gathered, records: readonly SvgFileResult[], where: string): void {
  for (const rec of records) {
    out.files++;
    if (usable(rec)) {
      out.items.push({
        name: rec.fileName, svg: rec.svg, warnings: [...rec.warnings], code: null, layers: null, scan: true, file: rec.fileName, ...fileMarks,
      });
    } else {
      out.skipped.push({ file: where ? `${where}/${rec.fileName}` : rec.fileName, reason: reason('error' in rec ? rec.error : 'INVALID') });
    }
  }
}

function takeIcons(out: Gathered, icons: readonly IconRecord[], file: string, scanImages: boolean): void {
  for (const icon of icons) {
    if (typeof icon.svg !== 'string' || icon.svg === '') continue;
    out.items.push({
      name: icon.name, svg: icon.svg, warnings: Array.isArray(icon.warnings) ? [...icon.warnings] : [],
      code: typeof icon.code === 'number' ? icon.code : null, layers: icon.layers ?? null,
      scan: scanImages && !!icon.fromImage, file, ...(icon.fromImage ? fileMarks : fontMarks(icon.svg)),
    });
  }
}

/** A data address of the intake back to bytes, for the image types a package may carry as its preview. */
function splashOf(url: string | null): { data: Uint8Array; ext: string } | null {
  const m = url ? /^data:image\/(png|jpeg);base64,(.*)$/.exec(url) : null;
  return m ? { data: new Uint8Array(Buffer.from(m[2], 'base64')), ext: m[1] === 'png' ? 'png' : 'jpg' } : null;
}

function takeArchive(out: Gathered, rec: ArchiveResult, file: string): void {
  if ('error' in rec && rec.error !== undefined) {
    out.failed.push({ file, message: failureText(file, rec.error) });
    return;
  }
  const archive = rec as Extract<ArchiveResult, { kind: string }>;
  out.files++;
  if (archive.kind === 'svgs') takeSvgs(out, archive.svgs, file);
  else if (archive.kind === 'mbrext') {
    if (!out.meta) {
      out.meta = archive.meta;
      out.splash = splashOf(archive.splash);
    }
    takeIcons(out, archive.icons, file, true);
  } else {
    if (!out.suggestedName && archive.suggestedName && archive.suggestedName.toLowerCase() !== 'icomoon') out.suggestedName = archive.suggestedName;
    takeIcons(out, archive.icons, file, false);
  }
}

const ZIP_MAGIC = [0x50, 0x4b];

function looksLikeZip(path: string): boolean {
  if (/\.(zip|mbrext)$/i.test(path)) return true;
  if (/\.svg$/i.test(path)) return false;
  try {
    const fd = fs.openSync(path, 'r');
    try {
      const head = Buffer.alloc(2);
      fs.readSync(fd, head, 0, 2, 0);
      return head[0] === ZIP_MAGIC[0] && head[1] === ZIP_MAGIC[1];
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return false;
  }
}

/**
 * Reads every input in order; nothing here throws for a file's fault, it is recorded. `onItems`
 * sees the items as they are taken (each once, in order), a folder's while it is still read.
 */
export async function gatherInputs(inputs: readonly string[], onItems: (items: readonly InputItem[]) => void = () => {}): Promise<Gathered> {
  const out: Gathered = {
    items: [], skipped: [], failed: [], emptyFolders: [], truncated: [], files: 0, meta: null, splash: null, suggestedName: null,
  };
  let shown = 0;
  const show = () => {
    if (out.items.length > shown) onItems(out.items.slice(shown));
    shown = out.items.length;
  };
  for (const input of inputs) {
    show();
    const file = basename(input);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(input);
    } catch {
      out.failed.push({ file: input, message: failureText(input, 'READ') });
      continue;
    }
    if (stat.isDirectory()) {
      const listed = await readFolderGradually(input, (svgs) => {
        takeSvgs(out, svgs, '');
        show();
      });
      if (listed.truncated) out.truncated.push(input);
      if (!listed.svgs.length) out.emptyFolders.push(input);
    } else if (looksLikeZip(input)) {
      let rec: ArchiveResult;
      try {
        rec = openArchive(input);
      } catch (err) {
        rec = { ...errMsg(err), fileName: file };
      }
      takeArchive(out, rec, file);
    } else {
      takeSvgs(out, [readSvgFile(input)], '');
    }
  }
  show();
  return out;
}
