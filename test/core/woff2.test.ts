// The WOFF2 font of a package read back by the project's own reader, archives that carry only a
// WOFF2 font, packages from before WOFF2, and the reader's answer to broken files of every kind.
import { strFromU8, strToU8 } from 'fflate';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';
import { beforeAll, describe, expect, test } from 'vitest';
import { readTables } from '../../src/core/colr/index.js';
import { layoutFont } from '../../src/core/fontgen/ttf/sfnt.js';
import { encodeWoff2 } from '../../src/core/fontgen/woff2/index.js';
import {
  buildMbrext, decodeWoff2, iconsFromFontFiles, importMbrext, parseBinaryFont, parseColorLayers, readZipEntries,
  type BuiltPackage,
} from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { COLOR_FIXTURES, CURRENT_ONLY } from '../fixtures/color-icons/index.js';
import { filesOf, zipOf } from '../helpers/archives.js';
import { sfntProblems } from '../helpers/font-checks.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { unpack, type UnpackedPack } from '../helpers/package.js';
import { base128, dataStart, glyfStreams, woff2Of, type PartTable } from '../helpers/woff2-parts.js';

/**
 * Filled once in beforeAll and shared by the tests below, which copy the font bytes before
 * changing them. `built` holds the archive and the icons as the writer returned them, `pack` the
 * files taken out of that archive.
 */
let built: BuiltPackage;
let pack: UnpackedPack;

beforeAll(async () => {
  const icons: IconRecord[] = [...bootstrapIcons().slice(0, 300), ...COLOR_FIXTURES.map((f) => f.icon), CURRENT_ONLY];
  built = await buildMbrext({ name: 'Woff two', alias: 'wtwo' }, icons, null);
  pack = unpack(built.data, built.alias);
});

describe("the package's WOFF2", () => {
  test('unpacks to the TrueType font: the same tables, glyphs and colour layers', () => {
    const sfnt = decodeWoff2(pack.woff2);
    expect(sfntProblems(sfnt)).toEqual([]);
    const ttf = readTables(pack.ttf);
    const back = readTables(sfnt);
    expect([...back.keys()].sort()).toEqual([...ttf.keys()].sort());
    // Equal key lists would also match if both fonts had lost their colour tables, so their
    // presence is checked on its own.
    expect(back.has('COLR') && back.has('CPAL')).toBe(true);
    // glyf and loca are rebuilt (same outlines, own byte layout); head differs in its flags and checksum only.
    for (const [tag, data] of ttf) if (!['glyf', 'loca', 'head'].includes(tag)) expect(back.get(tag), tag).toEqual(data);
    // Joins bytes 0 to 7, 12 to 15 and 18 onwards, which leaves out the checksum adjustment (8 to
    // 11) and the flags (16 and 17).
    const headOf = (h: Uint8Array) => [...h.slice(0, 8), ...h.slice(12, 16), ...h.slice(18)];
    expect(headOf(back.get('head')!)).toEqual(headOf(ttf.get('head')!));
    expect(parseBinaryFont(pack.woff2)).toEqual(parseBinaryFont(pack.ttf));
    const layers = parseColorLayers(pack.woff2);
    // Counted on the icons the writer returned, not on those passed in, because the writer sets
    // `layers` to null on an icon whose layers are all text colour.
    expect(layers.size).toBe(built.icons.filter((i) => i.layers).length);
    expect(layers.size).toBeGreaterThan(3);
    expect(layers).toEqual(parseColorLayers(pack.ttf));
  });

  test('is smaller than the WOFF font', () => {
    expect(pack.woff2.length).toBeLessThan(pack.woff.length * 0.85);
  });
});

/** The package with only the fonts named kept (and the text files as they are). */
function keepFonts(keep: readonly string[]): Uint8Array {
  // The capture is the whole extension, so keeping 'woff' does not keep 'woff2' as well. Names
  // that do not match, such as the stylesheet, give no extension and stay in the archive.
  const fontEntry = /\/fonts\/[^/]+\.(svg|ttf|woff2?|eot)$/;
  return zipOf(pack.names.map((name) => {
    const ext = fontEntry.exec(name)?.[1];
    // Null stands for two things here: a font to drop, and a folder, which has no data. The filter
    // after it tells them apart by the closing slash: with only woff2 kept, 'wtwo/fonts/wtwo.ttf'
    // goes and 'wtwo/fonts/' stays.
    return [name, ext && !keep.includes(ext) ? null : name.endsWith('/') ? null : pack.files.get(name)!] as const;
  }).filter(([name, data]) => data !== null || name.endsWith('/')));
}

