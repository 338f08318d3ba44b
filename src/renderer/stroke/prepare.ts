// Text preparation before an import or a rendering: white masks as clips, colours forced to black,
// and nothing that would make the geometry importer reach outside the page.

const MASK_RE = /<mask\b([^>]*?)(?:\/>|>([\s\S]*?)<\/mask\s*>)/gi;
const MASK_FILL_RE = /fill\s*[:=]\s*["']?([^"';\s>]*)/gi;
const WHITE = new Set(['#fff', '#ffffff', 'white', '#ffffffff']);

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every mask filled only in white becomes a clip path of the same id, and the `mask` attributes
 * that refer to it become `clip-path`: the geometry engine has clips but no masks.
 */
export function masksToClips(svg: string): string {
  const ids: string[] = [];
  let out = svg.replace(MASK_RE, (whole, attrs: string, content: string | undefined) => {
    const id = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(` ${attrs}`);
    const fills = [...(content ?? '').matchAll(MASK_FILL_RE)].map((m) => m[1].toLowerCase());
    if (!id || !fills.length || !fills.every((f) => WHITE.has(f))) return whole;
    const name = id[1] ?? id[2];
    ids.push(name);
    return `<clipPath id="${name}">${content ?? ''}</clipPath>`;
  });
  for (const id of ids) {
    out = out.replace(new RegExp(`(\\s)mask(\\s*=\\s*)(["'])(\\s*url\\(\\s*#${escapeRe(id)}\\s*\\)\\s*)\\3`, 'g'), '$1clip-path$2$3$4$3');
  }
  return out;
}

/** Whether a paint value draws nothing although it is not `none` (`transparent`, a zero alpha). */
export function isZeroAlphaPaint(value: string): boolean {
  const v = value.trim().toLowerCase();
  if (v === 'transparent') return true;
  if (/^#[0-9a-f]{3}0$/.test(v) || /^#[0-9a-f]{6}00$/.test(v)) return true;
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(v);
  if (!fn) return false;
  const args = fn[1].split(/\s*[,/]\s*|\s+/).filter(Boolean);
  return args.length === 4 && /^[+-]?[\d.]+%?$/.test(args[3]) && parseFloat(args[3]) === 0;
}

function forcePaint(value: string): string {
  if (/^\s*none/i.test(value)) return value;
  return isZeroAlphaPaint(value) ? 'none' : '#000';
}

const DECL_RE = /(^|[;{\s])(fill|stroke)(\s*:\s*)([^;}]*)/gi;

function forceDeclarations(css: string): string {
  return css.replace(DECL_RE, (_w, pre: string, prop: string, colon: string, value: string) => `${pre}${prop}${colon}${forcePaint(value)}`);
}

function forceOutsideMasks(svg: string): string {
  return svg
    .replace(/(\s)(fill|stroke)(\s*=\s*)(["'])(.*?)\4/gi, (_w, sp, name, eq, q, value: string) => `${sp}${name}${eq}${q}${forcePaint(value)}${q}`)
    .replace(/(\sstyle\s*=\s*)(["'])(.*?)\2/gi, (_w, pre, q, css: string) => `${pre}${q}${forceDeclarations(css)}${q}`)
    .replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style\s*>)/gi, (_w, open, css: string, close) => `${open}${forceDeclarations(css)}${close}`)
    .replace(/currentColor/gi, '#000');
}

/**
 * Every painted element solid black whatever its paint; zero-alpha paints count as `none`.
 * The contents of masks keep their colours, since a mask's luminance is what it shows.
 */
export function normalizeColors(svg: string): string {
  const pieces = svg.split(/(<mask\b[^>]*?\/>|<mask\b[\s\S]*?<\/mask\s*>)/i);
  return pieces.map((p, i) => (i % 2 ? p : forceOutsideMasks(p))).join('');
}

/**
 * Removes what would make the importer fetch or run something: images, foreign objects, scripts,
 * references to other documents and style-sheet imports.
 */
export function stripUnsafe(svg: string): string {
  return svg
    .replace(/<(script|foreignObject|image)\b[^>]*?\/>/gi, '')
    .replace(/<(script|foreignObject|image)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/\s(?:xlink:)?href\s*=\s*(?:"(?!\s*#)[^"]*"|'(?!\s*#)[^']*')/gi, '')
    .replace(/@import\b[^;]*;?/gi, '');
}

/** The import ignores masks that did not become clips, as SVG would only shade them. */
function dropMaskRefs(svg: string): string {
  return svg.replace(/\smask\s*=\s*(?:"[^"]*"|'[^']*')/gi, '');
}

/** SVG's miter limit is 4 where none is given; the importer's own default is 10. */
function defaultMiterLimit(svg: string): string {
  return svg.replace(/<svg\b[^>]*>/i, (tag) => (/\sstroke-miterlimit\s*=/i.test(tag) ? tag : tag.replace(/^<svg\b/i, '<svg stroke-miterlimit="4"')));
}

/** The text as the geometry import takes it (size already removed by the caller). */
export function prepareImport(svg: string): string {
  return defaultMiterLimit(dropMaskRefs(masksToClips(stripUnsafe(svg))));
}

/** The text as the pixel check and the tracer render it: masks as the import sees them, colours black. */
export function prepareReference(svg: string): string {
  return normalizeColors(masksToClips(svg));
}
