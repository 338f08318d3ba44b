// View box of an icon's text, and the one-path SVG form every conversion result takes.

/** min-x, min-y, width, height */
export type ViewBox = [number, number, number, number];

const SVG_TAG_RE = /<svg\b[^>]*>/i;
const NUM = '[-\\d.eE]+';
const VIEWBOX_RE = new RegExp(`^\\s*(${NUM})[\\s,]+(${NUM})[\\s,]+(${NUM})[\\s,]+(${NUM})`);

function attr(tag: string, name: string): string | null {
  // Preceded by white space, so that `stroke-width` is never read as `width`.
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return m ? (m[1] ?? m[2]) : null;
}

function sizeOf(tag: string, name: string): number {
  const m = new RegExp(`\\s${name}\\s*=\\s*["']?\\s*([\\d.]+)`, 'i').exec(tag);
  const v = m ? parseFloat(m[1]) : NaN;
  return Number.isFinite(v) && v !== 0 ? v : 24;
}

/** The view box of an SVG text: its `viewBox`, else 0 0 width height (24 for a missing side). */
export function parseViewBox(svg: string): ViewBox {
  const tag = SVG_TAG_RE.exec(svg)?.[0] ?? '';
  const value = attr(tag, 'viewBox');
  const m = value === null ? null : VIEWBOX_RE.exec(value);
  if (m) {
    const nums = m.slice(1, 5).map(Number);
    if (nums.every(Number.isFinite)) return nums as ViewBox;
  }
  return [0, 0, sizeOf(tag, 'width'), sizeOf(tag, 'height')];
}

/** The view box moved to the origin: the frame of every vector result. */
export function vbZero(vb: ViewBox): ViewBox {
  return [0, 0, vb[2], vb[3]];
}

/** A number in shortest decimal form. */
export function num(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** The first `svg` start tag without its `width` and `height`, so the import keeps view box units. */
export function stripSize(svg: string): string {
  return svg.replace(SVG_TAG_RE, (tag) => tag.replace(/\s(?:width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi, ''));
}

/** A result SVG: one path in the given view box, filled by the nonzero or the even-odd rule. */
export function wrap(d: string, vb: ViewBox, rule: 'nonzero' | 'evenodd' = 'nonzero'): string {
  const fr = rule === 'evenodd' ? ' fill-rule="evenodd"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb.map(num).join(' ')}"><path${fr} d="${d}"/></svg>`;
}