describe('archives that carry only a WOFF2 font', () => {
  test('a package opens with the icons, codes and colour layers it opens with from its TrueType font', () => {
    const fromWoff2 = importMbrext(keepFonts(['woff2']));
    const fromTtf = importMbrext(keepFonts(['ttf']));
    // The count is held against the writer's own icons first, since two imports that both came
    // back empty would still equal each other.
    expect(fromWoff2.icons.length).toBe(built.icons.length);
    expect(fromWoff2).toEqual(fromTtf);
    expect(fromWoff2.icons.filter((i) => i.layers).length).toBe(built.icons.filter((i) => i.layers).length);
  });

  test('a font archive (stylesheet and WOFF2) gives the icons of the TrueType font', () => {
    const sheet = pack.files.get(`wtwo/css/wtwo.css`)!;
    // Both calls get the same stylesheet, so a difference in the result can come only from the
    // font file.
    const withFont = (name: string, data: Uint8Array) => iconsFromFontFiles(filesOf([['style.css', sheet], [name, data]]));
    expect(withFont('fonts/x.woff2', pack.woff2)).toEqual(withFont('fonts/x.ttf', pack.ttf));
  });
});

test('a package written before WOFF2 (no WOFF2 font, the older stylesheet and plugin script) still reopens', () => {
  const css = strFromU8(pack.files.get('wtwo/css/wtwo.css')!);
  // The match runs on through the indent and `url` of the next source line, so the source after
  // WOFF2 moves up to be the first in the `src` list.
  const older = css.replace(/  src:  url\('\.\.\/fonts\/wtwo\.woff2\?[^']*'\) format\('woff2'\),\n    url/, '  src:  url');
  const plugin = strFromU8(pack.files.get('wtwo/plugin.js')!);
  const olderPlugin = plugin.replace(' fonts/wtwo.woff2"', '"');
  // `replace` returns its input unchanged when nothing matches. These two checks make the test
  // fail if the writer's wording moves away from the patterns, instead of passing on a current
  // package.
  expect(older).not.toContain('woff2');
  expect(olderPlugin).not.toContain('woff2');
  const entries = pack.names.filter((n) => !n.endsWith('.woff2')).map((name) => {
    if (name.endsWith('.css')) return [name, strToU8(older)] as const;
    if (name.endsWith('plugin.js')) return [name, strToU8(olderPlugin)] as const;
    return [name, name.endsWith('/') ? null : pack.files.get(name)!] as const;
  });
  expect(importMbrext(zipOf(entries))).toEqual(importMbrext(built.data));
});

// A small valid font's tables, to break one thing at a time.
const TINY_TABLES = (): PartTable[] => [{ tag: 'cmap', data: new Uint8Array(64) }, { tag: 'head', data: new Uint8Array(54) }];

describe('broken WOFF2 files fail with their reason, fast and within bounds', () => {
  // Builds a transformed glyf table with its loca, which carries no bytes of its own because the
  // reader rebuilds it. The default loca length of 4 suits one glyph in the short format: two
  // offsets of 2 bytes each.
  const glyf = (streams: Parameters<typeof glyfStreams>[1], glyphs = 1, locaLength = 4): PartTable[] => [
    { tag: 'glyf', data: glyfStreams(glyphs, streams), transformLength: glyfStreams(glyphs, streams).length },
    { tag: 'loca', data: new Uint8Array(0), origLength: locaLength, transformLength: 0 },
  ];
  // The intact file, from which the first two cases take a cut and a length. A cut at 30 bytes
  // ends inside the 48-byte header.
  const ok = woff2Of(TINY_TABLES());
  // Each case is a label, a builder and the reason expected. Raw lengths are base-128 numbers, 7
  // bits a byte: 0x80 0x04 opens with a byte that adds nothing, and 0x9f 0xff 0xff 0xff 0x7f comes
  // to 33 one-bits. Among the glyph cases, the point count 253, 0xea, 0x60 reads as 60000 against
  // three flags. Flag 125 takes four bytes a point, so two steps of 32767 reach 65534, past a
  // signed 16-bit coordinate, and three bytes cannot fill even one point.
  const cases: [string, () => Uint8Array, RegExp][] = [
    ['shorter than its header', () => ok.slice(0, 30), /shorter than its header/],
    ['a header that claims more bytes than the file has', () => woff2Of(TINY_TABLES(), { length: ok.length + 100 }), /shorter than its header says/],
    ['compressed data past the end of the file', () => woff2Of(TINY_TABLES(), { compressedSize: 1 << 30 }), /compressed data lies outside/],
    ['a font collection', () => woff2Of(TINY_TABLES(), { flavor: 0x74746366 }), /collection/],
    ['no tables', () => woff2Of([]), /no tables/],
    // 16 MiB of zeros packed into a few bytes, for a directory that records 118 bytes.
    ['data that unpacks past its tables (a Brotli bomb)', () => woff2Of(TINY_TABLES(), { stream: brotliCompressSync(new Uint8Array(16 << 20)) }), /unpack to more than its tables/],
    ['data that unpacks to less than its tables', () => woff2Of(TINY_TABLES(), { stream: brotliCompressSync(new Uint8Array(10)) }), /unpack to less/],
    ['data that is not Brotli', () => woff2Of(TINY_TABLES(), { stream: new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3]) }), /cannot be unpacked/],
    ['a length with a leading zero byte', () => woff2Of([{ tag: 'cmap', data: new Uint8Array(4), rawLengths: [0x80, 0x04] }]), /leading zero/],
    ['a length past 32 bits', () => woff2Of([{ tag: 'cmap', data: new Uint8Array(4), rawLengths: [0x9f, 0xff, 0xff, 0xff, 0x7f] }]), /32 bits/],
    ['a table past the size limit', () => woff2Of([{ tag: 'cmap', data: new Uint8Array(4), rawLengths: base128(300 << 20) }]), /size limit/],
    ['a table listed twice', () => woff2Of([...TINY_TABLES(), { tag: 'cmap', data: new Uint8Array(4) }]), /listed twice/],
    ['a transform the format does not have', () => woff2Of([{ tag: 'cmap', data: new Uint8Array(4), transform: 2, transformLength: 4 }]), /transform/],
    ['glyf without loca', () => woff2Of([glyf({ nContour: [0] })[0]]), /without the other/],
    ['a loca length that does not fit the glyph count', () => woff2Of(glyf({ nContour: [0] }, 1, 6)), /loca table does not fit/],
    ['a stream size past the glyf table', () => {
      const table = glyfStreams(1, { nContour: [0] });
      // Four 16-bit fields come before the stream sizes, and the glyph stream is the fourth of
      // those, so its size lies at byte 20. The table's own length in the directory stays true,
      // which leaves this size as the only thing wrong.
      new DataView(table.buffer).setUint32(8 + 4 * 3, 1 << 20); // the glyph stream's size
      return woff2Of([{ tag: 'glyf', data: table, transformLength: table.length }, { tag: 'loca', data: new Uint8Array(0), origLength: 4, transformLength: 0 }]);
    }, /lies outside the table/],
    ['a glyph with more points than flags', () => woff2Of(glyf({ nContour: [1], nPoints: [253, 0xea, 0x60], flags: [0, 0, 0] })), /more points than its flags/],
    ['coordinates past 16 bits', () => woff2Of(glyf({ nContour: [1], nPoints: [3], flags: [125, 125, 125], glyph: [0x7f, 0xff, 0, 0, 0x7f, 0xff, 0, 0, 0x7f, 0xff, 0, 0, 0] })), /beyond the coordinates/],
    ['a triplet cut short', () => woff2Of(glyf({ nContour: [1], nPoints: [2], flags: [125, 125], glyph: [1, 2, 3] })), /glyf glyph stream ends too soon/],
    ['an empty glyph with a bounding box', () => woff2Of(glyf({ nContour: [0], bbox: [0x80, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8] })), /empty glyph 0 has a bounding box/],
    ['a composite glyph without a bounding box', () => woff2Of(glyf({ nContour: [-1], composite: [0, 0, 0, 0, 0, 0] })), /composite glyph 0 has no bounding box/],
    ['a contour count below -1', () => woff2Of(glyf({ nContour: [-5] })), /contour count of -5/],
    ['an hmtx transform without hhea', () => woff2Of([...glyf({ nContour: [0] }), { tag: 'hmtx', data: new Uint8Array([3, 0, 0]), transform: 1, transformLength: 3, origLength: 4 }]), /needs an hhea table/],
  ];
  test.each(cases)('%s', (_label, make, reason) => {
    // Built outside the `expect` callbacks, so an error thrown while making the file is not taken
    // for the reader's refusal.
    const bytes = make();
    expect(() => decodeWoff2(bytes)).toThrow(reason);
    // Through the binary font reader, as the importers meet it: the same reason, as the font's failure.
    expect(() => parseBinaryFont(bytes)).toThrow(/^Broken WOFF2 font: /);
    // The colour reader does not throw on these files: it answers with no layers.
    expect(parseColorLayers(bytes).size).toBe(0);
  });

  test('a broken WOFF2 in a package fails the import with its reason, as a broken WOFF does', () => {
    const files = readZipEntries(keepFonts(['woff2']));
    // 200 bytes keep the whole header but fall short of the file length it records. The changed
    // entries go to the importer as a map, with no need to zip them again.
    files.set('wtwo/fonts/wtwo.woff2', pack.woff2.slice(0, 200));
    expect(() => importMbrext(files)).toThrow(/^Broken WOFF2 font: /);
  });
});

