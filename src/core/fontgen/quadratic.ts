// Cubic curves as runs of quadratic ones, which is all a TrueType outline can hold.
//
// One quadratic with the control point (3·(P1 + P2) − (P0 + P3)) / 4 strays from the cubic by at
// most √3/36 · |P3 − 3·P2 + 3·P1 − P0|; cutting the cubic into n equal parameter spans divides that
// third difference by n³. So the number of pieces for a tolerance follows from the curve alone,
// with no trial and error.

const BOUND = Math.sqrt(3) / 36;
/** A ceiling for absurd input; a glyph-sized cubic needs a handful. */
const MAX_PIECES = 256;

/**
 * The quadratic pieces of the cubic from (x0, y0) over (x1, y1) and (x2, y2) to (x3, y3), each
 * within `tolerance` of it, as control and end points laid end to end: cx, cy, x, y, cx, cy, ...
 */
export function cubicToQuadratics(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tolerance: number, out: number[],
): void {
  const dx = x3 - 3 * x2 + 3 * x1 - x0;
  const dy = y3 - 3 * y2 + 3 * y1 - y0;
  const error = BOUND * Math.sqrt(dx * dx + dy * dy);
  const n = Math.min(MAX_PIECES, Math.max(1, Math.ceil(Math.cbrt(error / tolerance))));
  // B(t) = a·t³ + b·t² + c·t + P0 and B'(t) = 3a·t² + 2b·t + c.
  const ax = x3 - 3 * x2 + 3 * x1 - x0;
  const ay = y3 - 3 * y2 + 3 * y1 - y0;
  const bx = 3 * (x2 - 2 * x1 + x0);
  const by = 3 * (y2 - 2 * y1 + y0);
  const cx = 3 * (x1 - x0);
  const cy = 3 * (y1 - y0);
  let px = x0;
  let py = y0;
  let tx = cx;
  let ty = cy;
  const h = 1 / n;
  for (let i = 1; i <= n; i++) {
    const t = i * h;
    const qx = i === n ? x3 : ((ax * t + bx) * t + cx) * t + x0;
    const qy = i === n ? y3 : ((ay * t + by) * t + cy) * t + y0;
    const ux = (3 * ax * t + 2 * bx) * t + cx;
    const uy = (3 * ay * t + 2 * by) * t + cy;
    // The span's own cubic has the inner points P + h/3·B'(t0) and Q − h/3·B'(t1); put into the
    // control point above, that gives the mid-chord plus a quarter of h·(B'(t0) − B'(t1)).
    out.push((px + qx) / 2 + (h * (tx - ux)) / 4, (py + qy) / 2 + (h * (ty - uy)) / 4, qx, qy);
    px = qx;
    py = qy;
    tx = ux;
    ty = uy;
  }
}
