// An SVG resized to the box a contained, centred CSS image of it takes in a square: the sizes
// the image declares (its natural width, height and ratio, as CSS reads them from the root's
// attributes) decide the box, and the SVG is given that box as its own size so that drawn at
// its natural size it looks as the CSS image does. A canvas cannot be told the box: it draws an
// SVG without a size of its own in a 300 by 150 box, stretched.

const UNIT_PX: Record<string, number> = { '': 1, px: 1, pt: 4 / 3, pc: 16, mm: 96 / 25.4, cm: 96 / 2.54, in: 96 };

/** An absolute length in CSS pixels, or null for a percentage, a relative unit or nothing. */
function length(value: string | undefined): number | null {
  const m = value === undefined ? null : /^\s*([+]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*(px|pt|pc|mm|cm|in)?\s*$/i.exec(value);
  if (!m) return null;
  const n = Number(m[1]) * UNIT_PX[(m[2] ?? '').toLowerCase()];
  return n > 0 && Number.isFinite(n) ? n : null;
}

/** The root element's start tag: where it is in the text, and its attributes. */
function rootTag(svg: string): { start: number; end: number; attrs: Map<string, string> } | null {
  const at = /<svg[\s>\/]/i.exec(svg);
  if (!at) return null;
  let end = at.index + 4;
  let quote = '';
  for (; end < svg.length; end++) {
    const c = svg[end];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') break;
  }
  if (end >= svg.length) return null;
  const attrs = new Map<string, string>();
  const text = svg.slice(at.index + 4, end);
  for (const m of text.matchAll(/(?:^|\s)([A-Za-z_:][-\w.:]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs.set(m[1], m[2] ?? m[3]);
  return { start: at.index, end, attrs };
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * The SVG with the size of the box it takes, contained and centred, in a square of `px`, and
 * where that box sits; null when the text has no root element to size.
 */
export function fitSvg(svg: string, px: number): { svg: string; x: number; y: number; w: number; h: number } | null {
  const root = rootTag(svg);
  if (!root) return null;
  const { attrs } = root;
  const width = length(attrs.get('width'));
  const height = length(attrs.get('height'));
  const box = attrs.get('viewBox')?.trim().split(/[\s,]+/).map(Number);
  const viewBox = box && box.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0 ? box : null;
  // The natural ratio: both sizes, else the view box's.
  const ratio = width && height ? width / height : viewBox ? viewBox[2] / viewBox[3] : null;
  let w = px;
  let h = px;
  if (ratio) {
    if (ratio >= 1) h = px / ratio;
    else w = px * ratio;
  }
  let extra = '';
  // Without a view box, an SVG of a size of its own is scaled as a whole picture, as CSS does.
  if (!viewBox && width && height) extra = ` viewBox="0 0 ${num(width)} ${num(height)}" preserveAspectRatio="none"`;
  // Without either, its content stays at one unit a pixel in the whole square.
  let tag = svg.slice(root.start, root.end).replace(/(\s)(width|height|preserveAspectRatio)\s*=\s*(?:"[^"]*"|'[^']*')/g, '$1');
  if (extra) tag = tag.replace(/(\s)viewBox\s*=\s*(?:"[^"]*"|'[^']*')/g, '$1');
  tag += ` width="${num(w)}" height="${num(h)}"${extra}`;
  if (viewBox && attrs.has('preserveAspectRatio')) tag += ` preserveAspectRatio="${attrs.get('preserveAspectRatio')!.replace(/"/g, '')}"`;
  // Placed on whole pixels as Chromium places a centred image: half a pixel goes left, and down.
  return { svg: svg.slice(0, root.start) + tag + svg.slice(root.end), x: Math.ceil((px - w) / 2 - 0.5) || 0, y: Math.round((px - h) / 2), w, h };
}