test('the writer leaves a font without glyf as it is and packs it all the same', () => {
  // A font of tables only (no outlines): nothing to transform, every table carried.
  const tables = new Map([['cmap', new Uint8Array([0, 0, 0, 0])], ['name', strToU8('abcdefg')]]);
  // A hand-made font of 56 bytes: a 12-byte header, two 16-byte directory records, then 4 bytes of
  // cmap and 7 of name padded to 8. The checksum fields stay zero.
  const sfnt = ((): Uint8Array => {
    const out = new Uint8Array(12 + 16 * 2 + 4 + 8);
    const v = new DataView(out.buffer);
    v.setUint32(0, 0x00010000);
    v.setUint16(4, 2);
    let at = 12 + 32;
    [...tables].forEach(([tag, data], i) => {
      [...tag].forEach((c, k) => (out[12 + 16 * i + k] = c.charCodeAt(0)));
      v.setUint32(12 + 16 * i + 8, at);
      // Records the true length, 7 for name, while `at` moves on by the padded 8. The comparison
      // at the end would fail if padding came back as part of a table.
      v.setUint32(12 + 16 * i + 12, data.length);
      out.set(data, at);
      at += (data.length + 3) & ~3;
    });
    return out;
  })();
  const back = readTables(decodeWoff2(encodeWoff2(sfnt)));
  expect(back).toEqual(tables);
});

