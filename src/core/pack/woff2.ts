// Reading WOFF2: the file back into the TrueType (or OpenType) font it packs, so that the binary
// font readers take it like any other. Built for files from anywhere: every count and length is
// checked against the bytes that hold it, and Brotli may give no more than the directory records.
import { brotliDecompressSync } from 'node:zlib';
import {
  CUSTOM_TAG, HEADER_SIZE, KNOWN_TAGS, OFF_CURVE_BIT, WOFF2_SIGNATURE, ON_CURVE, X_SHORT, Y_SHORT, X_SAME, Y_SAME, OVERLAP_SIMPLE, ARG_WORDS, HAVE_SCALE, MORE_COMPONENTS, HAVE_XY_SCALE, HAVE_2X2, HAVE_INSTRUCTIONS,
} from '../fontgen/woff2/format.js';
import { layoutFont } from '../fontgen/ttf/sfnt.js';

/** Far above the tables of any icon font, as for WOFF: a font that unpacks past it is refused. */
export const MAX_WOFF2_FONT_BYTES = 200 * 1024 * 1024;

/**
 * The two flavours decodeWoff2 accepts; the one read is handed on to layoutFont.
 */
const TRUETYPE = 0x00010000;
const OPENTYPE = 0x4f54544f; // 'OTTO'

/**
 * The constant has no type annotation of its own, so TypeScript does not treat a call to it as the
 * end of the flow. That is why some callers write "return fail(...)" and others need "!" after a
 * check.
 */
const fail = (what: string): never => {
  throw new Error(`Broken WOFF2 font: ${what}`);
};

/** Big-endian reads within [at, end); any read past the end fails with the stream's name. */
class Stream {
  /**
   * The end is exclusive, and `at` is an absolute index into `bytes`, not a count from the
   * stream's start. It is public because the header is read by jumping to fixed positions.
   */
  constructor(private readonly bytes: Uint8Array, public at: number, private readonly end: number, private readonly name: string) {}

  /** The bytes read since `from`. */
  since(from: number): Uint8Array {
    // This is a view on the source bytes, not a copy, as is what take() gives.
    return this.bytes.subarray(from, this.at);
  }

  private need(n: number): void {
    if (this.at + n > this.end) fail(`its ${this.name} ends too soon`);
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.at++];
  }

  u16(): number {
    this.need(2);
    const v = (this.bytes[this.at] << 8) | this.bytes[this.at + 1];
    this.at += 2;
    return v;
  }

  i16(): number {
    const v = this.u16();
    return v >= 0x8000 ? v - 0x10000 : v;
  }

  u32(): number {
    const hi = this.u16();
    // Multiplying keeps the value positive; a shift by 16 would make anything from 0x80000000 up
    // negative.
    return hi * 0x10000 + this.u16();
  }

  /**
   * Codes up to 252 stand for themselves. 255 adds 253 to the next byte, 254 adds 506, and 253
   * announces a full 16-bit value: the bytes 255, 10 give 263.
   */
  u255(): number {
    const code = this.u8();
    if (code === 253) return this.u16();
    if (code === 255) return this.u8() + 253;
    if (code === 254) return this.u8() + 506;
    return code;
  }

  /** UIntBase128, as the format requires it: no leading zero byte, at most five bytes, 32 bits. */
  base128(): number {
    // Each byte adds seven bits, highest first, and its top bit says that another follows: 0x81
    // 0x00 gives 1 * 128 + 0 = 128.
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const b = this.u8();
      if (i === 0 && b === 0x80) fail('a length has a leading zero');
      // Checked before the multiplication, because 2^25 * 128 is already 2^32.
      if (value >= 2 ** 25) fail('a length passes 32 bits');
      value = value * 128 + (b & 0x7f);
      if (!(b & 0x80)) return value;
    }
    // Reached only when the fifth byte still announces another.
    return fail('a length runs past five bytes');
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }

  get left(): number {
    return this.end - this.at;
  }
}

/**
 * `length` and `offset` place the table in the unpacked data, while `origLength` is its size in
 * the rebuilt font. The two lengths are the same for a table stored without a transform.
 */
