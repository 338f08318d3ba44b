// The WOFF2 file format's fixed parts, shared by the writer and the reader: the table tags that
// the directory names by index, and its two variable-length number forms.

export const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'
export const HEADER_SIZE = 48;

/** Tags the directory names by their index in this list; any other tag is written out (index 63). */
export const KNOWN_TAGS: readonly string[] = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ',
  'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS',
  'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc',
  'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop',
  'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];
export const CUSTOM_TAG = 63;

/** Flag bit of a point's flag byte (set: off the curve) and the simple-glyph overlap flag of glyf. */
export const OFF_CURVE_BIT = 0x80;

/** A growable byte buffer with the big-endian writes the formats need. */
export class ByteWriter {
  private buf = new Uint8Array(256);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  u8(v: number): void {
    this.room(1);
    this.buf[this.length++] = v;
  }

  u16(v: number): void {
    this.room(2);
    this.buf[this.length++] = (v >> 8) & 0xff;
    this.buf[this.length++] = v & 0xff;
  }

  u32(v: number): void {
    this.room(4);
    this.buf[this.length++] = (v >>> 24) & 0xff;
    this.buf[this.length++] = (v >>> 16) & 0xff;
    this.buf[this.length++] = (v >>> 8) & 0xff;
    this.buf[this.length++] = v & 0xff;
  }

  bytes(data: Uint8Array): void {
    this.room(data.length);
    this.buf.set(data, this.length);
    this.length += data.length;
  }

  /** 255UInt16: one byte below 253, else a marker byte and one or two more. */
  u255(v: number): void {
    if (v < 253) this.u8(v);
    else if (v < 506) { this.u8(255); this.u8(v - 253); }
    else if (v < 762) { this.u8(254); this.u8(v - 506); }
    else { this.u8(253); this.u16(v); }
  }

  /** UIntBase128: seven bits a byte, most significant first, high bit on all but the last. */
  base128(v: number): void {
    let size = 1;
    while (size < 5 && v >= 2 ** (7 * size)) size++;
    for (let i = size - 1; i >= 0; i--) this.u8((Math.floor(v / 2 ** (7 * i)) & 0x7f) | (i ? 0x80 : 0));
  }

  done(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** Bytes a table takes in an SFNT file, where every table starts on a four-byte boundary. */
export const padded4 = (n: number): number => (n + 3) & ~3;

/** Flags of glyf records, simple and composite, as the TrueType format defines them. */
export const ON_CURVE = 0x01;
export const X_SHORT = 0x02;
export const Y_SHORT = 0x04;
export const REPEAT = 0x08;
export const X_SAME = 0x10;
export const Y_SAME = 0x20;
export const OVERLAP_SIMPLE = 0x40;
export const ARG_WORDS = 0x0001;
export const HAVE_SCALE = 0x0008;
export const MORE_COMPONENTS = 0x0020;
export const HAVE_XY_SCALE = 0x0040;
export const HAVE_2X2 = 0x0080;
export const HAVE_INSTRUCTIONS = 0x0100;
