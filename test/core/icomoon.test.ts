/*
 * Builds icon-font downloads in memory and checks what the importer reads back from them.
 * Generated fonts, a stylesheet and a project JSON file go in, and importIcomoonZip gives back
 * icons with a name, a code, an outline and, for colour icons, layers. The fonts are generated in
 * beforeAll and shared, so a test must not change them. The naming rules of project files are
 * checked on icomoonNames alone and then through a whole import. Loose SVG files, read by
 * svgFilesFromZip, have a test of their own.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { icomoonNames, importIcomoonZip, svgFilesFromZip } from '../../src/core/pack/icomoon.js';
import type { GeneratedFonts } from '../../src/core/fontgen/index.js';
import {
  filesOf, fonts, icomoonCss, icomoonEntries, icomoonZip, polygonSvg, projectJson, rectSvg, selectionJson, twoLayers, zipOf,
} from '../helpers/archives.js';
import { coverageDiff, viewBox } from '../helpers/outline.js';

/**
 * The three kinds of layer colour: opaque, half transparent and the text colour. An opaque colour
 * comes back with its alpha written out, #0000ff as #0000ffff, so expected values differ from
 * these.
 */
const threeLayers = [
  { color: '#0000ff', svg: rectSvg(0, 0, 1024, 1024) },
  { color: '#ffcc0080', svg: polygonSvg([[512, 100], [900, 900], [124, 900]]) },
  { color: 'current', svg: rectSvg(462, 400, 100, 300) },
];