interface DirEntry { tag: string; transform: number; origLength: number; length: number; offset: number }

/**
 * The header must stand at the first entry. Afterwards it stands just past the last one, which is
 * where decodeWoff2 finds the compressed data. The entries carry no offsets, so each table begins
 * where the previous one ends.
 */
function readDirectory(header: Stream, count: number): DirEntry[] {
  const entries: DirEntry[] = [];
  const seen = new Set<string>();
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const flags = header.u8();
    // One byte holds two fields: the low six bits choose the tag, the top two the transform
    // version. For example, 0xCA is index 10 with version 3.
    const index = flags & 0x3f;
    const tag = index === CUSTOM_TAG ? String.fromCharCode(...header.take(4)) : KNOWN_TAGS[index];
    // decodeWoff2 keys the tables by tag, so a second entry would silently replace the first.
    if (seen.has(tag)) fail(`table ${tag} is listed twice`);
    seen.add(tag);
    const transform = flags >> 6;
    const origLength = header.base128();
    const glyphTable = tag === 'glyf' || tag === 'loca';
    // glyf and loca: version 0 is the transform, 3 none; hmtx: 1 is its transform; others: 0 only.
    const transformed = glyphTable ? transform === 0 : transform !== 0;
    if (glyphTable ? transform === 1 || transform === 2 : transform !== 0 && !(tag === 'hmtx' && transform === 1)) {
      fail(`table ${tag} is stored in a transform this reader does not know`);
    }
    const length = transformed ? header.base128() : origLength;
    if (tag === 'loca' && transformed && length !== 0) fail('its transformed loca table is not empty');
    entries.push({ tag, transform, origLength, length, offset });
    offset += length;
    // Checking the running sum here also bounds the output size that decodeWoff2 later allows
    // Brotli.
    if (offset > MAX_WOFF2_FONT_BYTES) fail('its tables unpack past the size limit');
  }
  return entries;
}


/** A growable output for the rebuilt glyf table. */
class Out {
  /**
   * `buf` is the capacity and `length` the part in use. room() may replace `buf`, so no reference
   * to it may be held across a call.
   */
  buf = new Uint8Array(1 << 16);
  length = 0;

  room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    if (this.length + n > MAX_WOFF2_FONT_BYTES) fail('its glyphs rebuild past the size limit');
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  u8(v: number): void {
    // The writers do not check for space; the caller must have called room() first. A write past a
    // typed array's end is dropped without an error while `length` still moves on.
    this.buf[this.length++] = v;
  }

  u16(v: number): void {
    this.buf[this.length++] = (v >> 8) & 0xff;
    this.buf[this.length++] = v & 0xff;
  }
}

/**
 * Bits run from the highest down: glyph 10 is in byte 1 under the mask 0x20.
 */
const bit = (bitmap: Uint8Array, i: number): boolean => (bitmap[i >> 3] & (0x80 >> (i & 7))) !== 0;

