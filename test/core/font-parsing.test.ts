/*
 * Checks the two glyph readers, one for SVG font text and one for binary fonts, and the reader of
 * colour layers. All of them must give drawings in the same form: y pointing down from the ascent,
 * one font unit to one SVG unit, and a view box as wide as the advance. The small text helpers
 * come first, since the SVG reader's results depend on them. Binary fonts are made in memory with
 * a font library, and some are then damaged byte by byte to show that bad input fails quickly or
 * yields nothing. Glyph indexes in the later tests follow the order in which glyphs are passed to
 * makeFont.
 */
import { describe, expect, test } from 'vitest';
import opentype from 'opentype.js';
import ttf2woff from 'ttf2woff';
import svg2ttf from 'svg2ttf';
import { addTables, buildColrCpal, readTables } from '../../src/core/colr/index.js';
import { attr, decodeUnicodeAttr, glyphToSvg, parseSvgFont } from '../../src/core/pack/svg-font.js';
import { binaryGlyphSvg, parseBinaryFont, parseColorLayers } from '../../src/core/pack/binary-font.js';

// The CommonJS build carries the font-making classes beside `parse`.
const ot = opentype as unknown as {
  Font: new (options: Record<string, unknown>) => { toArrayBuffer(): ArrayBuffer };
  Glyph: new (options: Record<string, unknown>) => unknown;
  Path: new () => { moveTo(x: number, y: number): void; lineTo(x: number, y: number): void; close(): void };
};

/**
 * This helper and the next throw when nothing matches, so a missing view box or path fails the
 * test. The path pattern expects d as the one attribute and takes the first path of the drawing.
 */
const viewBox = (svg: string) => /viewBox="([^"]*)"/.exec(svg)![1];
const pathData = (svg: string) => /<path d="([^"]*)"\/>/.exec(svg)![1];

describe('attr', () => {
  // Mixes quote styles, an upper-case name and spaces around the equals sign. A name has to match
  // whole: d must not be found in xd, nor adv-x inside horiz-adv-x. Entities come back undecoded.
  const tag = `<glyph glyph-name="a&amp;b" unicode='&#xe900;' D = "M0 0" horiz-adv-x="512" xd="bad"`;
  test.each([
    ['glyph-name', 'a&amp;b'],
    ['unicode', '&#xe900;'],
    ['d', 'M0 0'],
    ['HORIZ-ADV-X', '512'],
    ['adv-x', null],
    ['missing', null],
  ])('%s → %s', (name, value) => {
    expect(attr(tag, name)).toBe(value);
  });
  test('a double-quoted value is preferred over an earlier single-quoted one', () => {
    expect(attr(`<glyph d='single' d="double">`, 'd')).toBe('double');
  });
});

