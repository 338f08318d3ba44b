// Cubic curves as quadratic splines, which is all a TrueType outline can hold.
//
// The cubic is cut into n equal parameter spans; each span's quadratic control point is the
// blend, from the span's start to its end, of the two points where the span's end tangents reach
// 1.5 times their handles, and the on-curve points between spans lie midway between neighbouring
// controls, as a TrueType spline implies them (so none of them is written). The smallest n whose
// spline stays within the tolerance of the cubic everywhere is taken.
//
// These are the splines of fontTools' Cu2Qu, whose fonts serve as the reference for drawing at
// small sizes: light auto-hinting, the default of browsers on Linux, finds its edges from the
// points of an outline, and outlines of the same shape with other points (one quadratic per span
// ending on the cubic, fewer pieces) drew visibly bent waves, square dots and shifted shapes at
// 16-32 px.

/** A ceiling for absurd input; a glyph-sized cubic needs a handful. */
const MAX_PIECES = 100;
/** Halvings when testing whether a difference curve fits; by then it is far below the tolerance. */
const MAX_DEPTH = 24;
/** Quadratics that end on the cubic stray by at most this times its third difference, over n³. */
const BOUND = Math.sqrt(3) / 36;

/**
 * Whether the cubic curve with these control points (offsets from the curve they approximate)
 * stays within the tolerance (given squared) of the origin, by halving it until its hull does.
 */
function fitsInside(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tolerance2: number, depth: number,
): boolean {
  if (x1 * x1 + y1 * y1 <= tolerance2 && x2 * x2 + y2 * y2 <= tolerance2) return true;
  const mx = (x0 + 3 * (x1 + x2) + x3) / 8;
  const my = (y0 + 3 * (y1 + y2) + y3) / 8;
  if (mx * mx + my * my > tolerance2) return false;
  if (depth >= MAX_DEPTH) return true;
  const dx = (x3 + x2 - x1 - x0) / 8;
  const dy = (y3 + y2 - y1 - y0) / 8;
  return fitsInside(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2, mx - dx, my - dy, mx, my, tolerance2, depth + 1) &&
    fitsInside(mx, my, mx + dx, my + dy, (x2 + x3) / 2, (y2 + y3) / 2, x3, y3, tolerance2, depth + 1);
}

// Spans of the current try, as their four control points (x0 y0 x1 y1 x2 y2 x3 y3 each), and the
// spline's controls; reused, since one call converts one cubic at a time.
let spans = new Float64Array(8 * 8);
let controls = new Float64Array(2 * 8);

/**
 * The spline of n spans of the cubic with the power-basis coefficients given (B(t) = ((a·t + b)·t
 * + c)·t + p), pushed to `out` as controls and on-curve points; false, with nothing pushed, when
 * it strays beyond the tolerance.
 */
