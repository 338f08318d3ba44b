// Parts of an imported icon: every visible fill and stroke as a closed shape in the zero view box
// frame, cut by the clip paths of its groups, in drawing order; and the union of shapes.
// Runs on any geometry scope: the page's and the geometry worker's.
import type paper from 'paper/dist/paper-core';

export interface Rgba { red: number; green: number; blue: number; alpha: number }
/** A solid colour, or a gradient with its stops (`alpha` is the paint's own opacity). */
export type Paint = Rgba | { stops: Rgba[]; alpha: number };

export interface Part {
  shape: paper.PathItem;
  color: Paint;
  /** The opacity of the element and of every group around it, multiplied. */
  opacity: number;
  kind: 'fill' | 'stroke';
}

const TINY = 1e-6;

/** What the engine offers on every path item beyond its published types. */
type Geo = paper.PathItem & { area: number; resolveCrossings(): paper.PathItem };
const geo = (item: paper.PathItem) => item as Geo;

function rgba(c: paper.Color): Rgba {
  const rgb = c.type === 'rgb' ? c : c.convert('rgb');
  return { red: rgb.red, green: rgb.green, blue: rgb.blue, alpha: c.alpha ?? 1 };
}

function paintOf(color: paper.Color | null | undefined): Paint | null {
  if (!color) return null;
  if (color.type === 'gradient') {
    const stops = color.gradient?.stops ?? [];
    if (!stops.length) return null;
    return { stops: stops.map((s) => rgba(s.color)), alpha: color.alpha ?? 1 };
  }
  return rgba(color);
}

function shows(p: Paint | null): p is Paint {
  return !!p && p.alpha > 0 && (!('stops' in p) || p.stops.some((s) => s.alpha > 0));
}

function isCompound(item: paper.Item): item is paper.CompoundPath {
  return item.className === 'CompoundPath';
}

function isPath(item: paper.Item): item is paper.Path {
  return item.className === 'Path';
}

/** A fresh path item with the given matrix applied to the item's own coordinates. */
function baked(scope: paper.PaperScope, item: paper.PathItem, matrix: paper.Matrix, close = false): paper.PathItem {
  if (isCompound(item)) {
    const children = (item.children as paper.Path[]).map((c) => baked(scope, c, matrix.appended(c.matrix)) as paper.Path);
    return new scope.CompoundPath({ children, fillRule: item.fillRule, insert: false });
  }
  const path = item as paper.Path;
  const copy = new scope.Path({
    segments: path.segments.map((s) => new scope.Segment(s.point.clone(), s.handleIn.clone(), s.handleOut.clone())),
    closed: path.closed || close,
    insert: false,
  });
  copy.transform(matrix);
  return copy;
}

function area(item: paper.PathItem | null): number {
  try {
    const a = item ? Math.abs(geo(item).area) : 0;
    return Number.isFinite(a) ? a : 0;
  } catch {
    return 0;
  }
}

/** Crossings resolved and contours turned for the nonzero rule, outer ones clockwise. */
export function normalise(shape: paper.PathItem): paper.PathItem {
  try {
    return geo(shape).resolveCrossings().reorient(true, true);
  } catch {
    return shape;
  }
}

function intersect(shape: paper.PathItem, clip: paper.PathItem): paper.PathItem | null {
  try {
    const r = shape.intersect(clip, { insert: false });
    return area(r) >= TINY ? r : null;
  } catch {
    return null;
  }
}

/** The shape cut by each clip in turn; null when nothing of it is left. */
function clipShape(shape: paper.PathItem, clips: paper.PathItem[]): paper.PathItem | null {
  if (!clips.length) return shape;
  let cur = normalise(shape);
  for (const clip of clips) {
    if (!cur.bounds.intersects(clip.bounds)) return null;
    let r = intersect(cur, clip);
    if (!r) {
      // Borders that coincide make the operation fail; a clip shrunk invisibly does not.
      const shrunk = clip.clone({ insert: false }) as paper.PathItem;
      shrunk.scale(0.999, clip.bounds.center);
      r = intersect(cur, shrunk);
    }
    if (r && area(r) > Math.min(area(cur), area(clip)) * 1.01 + 1) r = null;
    if (!r) return null;
    cur = r;
  }
  return cur;
}

interface Collector {
  scope: paper.PaperScope;
  root: paper.Item;
  clipCache: Map<paper.Item, paper.PathItem | null>;
  parts: Part[];
}