test('a glyph record with no contours (a header and an instruction length, as some makers write a space) packs as the empty glyph', () => {
  const tables = readTables(pack.ttf);
  const head = tables.get('head')!;
  // The 16-bit field at byte 50 of head tells whether loca holds 4-byte offsets or 2-byte ones.
  const longLoca = new DataView(head.buffer, head.byteOffset).getInt16(50) !== 0;
  const loca = tables.get('loca')!;
  const lv = new DataView(loca.buffer, loca.byteOffset, loca.byteLength);
  // loca has one offset more than there are glyphs, the last marking the end of the final glyph.
  const glyphs = loca.length / (longLoca ? 4 : 2) - 1;
  // Short offsets are stored halved, so a stored 50 means byte 100.
  const at = (i: number) => (longLoca ? lv.getUint32(4 * i) : 2 * lv.getUint16(2 * i));
  const glyf = tables.get('glyf')!;
  // Glyph 1 becomes numberOfContours 0, a box of its own and no instructions; the rest stay.
  const records = Array.from({ length: glyphs }, (_, i) => glyf.slice(at(i), at(i + 1)));
  // Six big-endian 16-bit values: no contours, the box 10, 10, 20, 20, and an instruction length
  // of 0.
  records[1] = new Uint8Array([0, 0, 0, 10, 0, 10, 0, 20, 0, 20, 0, 0]);
  const newLoca = new DataView(new ArrayBuffer(4 * (glyphs + 1)));
  let offset = 0;
  // Each record's start is written before its length is added, so an empty record gets the same
  // offset as the one after it. The closing offset follows the loop.
  records.forEach((r, i) => (newLoca.setUint32(4 * i, offset), (offset += r.length)));
  newLoca.setUint32(4 * glyphs, offset);
  const newHead = head.slice();
  // The rebuilt loca uses 4-byte offsets whatever the package's font had, so head must say so or
  // the offsets would be misread. The change goes into a copy, which leaves the head in `tables`
  // as it was.
  new DataView(newHead.buffer).setInt16(50, 1);
  const font = new Map(tables);
  font.set('glyf', new Uint8Array(records.flatMap((r) => [...r])));
  font.set('loca', new Uint8Array(newLoca.buffer));
  font.set('head', newHead);
  const sfnt = decodeWoff2(encodeWoff2(layoutFont(font)));
  expect(sfntProblems(sfnt)).toEqual([]);
  const back = parseBinaryFont(sfnt);
  const before = parseBinaryFont(pack.ttf);
  // The one glyph is now empty; every other icon comes back as it was.
  const changed = [...before.keys()].filter((code) => JSON.stringify(back.get(code)) !== JSON.stringify(before.get(code)));
  // Exactly one difference shows both that glyph 1 belongs to an icon and that no neighbour's
  // outline moved when the offsets were rebuilt.
  expect(changed).toHaveLength(1);
  // The emptied glyph's code may be missing from the result or present without its outline; one
  // code fewer is allowed for that.
  expect(back.size).toBeGreaterThanOrEqual(before.size - 1);
});

