// Coverage of glyph outlines on a pixel grid, by the nonzero rule that TrueType fills by: pixel
// centres inside or out, for comparing two fonts' drawings of the same glyph.

/** Path commands as opentype.js gives them, in pixels with y downward. */
export interface PathCommand { type: string; x?: number; y?: number; x1?: number; y1?: number; x2?: number; y2?: number }

type Edge = [number, number, number, number];

function edgesOf(commands: readonly PathCommand[]): Edge[] {
  const edges: Edge[] = [];
  let sx = 0;
  let sy = 0;
  let x = 0;
  let y = 0;
  const line = (nx: number, ny: number) => {
    if (ny !== y) edges.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        if (x !== sx || y !== sy) line(sx, sy);
        sx = x = c.x!;
        sy = y = c.y!;
        break;
      case 'L': line(c.x!, c.y!); break;
      case 'Q': case 'C': {
        const [x0, y0] = [x, y];
        const steps = 16;
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const u = 1 - t;
          if (c.type === 'Q') line(u * u * x0 + 2 * u * t * c.x1! + t * t * c.x!, u * u * y0 + 2 * u * t * c.y1! + t * t * c.y!);
          else {
            line(u ** 3 * x0 + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t ** 3 * c.x!,
              u ** 3 * y0 + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t ** 3 * c.y!);
          }
        }
        break;
      }
      case 'Z': line(sx, sy); break;
    }
  }
  if (x !== sx || y !== sy) line(sx, sy);
  return edges;
}

/** One byte per pixel of a size × size grid: 1 where the pixel centre is inside. */
export function rasterize(commands: readonly PathCommand[], size: number, rule: 'nonzero' | 'evenodd' = 'nonzero'): Uint8Array {
  const rows: number[][] = Array.from({ length: size }, () => []);
  for (const [x0, y0, x1, y1] of edgesOf(commands)) {
    const dir = y1 > y0 ? 1 : -1;
    const top = Math.min(y0, y1);
    const bottom = Math.max(y0, y1);
    // Rows whose centre lies in [top, bottom).
    for (let r = Math.max(0, Math.ceil(top - 0.5)); r < size && r + 0.5 < bottom; r++) {
      const cy = r + 0.5;
      rows[r].push(x0 + ((cy - y0) * (x1 - x0)) / (y1 - y0), dir);
    }
  }
  const out = new Uint8Array(size * size);
  for (let r = 0; r < size; r++) {
    const row = rows[r];
    const order = Array.from({ length: row.length / 2 }, (_, i) => i).sort((a, b) => row[2 * a] - row[2 * b]);
    let winding = 0;
    let k = 0;
    for (let px = 0; px < size; px++) {
      while (k < order.length && row[2 * order[k]] < px + 0.5) winding += row[2 * order[k++] + 1];
      if (rule === 'nonzero' ? winding !== 0 : winding % 2 !== 0) out[r * size + px] = 1;
    }
  }
  return out;
}

/** Pixels covered by both over pixels covered by either; 1 for two empty drawings. */
export function iou(a: Uint8Array, b: Uint8Array): number {
  let both = 0;
  let either = 0;
  for (let i = 0; i < a.length; i++) {
    both += a[i] & b[i];
    either += a[i] | b[i];
  }
  return either ? both / either : 1;
}