describe('IcoMoon downloads', () => {
  let colourFonts: GeneratedFonts;
  let pieceFonts: GeneratedFonts;

  // The 1 by 1 square of sun and flag is not their drawing, which is in the layers. A layer read
  // back with a large shape can therefore not have come from that square.
  beforeAll(async () => {
    // Colour icons at ordinary characters, as the service numbers them.
    colourFonts = await fonts('icomoon', [
      { name: 'home', code: 0xe900, svg: rectSvg(100, 100, 800, 700) },
      { name: 'sun', code: 0x2600, svg: rectSvg(0, 0, 1, 1), layers: twoLayers() },
      { name: 'flag', code: 0x41, svg: rectSvg(0, 0, 1, 1), layers: threeLayers },
    ]);
    // A font without colour tables: a multi-colour icon is stacked glyphs, one per colour.
    pieceFonts = await fonts('sports', [
      { name: 'golf-p1', code: 0x61, svg: rectSvg(200, 100, 600, 600) },
      { name: 'golf-p2', code: 0x62, svg: polygonSvg([[300, 700], [700, 700], [500, 950]]) },
      { name: 'golf-p3', code: 0x63, svg: rectSvg(450, 200, 100, 100) },
      { name: 'cup', code: 0xe900, svg: rectSvg(300, 300, 400, 600) },
    ]);
  });

  // The codes run downwards here (0xe900, 0x2600, 0x41), so a result sorted by code would show up
  // as a wrong order in the tests below.
  const colourCss = () => icomoonCss('icon-', 'icomoon', [{ cls: 'home', code: 0xe900 }, { cls: 'sun', code: 0x2600 }, { cls: 'flag', code: 0x41 }]);

  // The project names two of the three codes. 'house, home' gives its first name, 'Sunny Day'
  // becomes sunny-day, and flag, which the project does not list, keeps its class name. The loose
  // home SVG in the archive must not add a fourth icon.
  test('selection.json with colour tables: project names, kept codes, layers from the TrueType font', () => {
    const archive = icomoonZip({
      fonts: colourFonts,
      css: colourCss(),
      project: { path: 'selection.json', text: selectionJson('Weather', [{ name: 'house, home', code: 0xe900 }, { name: 'Sunny Day', code: 0x2600 }]) },
      svgIcons: [{ name: 'home', svg: rectSvg(1, 1, 2, 2) }],
    });
    const { icons, suggestedName } = importIcomoonZip(archive);
    expect(suggestedName).toBe('Weather');
    expect(icons.map((i) => [i.name, i.code])).toEqual([['house', 0xe900], ['sunny-day', 0x2600], ['flag', 0x41]]);
    expect(icons[0].layers).toBeNull();
    expect(icons[1].layers?.map((l) => l.color)).toEqual(['#ff0000ff', 'current']);
    expect(icons[2].layers?.map((l) => l.color)).toEqual(['#0000ffff', '#ffcc0080', 'current']);
    // A path that went through a font need not come back as the same text, so the shapes are
    // compared by coverageDiff, and each of the three layers must match with a difference of 0.
    threeLayers.forEach((layer, i) => expect(coverageDiff(icons[2].layers![i].svg, layer.svg)).toBe(0));
  });

  // Three glyphs, 0x61 to 0x63, share the class golf and must become one icon under the code of
  // the first piece. The project therefore names only 0x61, and 0x62 and 0x63 must not turn up as
  // icons.
  test('{project}.icomoon.json with stacked pieces: one colour icon per stack, named by the project', () => {
    const css =
      icomoonCss('icon-', 'sports', [
        { cls: 'golf', pieces: [{ code: 0x61, color: 'rgb(34, 34, 34)' }, { code: 0x62, color: 'rgb(255, 255, 255)' }, { code: 0x63, color: 'inherit' }] },
        { cls: 'cup', code: 0xe900 },
      ]);
    const archive = icomoonZip({
      fontName: 'sports',
      fonts: pieceFonts,
      css,
      project: { path: 'Sports.icomoon.json', text: projectJson(null, [{ name: 'Golf Ball', codePoint: 0x61 }, { name: 'Trophy', codePoint: 0xe900 }]) },
    });
    const { icons, suggestedName } = importIcomoonZip(archive);
    // projectJson gets null where the test above gives a project name, so the suggestion comes
    // from the file name: Sports.icomoon.json gives Sports.
    expect(suggestedName).toBe('Sports');
    expect(icons.map((i) => [i.name, i.code])).toEqual([['golf-ball', 0x61], ['trophy', 0xe900]]);
    const golf = icons[0];
    // Piece colours come from the stylesheet: rgb(34, 34, 34) is 22 in hex three times, so
    // #222222, with no alpha digits, unlike colours from the font's tables. 'inherit' means the
    // text colour and becomes 'current'.
    expect(golf.layers?.map((l) => l.color)).toEqual(['#222222', '#ffffff', 'current']);
    expect(coverageDiff(golf.layers![1].svg, polygonSvg([[300, 700], [700, 700], [500, 950]]))).toBeLessThanOrEqual(2);
    // The outline is every piece together.
    const whole = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><path d="M200 100L800 100L800 700L200 700Z"/><path d="M300 700L700 700L500 950Z"/><path d="M450 200L550 200L550 300L450 300Z"/></svg>`;
    expect(coverageDiff(golf.svg, whole)).toBeLessThanOrEqual(2);
    // The glyphs come from the SVG font, whose box must be the font's full height, as the TrueType font's.
    expect(viewBox(golf.svg)).toEqual([0, 0, 1024, 1024]);
    expect(icons[1].layers).toBeNull();
  });

  // The table holds keys of GeneratedFonts and not the fonts themselves, because it is evaluated
  // while tests are being collected, before beforeAll has filled colourFonts.
  test.each([
    ['an SVG font beside a TrueType font', { svg: 'svg', ttf: 'ttf' }],
    ['WOFF only', { woff: 'woff' }],
    ['TrueType only', { ttf: 'ttf' }],
  ] as const)('%s gives the icons with their colours', (_label, which) => {
    // Swaps each key for the font it names once the test runs: { woff: 'woff' } becomes { woff:
    // colourFonts.woff }. The cast covers both forms, as the SVG font is text and the others are
    // bytes.
    const picked = Object.fromEntries(Object.entries(which).map(([ext, key]) => [ext, colourFonts[key as keyof GeneratedFonts] as Uint8Array | string]));
    const { icons } = importIcomoonZip(icomoonZip({ fonts: picked, css: colourCss() }));
    expect(icons.map((i) => [i.name, i.code, i.layers?.length ?? 0])).toEqual([['home', 0xe900, 0], ['sun', 0x2600, 2], ['flag', 0x41, 3]]);
  });

  // No glyph has the code 0xf200, so its class is dropped, and the font's own home, sun and flag
  // do not fill the gap. An archive with just an EOT font counts as having no font.
  test('a stylesheet whose codes have no glyph gives no icons; no font at all fails with NO_FONT', () => {
    const css = icomoonCss('icon-', 'icomoon', [{ cls: 'x', code: 0xf200 }]);
    expect(importIcomoonZip(icomoonZip({ fonts: colourFonts, css })).icons).toEqual([]);
    expect(() => importIcomoonZip(icomoonZip({ fonts: { eot: colourFonts.eot }, css }))).toThrow('NO_FONT');
  });

  // The whole list is compared, so a glyph drawn for a colour layer of sun or flag would fail the
  // test as an extra name.
  test('without stylesheet the glyph names are used and the layer glyphs stay hidden', () => {
    const { icons } = importIcomoonZip(icomoonZip({ fonts: { ttf: colourFonts.ttf }, css: null }));
    expect(icons.map((i) => i.name)).toEqual(['home', 'sun', 'flag']);
  });
});

describe('icomoonNames', () => {
  const read = (entries: [string, string][]) => icomoonNames(filesOf(entries));

  // Code 1 is first 'home', then replaced by the glyph entry, whose name is kept whole despite its
  // comma. The text code '2', the fraction 3.5, the nameless code 4, the empty name for 5 and the
  // string 'junk' are passed over without an error.
  test('first name of a list, whole-number codes only, glyphs after icons, later files after earlier', () => {
    const selection = JSON.stringify({
      icons: [
        { properties: { name: ' home , house', code: 1 } },
        { properties: { name: 'text', code: '2' } },
        { properties: { name: 'float', code: 3.5 } },
        { properties: { code: 4 } },
        { properties: { name: 'four', code: 4 } },
        'junk',
      ],
      glyphs: [{ extras: { name: 'one, whole', codePoint: 1 } }, { extras: { name: '', codePoint: 5 } }],
      metadata: { name: 'First' },
    });
    // Replaces 'four' for code 4. Having no metadata, this file leaves the project name 'First' in
    // place.
    const later = JSON.stringify({ icons: [{ properties: { name: 'again', code: 4 } }] });
    const { names, projectName } = read([['a/selection.json', selection], ['b/selection.json', later]]);
    expect([...names]).toEqual([[1, 'one, whole'], [4, 'again']]);
    expect(projectName).toBe('First');
  });

  // A metadata name beats a file name, and the last one wins: A, then B, then a file with none
  // gives B. File names are only a fallback, where the first wins, without folder and ending. An
  // empty metadata object counts as having no name.
  test.each([
    ['metadata of the last file that has one', [['x.icomoon.json', '{"metadata":{"name":"A"}}'], ['selection.json', '{"metadata":{"name":"B"}}'], ['y.icomoon.json', '{}']], 'B'],
    ['the first project file name when none has metadata', [['p/Alpha.icomoon.json', '{}'], ['Beta.icomoon.json', '{"metadata":{}}']], 'Alpha'],
    ['a number as metadata name is text', [['selection.json', '{"metadata":{"name":2024}}']], '2024'],
    ['unparseable files are passed over', [['selection.json', '{broken'], ['__MACOSX/selection.json', '{"metadata":{"name":"Mac"}}']], null],
  ] as [string, [string, string][], string | null][])('project name: %s', (_label, entries, project) => {
    expect(read(entries).projectName).toBe(project);
  });

  let plain: GeneratedFonts;
  // Runs before the renaming tests although they are declared in the same block. The table below
  // must not use plain directly, since it is still undefined when the table is built.
  beforeAll(async () => {
    plain = await fonts('icomoon', [
      { name: 'a', code: 0xe900, svg: rectSvg(0, 0, 100, 100) },
      { name: 'b', code: 0xe901, svg: rectSvg(0, 0, 200, 100) },
      { name: 'c', code: 0xe902, svg: rectSvg(0, 0, 300, 100) },
    ]);
  });

  // Clashes are not settled by list order alone. In the second case the project calls 0xe900 'c',
  // but 0xe902 has no project name and keeps its class c, so the earlier icon becomes c-2. The
  // text '59648' is 0xe900 in decimal and still does not count as a code.
  test.each([
    ['Home and home become home and home-2', [{ name: 'Home', code: 0xe900 }, { name: 'home', code: 0xe901 }], ['home', 'home-2', 'c']],
    ['an unnamed code keeps its class name and wins it', [{ name: 'c', code: 0xe900 }], ['c-2', 'b', 'c']],
    ['a code written as text is passed over', [{ name: 'zz', code: '59648' }], ['a', 'b', 'c']],
    ['names of codes the font lacks change nothing', [{ name: 'zz', code: 0xeeee }], ['a', 'b', 'c']],
  ] as [string, { name: string; code: number | string }[], string[]][])('renaming: %s', (_label, named, expected) => {
    const css = icomoonCss('icon-', 'icomoon', [{ cls: 'a', code: 0xe900 }, { cls: 'b', code: 0xe901 }, { cls: 'c', code: 0xe902 }]);
    // The import takes a map of files as well as a zip. Entries may hold null, as a folder does in
    // zipOf, and filesOf is given only those with content.
    const files = filesOf(icomoonEntries({ fonts: { ttf: plain.ttf }, css, project: { path: 'selection.json', text: selectionJson('Untitled Project', named) } })
      .filter((e): e is [string, string | Uint8Array] => e[1] !== null));
    const result = importIcomoonZip(files);
    expect(result.icons.map((i) => i.name)).toEqual(expected);
    // 'Untitled Project' is not offered as a name.
    expect(result.suggestedName).toBeNull();
  });

  // The JSON is cut off in the middle, which must not fail the import. The font also has glyphs b
  // and c, but the stylesheet lists only a, so one icon is expected.
  test('a broken selection.json leaves the stylesheet names', () => {
    const css = icomoonCss('icon-', 'icomoon', [{ cls: 'a', code: 0xe900 }]);
    const result = importIcomoonZip(icomoonZip({ fonts: { ttf: plain.ttf }, css, project: { path: 'selection.json', text: '{"icons": [' } }));
    expect(result).toEqual({ icons: [expect.objectContaining({ name: 'a', code: 0xe900 })], suggestedName: null });
  });
});

// Natural order puts icon2 before icon10, where plain text order would do the opposite. The ending
// matches in capitals too, the folder is dropped from fileName, and the null entry is a folder.
test('svgFilesFromZip: loose icons in natural order, SVG fonts and __MACOSX left out', () => {
  const font = '<svg><defs><font id="x"><glyph unicode="a" d="M0 0h1v1z"/></font></defs></svg>';
  const archive = zipOf([
    ['SVG/', null],
    ['SVG/icon10.svg', rectSvg(0, 0, 10, 10)],
    ['SVG/icon2.svg', rectSvg(0, 0, 2, 2)],
    ['other/a.SVG', rectSvg(0, 0, 1, 1)],
    ['fonts/icomoon.svg', font],
    ['__MACOSX/SVG/._icon1.svg', 'junk'],
  ]);
  const list = svgFilesFromZip(archive);
  expect(list.map((f) => f.fileName)).toEqual(['a.SVG', 'icon2.svg', 'icon10.svg']);
  expect(list[1].svg).toBe(rectSvg(0, 0, 2, 2));
});