test('bytes changed anywhere in a WOFF2 font, before or after Brotli, give a font or a "Broken WOFF2 font" failure', () => {
  // A small font of the package, its directory kept and its unpacked tables changed at random.
  const small = encodeWoff2(unpack(built.data, built.alias).ttf.slice());
  // Byte 20 of the header holds the size of the compressed data. It is needed because the stream
  // can be followed by padding, which is not part of the Brotli data.
  const compressed = new DataView(small.buffer).getUint32(20);
  const streamAt = dataStart(small);
  const tables = brotliDecompressSync(small.subarray(streamAt, streamAt + compressed));
  let seed = 7;
  // A fixed seed gives the same changes on every run, so a failing round can be repeated. Seed 7
  // becomes 1282168116, which gives about 0.597.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const outcomes = { font: 0, broken: 0 };
  for (let round = 0; round < 150; round++) {
    let file: Uint8Array;
    // Rounds 0, 3, 6 and so on, 50 of the 150, change the finished file, header and compressed
    // data included. The other 100 change the unpacked tables and compress them again, so the
    // damage gets past Brotli to the table readers.
    if (round % 3 === 0) {
      file = small.slice();
      // The limit is drawn again on each pass; the first pass goes ahead whatever is drawn, so
      // between one and four bytes are written.
      for (let k = 0; k < 1 + Math.floor(next() * 4); k++) file[Math.floor(next() * file.length)] = Math.floor(next() * 256);
    } else {
      const changed = new Uint8Array(tables);
      for (let k = 0; k < 1 + Math.floor(next() * 6); k++) changed[Math.floor(next() * changed.length)] = Math.floor(next() * 256);
      const packed = brotliCompressSync(changed, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
      // Rounded up to a multiple of four: a stream start of 80 and 101 packed bytes make 181, so
      // the file gets 184, the last three zero.
      file = new Uint8Array((streamAt + packed.length + 3) & ~3);
      file.set(small.subarray(0, streamAt));
      file.set(packed, streamAt);
      const fv = new DataView(file.buffer);
      // The copied header still holds the old sizes. Both are rewritten after that copy, as the
      // reader would otherwise refuse the file for its framing before it reached the changed
      // tables.
      fv.setUint32(8, file.length);
      fv.setUint32(20, packed.length);
    }
    try {
      decodeWoff2(file);
      outcomes.font++;
    } catch (err) {
      // An error of another kind, such as a RangeError from reading past a buffer, lacks this
      // prefix and fails the test with its round number.
      expect((err as Error).message, `round ${round}`).toMatch(/^Broken WOFF2 font: /);
      outcomes.broken++;
    }
  }
  // Both kinds of outcome occur: the changes reach the glyph data, not only the framing.
  expect(outcomes.broken).toBeGreaterThan(10);
  expect(outcomes.font).toBeGreaterThan(10);
});