function buildClip(c: Collector, group: paper.Item): paper.PathItem | null {
  if (c.clipCache.has(group)) return c.clipCache.get(group)!;
  let clip: paper.PathItem | null = null;
  try {
    const mask = group.children.find((ch) => ch.clipMask);
    if (mask) {
      const items = isPath(mask) || isCompound(mask) ? [mask] : (mask.getItems({ match: (i: paper.Item) => isPath(i) && !isCompound(i.parent) || isCompound(i) }) as paper.PathItem[]);
      const shapes = items.map((i) => baked(c.scope, i, i.globalMatrix, true));
      clip = shapes.length ? shapes.reduce((a, b) => a.unite(b, { insert: false })) : null;
    }
  } catch {
    clip = null;
  }
  c.clipCache.set(group, clip);
  return clip;
}

function clipsOf(c: Collector, item: paper.Item): paper.PathItem[] {
  const clips: paper.PathItem[] = [];
  for (let g = item.parent; g && g !== c.root; g = g.parent) {
    if ((g as paper.Group).clipped) {
      const clip = buildClip(c, g);
      if (clip) clips.push(clip);
    }
  }
  return clips;
}

function capOf(item: paper.PathItem): 'round' | 'square' | 'butt' {
  return item.strokeCap === 'round' || item.strokeCap === 'square' ? item.strokeCap : 'butt';
}

function joinOf(item: paper.PathItem): 'round' | 'bevel' | 'miter' {
  return item.strokeJoin === 'round' || item.strokeJoin === 'bevel' ? item.strokeJoin : 'miter';
}

/** A contour that ends where it starts is drawn closed when that changes nothing SVG shows. */
function closeSeam(path: paper.Path, cap: string, join: string, width: number): void {
  const segs = path.segments;
  if (path.closed || segs.length < 3) return;
  const first = segs[0];
  const last = segs[segs.length - 1];
  if (first.point.getDistance(last.point) > Math.max(1e-9, width * 1e-4)) return;
  const tIn = last.handleIn.isZero() ? last.point.subtract(last.previous.point) : last.handleIn.multiply(-1);
  const tOut = first.handleOut.isZero() ? first.next.point.subtract(first.point) : first.handleOut;
  const smooth = tIn.length > 0 && tOut.length > 0 && Math.abs(tIn.normalize().cross(tOut.normalize())) < 1e-3 && tIn.dot(tOut) > 0;
  if (smooth || (cap === 'round' && join === 'round')) (path as unknown as { closePath(tolerance: number): void }).closePath(Math.max(1e-9, width * 1e-4));
}

/** The cap of a zero-length contour, drawn in the element's own units as SVG draws it. */
function dot(scope: paper.PaperScope, at: paper.Point, cap: string, width: number): paper.Path | null {
  if (cap === 'round') return new scope.Path.Circle({ center: at, radius: width / 2, insert: false });
  if (cap === 'square') return new scope.Path.Rectangle({ point: at.subtract(width / 2), size: [width, width], insert: false });
  return null;
}

interface OutlineOptions { width: number; cap: string; join: string; miterLimit: number }

/** Middle points of the contour's curves that the outline leaves uncovered (a stroke covers its own line). */
function uncovered(outline: paper.PathItem, contour: paper.Path): number {
  let misses = 0;
  for (const curve of contour.curves) {
    if (curve.length > TINY && !outline.contains(curve.getPointAtTime(0.5))) misses++;
  }
  return misses;
}

/**
 * The outliner now and then drops a piece of a stroke where the curve's radius equals the half
 * width (a dot drawn as a ring with no hole) or near such a point. A stroke always covers its own
 * line: when the outline does not, it is made again with the width changed invisibly, and the
 * outline that covers most is kept. Dashed strokes leave gaps on purpose and are taken as they come.
 */
function outlineChecked(local: paper.Path, o: OutlineOptions): paper.PathItem {
  const make = (width: number) => local.outline({ ...o, width, insert: false });
  let best = make(o.width);
  if (local.dashArray?.some((d) => d > 0)) return best;
  let misses = uncovered(best, local);
  for (const f of [1 + 1e-4, 1 - 1e-4, 1 + 1e-3]) {
    if (!misses) break;
    const again = make(o.width * f);
    const m = uncovered(again, local);
    if (m < misses) {
      best = again;
      misses = m;
    }
  }
  return best;
}