function spline(
  px: number, py: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, ex: number, ey: number,
  n: number, tolerance: number, out: number[],
): boolean {
  if (spans.length < 8 * n) {
    spans = new Float64Array(8 * n);
    controls = new Float64Array(2 * n);
  }
  const h = 1 / (3 * n);
  for (let i = 0; i < n; i++) {
    const t0 = i / n;
    const t1 = (i + 1) / n;
    const s0x = i === 0 ? px : ((ax * t0 + bx) * t0 + cx) * t0 + px;
    const s0y = i === 0 ? py : ((ay * t0 + by) * t0 + cy) * t0 + py;
    const s3x = i === n - 1 ? ex : ((ax * t1 + bx) * t1 + cx) * t1 + px;
    const s3y = i === n - 1 ? ey : ((ay * t1 + by) * t1 + cy) * t1 + py;
    const d0x = (3 * ax * t0 + 2 * bx) * t0 + cx;
    const d0y = (3 * ay * t0 + 2 * by) * t0 + cy;
    const d1x = (3 * ax * t1 + 2 * bx) * t1 + cx;
    const d1y = (3 * ay * t1 + 2 * by) * t1 + cy;
    const k = 8 * i;
    spans[k] = s0x;
    spans[k + 1] = s0y;
    spans[k + 2] = s0x + h * d0x;
    spans[k + 3] = s0y + h * d0y;
    spans[k + 4] = s3x - h * d1x;
    spans[k + 5] = s3y - h * d1y;
    spans[k + 6] = s3x;
    spans[k + 7] = s3y;
    // The span's end tangents reaching 1.5 times their handles, blended along the spline.
    const t = n === 1 ? 0.5 : i / (n - 1);
    const qax = s0x + 1.5 * h * d0x;
    const qay = s0y + 1.5 * h * d0y;
    const qbx = s3x - 1.5 * h * d1x;
    const qby = s3y - 1.5 * h * d1y;
    controls[2 * i] = qax + (qbx - qax) * t;
    controls[2 * i + 1] = qay + (qby - qay) * t;
  }
  const tolerance2 = tolerance * tolerance;
  let startX = px;
  let startY = py;
  let e0x = 0;
  let e0y = 0;
  for (let i = 0; i < n; i++) {
    const k = 8 * i;
    const qx = controls[2 * i];
    const qy = controls[2 * i + 1];
    const endX = i + 1 < n ? (qx + controls[2 * i + 2]) / 2 : ex;
    const endY = i + 1 < n ? (qy + controls[2 * i + 3]) / 2 : ey;
    const e3x = endX - spans[k + 6];
    const e3y = endY - spans[k + 7];
    if (e3x * e3x + e3y * e3y > tolerance2) return false;
    // The quadratic raised to a cubic, less the span's cubic.
    const e1x = startX + ((qx - startX) * 2) / 3 - spans[k + 2];
    const e1y = startY + ((qy - startY) * 2) / 3 - spans[k + 3];
    const e2x = endX + ((qx - endX) * 2) / 3 - spans[k + 4];
    const e2y = endY + ((qy - endY) * 2) / 3 - spans[k + 5];
    if (!fitsInside(e0x, e0y, e1x, e1y, e2x, e2y, e3x, e3y, tolerance2, 0)) return false;
    startX = endX;
    startY = endY;
    e0x = e3x;
    e0y = e3y;
  }
  for (let i = 0; i < n; i++) {
    const qx = controls[2 * i];
    const qy = controls[2 * i + 1];
    if (i + 1 < n) out.push(qx, qy, (qx + controls[2 * i + 2]) / 2, (qy + controls[2 * i + 3]) / 2);
    else out.push(qx, qy, ex, ey);
  }
  return true;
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
  const ax = x3 - 3 * x2 + 3 * x1 - x0;
  const ay = y3 - 3 * y2 + 3 * y1 - y0;
  const bx = 3 * (x2 - 2 * x1 + x0);
  const by = 3 * (y2 - 2 * y1 + y0);
  const cx = 3 * (x1 - x0);
  const cy = 3 * (y1 - y0);
  // One below what quadratics ending on the cubic need: below that the spline has not been seen
  // to fit (the same glyphs as a search from one, over 6,000 icons of the built-in sets), and
  // each try costs a pass over the spans.
  const need = Math.ceil(Math.cbrt((BOUND * Math.hypot(ax, ay)) / tolerance));
  for (let n = Math.max(1, Math.min(MAX_PIECES, need - 1)); n <= MAX_PIECES; n++) {
    if (spline(x0, y0, ax, ay, bx, by, cx, cy, x3, y3, n, tolerance, out)) return;
  }
  // Beyond any glyph's need: even spans, each ending on the curve.
  for (let i = 1; i <= MAX_PIECES; i++) {
    const t0 = (i - 1) / MAX_PIECES;
    const t1 = i / MAX_PIECES;
    const tm = (t0 + t1) / 2;
    const mx = ((ax * tm + bx) * tm + cx) * tm + x0;
    const my = ((ay * tm + by) * tm + cy) * tm + y0;
    const sx = ((ax * t0 + bx) * t0 + cx) * t0 + x0;
    const sy = ((ay * t0 + by) * t0 + cy) * t0 + y0;
    const qx = i === MAX_PIECES ? x3 : ((ax * t1 + bx) * t1 + cx) * t1 + x0;
    const qy = i === MAX_PIECES ? y3 : ((ay * t1 + by) * t1 + cy) * t1 + y0;
    // The control whose quadratic passes through the span's middle.
    out.push(2 * mx - (sx + qx) / 2, 2 * my - (sy + qy) / 2, qx, qy);
  }
}
