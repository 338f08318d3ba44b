// Packages that show each icon as an SVG image (files or data URLs in the stylesheet).
import { findAll } from './zip.js';
import { orderByNames } from './font-import.js';
import { sanitizeIconName, uniqueName } from './naming.js';
import type { ArchiveFiles, IconRecord } from './types.js';

const utf8 = new TextDecoder('utf-8');

const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g;
// An image property, and the value after "url(" (one branch per form, so no input makes it backtrack).
const IMAGE_PROPERTY = /(?:^|[;\s])(?:-webkit-)?(?:background-image|background|mask-image|mask)\s*:/gi;
const URL_VALUE = /^(?:\s*"([^"]*)"\s*\)|\s*'([^']*)'\s*\)|([^)]*)\))/;
const SELECTOR_CLASS = /\.([A-Za-z0-9_-]+)(?:::?(?:before|after))?$/;
const SVG_TAG = /<svg[\s>]/i;

export function decodeDataSvg(url: string): string | null {
  try {
    const text = String(url);
    const comma = text.indexOf(',');
    if (comma < 0) return null;
    const header = text.slice(0, comma);
    const body = text.slice(comma + 1);
    if (/;base64$/i.test(header)) {
      const binary = atob(body);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return utf8.decode(bytes);
    }
    try {
      return decodeURIComponent(body);
    } catch {
      // Escapes that are not UTF-8: read each as one byte, as older tools meant them.
      return body.replace(/%([0-9a-fA-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    }
  } catch {
    return null;
  }
}

/**
 * The address of the first image declaration that shows url(...) before its ";"; a quoted
 * address may itself hold ";" (as "data:image/svg+xml;base64,..."). One pass: when the value
 * after a "url(" does not close, none after it can, so the search stops there.
 */
function imageAddress(decl: string): string | null {
  const urlStart = /url\(/gi;
  let url = -1;
  let semi = -1;
  for (const property of decl.matchAll(IMAGE_PROPERTY)) {
    const from = property.index + property[0].length;
    if (url < from) {
      urlStart.lastIndex = from;
      url = urlStart.exec(decl)?.index ?? -1;
    }
    if (url < 0) return null;
    if (semi < from) {
      const at = decl.indexOf(';', from);
      semi = at < 0 ? Infinity : at;
    }
    if (semi < url) continue;
    const value = URL_VALUE.exec(decl.slice(url + 4));
    return value ? (value[1] ?? value[2] ?? value[3]).trim() : null;
  }
  return null;
}

/** Innermost rules (selector text, declaration text) in text order; one linear pass, so no input can stall it. */
function innerRules(text: string): [string, string][] {
  const rules: [string, string][] = [];
  let lastBrace = -1;
  let open = -1;
  let lastBraceBeforeOpen = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 123 /* { */) {
      open = i;
      lastBraceBeforeOpen = lastBrace;
      lastBrace = i;
    } else if (c === 125 /* } */) {
      if (open >= 0) rules.push([text.slice(lastBraceBeforeOpen + 1, open), text.slice(open + 1, i)]);
      open = -1;
      lastBrace = i;
    }
  }
  return rules;
}
function folderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut + 1);
}

function normalisePath(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out.join('/');
}

function readText(files: ArchiveFiles, path: string): string | null {
  if (path.includes('__MACOSX')) return null;
  const bytes = files.get(path);
  return bytes ? utf8.decode(bytes) : null;
}

/** The image key and SVG text that a stylesheet address shows, or null. */
function imageOf(address: string, sheet: string, files: ArchiveFiles): { key: string; svg: string | null } | null {
  if (/^data:image\/svg\+xml/i.test(address)) return { key: address, svg: decodeDataSvg(address) };
  const path = address.split(/[?#]/, 1)[0];
  if (!/\.svg$/i.test(path)) return null;
  const key = normalisePath(folderOf(sheet) + path);
  return { key, svg: readText(files, key) };
}

function selectorClass(selectors: string): string | null {
  for (const selector of selectors.split(',')) {
    const m = SELECTOR_CLASS.exec(selector.trim());
    if (m) return m[1];
  }
  return null;
}

export function iconsFromImageFiles(
  files: ArchiveFiles,
  plugin?: { prefix?: string | null; names?: readonly string[] | null } | null,
): IconRecord[] {
  const prefix = plugin?.prefix || '';
  const names = plugin?.names ?? null;
  const used = new Set<string>();
  const shown = new Set<string>();
  const icons: IconRecord[] = [];

  for (const sheet of findAll(files, /\.css$/i)) {
    const text = utf8.decode(files.get(sheet)).replace(COMMENT, '');
    for (const rule of innerRules(text)) {
      const address = imageAddress(rule[1]);
      if (address === null) continue;
      const image = imageOf(address, sheet, files);
      if (!image?.svg || !SVG_TAG.test(image.svg) || shown.has(image.key)) continue;
      const cls = selectorClass(rule[0]);
      if (!cls) continue;
      shown.add(image.key);
      const base = prefix && cls.startsWith(prefix) ? cls.slice(prefix.length) : cls;
      icons.push({ name: uniqueName(sanitizeIconName(base), used), svg: image.svg, code: null, fromImage: true });
    }
  }

  if (!icons.length && names?.length) {
    const svgFiles = findAll(files, /\.svg$/i);
    for (const name of names) {
      const ending = '/' + String(name).toLowerCase() + '.svg';
      const path = svgFiles.find((p) => p.toLowerCase().endsWith(ending));
      if (!path) continue;
      icons.push({ name: uniqueName(sanitizeIconName(name), used), svg: utf8.decode(files.get(path)), code: null, fromImage: true });
    }
  }
  return orderByNames(icons, names);
}