function strokeParts(c: Collector, item: paper.PathItem, paint: Paint, opacity: number, clips: paper.PathItem[]): void {
  const width = item.strokeWidth;
  if (!(width > 0)) return;
  const cap = capOf(item);
  const join = joinOf(item);
  const miterLimit = item.miterLimit || 4;
  const scaling = item.strokeScaling !== false;
  const contours = isCompound(item) ? (item.children as paper.Path[]) : [item as paper.Path];
  for (const contour of contours) {
    const M = contour.globalMatrix;
    // Strokes are drawn in the element's own units: outline there, then place the outline.
    let local = baked(c.scope, contour, new c.scope.Matrix()) as paper.Path;
    let w = width;
    if (!scaling) {
      local = baked(c.scope, contour, M) as paper.Path;
    }
    let out: paper.PathItem | null;
    if (local.segments.length === 0 || (local.segments.length === 1 && !local.closed)) continue;
    if (local.length < TINY) {
      // Zero-length contours, closed ones included, are drawn as their caps (a bare move is not).
      out = dot(c.scope, local.firstSegment.point, cap, w);
    } else {
      closeSeam(local, cap, join, w);
      local.dashArray = item.dashArray ?? [];
      local.dashOffset = item.dashOffset ?? 0;
      out = outlineChecked(local, { width: w, cap, join, miterLimit });
    }
    if (!out || out.isEmpty()) continue;
    if (scaling) out.transform(M);
    const shape = clipShape(out, clips);
    if (shape) c.parts.push({ shape, color: paint, opacity, kind: 'stroke' });
  }
}

function fillPart(c: Collector, item: paper.PathItem, paint: Paint, opacity: number, clips: paper.PathItem[]): void {
  const compound = isCompound(item);
  if (!compound && !(item as paper.Path).closed && (item as paper.Path).segments.length <= 2) return;
  let shape = baked(c.scope, item, item.globalMatrix, true);
  // A fill without extent in one direction (lone moves, a straight back-and-forth) draws nothing.
  const contours = (isCompound(shape) ? shape.children : [shape]) as paper.Path[];
  if (!contours.some((p) => p.bounds.width >= TINY && p.bounds.height >= TINY)) return;
  if (item.fillRule === 'evenodd') {
    // The same area under the nonzero rule: holes by nesting depth, outer contours clockwise.
    try {
      shape = geo(shape).resolveCrossings().reorient(false, true);
    } catch {
      // kept as it is
    }
  }
  shape.fillRule = 'nonzero';
  const clipped = clipShape(shape, clips);
  if (clipped) c.parts.push({ shape: clipped, color: paint, opacity, kind: 'fill' });
}

function visit(c: Collector, item: paper.Item, opacity: number): void {
  if (!item.visible || item.clipMask) return;
  const alpha = opacity * (item.opacity ?? 1);
  if (!(alpha > 0)) return;
  if (isPath(item) || isCompound(item)) {
    const clips = clipsOf(c, item);
    const fill = paintOf(item.fillColor);
    if (shows(fill)) fillPart(c, item, fill, alpha, clips);
    const stroke = paintOf(item.strokeColor);
    if (shows(stroke)) strokeParts(c, item, stroke, alpha, clips);
    return;
  }
  for (const child of item.children ?? []) visit(c, child, alpha);
}

/** The drawn parts of an imported icon, in drawing order (a fill before its strokes). */
export function collectParts(scope: paper.PaperScope, root: paper.Item): Part[] {
  scope.activate();
  const c: Collector = { scope, root, clipCache: new Map(), parts: [] };
  for (const child of root.children ?? []) visit(c, child, root.opacity ?? 1);
  return c.parts;
}

function contoursOf(shape: paper.PathItem): paper.Path[] {
  return (isCompound(shape) ? shape.children : [shape]) as paper.Path[];
}

/**
 * The union of two shapes. The engine sometimes drops part of a shape on near-coincident edges
 * without failing; a union smaller than either operand is such a case, and the two shapes are
 * then joined, each normalised, and resolved as one shape instead.
 */
function unite(scope: paper.PaperScope, a: paper.PathItem, b: paper.PathItem): paper.PathItem {
  const u = a.unite(b, { insert: false });
  const floor = Math.max(area(a), area(b));
  if (area(u) >= floor * (1 - 1e-4) - 1e-9) return u;
  const joined = new scope.CompoundPath({
    children: [...contoursOf(normalise(a)), ...contoursOf(normalise(b))].map((p) => p.clone({ insert: false })),
    insert: false,
  });
  const resolved = normalise(joined);
  return area(resolved) >= floor * (1 - 1e-4) - 1e-9 ? resolved : joined;
}

/** Path data of the union of the shapes; when a union fails, every shape normalised and joined. */
export function uniteAll(shapes: paper.PathItem[]): string {
  let acc: paper.PathItem;
  try {
    const scope = (shapes[0].project as unknown as { _scope: paper.PaperScope })._scope;
    acc = shapes[0];
    for (let i = 1; i < shapes.length; i++) acc = unite(scope, acc, shapes[i]);
    acc = acc.reduce({}) as paper.PathItem;
  } catch {
    // Under the nonzero rule, shapes of opposite winding would cancel where they overlap.
    return shapes.map((s) => normalise(s).pathData).filter(Boolean).join(' ');
  }
  return acc.pathData;
}
