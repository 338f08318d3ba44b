// Even-odd path data as nonzero path data without the geometry engine, for the shapes whose
// contours neither cross themselves nor one another (nearly all icons). Such contours are nested
// or apart; even-odd fills inside an odd number of them, nonzero where their windings do not add
// up to 0. Both agree when every hole (a contour at an even depth) runs against the contour around
// it; a hole that runs the same way is turned round, which changes nothing else. Nesting and
// crossings are found on the contours followed as short chords: a crossing closer to a curve than
// that is too small to see in a glyph.
import SvgPath from 'svgpath';

const STEPS = 6;

type Segment = (string | number)[];
interface Subpath { segments: Segment[]; start: [number, number] }
interface Ring { path: number; xs: number[]; ys: number[]; area: number; x0: number; y0: number; x1: number; y1: number }

function subpaths(d: string): Subpath[] {
  const out: Subpath[] = [];
  let current: Subpath | null = null;
  new SvgPath(d).abs().unshort().unarc().iterate((s, _i, x, y) => {
    const c = s[0];
    if (c === 'M') {
      current = { segments: [], start: [s[1] as number, s[2] as number] };
      out.push(current);
    } else if (c === 'Z' || c === 'z') current = null;
    else {
      if (!current) {
        current = { segments: [], start: [x, y] };
        out.push(current);
      }
      // Each segment with the point it starts from, for chords and for turning it round.
      current.segments.push([...s, x, y]);
    }
  });
  return out;
}

function ringOf(p: Subpath, path: number, eps: number): Ring | null {
  const xs: number[] = [];
  const ys: number[] = [];
  const to = (x: number, y: number) => {
    const k = xs.length - 1;
    if (k >= 0 && Math.abs(xs[k] - x) <= eps && Math.abs(ys[k] - y) <= eps) return;
    xs.push(x);
    ys.push(y);
  };
  to(p.start[0], p.start[1]);
  for (const s of p.segments) {
    const n = s as number[];
    const c = s[0];
    const x = n[n.length - 2];
    const y = n[n.length - 1];
    if (c === 'L') to(n[1], n[2]);
    else if (c === 'H') to(n[1], y);
    else if (c === 'V') to(x, n[1]);
    else if (c === 'Q' || c === 'C') {
      for (let k = 1; k <= STEPS; k++) {
        const t = k / STEPS;
        const u = 1 - t;
        if (c === 'Q') to(u * u * x + 2 * u * t * n[1] + t * t * n[3], u * u * y + 2 * u * t * n[2] + t * t * n[4]);
        else {
          to(u * u * u * x + 3 * u * u * t * n[1] + 3 * u * t * t * n[3] + t * t * t * n[5],
            u * u * u * y + 3 * u * u * t * n[2] + 3 * u * t * t * n[4] + t * t * t * n[6]);
        }
      }
    }
  }
  while (xs.length > 1 && Math.abs(xs[xs.length - 1] - xs[0]) <= eps && Math.abs(ys[ys.length - 1] - ys[0]) <= eps) {
    xs.pop();
    ys.pop();
  }
  if (xs.length < 3) return null;
  let area = 0;
  for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) area += xs[j] * ys[i] - xs[i] * ys[j];
  // A contour that encloses nothing fills nothing under either rule.
  if (area === 0) return null;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    x0 = Math.min(x0, xs[i]); x1 = Math.max(x1, xs[i]); y0 = Math.min(y0, ys[i]); y1 = Math.max(y1, ys[i]);
  }
  return { path, xs, ys, area, x0, y0, x1, y1 };
}

const orient = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
const within = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
  Math.min(px, qx) <= rx && rx <= Math.max(px, qx) && Math.min(py, qy) <= ry && ry <= Math.max(py, qy);

/** Whether segments a-b and c-d meet, touching and overlapping included. */
function meet(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): boolean {
  const o1 = orient(ax, ay, bx, by, cx, cy);
  const o2 = orient(ax, ay, bx, by, dx, dy);
  const o3 = orient(cx, cy, dx, dy, ax, ay);
  const o4 = orient(cx, cy, dx, dy, bx, by);
  if (o1 !== o2 && o3 !== o4) return true;
  return (o1 === 0 && within(ax, ay, bx, by, cx, cy)) || (o2 === 0 && within(ax, ay, bx, by, dx, dy)) ||
    (o3 === 0 && within(cx, cy, dx, dy, ax, ay)) || (o4 === 0 && within(cx, cy, dx, dy, bx, by));
}

