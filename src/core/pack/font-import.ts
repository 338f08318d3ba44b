// Icon fonts with their stylesheet back into named icons.
import { findAll, isSvgFont } from './zip.js';
import { parseSvgFont, type GlyphMap } from './svg-font.js';
import { parseBinaryFont, parseColorLayers, readBinaryFont } from './binary-font.js';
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

// The custom-property form: ".fa-house { --fa: "\f015"; }" with ".fa::before { content: var(--fa); }".
const CUSTOM_CODE = /(?:^|[\s;{])--([A-Za-z0-9_-]+)\s*:\s*(?:"\\([0-9a-fA-F]{2,6})"|'\\([0-9a-fA-F]{2,6})')\s*(?:;|$)/g;
const CONTENT_VAR = /(?:^|[\s;{])content\s*:\s*var\(\s*--([A-Za-z0-9_-]+)\s*\)/g;
const PLAIN_CLASS = /^\.([A-Za-z0-9_-]+)$/;
const BEFORE = /::?before\s*$/;
const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g;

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

/**
 * Icons whose code a custom property carries: a rule of plain classes holding "--name: "\hex"",
 * counted only when some ::before rule takes its content from var(--name). One walk over the
 * blocks, so the reading stays linear in the stylesheet.
 */
function scanCustomEntries(source: string): PlacedEntry[] {
  // Comments become spaces of the same length, so positions still order the entries.
  const text = source.replace(COMMENT, (c) => ' '.repeat(c.length));
  const used = new Set<string>();
  const candidates: (PlacedEntry & { property: string })[] = [];
  const rule = (selectorStart: number, open: number, close: number): void => {
    const selectors = text.slice(selectorStart, open).split(',').map((part) => part.trim());
    const body = text.slice(open + 1, close);
    if (selectors.some((sel) => BEFORE.test(sel))) {
      for (const m of body.matchAll(CONTENT_VAR)) used.add(m[1]);
    }
    const classes = selectors.map((sel) => PLAIN_CLASS.exec(sel)?.[1]);
    if (!classes.every((cls): cls is string => !!cls)) return;
    const found = [...body.matchAll(CUSTOM_CODE)];
    if (found.length !== 1) return;
    const code = parseInt(found[0][2] ?? found[0][3], 16);
    for (const cls of classes) {
      if (!PIECE_CLASS.test(cls)) candidates.push({ cls, code, at: selectorStart, property: found[0][1] });
    }
  };
  // One pass over the characters: a selector runs from the last brace or semicolon to "{",
  // its block to the next "}" (rules inside @media blocks read the same way).
  let selectorStart = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b /* { */) {
      // A block opened inside another (@media) starts its selector after the outer brace.
      if (open >= 0) selectorStart = open + 1;
      open = i;
    } else if (c === 0x7d /* } */) {
      if (open >= 0) rule(selectorStart, open, i);
      open = -1;
      selectorStart = i + 1;
    } else if (c === 0x3b /* ; */ && open < 0) {
      selectorStart = i + 1;
    }
  }
  return candidates.filter((entry) => used.has(entry.property)).map(({ cls, code, at }) => ({ cls, code, at }));
}

/** Every icon entry of a stylesheet, both forms, in stylesheet order. */
function scanAllEntries(text: string): PlacedEntry[] {
  const plain = scanEntries(text);
  const custom = scanCustomEntries(text);
  if (!custom.length) return plain;
  return [...plain, ...custom].sort((a, b) => a.at - b.at);
}

