// Icon fonts with their stylesheet back into named icons.
import { findAll, isSvgFont } from './zip.js';
import { parseSvgFont, type GlyphMap } from './svg-font.js';
import { parseBinaryFont, parseColorLayers } from './binary-font.js';
import { mergeLayers } from './layers.js';
import { sanitizeIconName, uniqueName } from './naming.js';
import { PackError, type ArchiveFiles, type ColorLayer, type IconRecord } from './types.js';

export interface IconCssInfo { prefix: string | null; entries: { cls: string; code: number }[] }
export interface FontImportOptions { prefix?: string | null; names?: readonly string[] | null; alias?: string | null }

/** One piece of an icon that IcoMoon draws as stacked glyphs (".icon-golf .path1:before"). */
export interface StackPiece { index: number; code: number; color: string }
/** A stacked multi-colour icon: the class that carries it and its pieces in piece order. */
export interface StackedIcon { cls: string; pieces: StackPiece[] }

const LAYER_CODES_FROM = 0xf0000;
const utf8 = new TextDecoder('utf-8');

// A chain of ".name:before" selectors (optionally comma-separated) standing right before "{";
// the separator is written so that a run of white space can be split only one way. A chain
// without "{" is matched too and passed over, so the search never walks the same chain again.
const RULE = /\.[A-Za-z0-9_-]+::?before(?:\s*(?:,\s*)?\.[A-Za-z0-9_-]+::?before)*(?:\s*\{([^}]*))?/g;
const CHAIN_CLASS = /\.([A-Za-z0-9_-]+)::?before/g;
// The whole value must be one escape: several escapes, spaces or literal characters do not count.
const CONTENT = /(?:^|[\s;{])content\s*:\s*(?:"\\([0-9a-fA-F]{2,6})"|'\\([0-9a-fA-F]{2,6})')/;
const PREFIX = /\[class\^=["']?([A-Za-z0-9_-]+)["']?\]/;
const PIECE_CLASS = /^path\d+$/;
// IcoMoon's stacked pieces: a descendant selector ".icon .pathN:before".
const STACK_RULE = /\.([A-Za-z0-9_-]+)\s+\.path(\d+)::?before\s*\{([^}]*)/g;
const COLOR = /(?:^|[\s;{])color\s*:\s*([^;}]*)/i;

interface PlacedEntry { cls: string; code: number; at: number }
interface PlacedStack extends StackedIcon { at: number }

function contentCode(block: string): number | null {
  const m = CONTENT.exec(block);
  return m ? parseInt(m[1] ?? m[2], 16) : null;
}

function scanEntries(text: string): PlacedEntry[] {
  const entries: PlacedEntry[] = [];
  for (const rule of text.matchAll(RULE)) {
    if (rule[1] === undefined) continue;
    const code = contentCode(rule[1]);
    if (code === null) continue;
    const selectors = rule[0].slice(0, rule[0].indexOf('{'));
    for (const cls of selectors.matchAll(CHAIN_CLASS)) {
      if (!PIECE_CLASS.test(cls[1])) entries.push({ cls: cls[1], code, at: rule.index });
    }
  }
  return entries;
}

export function parseIconCss(text: string): IconCssInfo {
  const source = String(text ?? '');
  const prefix = PREFIX.exec(source);
  return {
    prefix: prefix ? prefix[1] : null,
    entries: scanEntries(source).map(({ cls, code }) => ({ cls, code })),
  };
}

function hex2(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
}

function channel(part: string, scale: number): number | null {
  const m = /^([+-]?(?:\d+\.?\d*|\.\d+))(%?)$/.exec(part);
  if (!m) return null;
  const n = parseFloat(m[1]);
  return m[2] ? (n / 100) * scale : n;
}

/** A stylesheet colour as "#rrggbb" or "#rrggbbaa"; the text colour ("current") when there is none. */
export function cssColor(value: string | null | undefined): string {
  const v = String(value ?? '').replace(/!important/i, '').trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(v);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return '#' + (digits.endsWith('ff') && digits.length === 8 ? digits.slice(0, 6) : digits);
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(v);
  if (!fn) return 'current';
  const parts = fn[1].trim().split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length !== 3 && parts.length !== 4) return 'current';
  const rgb = parts.slice(0, 3).map((p) => channel(p, 255));
  const alpha = parts.length === 4 ? channel(parts[3], 1) : 1;
  if (rgb.some((c) => c === null) || alpha === null) return 'current';
  const base = '#' + (rgb as number[]).map(hex2).join('');
  const a = Math.max(0, Math.min(1, alpha));
  return a >= 1 ? base : base + hex2(a * 255);
}

function scanStacks(text: string): PlacedStack[] {
  const byClass = new Map<string, PlacedStack>();
  for (const rule of text.matchAll(STACK_RULE)) {
    const code = contentCode(rule[3]);
    if (code === null) continue;
    const cls = rule[1];
    let stack = byClass.get(cls);
    if (!stack) {
      stack = { cls, pieces: [], at: rule.index };
      byClass.set(cls, stack);
    }
    const index = parseInt(rule[2], 10);
    if (stack.pieces.some((p) => p.index === index)) continue;
    stack.pieces.push({ index, code, color: cssColor(COLOR.exec(rule[3])?.[1]) });
  }
  const stacks = [...byClass.values()];
  for (const s of stacks) s.pieces.sort((a, b) => a.index - b.index);
  return stacks;
}

/** The stacked multi-colour icons of an IcoMoon stylesheet, in stylesheet order. */
export function parseStackedIcons(text: string): StackedIcon[] {
  return scanStacks(String(text ?? '')).map(({ cls, pieces }) => ({ cls, pieces }));
}

export function commonPrefix(names: readonly string[]): string {
  if (!names.length) return '';
  let candidate = names[0];
  for (const name of names) {
    while (candidate && !name.startsWith(candidate)) candidate = candidate.slice(0, -1);
  }
  const cut = candidate.lastIndexOf('-');
  return cut < 0 ? '' : candidate.slice(0, cut + 1);
}

/** Icons whose names are listed go first, in list order (last listing counts); the rest keep their order. */
export function orderByNames<T extends { name: string }>(icons: readonly T[], names: readonly string[] | null | undefined): T[] {
  if (!names?.length) return [...icons];
  const position = new Map<string, number>();
  names.forEach((name, i) => position.set(sanitizeIconName(name), i));
  const listed = icons.filter((icon) => position.has(icon.name));
  const rest = icons.filter((icon) => !position.has(icon.name));
  listed.sort((a, b) => (position.get(a.name) as number) - (position.get(b.name) as number));
  return [...listed, ...rest];
}

function chooseStylesheet(files: ArchiveFiles, alias: string | null | undefined): string | null {
  const sheets = findAll(files, /\.css$/i);
  let chosen =
    sheets.find((p) => /(?:^|\/)style\.css$/i.test(p)) ??
    sheets.find((p) => /\/css\//i.test(p)) ??
    sheets[0] ?? null;
  if (alias) {
    const own = '/' + alias.toLowerCase() + '.css';
    chosen = sheets.find((p) => p.toLowerCase().endsWith(own)) ?? chosen;
  }
  return chosen;
}

function chooseGlyphs(files: ArchiveFiles): GlyphMap {
  const svgFont = findAll(files, /\.svg$/i).find((p) => isSvgFont(files.get(p) as Uint8Array));
  if (svgFont) {
    const glyphs = parseSvgFont(utf8.decode(files.get(svgFont)));
    if (glyphs.size) return glyphs;
  }
  const binary = findAll(files, /\.ttf$/i)[0] ?? findAll(files, /\.woff$/i)[0] ?? findAll(files, /\.otf$/i)[0];
  if (binary) {
    const glyphs = parseBinaryFont(files.get(binary) as Uint8Array);
    if (glyphs.size) return glyphs;
  }
  throw new PackError('NO_FONT');
}

function chooseLayers(files: ArchiveFiles): Map<number, ColorLayer[]> {
  for (const path of findAll(files, /\.(?:ttf|otf|woff)$/i)) {
    const layers = parseColorLayers(files.get(path) as Uint8Array);
    if (layers.size) return layers;
  }
  return new Map();
}

const VIEW_BOX = /(\sviewBox\s*=\s*")\s*([-\d.e]+)\s+([-\d.e]+)\s+([-\d.e]+)\s+([-\d.e]+)\s*"/i;

function viewBoxWidth(svg: string): number {
  const m = VIEW_BOX.exec(svg);
  return m ? parseFloat(m[4]) : 0;
}

/** The same glyph SVG drawn over a box of the given advance (what the glyph readers give for that width). */
function withWidth(svg: string, width: number): string {
  return svg.replace(VIEW_BOX, (_all, head: string, x: string, y: string, _w: string, h: string) =>
    `${head}${x} ${y} ${Math.round(width * 1000) / 1000} ${h}"`);
}

/** Layers of a stacked icon from its pieces' glyphs, all on the pieces' common advance. */
function stackLayers(stack: StackedIcon, glyphs: GlyphMap): ColorLayer[] {
  const found = stack.pieces
    .map((piece) => ({ piece, glyph: glyphs.get(piece.code) }))
    .filter((p): p is { piece: StackPiece; glyph: { svg: string; glyphName: string | null } } => !!p.glyph);
  const width = Math.max(0, ...found.map((p) => viewBoxWidth(p.glyph.svg)));
  return found.map(({ piece, glyph }) => ({
    color: piece.color,
    svg: viewBoxWidth(glyph.svg) === width ? glyph.svg : withWidth(glyph.svg, width),
  }));
}

function stripPrefix(cls: string, prefix: string): string {
  return prefix && cls.startsWith(prefix) ? cls.slice(prefix.length) : cls;
}

export function iconsFromFontFiles(files: ArchiveFiles, options: FontImportOptions = {}): IconRecord[] {
  const sheet = chooseStylesheet(files, options.alias);
  const text = sheet ? utf8.decode(files.get(sheet)) : '';
  const placed = scanEntries(text);
  const stacks = scanStacks(text);
  const glyphs = chooseGlyphs(files);
  const layerMap = chooseLayers(files);
  const prefix =
    options.prefix || PREFIX.exec(text)?.[1] || commonPrefix([...placed.map((e) => e.cls), ...stacks.map((s) => s.cls)]);

  const used = new Set<string>();
  const icons: IconRecord[] = [];
  const fromGlyph = (base: string, code: number, svg: string): void => {
    icons.push({ name: uniqueName(sanitizeIconName(base), used), code, svg, layers: layerMap.get(code) ?? null });
  };

  if (placed.length || stacks.length) {
    // Piece glyphs belong to their stacked icon only.
    const pieceCodes = new Set(stacks.flatMap((s) => s.pieces.map((p) => p.code)));
    const done = new Set<number>();
    let s = 0;
    const takeStack = (stack: PlacedStack): void => {
      const code = stack.pieces[0].code;
      if (done.has(code)) return;
      const name = stripPrefix(stack.cls, prefix);
      const glyph = glyphs.get(code);
      if (layerMap.has(code) && glyph) {
        done.add(code);
        fromGlyph(name, code, glyph.svg);
        return;
      }
      const layers = stackLayers(stack, glyphs);
      const svg = layers.length ? mergeLayers(layers) : null;
      if (!svg) return;
      done.add(code);
      icons.push({ name: uniqueName(sanitizeIconName(name), used), code, svg, layers });
    };
    for (const entry of placed) {
      while (s < stacks.length && stacks[s].at <= entry.at) takeStack(stacks[s++]);
      const glyph = glyphs.get(entry.code);
      if (!glyph || done.has(entry.code) || pieceCodes.has(entry.code)) continue;
      done.add(entry.code);
      fromGlyph(stripPrefix(entry.cls, prefix), entry.code, glyph.svg);
    }
    while (s < stacks.length) takeStack(stacks[s++]);
  } else {
    const hideLayerGlyphs = layerMap.size > 0;
    for (const [code, glyph] of glyphs) {
      if (hideLayerGlyphs && code >= LAYER_CODES_FROM) continue;
      fromGlyph(glyph.glyphName || `icon-${code.toString(16)}`, code, glyph.svg);
    }
  }
  return orderByNames(icons, options.names);
}
