// One glyph's outline, from the path data of an SVG-font glyph (font units, y upward) to its
// record in the glyf table: quadratic contours on the integer grid, points that add nothing
// left out. This is the per-glyph work of the TrueType writer, so it runs in worker threads.
import SvgPath from 'svgpath';
import { arcToCubics } from './arc.js';
import { cubicToQuadratics } from './quadratic.js';

/** A glyph ready for the glyf table. */
export interface GlyphOutline {
  contours: number;
  points: number;
  /** xMin, yMin, xMax, yMax over the written points; zeros for a glyph without contours. */
  bounds: [number, number, number, number];
  /** Whether every coordinate and every step between points fits the glyf table's 16 bits. */
  fits: boolean;
  /** The glyph's record, padded to four bytes; empty for a glyph without contours. */
  data: Uint8Array;
}

export interface OutlineJob { d: string; tolerance: number }

/**
 * Largest distance, in em, between a cubic curve and its quadratic spline: a tenth of a unit at
 * 1024 units per em, as fontTools' Cu2Qu is run for reference fonts. At a quarter unit, splines
 * of two pieces took arcs that need three, with a level pair of controls at their top that
 * auto-hinting snapped (waves and rings bent at 32 px); the finer spline costs about a tenth
 * more points.
 */
export const CURVE_TOLERANCE_EM = 0.1 / 1024;

// Contours as flat numbers: x, y, and on (1) or off (0) the curve, or IMPLIED: on the curve
// midway between the controls around it, where a rasterizer puts a point that is not written.
type Contour = number[];
const IMPLIED = 2;

/** Contours of the path data, still in real numbers. */
function contoursOf(d: string, tolerance: number): Contour[] {
  const contours: Contour[] = [];
  let current: Contour | null = null;
  const quads: number[] = [];
  const cubics: number[] = [];
  const on = (x: number, y: number) => current!.push(x, y, 1);
  const cubic = (x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) => {
    quads.length = 0;
    cubicToQuadratics(x0, y0, x1, y1, x2, y2, x3, y3, tolerance, quads);
    // The spline's inner on-curve points are the implied midpoints; its end is the cubic's own.
    for (let k = 0; k < quads.length; k += 4) current!.push(quads[k], quads[k + 1], 0, quads[k + 2], quads[k + 3], k + 4 < quads.length ? IMPLIED : 1);
  };
  new SvgPath(d).abs().unshort().iterate((s, _i, x, y) => {
    const cmd = s[0];
    if (cmd === 'M') {
      current = [];
      contours.push(current);
      on(s[1] as number, s[2] as number);
      return;
    }
    if (cmd === 'Z' || cmd === 'z') {
      current = null;
      return;
    }
    // Drawing on after a close starts a new contour where the closed one began.
    if (!current) {
      current = [];
      contours.push(current);
      on(x, y);
    }
    switch (cmd) {
      case 'L': on(s[1] as number, s[2] as number); break;
      case 'H': on(s[1] as number, y); break;
      case 'V': on(x, s[1] as number); break;
      case 'Q': current.push(s[1] as number, s[2] as number, 0, s[3] as number, s[4] as number, 1); break;
      case 'C': cubic(x, y, s[1] as number, s[2] as number, s[3] as number, s[4] as number, s[5] as number, s[6] as number); break;
      case 'A': {
        const [, rx, ry, rotation, large, sweep, ex, ey] = s as [string, number, number, number, number, number, number, number];
        cubics.length = 0;
        if (!arcToCubics(x, y, rx, ry, rotation, large !== 0, sweep !== 0, ex, ey, cubics)) {
          on(ex, ey);
          break;
        }
        for (let k = 0, px = x, py = y; k < cubics.length; px = cubics[k + 4], py = cubics[k + 5], k += 6) {
          cubic(px, py, cubics[k], cubics[k + 1], cubics[k + 2], cubics[k + 3], cubics[k + 4], cubics[k + 5]);
        }
        break;
      }
      default: break;
    }
  });
  return contours;
}

/**
 * A contour on the integer grid without the points that change nothing: repeats, the closing
 * point that returns to the start, and implied points that lie within half a unit of the
 * midpoint of the two rounded control points around them (a rasterizer puts the point there
 * anyway). Every point the path data names stays, the ends of curves and of straight runs alike,
 * as fontTools writes them: light auto-hinting, the default of browsers on Linux, finds its edges
 * from those points, and outlines with fewer of them drew visibly shifted or bent at 32 px.
 * The first point, which starts the contour on the curve, always stays.
 */
