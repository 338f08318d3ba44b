// The source SVG drawn straight from its own markup onto a pixel grid, apart from the font code
// (another reading of the same icon): paths, rectangles and circles with their transforms and
// fill rules, scaled from the view box.
import svgpath from 'svgpath';
import { rasterize, type PathCommand } from './raster.js';

const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
const num = (tag: string, name: string) => Number(attr(tag, name) ?? 0);

function shapeData(name: string, tag: string): string {
  if (name === 'path') return attr(tag, 'd') ?? '';
  if (name === 'circle') {
    const [cx, cy, r] = [num(tag, 'cx'), num(tag, 'cy'), num(tag, 'r')];
    return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
  }
  const [x, y, w, h] = [num(tag, 'x'), num(tag, 'y'), num(tag, 'width'), num(tag, 'height')];
  const r = Math.min(num(tag, 'rx') || num(tag, 'ry'), w / 2, h / 2);
  if (!r) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

/** Path data as opentype.js path commands: absolute, arcs as cubic curves. */
export function svgCommands(d: string): PathCommand[] {
  const out: PathCommand[] = [];
  svgpath(d).abs().unshort().unarc().iterate((s, _i, x, y) => {
    const [c, ...n] = s as [string, ...number[]];
    if (c === 'M') out.push({ type: 'M', x: n[0], y: n[1] });
    else if (c === 'L') out.push({ type: 'L', x: n[0], y: n[1] });
    else if (c === 'H') out.push({ type: 'L', x: n[0], y });
    else if (c === 'V') out.push({ type: 'L', x, y: n[0] });
    else if (c === 'Q') out.push({ type: 'Q', x1: n[0], y1: n[1], x: n[2], y: n[3] });
    else if (c === 'C') out.push({ type: 'C', x1: n[0], y1: n[1], x2: n[2], y2: n[3], x: n[4], y: n[5] });
    else out.push({ type: 'Z' });
  });
  return out;
}

/**
 * Coverage of a one-colour SVG's shapes, its view box scaled to `size` pixels of height, each
 * shape by its own fill rule (attribute only), all shapes together.
 */
export function rasterizeSvg(svg: string, size: number): Uint8Array {
  const box = (/viewBox\s*=\s*"([^"]*)"/.exec(svg)?.[1] ?? '0 0 16 16').trim().split(/[\s,]+/).map(Number);
  const scale = size / box[3];
  const out = new Uint8Array(size * size);
  for (const m of svg.matchAll(/<(path|rect|circle)\b([^>]*)>/g)) {
    let path = svgpath(shapeData(m[1], m[2]));
    const transform = attr(m[2], 'transform');
    if (transform) path = path.transform(transform);
    const d = path.translate(-box[0], -box[1]).scale(scale).toString();
    const cover = rasterize(svgCommands(d), size, attr(m[2], 'fill-rule') === 'evenodd' ? 'evenodd' : 'nonzero');
    for (let i = 0; i < out.length; i++) out[i] |= cover[i];
  }
  return out;
}
