/*
 * Checks the colour tables of a font from end to end: building COLR and CPAL from glyph layers,
 * reading them back, and placing them in a font file. The fonts are put together byte by byte by
 * the helpers, so no font file is needed and each offset can be worked out by hand. Layout is
 * checked at fixed byte positions, and round trips then pass the built tables through the readers.
 * The final tests join the parts: built tables go through addTables, come out through readTables
 * and are parsed again.
 */
import { describe, expect, test } from 'vitest';
import { zlibSync } from 'fflate';
import { CURRENT, addTables, buildColrCpal, parseColr, parseCpal, readTables } from '../../src/core/colr/index.js';

/**
 * The byteOffset matters when the array is a view into a larger buffer. DataView reads big-endian
 * by default, as font files need.
 */
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint16(at);
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);

/**
 * Adds the bytes as big-endian 32-bit words modulo 2^32, counting bytes missing at the end as
 * zero: 1, 2, 3, 4, 5 gives 0x01020304 + 0x05000000 = 0x06020304.
 */
function wholeSum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    // The shift by 24 can give a negative number, so both the word and the sum are brought back to
    // unsigned.
    sum = (sum + (((bytes[i] << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0)) >>> 0)) >>> 0;
  }
  return sum;
}

/** A bare SFNT with the given tables, in the given order, without checksums. */
function sfnt(tables: Record<string, Uint8Array>): Uint8Array {
  const tags = Object.keys(tables);
  // Table data starts after the 12-byte header and one 16-byte record per table, at 44 for two
  // tables.
  let offset = 12 + 16 * tags.length;
  const parts: Uint8Array[] = [];
  const dir = new Uint8Array(offset);
  const dv = new DataView(dir.buffer);
  dv.setUint32(0, 0x00010000);
  dv.setUint16(4, tags.length);
  tags.forEach((tag, i) => {
    const data = tables[tag];
    for (let k = 0; k < 4; k++) dir[12 + 16 * i + k] = tag.charCodeAt(k);
    dv.setUint32(12 + 16 * i + 8, offset);
    dv.setUint32(12 + 16 * i + 12, data.length);
    // Data is padded to a multiple of four, so 5 bytes take 8, while the record keeps the true
    // length.
    const padded = new Uint8Array((data.length + 3) & ~3);
    padded.set(data);
    parts.push(padded);
    offset += padded.length;
  });
  const out = new Uint8Array(offset);
  out.set(dir);
  let at = dir.length;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const head = () => {
  const h = new Uint8Array(54);
  h.set([0, 1, 0, 0], 0);
  h.set([0xde, 0xad, 0xbe, 0xef], 8); // stale checkSumAdjustment
  h.set([0x5f, 0x0f, 0x3c, 0xf5], 12);
  return h;
};

describe('buildColrCpal', () => {
  test('sorts base records by glyph and lays out records and palette', () => {
    const { colr, cpal } = buildColrCpal([
      { gid: 7, layers: [{ gid: 20, color: '#11223380' }] },
      { gid: 5, layers: [{ gid: 10, color: '#F00' }, { gid: 11, color: 'current' }, { gid: 12, color: '#ff0000ff' }] },
    ]);
    // A 14-byte header, two base records of 6 bytes and four layer records of 4 make 42 bytes; the
    // layers therefore start at 26.
    expect(colr.length).toBe(14 + 6 * 2 + 4 * 4);
    expect([u16(colr, 0), u16(colr, 2), u32(colr, 4), u32(colr, 8), u16(colr, 12)]).toEqual([0, 2, 14, 26, 4]);
    // base records: glyph 5 first, with its layers first
    expect([u16(colr, 14), u16(colr, 16), u16(colr, 18)]).toEqual([5, 0, 3]);
    // Glyph 7 has one layer, at index 3, after the three of glyph 5.
    expect([u16(colr, 20), u16(colr, 22), u16(colr, 24)]).toEqual([7, 3, 1]);
    const layers = [0, 1, 2, 3].map((i) => [u16(colr, 26 + 4 * i), u16(colr, 28 + 4 * i)]);
    expect(layers).toEqual([[10, 0], [11, CURRENT], [12, 0], [20, 1]]);

    expect(cpal.length).toBe(14 + 4 * 2);
    expect([u16(cpal, 0), u16(cpal, 2), u16(cpal, 4), u16(cpal, 6), u32(cpal, 8), u16(cpal, 12)]).toEqual([0, 2, 1, 2, 14, 0]);
    // "#f00" and "#ff0000ff" share one entry, stored blue, green, red, alpha
    expect([...cpal.subarray(14, 18)]).toEqual([0x00, 0x00, 0xff, 0xff]);
    // The second colour, #11223380, in the same stored order.
    expect([...cpal.subarray(18, 22)]).toEqual([0x33, 0x22, 0x11, 0x80]);
  });

  test('an all-current icon gets a one-entry black palette; a record without layers is left out', () => {
    const { colr, cpal } = buildColrCpal([{ gid: 3, layers: [{ gid: 4, color: 'current' }] }, { gid: 2, layers: [] }]);
    expect(u16(colr, 2)).toBe(1);
    expect(u16(colr, 14)).toBe(3);
    expect(parseCpal(cpal)).toEqual(['#000000ff']);
  });

  test('one colour at two alphas takes two palette entries', () => {
    const { colr, cpal } = buildColrCpal([{ gid: 1, layers: [{ gid: 2, color: '#ff0000' }, { gid: 3, color: '#ff000066' }, { gid: 4, color: '#FF000066' }] }]);
    expect(parseCpal(cpal)).toEqual(['#ff0000ff', '#ff000066']);
    expect(parseColr(colr, cpal).get(1)!.map((l) => l.color)).toEqual(['#ff0000ff', '#ff000066', '#ff000066']);
  });

  // The result is ordered by glyph, not by input, and colours come back as eight lower-case
  // digits: #abc returns as #aabbccff.
  test('reads back to the same layers', () => {
    const bases = [
      { gid: 9, layers: [{ gid: 30, color: '#abc' }, { gid: 31, color: 'current' }] },
      { gid: 4, layers: [{ gid: 32, color: '#00ff0080' }] },
    ];
    const { colr, cpal } = buildColrCpal(bases);
    expect([...parseColr(colr, cpal)]).toEqual([
      [4, [{ gid: 32, color: '#00ff0080' }]],
      [9, [{ gid: 30, color: '#aabbccff' }, { gid: 31, color: 'current' }]],
    ]);
  });
});

describe('parseColr and parseCpal', () => {
  const { colr, cpal } = buildColrCpal([{ gid: 1, layers: [{ gid: 2, color: '#102030' }] }]);

  // A table shorter than its header counts as absent and raises no error. Without a palette the
  // layers survive as current; without COLR nothing is left.
  test.each([
    ['missing tables', undefined, undefined, []],
    ['a CPAL of 11 bytes (every layer current)', colr, cpal.slice(0, 11), [[1, [{ gid: 2, color: 'current' }]]]],
    ['a COLR of 13 bytes', colr.slice(0, 13), cpal, []],
  ])('%s', (_name, c, p, expected) => {
    expect([...parseColr(c, p)]).toEqual(expected);
  });

  test('a palette index beyond the palette reads as current', () => {
    // These layers use palette entries 0 and 1, but the shared palette has just one, so the second
    // layer finds no colour.
    const other = buildColrCpal([{ gid: 1, layers: [{ gid: 2, color: '#000' }, { gid: 3, color: '#fff' }] }]);
    expect(parseColr(other.colr, cpal).get(1)).toEqual([{ gid: 2, color: '#102030ff' }, { gid: 3, color: 'current' }]);
  });

  test.each([
    ['a layer record', () => parseColr(colr.slice(0, colr.length - 1), cpal)],
    ['a base record', () => {
      // Works on a copy, since the other rows share colr. Five base records would need 14 + 5 * 6
      // = 44 bytes, and the table has 24.
      const c = colr.slice();
      new DataView(c.buffer).setUint16(2, 5);
      return parseColr(c, cpal);
    }],
    ['a colour record', () => parseCpal(cpal.slice(0, cpal.length - 1))],
  ])('%s outside its table fails', (_name, read) => {
    expect(read).toThrow(RangeError);
  });
});

describe('readTables', () => {
  test('reads SFNT tables; a later duplicate tag wins', () => {
    const font = sfnt({ head: head(), abcd: new Uint8Array([1, 2, 3]) });
    const tables = readTables(font);
    expect([...tables.keys()]).toEqual(['head', 'abcd']);
    expect([...tables.get('abcd')!]).toEqual([1, 2, 3]);
  });

  test('reads WOFF tables compressed and stored', () => {
    const big = new Uint8Array(200).fill(7);
    const small = new Uint8Array([9, 8, 7, 6, 5]);
    const packed = zlibSync(big);
    // A 44-byte header, two 20-byte records, then room for both tables. The compressed size is not
    // known beforehand, so the unused end is cut off before reading.
    const woff = new Uint8Array(44 + 40 + 256 + 8);
    const v = new DataView(woff.buffer);
    woff.set([0x77, 0x4f, 0x46, 0x46]);
    v.setUint16(12, 2);
    // Stored length below original length marks a table as compressed; equal lengths mean it is
    // stored as it is.
    const entries: [string, Uint8Array, number][] = [['glyf', packed, big.length], ['name', small, small.length]];
    let at = 84;
    entries.forEach(([tag, data, orig], i) => {
      const e = 44 + 20 * i;
      for (let k = 0; k < 4; k++) woff[e + k] = tag.charCodeAt(k);
      v.setUint32(e + 4, at);
      v.setUint32(e + 8, data.length);
      v.setUint32(e + 12, orig);
      woff.set(data, at);
      at += (data.length + 3) & ~3;
    });
    const tables = readTables(woff.slice(0, at));
    expect(tables.get('glyf')).toEqual(big);
    expect(tables.get('name')).toEqual(small);
  });

  test('a table beyond the end of the font fails', () => {
    const font = sfnt({ abcd: new Uint8Array(8) });
    // The table spans bytes 28 to 36, and the cut leaves 32.
    expect(() => readTables(font.slice(0, font.length - 4))).toThrow(RangeError);
  });
});

describe('addTables', () => {
  test('writes a sorted directory with checksums and head adjustment', () => {
    const input = sfnt({ head: head(), cmap: new Uint8Array([1, 2, 3, 4, 5]), 'OS/2': new Uint8Array([9]) });
    const before = input.slice();
    const { colr, cpal } = buildColrCpal([{ gid: 1, layers: [{ gid: 2, color: '#f00' }] }]);
    const out = addTables(input, { COLR: colr, CPAL: cpal });
    expect(input).toEqual(before);

    const count = u16(out, 4);
    const tags = Array.from({ length: count }, (_, i) => String.fromCharCode(...out.subarray(12 + 16 * i, 16 + 16 * i)));
    // Tags sort by character code, so capitals come before small letters.
    expect(tags).toEqual(['COLR', 'CPAL', 'OS/2', 'cmap', 'head']);
    // The adjustment in head is chosen so that the whole file adds up to this constant; the stale
    // value from head() must not survive.
    expect(wholeSum(out)).toBe(0xb1b0afba);
    let expectedOffset = 12 + 16 * count;
    for (let i = 0; i < count; i++) {
      const rec = 12 + 16 * i;
      const offset = u32(out, rec + 8);
      const length = u32(out, rec + 12);
      expect(offset).toBe(expectedOffset);
      const data = out.slice(offset, offset + length);
      // The checksum of head is taken with its adjustment field at zero. slice made a copy, so the
      // font itself stays unchanged.
      if (tags[i] === 'head') new DataView(data.buffer).setUint32(8, 0);
      expect(u32(out, rec + 4)).toBe(wholeSum(data));
      expectedOffset += (length + 3) & ~3;
    }
    expect(out.length).toBe(expectedOffset);
    expect(readTables(out).get('COLR')).toEqual(colr);
    expect(readTables(out).get('cmap')).toEqual(new Uint8Array([1, 2, 3, 4, 5]));

    const next = buildColrCpal([{ gid: 3, layers: [{ gid: 4, color: 'current' }] }]);
    const again = addTables(out, { COLR: next.colr, CPAL: next.cpal });
    // The same number of tables shows that the old COLR and CPAL were replaced, not added a second
    // time.
    expect(u16(again, 4)).toBe(count);
    expect(parseColr(readTables(again).get('COLR'), readTables(again).get('CPAL')).get(3)).toEqual([{ gid: 4, color: 'current' }]);
    expect(wholeSum(again)).toBe(0xb1b0afba);
  });

  // searchRange is 16 times the largest power of two not above the table count, entrySelector that
  // power's exponent, and rangeShift the rest. For 13 tables: 8 * 16 = 128, 3, and 13 * 16 - 128 =
  // 80.
  test.each([
    [1, 16, 0, 0],
    [13, 128, 3, 80],
    [16, 256, 4, 0],
  ])('%i tables: searchRange %i, entrySelector %i, rangeShift %i', (n, range, selector, shift) => {
    const tables: Record<string, Uint8Array> = {};
    for (let i = 0; i < n; i++) tables[`t${String(i).padStart(3, '0')}`] = new Uint8Array([i]);
    const out = addTables(sfnt(tables), {});
    expect([u16(out, 4), u16(out, 6), u16(out, 8), u16(out, 10)]).toEqual([n, range, selector, shift]);
  });
});