/** One point's step from its flag byte and the triplet bytes in the glyph stream. */
function readTriplet(flag: number, glyph: Stream, point: { dx: number; dy: number }): void {
  // The top bit tells on-curve from off-curve and is left to simpleGlyph. The other seven choose
  // how many bytes follow and how they are split between x and y. Where both steps are present,
  // bit 0 is the sign of x and bit 1 that of y, set meaning positive.
  const f = flag & 0x7f;
  const sx = f & 1 ? 1 : -1;
  const sy = f & 2 ? 1 : -1;
  if (f < 10) {
    point.dx = 0;
    // With no x step, bit 0 carries the sign of y. Flag 3 with the byte 5 gives 256 + 5 = 261.
    point.dy = (f & 1 ? 1 : -1) * (((f & 14) << 7) + glyph.u8());
  } else if (f < 20) {
    point.dx = (f & 1 ? 1 : -1) * ((((f - 10) & 14) << 7) + glyph.u8());
    point.dy = 0;
  } else if (f < 84) {
    // One byte holds both low halves. Flag 45 gives b0 = 25; with the byte 0x3A, dx = 1 + 16 + 3 =
    // 20 and dy = -(1 + 32 + 10) = -43.
    const b0 = f - 20;
    const b1 = glyph.u8();
    point.dx = sx * (1 + (b0 & 0x30) + (b1 >> 4));
    point.dy = sy * (1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f));
  } else if (f < 120) {
    // Here b0 counts in twelves for x and in fours for y. Flag 100 gives b0 = 16, so both gain
    // 256; the bytes 9 and 0 then make dx = -266 and dy = -257.
    const b0 = f - 84;
    point.dx = sx * (1 + (Math.floor(b0 / 12) << 8) + glyph.u8());
    point.dy = sy * (1 + (((b0 % 12) >> 2) << 8) + glyph.u8());
  } else if (f < 124) {
    // Two 12-bit sizes share three bytes: 0x12 0x34 0x56 gives 0x123 and 0x456, before the signs.
    const b1 = glyph.u8();
    const b2 = glyph.u8();
    point.dx = sx * ((b1 << 4) + (b2 >> 4));
    point.dy = sy * (((b2 & 0x0f) << 8) + glyph.u8());
  } else {
    point.dx = sx * glyph.u16();
    point.dy = sy * glyph.u16();
  }
}

const fitsInt16 = (v: number): boolean => v >= -0x8000 && v <= 0x7fff;

