// Whether path data fills the same under the even-odd and the nonzero rule, found cheaply so that
// only the shapes where the rules differ go to the geometry engine. The two rules agree when no
// contour crosses itself or another, and every contour inside another runs the other way round
// than the innermost one around it: then each area is wound once or not at all. Curves are
// followed as short chords; a crossing closer than that is too small to see in a glyph.
import SvgPath from 'svgpath';

const STEPS = 8;

interface Ring { xs: number[]; ys: number[]; area: number; x0: number; y0: number; x1: number; y1: number }

function rings(d: string): Ring[] {
  const out: number[][] = [];
  let current: number[] | null = null;
  const to = (x: number, y: number) => current!.push(x, y);
  new SvgPath(d).abs().unshort().unarc().iterate((s, _i, x, y) => {
    const c = s[0];
    if (c === 'M') {
      current = [s[1] as number, s[2] as number];
      out.push(current);
      return;
    }
    if (c === 'Z' || c === 'z') {
      current = null;
      return;
    }
    if (!current) {
      current = [x, y];
      out.push(current);
    }
    const n = s as number[];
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
  });
  const result: Ring[] = [];
  // Points this close are one point: arcs and relative steps end a rounding error off their mark.
  let extent = 0;
  for (const flat of out) for (const v of flat) extent = Math.max(extent, Math.abs(v));
  const eps = extent * 1e-9;
  const same = (ax: number, ay: number, bx: number, by: number) => Math.abs(ax - bx) <= eps && Math.abs(ay - by) <= eps;
  for (const flat of out) {
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < flat.length; i += 2) {
      const k = xs.length - 1;
      if (k >= 0 && same(xs[k], ys[k], flat[i], flat[i + 1])) continue;
      xs.push(flat[i]);
      ys.push(flat[i + 1]);
    }
    while (xs.length > 1 && same(xs[xs.length - 1], ys[ys.length - 1], xs[0], ys[0])) {
      xs.pop();
      ys.pop();
    }
    if (xs.length < 3) continue;
    let area = 0;
    for (let i = 0, j = xs.length - 1; i < xs.length; j = i++) area += xs[j] * ys[i] - xs[i] * ys[j];
    // A contour that encloses nothing fills nothing under either rule.
    if (area === 0) continue;
    result.push({ xs, ys, area, x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) });
  }
  return result;
}

const orient = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));

/** Whether segments a-b and c-d meet, touching and overlapping included. */
function meet(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number): boolean {
  const o1 = orient(ax, ay, bx, by, cx, cy);
  const o2 = orient(ax, ay, bx, by, dx, dy);
  const o3 = orient(cx, cy, dx, dy, ax, ay);
  const o4 = orient(cx, cy, dx, dy, bx, by);
  if (o1 !== o2 && o3 !== o4) return true;
  const on = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
    Math.min(px, qx) <= rx && rx <= Math.max(px, qx) && Math.min(py, qy) <= ry && ry <= Math.max(py, qy);
  return (o1 === 0 && on(ax, ay, bx, by, cx, cy)) || (o2 === 0 && on(ax, ay, bx, by, dx, dy)) ||
    (o3 === 0 && on(cx, cy, dx, dy, ax, ay)) || (o4 === 0 && on(cx, cy, dx, dy, bx, by));
}

/** Whether two rings (the same ring twice: itself) have edges that meet, neighbours' shared corners aside. */
function crossing(a: Ring, b: Ring): boolean {
  const same = a === b;
  const n = a.xs.length;
  const m = b.xs.length;
  for (let i = 0; i < n; i++) {
    const i2 = i + 1 < n ? i + 1 : 0;
    const ax = a.xs[i], ay = a.ys[i], bx = a.xs[i2], by = a.ys[i2];
    const lx = Math.min(ax, bx), hx = Math.max(ax, bx), ly = Math.min(ay, by), hy = Math.max(ay, by);
    for (let j = same ? i + 1 : 0; j < m; j++) {
      const j2 = j + 1 < m ? j + 1 : 0;
      if (same && (j === i || j2 === i || i2 === j)) continue;
      const cx = b.xs[j], cy = b.ys[j], dx = b.xs[j2], dy = b.ys[j2];
      if (Math.max(cx, dx) < lx || Math.min(cx, dx) > hx || Math.max(cy, dy) < ly || Math.min(cy, dy) > hy) continue;
      if (meet(ax, ay, bx, by, cx, cy, dx, dy)) return true;
    }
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

/** True only when the path surely fills the same under both rules; false means "look closer". */
export function fillsAlike(d: string): boolean {
  const list = rings(d);
  for (const r of list) if (crossing(r, r)) return false;
  const overlap = (a: Ring, b: Ring) => a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) if (overlap(list[i], list[j]) && crossing(list[i], list[j])) return false;
  }
  // Rings that do not meet are nested or apart; a ring's parent is the smallest ring around it.
  // Inside a ring the even-odd rule fills at an odd depth; nonzero fills where the windings of the
  // rings around add up to other than 0. They agree when that sum is ±1 at odd depths, 0 at even.
  const byArea = [...list].sort((a, b) => Math.abs(b.area) - Math.abs(a.area));
  const depth = new Map<Ring, number>();
  const winding = new Map<Ring, number>();
  for (const [k, r] of byArea.entries()) {
    let parent: Ring | null = null;
    for (let i = k - 1; i >= 0 && !parent; i--) {
      const o = byArea[i];
      if (Math.abs(o.area) > Math.abs(r.area) && overlap(o, r) && inside(o, r.xs[0], r.ys[0])) parent = o;
    }
    const d = (parent ? depth.get(parent)! : 0) + 1;
    const w = (parent ? winding.get(parent)! : 0) + Math.sign(r.area);
    if (d % 2 ? Math.abs(w) !== 1 : w !== 0) return false;
    depth.set(r, d);
    winding.set(r, w);
  }
  return true;
}
