// The glyf/loca transform of WOFF2: the glyphs taken apart into streams of like data (contour
// counts, point counts, flags, coordinates packed as triplets, bounding boxes, instructions),
// which Brotli compresses far better than the glyph records end to end. loca is left out: a
// reader rebuilds it from the glyphs.
import {
  ByteWriter, OFF_CURVE_BIT, ON_CURVE, X_SHORT, Y_SHORT, REPEAT, X_SAME, Y_SAME, OVERLAP_SIMPLE, ARG_WORDS, HAVE_SCALE, MORE_COMPONENTS, HAVE_XY_SCALE, HAVE_2X2, HAVE_INSTRUCTIONS,
} from './format.js';

interface Streams {
  nContour: ByteWriter;
  nPoints: ByteWriter;
  flags: ByteWriter;
  glyph: ByteWriter;
  composite: ByteWriter;
  bbox: ByteWriter;
  instructions: ByteWriter;
}

/** A point step as a flag byte (into `flags`) and one to four bytes (into `glyph`), as the format packs it. */
function triplet(s: Streams, onCurve: boolean, dx: number, dy: number): void {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  const on = onCurve ? 0 : OFF_CURVE_BIT;
  const xs = dx < 0 ? 0 : 1;
  const ys = dy < 0 ? 0 : 1;
  const signs = xs + 2 * ys;
  const g = s.glyph;
  if (dx === 0 && ay < 1280) {
    s.flags.u8(on + ((ay & 0xf00) >> 7) + ys);
    g.u8(ay & 0xff);
  } else if (dy === 0 && ax < 1280) {
    s.flags.u8(on + 10 + ((ax & 0xf00) >> 7) + xs);
    g.u8(ax & 0xff);
  } else if (ax < 65 && ay < 65) {
    s.flags.u8(on + 20 + ((ax - 1) & 0x30) + (((ay - 1) & 0x30) >> 2) + signs);
    g.u8((((ax - 1) & 0xf) << 4) | ((ay - 1) & 0xf));
  } else if (ax < 769 && ay < 769) {
    s.flags.u8(on + 84 + 12 * (((ax - 1) & 0x300) >> 8) + (((ay - 1) & 0x300) >> 6) + signs);
    g.u8((ax - 1) & 0xff);
    g.u8((ay - 1) & 0xff);
  } else if (ax < 4096 && ay < 4096) {
    s.flags.u8(on + 120 + signs);
    g.u8(ax >> 4);
    g.u8(((ax & 0xf) << 4) | (ay >> 8));
    g.u8(ay & 0xff);
  } else {
    s.flags.u8(on + 124 + signs);
    g.u16(ax);
    g.u16(ay);
  }
}

const broken = (gid: number, what: string): Error => new Error(`Broken glyph ${gid}: ${what}`);

/** One simple glyph's record into the streams; whether it carries the overlap flag. */
function simpleGlyph(s: Streams, rec: Uint8Array, view: DataView, gid: number, contours: number): { bbox: boolean; overlap: boolean } {
  let at = 10;
  const need = (n: number) => {
    if (at + n > rec.length) throw broken(gid, 'its record is cut short');
  };
  need(2 * contours + 2);
  let points = 0;
  for (let c = 0; c < contours; c++) {
    const end = view.getUint16(at + 2 * c);
    if (end + 1 < points) throw broken(gid, 'its contour ends go backwards');
    s.nPoints.u255(end + 1 - points);
    points = end + 1;
  }
  at += 2 * contours;
  const instructionLength = view.getUint16(at);
  at += 2;
  need(instructionLength);
  const instructions = rec.subarray(at, at + instructionLength);
  at += instructionLength;

  const flags = new Uint8Array(points);
  for (let p = 0; p < points;) {
    need(1);
    const f = rec[at++];
    flags[p++] = f;
    if (f & REPEAT) {
      need(1);
      for (let r = rec[at++]; r > 0; r--) {
        if (p >= points) throw broken(gid, 'its flags repeat past the last point');
        flags[p++] = f;
      }
    }
  }
  const xs = new Int32Array(points);
  const ys = new Int32Array(points);
  for (const [coords, short, same] of [[xs, X_SHORT, X_SAME], [ys, Y_SHORT, Y_SAME]] as const) {
    let v = 0;
    for (let p = 0; p < points; p++) {
      const f = flags[p];
      if (f & short) {
        need(1);
        v += f & same ? rec[at] : -rec[at];
        at += 1;
      } else if (!(f & same)) {
        need(2);
        v += view.getInt16(at);
        at += 2;
      }
      coords[p] = v;
    }
  }

  let px = 0;
  let py = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let p = 0; p < points; p++) {
    triplet(s, (flags[p] & ON_CURVE) !== 0, xs[p] - px, ys[p] - py);
    px = xs[p];
    py = ys[p];
    if (px < x0) x0 = px;
    if (px > x1) x1 = px;
    if (py < y0) y0 = py;
    if (py > y1) y1 = py;
  }
  s.glyph.u255(instructionLength);
  s.instructions.bytes(instructions);
  // The box is left for the reader to compute unless the record's own differs from the points'.
  const same = points > 0 && view.getInt16(2) === x0 && view.getInt16(4) === y0 && view.getInt16(6) === x1 && view.getInt16(8) === y1;
  return { bbox: !same, overlap: points > 0 && (flags[0] & OVERLAP_SIMPLE) !== 0 };
}