export function parseIconCss(text: string): IconCssInfo {
  const source = String(text ?? '');
  const prefix = PREFIX.exec(source);
  return {
    prefix: prefix ? prefix[1] : null,
    entries: scanAllEntries(source).map(({ cls, code }) => ({ cls, code })),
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
  const binary = findAll(files, /\.ttf$/i)[0] ?? findAll(files, /\.woff$/i)[0] ?? findAll(files, /\.woff2$/i)[0] ?? findAll(files, /\.otf$/i)[0];
  if (binary) {
    const glyphs = parseBinaryFont(files.get(binary) as Uint8Array);
    if (glyphs.size) return glyphs;
  }
  throw new PackError('NO_FONT');
}

function chooseLayers(files: ArchiveFiles): Map<number, ColorLayer[]> {
  for (const path of findAll(files, /\.(?:ttf|otf|woff2?)$/i)) {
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

interface SheetReading { text: string; placed: PlacedEntry[]; stacks: PlacedStack[]; prefix: string }

function readSheet(files: ArchiveFiles, options: FontImportOptions): SheetReading {
  const sheet = chooseStylesheet(files, options.alias);
  const text = sheet ? utf8.decode(files.get(sheet)) : '';
  const placed = scanAllEntries(text);
  const stacks = scanStacks(text);
  const prefix =
    options.prefix || PREFIX.exec(text)?.[1] || commonPrefix([...placed.map((e) => e.cls), ...stacks.map((s) => s.cls)]);
  return { text, placed, stacks, prefix };
}

function iconsFromGlyphs(reading: SheetReading, glyphs: GlyphMap, layerMap: Map<number, ColorLayer[]>, options: FontImportOptions): IconRecord[] {
  const { placed, stacks, prefix } = reading;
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

export function iconsFromFontFiles(files: ArchiveFiles, options: FontImportOptions = {}): IconRecord[] {
  const reading = readSheet(files, options);
  return iconsFromGlyphs(reading, chooseGlyphs(files), chooseLayers(files), options);
}

/** One font of an archive that ships a font per style, with the icons drawn from it. */
export interface FontChoice {
  /** The font file's path in the archive. */
  file: string;
  family: string;
  subfamily: string;
  /** The word that tells this font from the archive's others ("solid", "regular", "brands"). */
  style: string;
  icons: IconRecord[];
}

const FONT_RANK: Record<string, number> = { ttf: 0, woff: 1, woff2: 2, otf: 3 };

/** One binary font per file name (the TrueType one first), in archive order. */
function binaryFontsByName(files: ArchiveFiles): string[] {
  const chosen = new Map<string, string>();
  for (const path of findAll(files, /\.(?:ttf|woff2?|otf)$/i)) {
    const base = path.replace(/\.[^./]+$/, '').toLowerCase();
    const ext = (path.split('.').pop() as string).toLowerCase();
    const held = chosen.get(base);
    if (!held || FONT_RANK[ext] < FONT_RANK[(held.split('.').pop() as string).toLowerCase()]) chosen.set(base, path);
  }
  return [...chosen.values()];
}

const fileWords = (path: string): string[] =>
  path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '').toLowerCase().split(/[^a-z0-9]+/).filter((w) => w && !/^\d+$/.test(w));

/** Each font's style word: the words of its file name that the other fonts' names do not all share. */
function styleWords(fonts: { file: string; subfamily: string }[]): string[] {
  const words = fonts.map((f) => fileWords(f.file));
  const common = words.reduce((acc, list) => acc.filter((w) => list.includes(w)), words[0] ?? []);
  return fonts.map((font, i) => {
    const own = words[i].filter((w) => !common.includes(w)).join('-');
    return own || sanitizeIconName(font.subfamily) || `font${i + 1}`;
  });
}

/**
 * The icons of each font apart, when more than one binary font of the archive holds glyphs
 * for the stylesheet's codes (a family shipped as one font per style); an empty list otherwise,
 * and the archive then reads as one font.
 */
export function fontChoicesFromFiles(files: ArchiveFiles, options: FontImportOptions = {}): FontChoice[] {
  const candidates = binaryFontsByName(files);
  if (candidates.length < 2) return [];
  const reading = readSheet(files, options);
  const codes = new Set(reading.placed.map((entry) => entry.code));
  if (!codes.size) return [];
  const matching: { file: string; family: string; subfamily: string; glyphs: GlyphMap }[] = [];
  for (const file of candidates) {
    let font: ReturnType<typeof readBinaryFont>;
    try {
      font = readBinaryFont(files.get(file) as Uint8Array);
    } catch {
      continue;
    }
    let held = false;
    for (const code of codes) {
      if (font.glyphs.has(code)) { held = true; break; }
    }
    if (held) matching.push({ file, ...font });
  }
  if (matching.length < 2) return [];
  const svgFonts = new Map(findAll(files, /\.svg$/i)
    .filter((p) => isSvgFont(files.get(p) as Uint8Array))
    .map((p) => [p.replace(/\.[^./]+$/, '').toLowerCase(), p]));
  const styles = styleWords(matching);
  const choices = matching.map((font, i) => {
    // The font's own SVG version, where the archive has one, keeps its precedence.
    const sibling = svgFonts.get(font.file.replace(/\.[^./]+$/, '').toLowerCase());
    const fromSvg = sibling ? parseSvgFont(utf8.decode(files.get(sibling))) : null;
    const glyphs = fromSvg?.size ? fromSvg : font.glyphs;
    const icons = iconsFromGlyphs(reading, glyphs, parseColorLayers(files.get(font.file) as Uint8Array), options);
    return { file: font.file, family: font.family, subfamily: font.subfamily, style: styles[i], icons };
  });
  // The font with the most icons first: it is the one offered ticked, and the first keeps the class names.
  return choices.sort((a, b) => b.icons.length - a.icons.length);
}
