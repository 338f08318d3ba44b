// Tracing: a binarised high-resolution rendering of the icon traced back into outlines and holes.
import ImageTracer, { type TracePath } from 'imagetracerjs';
import type { Raster } from './raster.js';
import { num, wrap, type ViewBox } from './viewbox.js';

export const TRACE_SIZE = 1024;

/** The tracer's two-colour settings: black and white only, tight fits, small specks dropped. */
const OPTIONS = {
  pal: [{ r: 0, g: 0, b: 0, a: 255 }, { r: 255, g: 255, b: 255, a: 255 }],
  colorquantcycles: 1,
  colorsampling: 0,
  mincolorratio: 0,
  blurradius: 0,
  ltres: 0.5,
  qtres: 0.5,
  pathomit: 16,
  rightangleenhance: true,
  layering: 0,
};

const r3 = (v: number) => num(Math.round(v * 1000) / 1000);

/** Path data of one traced outline, mapped from raster pixels into view box units. */
export function segToD(path: TracePath, sx: number, sy: number, vb: ViewBox): string {
  const X = (x: number) => r3(vb[0] + x * sx);
  const Y = (y: number) => r3(vb[1] + y * sy);
  const segs = path.segments;
  if (!segs.length) return '';
  let d = `M${X(segs[0].x1)} ${Y(segs[0].y1)}`;
  for (const s of segs) {
    d += s.type === 'Q' ? `Q${X(s.x2)} ${Y(s.y2)} ${X(s.x3!)} ${Y(s.y3!)}` : `L${X(s.x2)} ${Y(s.y2)}`;
  }
  return `${d}Z`;
}

/** Covered pixels opaque black, all others opaque white (in place). */
export function binarise(raster: Raster): void {
  const d = raster.data;
  for (let i = 0; i < d.length; i += 4) {
    const v = d[i + 3] > 127 ? 0 : 255;
    d[i] = v;
    d[i + 1] = v;
    d[i + 2] = v;
    d[i + 3] = 255;
  }
}

/** The traced icon from a binarised raster: outlines with their holes, even-odd, in the icon's own view box. */
export function traceRaster(raster: Raster, vb: ViewBox): string | null {
  const data = ImageTracer.imagedataToTracedata({ width: raster.w, height: raster.h, data: raster.data }, { ...OPTIONS, pal: OPTIONS.pal.map((c) => ({ ...c })) });
  const index = data.palette.findIndex((c) => c.r < 128);
  if (index < 0) return null;
  const layer = data.layers[index] ?? [];
  const sx = vb[2] / raster.w;
  const sy = vb[3] / raster.h;
  const parts: string[] = [];
  for (const path of layer) {
    if (path.isholepath) continue;
    const d = segToD(path, sx, sy, vb);
    if (d) parts.push(d);
    for (const h of path.holechildren) {
      const hd = segToD(layer[h], sx, sy, vb);
      if (hd) parts.push(hd);
    }
  }
  return parts.length ? wrap(parts.join(' '), vb, 'evenodd') : null;
}
