// Elliptical arcs of SVG path data as cubic curves, through the centre form that SVG defines
// for them, one cubic per quarter turn at most.

/**
 * An arc a hair over a quarter (or half) turn, as rounded view boxes and scaled radii give, stays
 * in as many pieces as the turn it draws: one more would put the joins, and with them the on-curve
 * points of the font, off the arc's extremes.
 */
const QUARTER = Math.PI / 2 + 1e-3;

const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);

/**
 * The cubics of the arc from (x1, y1) to (x2, y2), as control and end points laid end to end
 * (c1x, c1y, c2x, c2y, x, y, ...); false when the arc is a straight line (a zero radius), and
 * nothing when it ends where it starts.
 */
export function arcToCubics(
  x1: number, y1: number, rx: number, ry: number, rotation: number, large: boolean, sweep: boolean, x2: number, y2: number,
  out: number[],
): boolean {
  if (x1 === x2 && y1 === y2) return true;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  if (!rx || !ry) return false;
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (x1 - x2) / 2;
  const hy = (y1 - y2) / 2;
  const px = cos * hx + sin * hy;
  const py = -sin * hx + cos * hy;
  // Radii too small to reach the end point grow until they just do.
  const lambda = (px * px) / (rx * rx) + (py * py) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * py * py - ry * ry * px * px;
  const den = rx * rx * py * py + ry * ry * px * px;
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * py) / ry;
  const cyp = (-coef * ry * px) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ux = (px - cxp) / rx;
  const uy = (py - cyp) / ry;
  const start = angle(1, 0, ux, uy);
  let turn = angle(ux, uy, (-px - cxp) / rx, (-py - cyp) / ry);
  if (!sweep && turn > 0) turn -= 2 * Math.PI;
  else if (sweep && turn < 0) turn += 2 * Math.PI;
  const n = Math.max(1, Math.ceil(Math.abs(turn) / QUARTER));
  const step = turn / n;
  const k = (4 / 3) * Math.tan(step / 4);
  const mapX = (u: number, v: number) => cx + rx * cos * u - ry * sin * v;
  const mapY = (u: number, v: number) => cy + rx * sin * u + ry * cos * v;
  for (let i = 0; i < n; i++) {
    const a = start + i * step;
    const b = a + step;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const cb = Math.cos(b);
    const sb = Math.sin(b);
    const last = i === n - 1;
    out.push(
      mapX(ca - k * sa, sa + k * ca), mapY(ca - k * sa, sa + k * ca),
      mapX(cb + k * sb, sb - k * cb), mapY(cb + k * sb, sb - k * cb),
      last ? x2 : mapX(cb, sb), last ? y2 : mapY(cb, sb),
    );
  }
  return true;
}
