// The curve steps of the TrueType writer: SVG arcs to cubics, cubics to quadratic splines.
import { describe, expect, test } from 'vitest';
import { arcToCubics } from '../../src/core/fontgen/arc.js';
import { cubicToQuadratics } from '../../src/core/fontgen/quadratic.js';

/**
 * Start point, two controls and end point as x, y pairs, in the order in which cubicToQuadratics
 * takes its leading arguments, so a Cubic can be spread into the call.
 */
type Cubic = [number, number, number, number, number, number, number, number];

const bezier = ([x0, y0, x1, y1, x2, y2, x3, y3]: Cubic, t: number): [number, number] => {
  const u = 1 - t;
  return [u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3, u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3];
};

describe('arcToCubics', () => {
  // Arcs of ellipses with a known centre: radii, rotation, start and end angles (degrees), sweep.
  const at = (cx: number, cy: number, rx: number, ry: number, rot: number, deg: number): [number, number] => {
    const phi = (rot * Math.PI) / 180;
    const t = (deg * Math.PI) / 180;
    return [cx + rx * Math.cos(phi) * Math.cos(t) - ry * Math.sin(phi) * Math.sin(t), cy + rx * Math.sin(phi) * Math.cos(t) + ry * Math.cos(phi) * Math.sin(t)];
  };
  // The sign of the turn gives the sweep flag. The last row runs from 200 to 20, a turn of -180,
  // so it is drawn with sweep false.
  test.each([
    ['a quarter circle', 100, 100, 0, 0, 90, 1],
    ['a half circle', 50, 50, 0, 180, 360, 2],
    ['three quarters', 100, 100, 0, 0, 270, 3],
    ['a half turn and a hair, from rounded numbers', 256, 256, 0, 135, 315.05, 2],
    ['a rotated ellipse backwards', 80, 30, 30, 200, 20, 2],
  ] as const)('%s lies on its ellipse, in as many pieces as quarter turns, and ends where the arc ends', (_, rx, ry, rot, from, to, pieces) => {
    const [cx, cy] = [500, 400];
    const [x1, y1] = at(cx, cy, rx, ry, rot, from);
    const [x2, y2] = at(cx, cy, rx, ry, rot, to);
    const out: number[] = [];
    const turn = to - from;
    expect(arcToCubics(x1, y1, rx, ry, rot, Math.abs(turn) > 180, turn > 0, x2, y2, out)).toBe(true);
    // Six numbers per cubic. The row from 135 to 315.05 turns 180.05 degrees, 2.0006 quarter
    // turns, and must still give 2 pieces: plainly rounding up would add a third, tiny one.
    expect(out.length / 6).toBe(pieces);
    // Compared exactly: the end has to be the numbers passed in, not a point recomputed through
    // sines, so that a following segment starts where this one ends.
    expect(out.slice(-2)).toEqual([x2, y2]);
    const phi = (rot * Math.PI) / 180;
    // The output leaves out start points, so the end of one cubic is carried in px, py as the
    // start of the next. Both are read before k moves on.
    for (let k = 0, px = x1, py = y1; k < out.length; px = out[k + 4], py = out[k + 5], k += 6) {
      const c = [px, py, ...out.slice(k, k + 6)] as Cubic;
      for (let t = 0; t <= 1; t += 0.125) {
        const [x, y] = bezier(c, t);
        // Undoes the rotation about the centre. Divided by the radii, a point of the ellipse then
        // lies at distance 1 from the origin.
        const u = Math.cos(phi) * (x - cx) + Math.sin(phi) * (y - cy);
        const v = -Math.sin(phi) * (x - cx) + Math.cos(phi) * (y - cy);
        // A quarter-turn cubic strays from its circle by under 0.03 % of the radius.
        expect(Math.abs(Math.hypot(u / rx, v / ry) - 1)).toBeLessThan(3e-4);
      }
    }
  });

  test('radii too small to reach the end grow until they do, centred on the chord', () => {
    const out: number[] = [];
    // The chord is 10 long but a radius of 4 spans just 8, so the radii must grow to 5, which puts
    // the centre at (5, 0).
    arcToCubics(0, 0, 4, 4, 0, true, true, 10, 0, out);
    const [x, y] = bezier([0, 0, ...out.slice(0, 6)] as Cubic, 1);
    expect(Math.hypot(x - 5, y)).toBeCloseTo(5, 2);
  });

  test('a zero radius is a straight line, and an arc to its own start draws nothing', () => {
    const out: number[] = [];
    expect(arcToCubics(0, 0, 0, 10, 0, false, true, 10, 10, out)).toBe(false);
    expect(arcToCubics(5, 5, 10, 10, 0, false, true, 5, 5, out)).toBe(true);
    // Both calls share one array, so this also shows that the refused zero radius wrote nothing
    // before returning false.
    expect(out).toEqual([]);
  });
});