describe('decodeUnicodeAttr', () => {
  // The value has to be exactly one code point. 59648 is 0xe900 in decimal; the emoji is two
  // UTF-16 units but one code point; 0x110000 is one past the last valid code; without its
  // semicolon a reference is just several characters.
  test.each([
    ['&#xE900;', 0xe900],
    ['&#xe900;', 0xe900],
    ['&#59648;', 0xe900],
    ['&amp;', 0x26],
    ['&lt;', 0x3c],
    ['&quot;', 0x22],
    ['A', 0x41],
    ['😀', 0x1f600],
    ['ab', null],
    ['', null],
    ['&#x110000;', null],
    ['&#xe900', null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (value, code) => {
    expect(decodeUnicodeAttr(value)).toBe(code);
  });
});

describe('glyphToSvg', () => {
  test('flips the path so the ascent lands on 0, and writes one path in a bare svg', () => {
    // New y is ascent minus old y: 800 - 0 = 800, and 800 - 100.12345 = 699.87655, written with
    // three decimals as 699.877.
    const svg = glyphToSvg('M0 0L10 100.12345', 512, 800, 1000);
    expect(svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 1000"><path d="M0 800L10 699.877"/></svg>');
  });
  test.each([
    [12.5, '12.5'],
    [1024, '1024'],
    [1.0005, '1.001'],
    [2.0004, '2'],
    [0.1 + 0.2, '0.3'],
    [-0.0004, '0'],
    [1000.0005, '1000.001'],
  ])('view box number %s → %s', (value, text) => {
    // The value is passed as both advance and height, so one case checks two numbers of the view
    // box. Rounding -0.0004 must give 0 and not -0.
    expect(viewBox(glyphToSvg('M0 0', value, 0, value))).toBe(`0 0 ${text} ${text}`);
  });
});

/**
 * The font and font-face attributes are inserted as raw text, so a case can leave a metric out
 * altogether or write it badly.
 */
const svgFont = (font: string, face: string, glyphs: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="f" ${font}><font-face font-family="f" ${face}/>` +
  `<missing-glyph horiz-adv-x="100" d="M0 0h1v1z"/>${glyphs}</font></defs></svg>`;

describe('parseSvgFont', () => {
  // One glyph with a point on the baseline and one 100 above it shows where the ascent lands.
  const probe = `<glyph unicode="&#xe900;" d="M0 0L0 100"/>`;
  // A missing metric is derived from the others: with 1000 units and a descent of -200 the ascent
  // is 800. The height is ascent plus depth when both are given, even against the em size: 1900.5
  // + 148 = 2048.5, not 2048. An ascent of 0 is a value, whereas an em size or advance of 0 counts
  // as missing.
  test.each([
    ['no font-face at all', '', '', '0 0 1024 1024', 'M0 1024L0 924'],
    ['units per em 1000, neither ascent nor descent', '', 'units-per-em="1000"', '0 0 1024 1000', 'M0 1000L0 900'],
    ['only a descent of -200', '', 'units-per-em="1000" descent="-200"', '0 0 1024 1000', 'M0 800L0 700'],
    ['only an ascent of 900', '', 'units-per-em="1000" ascent="900"', '0 0 1024 1000', 'M0 900L0 800'],
    // The pack's own SVG fonts write the descent as a positive depth.
    ['a descent written positive, as the font builder writes it', '', 'units-per-em="1024" ascent="960" descent="64"', '0 0 1024 1024', 'M0 960L0 860'],
    ['an ascent of 0 counts as given', '', 'units-per-em="1000" ascent="0" descent="-1000"', '0 0 1024 1000', 'M0 0L0-100'],
    ['units per em zero or not a number', '', `units-per-em="0" ascent='abc'`, '0 0 1024 1024', 'M0 1024L0 924'],
    ['numbers at the start of the text', 'horiz-adv-x="512px"', 'units-per-em=" 2048em" ascent="1900.5" descent="-148"', '0 0 512 2048.5', 'M0 1900.5L0 1800.5'],
    ['a font advance of 512', 'horiz-adv-x="512"', '', '0 0 512 1024', 'M0 1024L0 924'],
    ['a font advance of zero', 'horiz-adv-x="0"', '', '0 0 1024 1024', 'M0 1024L0 924'],
  ])('metrics: %s', (_, font, face, box, d) => {
    const svg = parseSvgFont(svgFont(font, face, probe)).get(0xe900)!.svg;
    expect(viewBox(svg)).toBe(box);
    expect(pathData(svg)).toBe(d);
  });

  test('a glyph advance wins over the font advance; zero falls back to it', () => {
    const glyphs = parseSvgFont(svgFont('horiz-adv-x="512"', 'units-per-em="1000"',
      `<glyph unicode="a" horiz-adv-x="300" d="M0 0h1z"/><glyph unicode="b" horiz-adv-x="0" d="M0 0h1z"/>`));
    expect(viewBox(glyphs.get(0x61)!.svg)).toBe('0 0 300 1000');
    expect(viewBox(glyphs.get(0x62)!.svg)).toBe('0 0 512 1000');
  });

  test('passes over unusable glyphs, keeps names, and a later same code replaces the SVG in place', () => {
    // Passed over are glyphs without a path or a code, ligatures, codes up to and including the
    // space, and glyphRef elements. An upper-case tag and one that does not close itself are still
    // read.
    const glyphs = parseSvgFont(svgFont('', 'units-per-em="1000"', [
      `<glyph glyph-name="first" unicode="&#xe900;" d="M0 0h1v1z"/>`,
      `<glyph glyph-name="nameless-d" unicode="&#xe901;"/>`,
      `<glyph unicode="&#xe902;" d=""/>`,
      `<glyph glyph-name="lig" unicode="ab" d="M0 0h1z"/>`,
      `<glyph glyph-name="nocode" d="M0 0h1z"/>`,
      `<glyph glyph-name="space" unicode=" " d="M0 0h1z"/>`,
      `<glyph glyph-name="tab" unicode="&#9;" d="M0 0h1z"/>`,
      `<GLYPH unicode="!" d="M0 0h2z">`,
      `<glyphRef unicode="&#xe903;" d="M0 0h1z"/>`,
      `<glyph unicode="&#59648;" d="M5 5h1z"/>`,
      `<glyph unicode='&amp;' d='M0 0h3z'>`,
    ].join('\n')));
    // &#59648; is 0xe900 again. Setting an existing key keeps its place in a Map, so the code
    // stays first.
    expect([...glyphs.keys()]).toEqual([0xe900, 0x21, 0x26]);
    // The replacement takes the whole record: the later glyph has no name, so "first" is gone as
    // well.
    expect(glyphs.get(0xe900)).toEqual({ svg: glyphToSvg('M5 5h1z', 1024, 1000, 1000), glyphName: null });
    expect(glyphs.get(0x21)!.glyphName).toBeNull();
  });

  test('keeps the data before an error in a path, and passes over a glyph with nothing before it', () => {
    const glyphs = parseSvgFont(svgFont('', 'units-per-em="1000"',
      `<glyph unicode="a" d="M0 0L280 0L500 70rQ300 800 0 0Z"/><glyph unicode="b" d="((garbage"/><glyph unicode="c" d="L5 5"/>`));
    expect([...glyphs.keys()]).toEqual([0x61]);
    // Reading stops at the stray r. The three points before it survive, flipped about 1000, so
    // that y 70 becomes 930.
    expect(pathData(glyphs.get(0x61)!.svg)).toBe('M0 1000L280 1000 500 930');
  });

  // The repeated starts have no closing bracket; looking for one to the end of the text from every
  // start would take quadratic time.
  test.each([
    ['plain text', 'no font here'],
    ['an unterminated glyph', '<font><glyph unicode="a" d="M0 0'],
    ['a broken path', '<font><glyph unicode="a" d="((garbage"/></font>'],
    ['many font and glyph starts without ">"', '<font '.repeat(100_000) + '<glyph unicode="a" d="M0 0z" '.repeat(100_000)],
    ['', ''],
  ])('never fails: %s', (_, text) => {
    expect(() => parseSvgFont(text)).not.toThrow();
  });
});

/**
 * A list of contours, each a list of points in font units with y pointing up.
 */
type Outline = [number, number][][];

/** A font made with the font library itself: glyphs of index 1 upward after .notdef. */
function makeFont(
  glyphs: { name: string; unicodes?: number[]; advance: number; outline: Outline }[],
  metrics = { unitsPerEm: 1000, ascender: 800, descender: -200 },
): Uint8Array {
  const made = glyphs.map(({ name, unicodes, advance, outline }) => {
    const path = new ot.Path();
    for (const contour of outline) {
      // Index 0 is falsy, so the first point of a contour moves and the rest draw lines.
      contour.forEach(([x, y], i) => (i ? path.lineTo(x, y) : path.moveTo(x, y)));
      path.close();
    }
    return new ot.Glyph({ name, unicodes: unicodes ?? [], unicode: unicodes?.[0], advanceWidth: advance, path });
  });
  // Glyph 0 of a font is .notdef by convention. Putting it first gives the caller's glyphs the
  // indexes from 1, on which the gid numbers further down rely.
  const notdef = new ot.Glyph({ name: '.notdef', advanceWidth: 500, path: new ot.Path() });
  const font = new ot.Font({ familyName: 'Probe', styleName: 'Regular', ...metrics, glyphs: [notdef, ...made] });
  return new Uint8Array(font.toArrayBuffer());
}

const square: Outline = [[[100, 0], [500, 0], [500, 700], [100, 700]]];

describe('parseBinaryFont', () => {
  const font = makeFont([
    { name: 'box', unicodes: [0xe900, 0x41, 0xf000, 0x10], advance: 600, outline: square },
    { name: 'blank', unicodes: [0xe901], advance: 600, outline: [] },
    { name: 'space', unicodes: [0x20], advance: 600, outline: square },
    { name: 'unmapped', advance: 600, outline: square },
    { name: 'later', unicodes: [0xe902], advance: 250, outline: [[[0, -200], [250, -200], [250, 800]]] },
    { name: 'astral', unicodes: [0x1f600], advance: 600, outline: square },
  ]);

  test('records a glyph under each of its code points above space, with y down from the ascender', () => {
    const glyphs = parseBinaryFont(font);
    // The codes of box come out in rising order although they were listed otherwise, and its 0x10
    // is dropped along with the space. Glyphs without an outline or without a code leave no entry.
    expect([...glyphs.keys()]).toEqual([0x41, 0xe900, 0xf000, 0xe902, 0x1f600]);
    const box = glyphs.get(0xe900)!;
    expect(box.glyphName).toBe('box');
    expect(glyphs.get(0x41)).toEqual(box);
    expect(glyphs.get(0xf000)).toEqual(box);
    expect(glyphs.get(0x1f600)!.glyphName).toBe('astral');
    expect(viewBox(box.svg)).toBe('0 0 600 1000');
    // The top edge at y 700 lands at 800 - 700 = 100, the baseline at 800.
    expect(pathData(box.svg)).toBe('M100 800L500 800 500 100 100 100Z');
    // The descender lands on the view box's bottom edge, the ascender on its top.
    expect(pathData(glyphs.get(0xe902)!.svg)).toBe('M0 1000L250 1000 250 0Z');
  });

  test('one font unit is one SVG unit whatever the em size', () => {
    const big = makeFont([{ name: 'box', unicodes: [0xe900], advance: 2100, outline: square }],
      { unitsPerEm: 2048, ascender: 1900, descender: -148 });
    const svg = parseBinaryFont(big).get(0xe900)!.svg;
    expect(viewBox(svg)).toBe('0 0 2100 2048');
    // With an ascender of 1900 the top edge lands at 1900 - 700 = 1200. Nothing is scaled to a
    // common em size.
    expect(pathData(svg)).toBe('M100 1900L500 1900 500 1200 100 1200Z');
  });

  test('a TrueType font made from an SVG font reads back to the same glyphs', () => {
    const text = svgFont('horiz-adv-x="1000"', 'units-per-em="1000" ascent="850" descent="-150"', [
      `<glyph glyph-name="star" unicode="&#xe900;" d="M500 800L650 -100L100 450L900 450L350 -100Z"/>`,
      `<glyph glyph-name="drop" unicode="&#xe901;" horiz-adv-x="600" d="M300 800Q600 400 300 0Q0 400 300 800ZM300 600Q150 400 300 200Q450 400 300 600Z"/>`,
    ].join(''));
    const made = svg2ttf(text);
    // Cuts out just the font, since the writer's buffer can hold more than the bytes it reports.
    const ttf = made.buffer.slice(made.start, made.start + made.length);
    // OTTO marks a font with CFF outlines. Its absence shows that this case goes through TrueType
    // outlines with their quadratic curves.
    expect(new TextDecoder().decode(ttf.subarray(0, 4))).not.toBe('OTTO');
    const fromTtf = parseBinaryFont(ttf);
    const fromSvg = parseSvgFont(text);
    expect([...fromTtf.keys()]).toEqual([...fromSvg.keys()]);
    for (const [code, { svg, glyphName }] of fromSvg) {
      const other = fromTtf.get(code)!;
      expect(other.glyphName).toBe(glyphName);
      expect(viewBox(other.svg)).toBe(viewBox(svg));
      // Every contour comes back closed and at the same place.
      const points = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(pathData(other.svg).match(/z/gi)!.length).toBe(pathData(svg).match(/z/gi)!.length);
      // Compared as sets of coordinates, because a contour may come back with another starting
      // point or with its commands written differently.
      expect(new Set(points(pathData(other.svg)))).toEqual(new Set(points(pathData(svg))));
    }
  });

  test('a WOFF 1.0 font reads as its TrueType source', () => {
    expect(parseBinaryFont(ttf2woff(font))).toEqual(parseBinaryFont(font));
  });

  // Without the checks before parsing, the font library spends minutes or all memory on these.
  test('a character map range past all code points fails at once with the reason', () => {
    // A code above 0xffff does not fit the 16-bit map formats, so the font gets a subtable of
    // format 12, the one altered below.
    const astral = makeFont([{ name: 'smile', unicodes: [0x1f600], advance: 600, outline: square }]);
    const font = new DataView(astral.buffer);
    // Walks the table directory, 16-byte records from byte 12, to the character map. The view may
    // start at offset 0 because makeFont wraps a whole buffer.
    const entry = [...Array(font.getUint16(4)).keys()].map((i) => 12 + 16 * i).find((at) => font.getUint32(at) === 0x636d6170)!;
    const view = new DataView(astral.buffer, font.getUint32(entry + 8), font.getUint32(entry + 12));
    let patched = false;
    for (let i = 0; i < view.getUint16(2); i++) {
      const at = view.getUint32(8 + 8 * i);
      if (view.getUint16(at) !== 12) continue;
      view.setUint32(at + 16, 0); // the first group now runs from 0 ...
      view.setUint32(at + 20, 0xfffffff0); // ... to nearly 2^32
      patched = true;
    }
    // Guards the test itself: without a format 12 subtable nothing would have been altered and the
    // next check would say nothing about ranges.
    expect(patched).toBe(true);
    expect(() => parseBinaryFont(astral)).toThrow(/cmap/);
  });

  // The second way of spoiling leaves the first three bytes alone, so the two-byte zlib header
  // stays valid and decompression starts before it meets broken data.
  test.each([
    ['cut short', (stream: Uint8Array) => stream.subarray(0, stream.length >> 1)],
    ['altered', (stream: Uint8Array) => stream.map((b, i) => (i > 2 ? b ^ 0x55 : b))],
  ])('a WOFF table whose compressed stream is %s fails instead of hanging', (_, spoil) => {
    const woff = ttf2woff(font);
    const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
    // Copies the 44-byte header and the 20-byte directory entries. The offsets and lengths in them
    // are rewritten below as tables change size.
    const parts: Uint8Array[] = [woff.slice(0, 44 + 20 * view.getUint16(12))];
    let at = parts[0].length;
    const dir = new DataView(parts[0].buffer);
    // Rebuild the file with every compressed table spoilt, the directory following along.
    for (let i = 0; i < view.getUint16(12); i++) {
      const entry = 44 + 20 * i;
      let data: Uint8Array = woff.slice(view.getUint32(entry + 4), view.getUint32(entry + 4) + view.getUint32(entry + 8));
      // WOFF stores a table as it is when compressing does not make it smaller. Just those with a
      // stored length below the original one are compressed streams, and the others stay intact.
      if (view.getUint32(entry + 8) < view.getUint32(entry + 12)) data = spoil(data);
      // The new offset and length must go in together; otherwise the reader would take bytes from
      // a neighbouring table, and the test would no longer be about a broken stream.
      dir.setUint32(entry + 4, at);
      dir.setUint32(entry + 8, data.length);
      parts.push(data);
      at += data.length;
    }
    const spoilt = new Uint8Array(at);
    // Copies the parts one after another; the comma expression returns the offset at which the
    // next one starts.
    parts.reduce((offset, part) => (spoilt.set(part, offset), offset + part.length), 0);
    expect(() => parseBinaryFont(spoilt)).toThrow(Error);
  });

  test.each([
    ['random bytes', Uint8Array.from({ length: 512 }, (_, i) => (i * 2654435761) >>> 24)],
    ['a WOFF2 font', Uint8Array.from([0x77, 0x4f, 0x46, 0x32, ...new Uint8Array(60)])],
    ['empty input', new Uint8Array(0)],
  ])('%s fail with the parser\'s error', (_, bytes) => {
    expect(() => parseBinaryFont(bytes)).toThrow(Error);
  });

  test('binaryGlyphSvg gives none for a glyph without outline and takes a given width', () => {
    // The copy gives the library a buffer that holds this font and nothing else. Index 1 is box
    // and index 2 is blank.
    const parsed = opentype.parse(font.slice().buffer);
    expect(binaryGlyphSvg(parsed, parsed.glyphs.get(2))).toBeNull();
    // The given width replaces the glyph's own advance of 600.
    expect(viewBox(binaryGlyphSvg(parsed, parsed.glyphs.get(1), 1234.5)!)).toBe('0 0 1234.5 1000');
  });
});

describe('parseColorLayers', () => {
  const narrow: Outline = [[[0, 0], [300, 0], [300, 300]]];
  const base = makeFont([
    { name: 'golf', unicodes: [0xe900, 0xe910], advance: 1000, outline: square }, // gid 1
    { name: 'ball', advance: 300, outline: narrow }, // gid 2, narrower than its base
    { name: 'flag', advance: 1000, outline: square }, // gid 3
    { name: 'hollow', advance: 1000, outline: [] }, // gid 4
    { name: 'ghost', unicodes: [0xe901], advance: 1000, outline: square }, // gid 5
    { name: 'plain', unicodes: [0xe902], advance: 1000, outline: square }, // gid 6
  ]);
  // Layers name glyphs by index. golf gets ball, hollow and flag, of which hollow has no outline;
  // the single layer of ghost is hollow too, so 0xe901 is left without layers and must be absent
  // from the result.
  const { colr, cpal } = buildColrCpal([
    { gid: 1, layers: [{ gid: 2, color: '#ff0000' }, { gid: 4, color: '#00ff00' }, { gid: 3, color: 'current' }] },
    { gid: 5, layers: [{ gid: 4, color: '#0000ff' }] },
  ]);
  const font = addTables(base, { COLR: colr, CPAL: cpal });

  test('layers per code point, every layer spanning its base glyph\'s advance; outline-less layers left out', () => {
    const layers = parseColorLayers(font);
    expect([...layers.keys()]).toEqual([0xe900, 0xe910]);
    const golf = layers.get(0xe900)!;
    // Two of three layers remain, in their drawing order. A palette colour comes back with its
    // alpha byte, while "current" passes through unchanged.
    expect(golf.map((l) => l.color)).toEqual(['#ff0000ff', 'current']);
    // ball is 300 wide on its own. Drawn in its own width it would be scaled differently from the
    // other layer.
    expect(golf.map((l) => viewBox(l.svg))).toEqual(['0 0 1000 1000', '0 0 1000 1000']);
    expect(pathData(golf[0].svg)).toBe('M0 800L300 800 300 500Z');
    expect(layers.get(0xe910)).toEqual(golf);
  });

  test('the same from a WOFF 1.0 font', () => {
    expect(parseColorLayers(ttf2woff(font))).toEqual(parseColorLayers(font));
  });

  test('a record outside the COLR table gives no layers', () => {
    // Works on a copy, because colr is also part of the font that the other tests here share.
    const broken = colr.slice();
    new DataView(broken.buffer).setUint16(2, 500); // more base records than the table holds
    const bytes = addTables(base, { COLR: broken, CPAL: cpal });
    // Shows that the damaged table really reached the font, so the empty result below comes from
    // the parser and not from a table lost while writing.
    expect(readTables(bytes).get('COLR')).toEqual(broken);
    // One bad count costs the font all its layers, the two sound records included, and it does so
    // without throwing.
    expect(parseColorLayers(bytes).size).toBe(0);
  });

  // Unlike parseBinaryFont, which throws on the same random and empty bytes, this reader answers
  // with an empty map.
  test.each([
    ['a font without colour tables', base],
    ['random bytes', Uint8Array.from({ length: 512 }, (_, i) => (i * 2654435761) >>> 24)],
    ['empty input', new Uint8Array(0)],
  ])('%s gives no layers', (_, bytes) => {
    expect(parseColorLayers(bytes).size).toBe(0);
  });
});