/** A simple glyph's record from the streams, written into `out`. */
function simpleGlyph(gid: number, contours: number, s: GlyfStreams, explicitBox: Stream | null, overlap: boolean, out: Out): void {
  const ends: number[] = [];
  let points = 0;
  for (let c = 0; c < contours; c++) {
    points += s.nPoints.u255();
    if (points > 0xffff) fail(`glyph ${gid} has more points than a glyph can hold`);
    // glyf stores the index of each contour's last point, counted through the whole glyph:
    // contours of 4 and 3 points end at 3 and 6.
    ends.push(points - 1);
  }
  // Every point takes at least one flag byte: a count beyond them is refused before any work.
  if (points > s.flags.left) fail(`glyph ${gid} has more points than its flags`);
  const flags = s.flags.take(points);
  const xs = new Int32Array(points);
  const ys = new Int32Array(points);
  const step = { dx: 0, dy: 0 };
  let x = 0;
  let y = 0;
  // The box starts inside out, so the first point sets all four sides.
  let x0 = 0x7fff;
  let y0 = 0x7fff;
  let x1 = -0x8000;
  let y1 = -0x8000;
  for (let p = 0; p < points; p++) {
    readTriplet(flags[p], s.glyph, step);
    x += step.dx;
    y += step.dy;
    if (!fitsInt16(x) || !fitsInt16(y)) fail(`glyph ${gid} reaches beyond the coordinates a font can hold`);
    xs[p] = x;
    ys[p] = y;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  // The instruction length follows the glyph's triplets in the same stream, so it can be read only
  // after every point has been.
  const instructionLength = s.glyph.u255();
  const instructions = s.instructions.take(instructionLength);
  // The box stream holds entries only for glyphs marked in the bitmap. Reading one for any other
  // glyph would shift the boxes of all that follow.
  if (explicitBox) {
    x0 = explicitBox.i16();
    y0 = explicitBox.i16();
    x1 = explicitBox.i16();
    y1 = explicitBox.i16();
  } else if (!points) {
    // Contours may all be empty; without this the inside-out starting values would be written as
    // the box.
    x0 = y0 = x1 = y1 = 0;
  }

  // Header, contour ends, instructions, then flags and coordinates in their shortest forms.
  out.room(12 + 2 * contours + instructionLength + 5 * points + 3);
  // The space reserved above is 10 bytes of header, 2 per contour end, 2 for the instruction
  // length, the instructions, at most 5 per point (a flag and two 16-bit steps) and 3 for
  // rebuildGlyf's padding. Nothing below checks again.
  out.u16(contours);
  for (const v of [x0, y0, x1, y1]) out.u16(v & 0xffff);
  for (const end of ends) out.u16(end);
  out.u16(instructionLength);
  out.buf.set(instructions, out.length);
  out.length += instructionLength;
  const kinds = new Uint8Array(points);
  for (let p = 0; p < points; p++) {
    // The first point's step is taken from 0. Steps are derived anew from the positions because
    // glyf packs them differently from the triplets.
    const dx = xs[p] - (p ? xs[p - 1] : 0);
    const dy = ys[p] - (p ? ys[p - 1] : 0);
    // glyf stores steps in 16 bits too.
    if (!fitsInt16(dx) || !fitsInt16(dy)) fail(`glyph ${gid} steps further than a font can hold`);
    let f = flags[p] & OFF_CURVE_BIT ? 0 : ON_CURVE;
    if (p === 0 && overlap) f |= OVERLAP_SIMPLE;
    // The SAME bit has two meanings. Alone it says the step is zero and takes no bytes; beside
    // SHORT it says the one-byte step is positive. So -7 is SHORT with the byte 7, and 300 has
    // neither bit and takes two bytes.
    if (dx === 0) f |= X_SAME;
    else if (dx > -256 && dx < 256) f |= X_SHORT | (dx > 0 ? X_SAME : 0);
    if (dy === 0) f |= Y_SAME;
    else if (dy > -256 && dy < 256) f |= Y_SHORT | (dy > 0 ? Y_SAME : 0);
    kinds[p] = f;
    // Every point gets its own flag byte; glyf's repeat form is not used.
    out.u8(f);
  }
  // glyf wants all x steps before all y steps. The flags kept in `kinds` decide each step's width,
  // so both passes must follow the flag loop.
  for (const [coords, short, same] of [[xs, X_SHORT, X_SAME], [ys, Y_SHORT, Y_SAME]] as const) {
    for (let p = 0; p < points; p++) {
      const d = coords[p] - (p ? coords[p - 1] : 0);
      if (kinds[p] & short) out.u8(Math.abs(d));
      else if (!(kinds[p] & same)) out.u16(d & 0xffff);
    }
  }
}

/** A composite glyph's record: its components as stored, then its instructions. */
function compositeGlyph(s: GlyfStreams, box: Stream, out: Out): void {
  // The components are walked only to find where they end; since() then gives the whole run, which
  // is copied unchanged.
  const from = s.composite.at;
  let flags = 0;
  let instructions = false;
  do {
    flags = s.composite.u16();
    s.composite.u16();
    instructions ||= (flags & HAVE_INSTRUCTIONS) !== 0;
    // After the flags and glyph index come two arguments, as words or bytes, and then a scale of
    // 2, 4 or 8 bytes or none. Byte arguments with a single scale take 2 + 2 = 4.
    s.composite.take((flags & ARG_WORDS ? 4 : 2) + (flags & HAVE_SCALE ? 2 : flags & HAVE_XY_SCALE ? 4 : flags & HAVE_2X2 ? 8 : 0));
  } while (flags & MORE_COMPONENTS);
  const components = s.composite.since(from);
  // The length is present in the glyph stream only if some component's flags announce
  // instructions. Reading it regardless would put the stream out of step for later glyphs.
  const instructionLength = instructions ? s.glyph.u255() : 0;
  const code = s.instructions.take(instructionLength);
  out.room(10 + components.length + 2 + instructionLength + 3);
  // A contour count of -1, written in 16 bits, marks a composite glyph.
  out.u16(0xffff);
  for (let k = 0; k < 4; k++) out.u16(box.u16());
  out.buf.set(components, out.length);
  out.length += components.length;
  if (instructions) {
    out.u16(instructionLength);
    out.buf.set(code, out.length);
    out.length += instructionLength;
  }
}

/**
 * One set of streams serves all glyphs, and each glyph starts reading where the one before
 * stopped. Glyphs must therefore be rebuilt in order, without skipping any.
 */
interface GlyfStreams { nContour: Stream; nPoints: Stream; flags: Stream; glyph: Stream; composite: Stream; instructions: Stream }

/** glyf and loca rebuilt from the transformed glyf table, with every glyph's xMin for hmtx. */
function rebuildGlyf(table: Uint8Array, locaLength: number): { glyf: Uint8Array; loca: Uint8Array; xMins: Int16Array; glyphs: number } {
  const head = new Stream(table, 0, table.length, 'glyf table');
  head.u16();
  const options = head.u16();
  const glyphs = head.u16();
  const indexFormat = head.u16();
  const sizes = Array.from({ length: 7 }, () => head.u32());
  let at = head.at;
  // The streams lie one after another and `at` moves along with each call, so the calls must go
  // from 0 to 6. Afterwards `at` is where the optional overlap bitmap begins.
  const part = (i: number, name: string): [number, number] => {
    const from = at;
    at += sizes[i];
    if (at > table.length) fail(`its glyf ${name} lies outside the table`);
    return [from, at];
  };
  const [c0, c1] = part(0, 'contour stream');
  const [p0, p1] = part(1, 'point stream');
  const [f0, f1] = part(2, 'flag stream');
  const [g0, g1] = part(3, 'glyph stream');
  const [k0, k1] = part(4, 'composite stream');
  const [b0, b1] = part(5, 'box stream');
  const [i0, i1] = part(6, 'instruction stream');
  // One bit per glyph, rounded up to whole groups of four bytes: 33 glyphs take 8 bytes.
  const bitmapSize = ((glyphs + 31) >> 5) << 2;
  if (b1 - b0 < bitmapSize) fail('its glyf box stream is shorter than its bitmap');
  const boxBitmap = table.subarray(b0, b0 + bitmapSize);
  const boxes = new Stream(table, b0 + bitmapSize, b1, 'glyf box stream');
  let overlapBitmap: Uint8Array | null = null;
  if (options & 1) {
    if (at + bitmapSize > table.length) fail('its glyf overlap bitmap lies outside the table');
    overlapBitmap = table.subarray(at, at + bitmapSize);
  }
  // loca has one entry more than there are glyphs, to mark the end of the last: 10 glyphs in the
  // short form need 22 bytes.
  if (locaLength !== (glyphs + 1) * (indexFormat ? 4 : 2)) fail('its loca table does not fit its glyph count');
  const s: GlyfStreams = {
    nContour: new Stream(table, c0, c1, 'glyf contour stream'),
    nPoints: new Stream(table, p0, p1, 'glyf point stream'),
    flags: new Stream(table, f0, f1, 'glyf flag stream'),
    glyph: new Stream(table, g0, g1, 'glyf glyph stream'),
    composite: new Stream(table, k0, k1, 'glyf composite stream'),
    instructions: new Stream(table, i0, i1, 'glyf instruction stream'),
  };
  const out = new Out();
  const offsets = new Uint32Array(glyphs + 1);
  const xMins = new Int16Array(glyphs);
  for (let gid = 0; gid < glyphs; gid++) {
    // An empty glyph writes nothing, so its offset equals the next one's, which is how loca marks
    // it empty.
    offsets[gid] = out.length;
    const contours = s.nContour.i16();
    const boxed = bit(boxBitmap, gid);
    const start = out.length;
    if (contours === 0) {
      if (boxed) fail(`empty glyph ${gid} has a bounding box`);
    } else if (contours === -1) {
      // This reader does not work out a composite's box from its components, so the box has to be
      // stored.
      if (!boxed) fail(`composite glyph ${gid} has no bounding box`);
      compositeGlyph(s, boxes, out);
    } else if (contours > 0) {
      simpleGlyph(gid, contours, s, boxed ? boxes : null, !!overlapBitmap && bit(overlapBitmap, gid), out);
    } else {
      fail(`glyph ${gid} has a contour count of ${contours}`);
    }
    // Bytes 2 and 3 of a record are its xMin, and the two shifts restore the sign: 0xFFF6 becomes
    // -10. An empty glyph keeps 0.
    if (out.length > start) xMins[gid] = (((out.buf[start + 2] << 8) | out.buf[start + 3]) << 16) >> 16;
    // Records on four-byte boundaries, so that either loca form can point at them.
    while (out.length & 3) out.u8(0);
  }
  offsets[glyphs] = out.length;
  // The short form stores half of each offset in 16 bits, so the largest it can hold is 0xffff * 2
  // = 0x1fffe.
  if (!indexFormat && out.length > 0x1fffe) fail('its glyphs do not fit the short loca form it asks for');
  const loca = new Uint8Array(locaLength);
  const lv = new DataView(loca.buffer);
  for (let i = 0; i <= glyphs; i++) {
    if (indexFormat) lv.setUint32(4 * i, offsets[i]);
    else lv.setUint16(2 * i, offsets[i] / 2);
  }
  // The copy is cut to the bytes in use, leaving out the buffer's spare capacity.
  return { glyf: out.buf.slice(0, out.length), loca, xMins, glyphs };
}

/** hmtx from its transform: the bearings left out are the glyphs' xMin. */
function rebuildHmtx(table: Uint8Array, hhea: Uint8Array | undefined, xMins: Int16Array): Uint8Array {
  if (!hhea || hhea.length < 36) fail('its hmtx table needs an hhea table');
  const glyphs = xMins.length;
  // The 16 bits at offset 34 of hhea count the glyphs that have an advance of their own; the
  // remaining glyphs store only a bearing.
  const metrics = new DataView(hhea!.buffer, hhea!.byteOffset, hhea!.byteLength).getUint16(34);
  if (metrics < 1 || metrics > glyphs) fail('its hhea table counts other metrics than its glyphs');
  const s = new Stream(table, 0, table.length, 'hmtx table');
  const flags = s.u8();
  // Bit 0 says the bearings of the full metrics are left out, bit 1 those of the remaining glyphs.
  // With neither set nothing would have been transformed, so that is refused as well.
  if (flags & 0xfc || !(flags & 3)) fail('its hmtx transform flags are wrong');
  // The transform stores all advances, then whichever bearings were kept, so the reads must keep
  // this order. The loops below interleave them again.
  const advances = s.take(2 * metrics);
  const lsb = flags & 1 ? null : s.take(2 * metrics);
  const tail = flags & 2 ? null : s.take(2 * (glyphs - metrics));
  // Four bytes for each full metric and two for each remaining glyph: 2 metrics among 5 glyphs
  // make 8 + 6 = 14.
  const out = new Uint8Array(4 * metrics + 2 * (glyphs - metrics));
  const view = new DataView(out.buffer);
  for (let i = 0; i < metrics; i++) {
    out[4 * i] = advances[2 * i];
    out[4 * i + 1] = advances[2 * i + 1];
    if (lsb) out.set(lsb.subarray(2 * i, 2 * i + 2), 4 * i + 2);
    else view.setInt16(4 * i + 2, xMins[i]);
  }
  for (let i = metrics; i < glyphs; i++) {
    const at = 4 * metrics + 2 * (i - metrics);
    if (tail) out.set(tail.subarray(2 * (i - metrics), 2 * (i - metrics) + 2), at);
    else view.setInt16(at, xMins[i]);
  }
  return out;
}

/** The tags of a WOFF2 file's tables, read from its directory alone; null when that cannot be read. */
export function woff2Tags(bytes: Uint8Array): string[] | null {
  // Nothing is unpacked and the signature is not looked at; the table count is at byte 12, and the
  // directory follows the header.
  try {
    const header = new Stream(bytes, 0, bytes.length, 'header');
    header.at = 12;
    const count = header.u16();
    header.at = HEADER_SIZE;
    return readDirectory(header, count).map((e) => e.tag);
  } catch {
    return null;
  }
}

/** Whether the bytes start like a WOFF2 file. */
export function isWoff2(bytes: Uint8Array): boolean {
  // The length test comes first because a missing byte would count as 0 in the shifts, and >>> 0
  // makes the joined value unsigned for the comparison.
  return bytes.length >= 4 && ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0 === WOFF2_SIGNATURE;
}

/** The TrueType or OpenType font that a WOFF2 file packs; fails with the reason on a broken file. */
export function decodeWoff2(bytes: Uint8Array): Uint8Array {
  const header = new Stream(bytes, 0, bytes.length, 'header');
  if (bytes.length < HEADER_SIZE) fail('it is shorter than its header');
  if (header.u32() !== WOFF2_SIGNATURE) fail('it does not start with the WOFF2 signature');
  const flavor = header.u32();
  if (flavor !== TRUETYPE && flavor !== OPENTYPE) fail('it is a font collection or an unknown kind of font');
  const length = header.u32();
  // The file may be longer than its header says. The compressed data are checked against the
  // recorded length, not the file's.
  if (length > bytes.length) fail('it is shorter than its header says');
  const count = header.u16();
  if (!count) fail('it has no tables');
  header.u16();
  header.u32(); // totalSfntSize: a hint only; the tables' own lengths are checked below.
  const compressedSize = header.u32();
  header.at = HEADER_SIZE;
  const entries = readDirectory(header, count);
  const dataAt = header.at;
  if (dataAt + compressedSize > length) fail('its compressed data lies outside the file');
  const expected = entries.reduce((n, e) => n + e.length, 0);
  if (!expected) fail('its tables are empty');

  let data: Uint8Array;
  try {
    // The output limit stops Brotli as soon as it passes the directory's total, so a small file
    // cannot unpack without bound.
    data = brotliDecompressSync(bytes.subarray(dataAt, dataAt + compressedSize), { maxOutputLength: expected });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return fail(code === 'ERR_BUFFER_TOO_LARGE' ? 'its data unpack to more than its tables' : 'its compressed data cannot be unpacked');
  }
  // Exact equality matters because subarray() below clamps silently: with too few bytes the last
  // tables would come out short.
  if (data.length !== expected) fail('its data unpack to less than its tables');

  const raw = new Map(entries.map((e) => [e.tag, { entry: e, data: data.subarray(e.offset, e.offset + e.length) }]));
  const tables = new Map<string, Uint8Array>();
  const glyfEntry = raw.get('glyf');
  const locaEntry = raw.get('loca');
  let xMins: Int16Array | null = null;
  // Each table is useless without the other, since loca holds the offsets into glyf.
  if (!!glyfEntry !== !!locaEntry) fail('it has one of glyf and loca without the other');
  if (glyfEntry && locaEntry) {
    const transformed = glyfEntry.entry.transform === 0;
    if (transformed !== (locaEntry.entry.transform === 0)) fail('its glyf and loca are not transformed alike');
    if (transformed) {
      // The transformed loca is empty, so its recorded original length is what tells rebuildGlyf
      // the size to produce.
      const rebuilt = rebuildGlyf(glyfEntry.data, locaEntry.entry.origLength);
      tables.set('glyf', rebuilt.glyf);
      tables.set('loca', rebuilt.loca);
      xMins = rebuilt.xMins;
    }
  }
  // glyf and loca were dealt with first because hmtx may need their xMins; the rebuilt ones are
  // skipped here.
  for (const [tag, { entry, data: stored }] of raw) {
    if (tables.has(tag)) continue;
    if (tag === 'hmtx' && entry.transform === 1) {
      if (!xMins) fail('its hmtx transform needs the glyf transform');
      tables.set(tag, rebuildHmtx(stored, raw.get('hhea')?.data, xMins!));
    } else {
      // A copy rather than a view, so clearing the field in head below does not write into the
      // unpacked data.
      tables.set(tag, stored.slice());
    }
  }
  // Summed again because rebuilt tables can be larger than the transformed ones that the directory
  // check counted.
  let total = 0;
  for (const table of tables.values()) total += table.length;
  if (total > MAX_WOFF2_FONT_BYTES) fail('its tables unpack past the size limit');
  // Bytes 8 to 11 of head hold the checksum adjustment for the whole font, which depends on the
  // file's layout.
  const head = tables.get('head');
  // The adjustment is worked out again for the file as laid out here.
  if (head && head.length >= 12) head.fill(0, 8, 12);
  return layoutFont(tables, flavor);
}
