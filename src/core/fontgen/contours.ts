import SvgPath from 'svgpath';
import svgLib from 'svg2ttf/lib/svg.js';

export interface OutlineJob { d: string; width: number; height: number }
/** Contours as flat runs of x, y and on-curve flag (1 or 0). */
export type FlatContours = number[][];

/** svg2ttf's outline conversion of one glyph: cubic curves to quadratic ones, then contours. */
export function glyphContours(job: OutlineJob): FlatContours {
  const size = Math.max(job.width, job.height);
  const accuracy = size > 500 ? 0.3 : size * 0.0006;
  const path = new SvgPath(job.d)
    .abs()
    .unshort()
    .unarc()
    .iterate((segment, index, x, y) => svgLib.cubicToQuad(segment, index, x, y, accuracy));
  return svgLib.toSfntCoutours(path).map((contour) => {
    const flat: number[] = [];
    for (const p of contour) flat.push(p.x, p.y, p.onCurve ? 1 : 0);
    return flat;
  });
}
