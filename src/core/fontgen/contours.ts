// svg2ttf's per-glyph work, done apart from the rest so that it can run in worker threads:
// its outline conversion (cubic curves to quadratic ones, then contours), the contour clean-up
// its TrueType writer does first (simplify, interpolate, round, relative points) and the glyph's
// data in the glyf table, which that table simply lays end to end.
import SvgPath from 'svgpath';
import svgLib from 'svg2ttf/lib/svg.js';
import ttfUtils from 'svg2ttf/lib/ttf/utils.js';
import createGlyf from 'svg2ttf/lib/ttf/tables/glyf.js';

export interface OutlineJob { d: string; width: number; height: number }

/** One glyph ready for svg2ttf's table writers. */
export interface GlyphOutline {
  /** Number of contours. */
  contours: number;
  /**
   * The extremes svg2ttf's glyph getters find (xMin, yMin, xMax, yMax, before their range checks),
   * over the contour points as its writer leaves them: simplified in place.
   */
  bounds: [number, number, number, number];
  hasPoints: boolean;
  /** Points of each TrueType contour. */
  pointCounts: number[];
  /** The glyph's data in the glyf table, padded as there; empty for a glyph without contours. */
  glyf: Uint8Array;
}

/** svg2ttf's accuracy of the cubic-to-quadratic conversion for a glyph of this size. */
export function outlineAccuracy(width: number, height: number): number {
  const size = Math.max(width, height);
  return size > 500 ? 0.3 : size * 0.0006;
}

type Point = { x: number; y: number; onCurve: boolean };

export function glyphOutline(d: string, accuracy: number): GlyphOutline {
  const path = new SvgPath(d)
    .abs()
    .unshort()
    .unarc()
    .iterate((segment, index, x, y) => svgLib.cubicToQuad(segment, index, x, y, accuracy));
  const contours: Point[][] = svgLib.toSfntCoutours(path);

  // The writer's steps, in its order; simplify removes points from the contours themselves,
  // which the glyph's bounds are then read from.
  let ttf: Point[][] = contours.map((c) => c);
  ttf = ttfUtils.simplify(ttf, 0.3);
  ttf = ttfUtils.simplify(ttf, 0.3);
  let xMin = 0;
  let yMin = 0;
  let xMax = 0;
  let yMax = 0;
  let hasPoints = false;
  for (const contour of contours) {
    for (const p of contour) {
      xMin = Math.min(xMin, Math.floor(p.x));
      yMin = Math.min(yMin, Math.floor(p.y));
      xMax = Math.max(xMax, -Math.floor(-p.x));
      yMax = Math.max(yMax, -Math.floor(-p.y));
      hasPoints = true;
    }
  }
  ttf = ttfUtils.interpolate(ttf, 1.1);
  ttf = ttfUtils.roundPoints(ttf);
  ttf = ttfUtils.removeClosingReturnPoints(ttf);
  ttf = ttfUtils.toRelative(ttf);
  // svg2ttf's glyf writer over this glyph alone; it reads the bounds only of glyphs with contours,
  // which always have points.
  const alone = { contours, ttfContours: ttf, xMin, yMin, xMax, yMax };
  const data = createGlyf({ glyphs: [alone] });
  const glyf = new Uint8Array(data.buffer.subarray(data.start, data.start + data.length));
  return { contours: contours.length, bounds: [xMin, yMin, xMax, yMax], hasPoints, pointCounts: ttf.map((c) => c.length), glyf };
}

export function jobOutline(job: OutlineJob): GlyphOutline {
  return glyphOutline(job.d, outlineAccuracy(job.width, job.height));
}