/** One composite glyph's component records into the composite stream, its instructions apart. */
function compositeGlyph(s: Streams, rec: Uint8Array, view: DataView, gid: number): void {
  let at = 10;
  let flags = 0;
  let instructions = false;
  do {
    if (at + 4 > rec.length) throw broken(gid, 'its record is cut short');
    flags = view.getUint16(at);
    instructions ||= (flags & HAVE_INSTRUCTIONS) !== 0;
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    at += flags & HAVE_SCALE ? 2 : flags & HAVE_XY_SCALE ? 4 : flags & HAVE_2X2 ? 8 : 0;
  } while (flags & MORE_COMPONENTS);
  if (at > rec.length) throw broken(gid, 'its record is cut short');
  s.composite.bytes(rec.subarray(10, at));
  if (instructions) {
    if (at + 2 > rec.length) throw broken(gid, 'its record is cut short');
    const length = view.getUint16(at);
    if (at + 2 + length > rec.length) throw broken(gid, 'its record is cut short');
    s.glyph.u255(length);
    s.instructions.bytes(rec.subarray(at + 2, at + 2 + length));
  }
}

/** Where each glyph's record begins in glyf, by loca in its short or long form. */
function offsets(loca: Uint8Array, glyphs: number, longLoca: boolean, glyfLength: number): Uint32Array {
  const view = new DataView(loca.buffer, loca.byteOffset, loca.byteLength);
  if (loca.length < (glyphs + 1) * (longLoca ? 4 : 2)) throw new Error('Broken loca table: shorter than the glyph count');
  const out = new Uint32Array(glyphs + 1);
  for (let i = 0; i <= glyphs; i++) {
    out[i] = longLoca ? view.getUint32(4 * i) : 2 * view.getUint16(2 * i);
    if (out[i] > glyfLength || (i && out[i] < out[i - 1])) throw new Error(`Broken loca table: entry ${i} lies outside glyf`);
  }
  return out;
}

/**
 * The transformed glyf table of a TrueType font's glyf and loca, with each glyph's xMin as a
 * reader rebuilds it (0 for an empty glyph), which the hmtx transform leans on.
 */
export function transformGlyf(glyf: Uint8Array, loca: Uint8Array, glyphs: number, longLoca: boolean): { table: Uint8Array; xMins: Int16Array } {
  const at = offsets(loca, glyphs, longLoca, glyf.length);
  const s: Streams = {
    nContour: new ByteWriter(), nPoints: new ByteWriter(), flags: new ByteWriter(), glyph: new ByteWriter(),
    composite: new ByteWriter(), bbox: new ByteWriter(), instructions: new ByteWriter(),
  };
  const bitmapSize = ((glyphs + 31) >> 5) << 2;
  const bboxBitmap = new Uint8Array(bitmapSize);
  const overlapBitmap = new Uint8Array(bitmapSize);
  let anyOverlap = false;
  const xMins = new Int16Array(glyphs);
  for (let gid = 0; gid < glyphs; gid++) {
    const rec = glyf.subarray(at[gid], at[gid + 1]);
    if (!rec.length) {
      s.nContour.u16(0);
      continue;
    }
    if (rec.length < 10) throw broken(gid, 'its record is cut short');
    const view = new DataView(rec.buffer, rec.byteOffset, rec.byteLength);
    const contours = view.getInt16(0);
    s.nContour.u16(contours & 0xffff);
    // No contours is an empty glyph to the format, whatever else the record holds: nothing more goes in.
    if (contours === 0) continue;
    // The box a reader ends up with: the record's own where it is stored, else the points' (the same).
    xMins[gid] = view.getInt16(2);
    let explicit = true;
    if (contours >= 0) {
      const simple = simpleGlyph(s, rec, view, gid, contours);
      explicit = simple.bbox;
      if (simple.overlap) {
        overlapBitmap[gid >> 3] |= 0x80 >> (gid & 7);
        anyOverlap = true;
      }
    } else {
      compositeGlyph(s, rec, view, gid);
    }
    if (explicit) {
      bboxBitmap[gid >> 3] |= 0x80 >> (gid & 7);
      s.bbox.bytes(rec.subarray(2, 10));
    }
  }
  const streams = [s.nContour, s.nPoints, s.flags, s.glyph, s.composite].map((w) => w.done());
  const bbox = new Uint8Array(bitmapSize + s.bbox.length);
  bbox.set(bboxBitmap);
  bbox.set(s.bbox.done(), bitmapSize);
  const instructions = s.instructions.done();
  const out = new ByteWriter();
  out.u16(0);
  out.u16(anyOverlap ? 1 : 0);
  out.u16(glyphs);
  out.u16(longLoca ? 1 : 0);
  for (const part of [...streams, bbox, instructions]) out.u32(part.length);
  for (const part of [...streams, bbox, instructions]) out.bytes(part);
  if (anyOverlap) out.bytes(overlapBitmap);
  return { table: out.done(), xMins };
}