describe('cubicToQuadratics', () => {
  test.each([
    ['a quarter circle of 256 units', [0, 256, 141.4, 256, 256, 141.4, 256, 0]],
    ['an S curve', [0, 0, 300, 0, -100, 200, 200, 200]],
    ['a small bump', [0, 0, 3, 4, 7, 4, 10, 0]],
    ['a straight cubic', [0, 0, 10, 10, 20, 20, 30, 30]],
  ] as [string, Cubic][])('%s: the spline stays within the tolerance, its on-curve points where a rasterizer implies them', (_, c) => {
    for (const tolerance of [0.1, 0.25]) {
      const out: number[] = [];
      cubicToQuadratics(...c, tolerance, out);
      expect(out.slice(-2)).toEqual([c[6], c[7]]);
      // Each inner on-curve point is the midpoint of the controls around it.
      for (let k = 2; k + 4 < out.length; k += 4) {
        expect(out[k]).toBeCloseTo((out[k - 2] + out[k + 2]) / 2, 9);
        expect(out[k + 1]).toBeCloseTo((out[k - 1] + out[k + 3]) / 2, 9);
      }
      // Sampled, the spline lies within the tolerance of the cubic.
      const dense = Array.from({ length: 20001 }, (_, i) => bezier(c, i / 20000));
      let px = c[0];
      let py = c[1];
      for (let k = 0; k < out.length; k += 4) {
        for (let t = 0; t <= 1; t += 0.05) {
          const x = (1 - t) * (1 - t) * px + 2 * (1 - t) * t * out[k] + t * t * out[k + 2];
          const y = (1 - t) * (1 - t) * py + 2 * (1 - t) * t * out[k + 1] + t * t * out[k + 3];
          let d = Infinity;
          for (const [qx, qy] of dense) d = Math.min(d, Math.hypot(qx - x, qy - y));
          // The nearest of the samples can be a little farther away than the curve itself, hence 5
          // % of slack: 0.105 for a tolerance of 0.1.
          expect(d).toBeLessThan(tolerance * 1.05);
        }
        px = out[k + 2];
        py = out[k + 3];
      }
    }
  });

  test('a tighter tolerance never takes fewer pieces, and the tangents at both ends are the cubic\'s', () => {
    // A quarter circle of radius 256: the controls sit about 0.5523 * 256 = 141.4 along the
    // tangents.
    const c: Cubic = [0, 256, 141.4, 256, 256, 141.4, 256, 0];
    const coarse: number[] = [];
    const fine: number[] = [];
    cubicToQuadratics(...c, 0.25, coarse);
    cubicToQuadratics(...c, 0.1, fine);
    expect(fine.length).toBeGreaterThanOrEqual(coarse.length);
    // The first control is on the start tangent (level here), the last on the end tangent (upright).
    expect(fine[1]).toBeCloseTo(256, 9);
    expect(fine[fine.length - 4]).toBeCloseTo(256, 9);
  });
});