function gridContour(c: Contour): Contour {
  const n = c.length / 3;
  const x: number[] = [];
  const y: number[] = [];
  const f: number[] = [];
  for (let i = 0; i < n; i++) {
    const px = Math.round(c[3 * i]);
    const py = Math.round(c[3 * i + 1]);
    const pf = c[3 * i + 2];
    const k = x.length - 1;
    if (k >= 0 && x[k] === px && y[k] === py && f[k] !== 0 && pf !== 0) {
      // Of two on-curve points in one place, the written one is kept.
      f[k] = Math.min(f[k], pf);
      continue;
    }
    x.push(px);
    y.push(py);
    f.push(pf);
  }
  while (x.length > 1 && f[x.length - 1] !== 0 && x[x.length - 1] === x[0] && y[y.length - 1] === y[0]) {
    x.pop();
    y.pop();
    f.pop();
  }
  const m = x.length;
  const ox: number[] = [x[0]];
  const oy: number[] = [y[0]];
  const of: number[] = [f[0] ? 1 : 0];
  for (let i = 1; i < m; i++) {
    if (f[i] !== 0) {
      const k = ox.length - 1;
      const ax = ox[k];
      const ay = oy[k];
      const af = of[k];
      const j = i + 1 < m ? i + 1 : 0;
      const bx = x[j];
      const by = y[j];
      const bf = f[j];
      if (f[i] === IMPLIED && af === 0 && bf === 0 && Math.abs(2 * x[i] - ax - bx) <= 1 && Math.abs(2 * y[i] - ay - by) <= 1) continue;
    }
    ox.push(x[i]);
    oy.push(y[i]);
    of.push(f[i] ? 1 : 0);
  }
  const out: Contour = [];
  for (let i = 0; i < ox.length; i++) out.push(ox[i], oy[i], of[i]);
  return out;
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const REPEAT = 0x08;
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;

const int16 = (v: number) => v >= -32768 && v <= 32767;

/** The glyf record of grid contours: header, end points, no instructions, flags, x and y steps. */
function encode(contours: readonly Contour[]): GlyphOutline {
  let points = 0;
  for (const c of contours) points += c.length / 3;
  let xMin = Infinity;
  let yMin = Infinity;
  let xMax = -Infinity;
  let yMax = -Infinity;
  const flags = new Uint8Array(points);
  const dxs = new Int32Array(points);
  const dys = new Int32Array(points);
  let fits = true;
  let px = 0;
  let py = 0;
  let p = 0;
  let xBytes = 0;
  let yBytes = 0;
  for (const c of contours) {
    for (let i = 0; i < c.length; i += 3) {
      const x = c[i];
      const y = c[i + 1];
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
      const dx = x - px;
      const dy = y - py;
      if (!int16(dx) || !int16(dy)) fits = false;
      let flag = c[i + 2] ? ON_CURVE : 0;
      if (dx === 0) flag |= X_SAME_OR_POSITIVE;
      else if (dx >= -255 && dx <= 255) {
        flag |= X_SHORT | (dx > 0 ? X_SAME_OR_POSITIVE : 0);
        xBytes += 1;
      } else xBytes += 2;
      if (dy === 0) flag |= Y_SAME_OR_POSITIVE;
      else if (dy >= -255 && dy <= 255) {
        flag |= Y_SHORT | (dy > 0 ? Y_SAME_OR_POSITIVE : 0);
        yBytes += 1;
      } else yBytes += 2;
      flags[p] = flag;
      dxs[p] = dx;
      dys[p] = dy;
      p++;
      px = x;
      py = y;
    }
  }
  if (!int16(xMin) || !int16(yMin) || !int16(xMax) || !int16(yMax)) fits = false;
  // Runs of equal flags are written once with a repeat count.
  let flagBytes = 0;
  for (let i = 0; i < points;) {
    let j = i + 1;
    while (j < points && flags[j] === flags[i] && j - i < 256) j++;
    flagBytes += j - i > 2 ? 2 : j - i;
    i = j;
  }
  const size = 10 + 2 * contours.length + 2 + flagBytes + xBytes + yBytes;
  const data = new Uint8Array((size + 3) & ~3);
  const view = new DataView(data.buffer);
  view.setInt16(0, contours.length);
  view.setInt16(2, xMin);
  view.setInt16(4, yMin);
  view.setInt16(6, xMax);
  view.setInt16(8, yMax);
  let at = 10;
  let end = -1;
  for (const c of contours) {
    end += c.length / 3;
    view.setUint16(at, end);
    at += 2;
  }
  view.setUint16(at, 0);
  at += 2;
  for (let i = 0; i < points;) {
    let j = i + 1;
    while (j < points && flags[j] === flags[i] && j - i < 256) j++;
    if (j - i > 2) {
      data[at++] = flags[i] | REPEAT;
      data[at++] = j - i - 1;
    } else {
      for (let k = i; k < j; k++) data[at++] = flags[k];
    }
    i = j;
  }
  for (let i = 0; i < points; i++) {
    const d = dxs[i];
    if (flags[i] & X_SHORT) data[at++] = Math.abs(d);
    else if (d !== 0) {
      view.setInt16(at, d);
      at += 2;
    }
  }
  for (let i = 0; i < points; i++) {
    const d = dys[i];
    if (flags[i] & Y_SHORT) data[at++] = Math.abs(d);
    else if (d !== 0) {
      view.setInt16(at, d);
      at += 2;
    }
  }
  return { contours: contours.length, points, bounds: [xMin, yMin, xMax, yMax], fits, data };
}

const EMPTY: GlyphOutline = { contours: 0, points: 0, bounds: [0, 0, 0, 0], fits: true, data: new Uint8Array(0) };

/** The glyph of SVG-font path data, curves within `tolerance` font units. */
export function glyphOutline(d: string, tolerance: number): GlyphOutline {
  // Contours that enclose nothing: a lone point, or a line out and back.
  const contours = contoursOf(d, tolerance).map(gridContour).filter((c) => c.length >= 9 || (c.length === 6 && (c[2] === 0 || c[5] === 0)));
  return contours.length ? encode(contours) : { ...EMPTY, data: new Uint8Array(0) };
}

export function jobOutline(job: OutlineJob): GlyphOutline {
  return glyphOutline(job.d, job.tolerance);
}