/** Whether any two edges of the rings meet, but for the corner two neighbouring edges share. */
function anyCrossing(rings: readonly Ring[]): boolean {
  // Edges by their left end, swept from left to right: only edges whose x ranges overlap are compared.
  const edges: { r: number; i: number; n: number; lx: number; hx: number; ly: number; hy: number }[] = [];
  rings.forEach((ring, r) => {
    const n = ring.xs.length;
    for (let i = 0; i < n; i++) {
      const j = i + 1 < n ? i + 1 : 0;
      edges.push({
        r, i, n, lx: Math.min(ring.xs[i], ring.xs[j]), hx: Math.max(ring.xs[i], ring.xs[j]),
        ly: Math.min(ring.ys[i], ring.ys[j]), hy: Math.max(ring.ys[i], ring.ys[j]),
      });
    }
  });
  edges.sort((a, b) => a.lx - b.lx);
  const active: typeof edges = [];
  for (const e of edges) {
    let keep = 0;
    for (const o of active) {
      if (o.hx < e.lx) continue;
      active[keep++] = o;
      if (o.hy < e.ly || o.ly > e.hy) continue;
      if (o.r === e.r && (o.i === e.i || (o.i + 1) % e.n === e.i || (e.i + 1) % e.n === o.i)) continue;
      const a = rings[o.r];
      const b = rings[e.r];
      const oi2 = (o.i + 1) % o.n;
      const ei2 = (e.i + 1) % e.n;
      if (meet(a.xs[o.i], a.ys[o.i], a.xs[oi2], a.ys[oi2], b.xs[e.i], b.ys[e.i], b.xs[ei2], b.ys[ei2])) return true;
    }
    active.length = keep;
    active.push(e);
  }
  return false;
}

function inside(r: Ring, px: number, py: number): boolean {
  let odd = false;
  for (let i = 0, j = r.xs.length - 1; i < r.xs.length; j = i++) {
    const yi = r.ys[i];
    const yj = r.ys[j];
    if (yi > py !== yj > py && px < ((r.xs[j] - r.xs[i]) * (py - yi)) / (yj - yi) + r.xs[i]) odd = !odd;
  }
  return odd;
}

const num = (v: number) => String(v);

/** The point a segment (with its start point appended) ends at. */
function endOf(s: number[]): [number, number] {
  const c = s[0] as unknown as string;
  if (c === 'H') return [s[1], s[3]];
  if (c === 'V') return [s[2], s[1]];
  return [s[s.length - 4], s[s.length - 3]];
}

/** A subpath drawn the other way round, from its last point back to its start. */
function reversed(p: Subpath): string {
  let out = `M${endOf(p.segments[p.segments.length - 1] as number[]).map(num).join(' ')}`;
  for (let k = p.segments.length - 1; k >= 0; k--) {
    const s = p.segments[k] as number[];
    const c = s[0] as unknown as string;
    const from = `${num(s[s.length - 2])} ${num(s[s.length - 1])}`;
    if (c === 'Q') out += `Q${num(s[1])} ${num(s[2])} ${from}`;
    else if (c === 'C') out += `C${num(s[3])} ${num(s[4])} ${num(s[1])} ${num(s[2])} ${from}`;
    else out += `L${from}`;
  }
  return `${out}Z`;
}

function subpathText(p: Subpath): string {
  let out = `M${num(p.start[0])} ${num(p.start[1])}`;
  for (const s of p.segments) out += `${s[0]}${(s.slice(1, -2) as number[]).map(num).join(' ')}`;
  return `${out}Z`;
}

/**
 * Nonzero path data that fills what the even-odd data fills: the data itself when the rules
 * already agree, the data with some contours turned round when that is enough, or null when
 * contours cross (left to the geometry engine).
 */
export function nonzeroWithoutGeometry(d: string): string | null {
  const paths = subpaths(d);
  let extent = 0;
  for (const p of paths) for (const s of p.segments) for (const v of s) if (typeof v === 'number') extent = Math.max(extent, Math.abs(v));
  // Points this close are one point: arcs and relative steps end a rounding error off their mark.
  const eps = extent * 1e-9;
  const rings = paths.map((p, i) => ringOf(p, i, eps)).filter((r): r is Ring => r !== null);
  if (anyCrossing(rings)) return null;
  // A ring's parent is the smallest ring around it; larger rings come first.
  const byArea = [...rings].sort((a, b) => Math.abs(b.area) - Math.abs(a.area));
  const depth = new Map<Ring, number>();
  const winding = new Map<Ring, number>();
  const turn = new Set<number>();
  for (const [k, r] of byArea.entries()) {
    let parent: Ring | null = null;
    for (let i = k - 1; i >= 0 && !parent; i--) {
      const o = byArea[i];
      if (Math.abs(o.area) > Math.abs(r.area) && o.x0 <= r.x0 && o.x1 >= r.x1 && o.y0 <= r.y0 && o.y1 >= r.y1 && inside(o, r.xs[0], r.ys[0])) parent = o;
    }
    const d0 = parent ? depth.get(parent)! : 0;
    const w0 = parent ? winding.get(parent)! : 0;
    let sign = Math.sign(r.area);
    // A hole must cancel the winding around it; a filled area may run either way.
    if (d0 % 2 === 1 && w0 + sign !== 0) {
      sign = -sign;
      turn.add(r.path);
    }
    depth.set(r, d0 + 1);
    winding.set(r, w0 + sign);
  }
  if (!turn.size) return d;
  return paths.map((p, i) => (turn.has(i) ? reversed(p) : subpathText(p))).join('');
}
