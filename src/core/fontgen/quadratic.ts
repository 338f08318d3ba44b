// Cubic curves as quadratic splines, which is all a TrueType outline can hold.
//
// The cubic is cut into n equal parameter spans; each span's quadratic control point is the
// blend, from the span's start to its end, of the two points where the span's end tangents reach
// 1.5 times their handles, and the on-curve points between spans lie midway between neighbouring
// controls, as a TrueType spline implies them. The smallest n whose spline stays within the
// tolerance of the cubic everywhere is taken.
//
// Why a spline and not one quadratic per span ending on the cubic: the on-curve points then fall
// exactly where the rasterizer puts implied points, so none is written, and a symmetric arc does
// not end up with a level pair of control points at its top. Light auto-hinting (the default of
// browsers on Linux) takes such a pair for a flat edge and snaps it to the pixel grid, which
// visibly bends waves, dots and rings at 16-32 px.

/** A ceiling for absurd input; a glyph-sized cubic needs a handful. */
const MAX_PIECES = 100;
/** Halvings when testing whether a difference curve fits; by then it is far below the tolerance. */
const MAX_DEPTH = 24;

/**
 * Whether the cubic curve with these control points (as offsets from the curve they approximate)
 * stays within `tolerance` of the origin, by halving it until its hull does.
 */
function fitsInside(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tolerance: number, depth: number,
): boolean {
  if (Math.hypot(x1, y1) <= tolerance && Math.hypot(x2, y2) <= tolerance) return true;
  const mx = (x0 + 3 * (x1 + x2) + x3) / 8;
  const my = (y0 + 3 * (y1 + y2) + y3) / 8;
  if (Math.hypot(mx, my) > tolerance) return false;
  if (depth >= MAX_DEPTH) return true;
  const dx = (x3 + x2 - x1 - x0) / 8;
  const dy = (y3 + y2 - y1 - y0) / 8;
  return fitsInside(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2, mx - dx, my - dy, mx, my, tolerance, depth + 1) &&
    fitsInside(mx, my, mx + dx, my + dy, (x2 + x3) / 2, (y2 + y3) / 2, x3, y3, tolerance, depth + 1);
}

/** One span of a cubic, from parameter a to b, as its four control points. */
function span(c: readonly number[], a: number, b: number, out: number[]): void {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = c;
  const at = (t: number, k: number) => {
    const u = 1 - t;
    const p0 = k === 0 ? x0 : y0;
    const p1 = k === 0 ? x1 : y1;
    const p2 = k === 0 ? x2 : y2;
    const p3 = k === 0 ? x3 : y3;
    return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
  };
  // Derivative at t, scaled to the span's length in t, gives the span's inner control points.
  const d = (t: number, k: number) => {
    const u = 1 - t;
    const p0 = k === 0 ? x0 : y0;
    const p1 = k === 0 ? x1 : y1;
    const p2 = k === 0 ? x2 : y2;
    const p3 = k === 0 ? x3 : y3;
    return 3 * (u * u * (p1 - p0) + 2 * u * t * (p2 - p1) + t * t * (p3 - p2));
  };
  const h = (b - a) / 3;
  const sx = at(a, 0);
  const sy = at(a, 1);
  const ex = b === 1 ? x3 : at(b, 0);
  const ey = b === 1 ? y3 : at(b, 1);
  out.length = 0;
  out.push(sx, sy, sx + h * d(a, 0), sy + h * d(a, 1), ex - h * d(b, 0), ey - h * d(b, 1), ex, ey);
}

/** The spline of n spans as controls and on-curve points (cx, cy, x, y, ...), or null when it strays. */
function spline(c: readonly number[], n: number, tolerance: number): number[] | null {
  const out: number[] = [];
  const s: number[] = [];
  // Each span's quadratic and its cubic start where the previous quadratic ended.
  let startX = c[0];
  let startY = c[1];
  let d0x = 0;
  let d0y = 0;
  const controls: number[] = [];
  for (let i = 0; i < n; i++) {
    span(c, i / n, (i + 1) / n, s);
    const t = n === 1 ? 0.5 : i / (n - 1);
    const ax = s[0] + (s[2] - s[0]) * 1.5;
    const ay = s[1] + (s[3] - s[1]) * 1.5;
    const bx = s[6] + (s[4] - s[6]) * 1.5;
    const by = s[7] + (s[5] - s[7]) * 1.5;
    controls.push(ax + (bx - ax) * t, ay + (by - ay) * t);
  }
  for (let i = 0; i < n; i++) {
    span(c, i / n, (i + 1) / n, s);
    const qx = controls[2 * i];
    const qy = controls[2 * i + 1];
    const endX = i + 1 < n ? (qx + controls[2 * i + 2]) / 2 : c[6];
    const endY = i + 1 < n ? (qy + controls[2 * i + 3]) / 2 : c[7];
    const d1x = endX - s[6];
    const d1y = endY - s[7];
    if (Math.hypot(d1x, d1y) > tolerance) return null;
    // The quadratic raised to a cubic, minus the span's cubic.
    const e1x = startX + ((qx - startX) * 2) / 3 - s[2];
    const e1y = startY + ((qy - startY) * 2) / 3 - s[3];
    const e2x = endX + ((qx - endX) * 2) / 3 - s[4];
    const e2y = endY + ((qy - endY) * 2) / 3 - s[5];
    if (!fitsInside(d0x, d0y, e1x, e1y, e2x, e2y, d1x, d1y, tolerance, 0)) return null;
    out.push(qx, qy, endX, endY);
    startX = endX;
    startY = endY;
    d0x = d1x;
    d0y = d1y;
  }
  return out;
}

/** Quadratics that end on the cubic stray by at most this times its third difference, over n³. */
const BOUND = Math.sqrt(3) / 36;

/**
 * Where the search for the number of spans starts: one below what quadratics ending on the cubic
 * need. Below that the spline has not been seen to fit (the same glyphs as a search from one
 * over 6,000 icons of the built-in sets), and each try costs a pass over the spans.
 */
function firstTry(c: readonly number[], tolerance: number): number {
  const dx = c[6] - 3 * c[4] + 3 * c[2] - c[0];
  const dy = c[7] - 3 * c[5] + 3 * c[3] - c[1];
  const need = Math.ceil(Math.cbrt((BOUND * Math.hypot(dx, dy)) / tolerance));
  return Math.max(1, Math.min(MAX_PIECES, need - 1));
}

/**
 * The quadratic spline of the cubic from (x0, y0) over (x1, y1) and (x2, y2) to (x3, y3), within
 * `tolerance` of it, as control and on-curve points laid end to end: cx, cy, x, y, cx, cy, ...;
 * every on-curve point but the last lies midway between the controls around it.
 */
export function cubicToQuadratics(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tolerance: number, out: number[],
): void {
  const c = [x0, y0, x1, y1, x2, y2, x3, y3];
  for (let n = firstTry(c, tolerance); n <= MAX_PIECES; n++) {
    const q = spline(c, n, tolerance);
    if (q) {
      for (const v of q) out.push(v);
      return;
    }
  }
  // Beyond any glyph's need: even spans, each ending on the curve.
  const s: number[] = [];
  for (let i = 0; i < MAX_PIECES; i++) {
    span(c, i / MAX_PIECES, (i + 1) / MAX_PIECES, s);
    out.push((3 * (s[2] + s[4]) - s[0] - s[6]) / 4, (3 * (s[3] + s[5]) - s[1] - s[7]) / 4, s[6], s[7]);
  }
}
