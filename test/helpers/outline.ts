// Outline comparison by coverage: rounding, start points, curve splits and contour order do not matter.
import svgpath from 'svgpath';

type Pt = [number, number];

function polygons(d: string): Pt[][] {
  const out: Pt[][] = [];
  let current: Pt[] = [];
  let x = 0;
  let y = 0;
  const flush = (): void => {
    if (current.length > 2) out.push(current);
    current = [];
  };
  svgpath(d).abs().unarc().unshort().iterate((seg) => {
    const [cmd, ...n] = seg as [string, ...number[]];
    const curve = (pts: (t: number) => Pt): void => {
      for (let i = 1; i <= 12; i++) current.push(pts(i / 12));
    };
    switch (cmd) {
      case 'M': flush(); current.push([n[0], n[1]]); [x, y] = [n[0], n[1]]; break;
      case 'L': current.push([n[0], n[1]]); [x, y] = [n[0], n[1]]; break;
      case 'H': current.push([n[0], y]); x = n[0]; break;
      case 'V': current.push([x, n[0]]); y = n[0]; break;
      case 'Q': {
        const [x0, y0] = [x, y];
        curve((t) => [(1 - t) ** 2 * x0 + 2 * (1 - t) * t * n[0] + t * t * n[2], (1 - t) ** 2 * y0 + 2 * (1 - t) * t * n[1] + t * t * n[3]]);
        [x, y] = [n[2], n[3]];
        break;
      }
      case 'C': {
        const [x0, y0] = [x, y];
        curve((t) => {
          const u = 1 - t;
          return [u ** 3 * x0 + 3 * u * u * t * n[0] + 3 * u * t * t * n[2] + t ** 3 * n[4], u ** 3 * y0 + 3 * u * u * t * n[1] + 3 * u * t * t * n[3] + t ** 3 * n[5]];
        });
        [x, y] = [n[4], n[5]];
        break;
      }
      case 'Z': case 'z': flush(); break;
    }
  });
  flush();
  return out;
}

function inside(polys: Pt[][], px: number, py: number): boolean {
  let odd = false;
  for (const poly of polys) {
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

/** All path data of an SVG document. */
export function pathData(svg: string): string {
  return [...svg.matchAll(/\sd\s*=\s*"([^"]*)"/g)].map((m) => m[1]).join(' ');
}

export function viewBox(svg: string): number[] {
  const m = /viewBox\s*=\s*"([^"]*)"/i.exec(svg);
  return m ? m[1].trim().split(/[\s,]+/).map(Number) : [];
}

/** Even-odd coverage of the SVG's paths sampled on a grid over its view box, as a string of 0 and 1. */
export function coverage(svg: string, grid = 48, box = viewBox(svg)): string {
  const [x0, y0, w, h] = box;
  const polys = polygons(pathData(svg));
  let bits = '';
  for (let j = 0; j < grid; j++) {
    // Off-centre samples, so that integer corners and edges do not fall exactly on one.
    for (let i = 0; i < grid; i++) bits += inside(polys, x0 + ((i + 0.4373) * w) / grid, y0 + ((j + 0.5611) * h) / grid) ? '1' : '0';
  }
  return bits;
}

/** Number of grid samples, over the first one's view box, in which the two outlines differ. */
export function coverageDiff(a: string, b: string, grid = 48): number {
  const ca = coverage(a, grid);
  const cb = coverage(b, grid, viewBox(a));
  let n = 0;
  for (let i = 0; i < ca.length; i++) if (ca[i] !== cb[i]) n++;
  return n;
}
