/*
 * Checks the path from a font archive without a project file to a list of icons. Stylesheet text
 * is first read on its own, for class codes, the class prefix, stacked pieces and their colours;
 * iconsFromFontFiles is then run on small archives, where it picks a stylesheet and a font,
 * matches codes to glyphs and settles names, order and layers. The archives are built in memory
 * from three fonts that are made once before the tests of that group and shared by them, so no
 * test may alter their bytes. Many cases identify the chosen file by the icon name that comes out.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { commonPrefix, cssColor, iconsFromFontFiles, parseIconCss, parseStackedIcons } from '../../src/core/pack/font-import.js';
import type { GeneratedFonts } from '../../src/core/fontgen/index.js';
import { filesOf, fonts, icomoonCss, rectSvg, svgFontText, twoLayers } from '../helpers/archives.js';
import { viewBox } from '../helpers/outline.js';

describe('parseIconCss', () => {
  // A rule's selectors count as long as they form an unbroken chain of :before classes up to the
  // block: ".a:before .b:before" gives both, ".x .a:before" just a. The value has to be a single
  // escape; two hex digits and six are taken, one is not.
  test.each([
    ['one rule for two classes', '.icon-home:before, .icon-house:before { content: "\\e900"; }', [['icon-home', 0xe900], ['icon-house', 0xe900]]],
    ['::before, single quotes, no spaces', ".a::before{content:'\\41'}", [['a', 0x41]]],
    ['six digits', '.a:before { content: "\\10ffff"; }', [['a', 0x10ffff]]],
    ['classes separated by white space only', '.a:before .b:before { content: "\\e901"; }', [['a', 0xe901], ['b', 0xe901]]],
    ['the chain stops at a class without :before', '.x .a:before { content: "\\e901"; }', [['a', 0xe901]]],
    ['a hover selector is not part of the chain', '.a:hover, .b:before { content: "\\e902"; }', [['b', 0xe902]]],
    ['pathN classes are pieces, not icons', '.icon-golf .path1:before { content: "\\e900"; } .path2:before { content: "\\e901"; }', []],
    ['a path class with letters is a name', '.pathway:before { content: "\\e903"; }', [['pathway', 0xe903]]],
    [':after rules', '.a:after { content: "\\e900"; }', []],
    ['two escapes', '.a:before { content: "\\e900\\e901"; }', []],
    ['trailing space in the value', '.a:before { content: "\\e900 "; }', []],
    ['a literal character', '.a:before { content: "x"; }', []],
    ['one hex digit', '.a:before { content: "\\9"; }', []],
    ['content after the closing brace', '.a:before { color: red; } content: "\\e900";', []],
    ['a longer property name', '.a:before { xcontent: "\\e900"; }', []],
    ['stylesheet order, repeated classes kept', '.b:before{content:"\\e901"}.a:before{content:"\\e900"}.b:before{content:"\\e902"}', [['b', 0xe901], ['a', 0xe900], ['b', 0xe902]]],
  ])('%s', (_label, css, expected) => {
    expect(parseIconCss(css).entries).toEqual(expected.map(([cls, code]) => ({ cls, code })));
  });

  // The class^= form decides: with *=" x-" standing ahead of ^="y-" the prefix is y-. A space
  // after the equals sign is not read, which leaves null.
  test.each([
    ['[class^="icon-"], [class*=" icon-"] {}', 'icon-'],
    ["[class^='fa-'] {}", 'fa-'],
    ['[class^=mi-] {}', 'mi-'],
    ['[class*=" x-"] {} [class^="y-"] {}', 'y-'],
    ['[class^= "z-"] {}', null],
    ['.a:before { content: "\\e900"; }', null],
  ])('prefix of %s', (css, prefix) => {
    expect(parseIconCss(css).prefix).toBe(prefix);
  });

  // Both heads look like the start of a rule that never comes, 200,000 spaces or 1.1 million
  // characters of selectors. A pattern that backtracks from every start would not finish in time.
  // The x breaks the chain, so just b gets the code.
  test.each([
    ['white space after a selector', '.a:before' + ' '.repeat(200_000) + 'x'],
    ['a long chain of selectors without a block', '.a:before, '.repeat(100_000) + 'x'],
  ])('a stylesheet of %s is read in time', (_label, head) => {
    const css = head + '.b:before{content:"\\e900"}';
    expect(parseIconCss(css).entries).toEqual([{ cls: 'b', code: 0xe900 }]);
  });
});

// The shared text is cut back to its last hyphen: icon-home and icon-house share "icon-ho" but
// yield "icon-". Without a hyphen, as in home and house, there is no prefix, and a single name
// gives up the part through its hyphen.
test.each([
  [[], ''],
  [['icon-home', 'icon-house'], 'icon-'],
  [['home', 'house'], ''],
  [['fa-a-b', 'fa-a-c'], 'fa-a-'],
  [['icon-home'], 'icon-'],
  [['a-b', 'c-d'], ''],
])('commonPrefix(%j) is %j', (names, prefix) => {
  expect(commonPrefix(names)).toBe(prefix);
});

describe('stacked pieces', () => {
  // Alpha becomes a fourth byte, 0.5 * 255 = 127.5 rounding to 80 in hex and 25 % to 40, and is
  // left off when full. Whatever is not read as a colour, named colours included, falls back to
  // the text colour, "current".
  test.each([
    ['rgb(34, 34, 34)', '#222222'],
    ['rgb(255,255,255)', '#ffffff'],
    ['rgba(255, 0, 0, 0.5)', '#ff000080'],
    ['rgba(255, 0, 0, 1)', '#ff0000'],
    ['rgb(100% 0% 0% / 25%)', '#ff000040'],
    ['#ABC', '#aabbcc'],
    ['#abcd', '#aabbccdd'],
    ['#a1b2c3', '#a1b2c3'],
    ['#a1b2c3ff', '#a1b2c3'],
    ['#a1b2c380 !important', '#a1b2c380'],
    ['inherit', 'current'],
    ['currentColor', 'current'],
    ['red', 'current'],
    ['rgb(1, 2)', 'current'],
    ['', 'current'],
    [undefined, 'current'],
  ])('colour %j gives %s', (value, color) => {
    expect(cssColor(value)).toBe(color);
  });

  test('pieces group by class in piece order, with colours', () => {
    // The replacement swaps the rules of path1 and path2, so the stylesheet lists piece 2 first.
    // The result must follow the number in the class name and not the position of the rule.
    const css = icomoonCss('icon-', 'icomoon', [
      { cls: 'golf', pieces: [{ code: 0x61, color: 'rgb(34, 34, 34)' }, { code: 0x62, color: 'rgb(255, 255, 255)' }, { code: 0x63 }] },
    ]).replace(/(\.icon-golf \.path1:before \{[^}]*\})\n(\.icon-golf \.path2:before \{[^}]*\})/, '$2\n$1');
    expect(parseStackedIcons(css)).toEqual([
      {
        cls: 'icon-golf',
        pieces: [
          { index: 1, code: 0x61, color: '#222222' },
          { index: 2, code: 0x62, color: '#ffffff' },
          { index: 3, code: 0x63, color: 'current' },
        ],
      },
    ]);
    // background-color is not the piece's colour
    expect(parseStackedIcons('.i-x .path1:before { content: "\\e900"; background-color: #fff; }')[0].pieces[0].color).toBe('current');
  });
});

describe('iconsFromFontFiles', () => {
  let plain: GeneratedFonts;
  let colour: GeneratedFonts;
  let pieces: GeneratedFonts;

  beforeAll(async () => {
    // The glyph at 0xe900 is called home here and flag in the colour font, which lets later tests
    // tell from one name which font was read.
    plain = await fonts('t', [
      { name: 'home', code: 0xe900, svg: rectSvg(100, 100, 200, 200) },
      { name: 'user', code: 0xe901, svg: rectSvg(100, 100, 300, 500) },
      { name: 'star', code: 0xe902, svg: rectSvg(500, 100, 300, 300) },
      { name: 'far', code: 0xf0001, svg: rectSvg(0, 0, 50, 50) },
    ]);
    // Two layers on flag make this a font with colour tables, whose layer glyphs must not show up
    // as icons.
    colour = await fonts('c', [
      { name: 'flag', code: 0xe900, svg: rectSvg(0, 0, 10, 10), layers: twoLayers() },
      { name: 'dot', code: 0xe901, svg: rectSvg(200, 200, 100, 100) },
    ]);
    // Pieces of differing advance: the narrow one must be widened to the common advance.
    pieces = await fonts('p', [
      { name: 'golf-1', code: 0xe900, svg: rectSvg(100, 100, 300, 800) },
      { name: 'golf-2', code: 0xe901, svg: rectSvg(100, 100, 200, 200, 512).replace('0 0 512 512', '0 0 512 1024') },
      { name: 'ball', code: 0xe902, svg: rectSvg(400, 400, 100, 100) },
    ]);
  });

  // Takes its rule type from the helper's third parameter, so the two cannot drift apart.
  const css = (rules: Parameters<typeof icomoonCss>[2], prefix = 'icon-') => icomoonCss(prefix, 't', rules);

  test('names from classes: aliases dropped, prefix stripped, collisions numbered, codes without glyph passed over', () => {
    // Five outcomes in one sheet: house and other point at 0xe900, which home already has, and are
    // dropped; Star is lowered to star, so the later star becomes star-2; gone has no glyph at
    // 0xe9ff and leaves no trace.
    const sheet =
      css([{ cls: 'home', code: 0xe900, alias: ['house'] }, { cls: 'Star', code: 0xe902 }, { cls: 'star', code: 0xe901 }, { cls: 'gone', code: 0xe9ff }]) +
      '.other:before { content: "\\e900"; }\n';
    const icons = iconsFromFontFiles(filesOf([['fonts/t.ttf', plain.ttf], ['style.css', sheet]]));
    expect(icons.map((i) => [i.name, i.code])).toEqual([['home', 0xe900], ['star', 0xe902], ['star-2', 0xe901]]);
    expect(icons[0].layers).toBeNull();
    expect(viewBox(icons[0].svg)).toEqual([0, 0, 1024, 1024]);
  });

  // The prefix option replaces the one from the stylesheet instead of adding to it: with x- given,
  // t-home keeps its full name. In the last row c is listed first and again fourth, and the later
  // place counts, so it ends up behind a and b.
  test.each([
    ['common prefix without attribute selector', '.fa-home:before{content:"\\e900"} .fa-user:before{content:"\\e901"}', {}, ['home', 'user']],
    ['no common prefix', '.home:before{content:"\\e900"} .user:before{content:"\\e901"}', {}, ['home', 'user']],
    ['a class without the prefix keeps its name', '[class^="t-"]{} .t-home:before{content:"\\e900"} .user:before{content:"\\e901"}', {}, ['home', 'user']],
    ['the prefix option wins over the stylesheet', '[class^="t-"]{} .t-home:before{content:"\\e900"} .x-user:before{content:"\\e901"}', { prefix: 'x-' }, ['t-home', 'user']],
    ['names reorder, the rest follow', '.a:before{content:"\\e900"}.b:before{content:"\\e901"}.c:before{content:"\\e902"}.d:before{content:"\\f0001"}', { names: ['c', 'a', 'b', 'c'] }, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, sheet, options, names) => {
    expect(iconsFromFontFiles(filesOf([['f/t.ttf', plain.ttf], ['f/a.css', sheet]]), options).map((i) => i.name)).toEqual(names);
  });

  test('a listed name reorders as listed (the last listing counts)', () => {
    const sheet = '.a:before{content:"\\e900"}.b:before{content:"\\e901"}.c:before{content:"\\e902"}.d:before{content:"\\f0001"}';
    // The counterpart without a repeated name: c now leads, and d, which is not listed, follows at
    // the end.
    const icons = iconsFromFontFiles(filesOf([['t.ttf', plain.ttf], ['s.css', sheet]]), { names: ['c', 'a', 'b'] });
    expect(icons.map((i) => i.name)).toEqual(['c', 'a', 'b', 'd']);
  });

  test('the stylesheet choice: the alias sheet over style.css, style.css over css/, css/ over the first', () => {
    // Each sheet gives the same glyph another class, so the name of the first icon tells which
    // sheet was used.
    const sheet = (name: string) => `.${name}:before{content:"\\e900"}`;
    const base: [string, Uint8Array | string][] = [['fonts/t.ttf', plain.ttf]];
    const pick = (entries: [string, string][], alias?: string) =>
      iconsFromFontFiles(filesOf([...base, ...entries]), { alias })[0].name;
    // The winner stands last in the archive and is written in capitals, so neither position nor
    // letter case may decide.
    expect(pick([['demo-files/demo.css', sheet('demo')], ['pack/css/other.css', sheet('incss')], ['x/STYLE.CSS', sheet('style')]])).toBe('style');
    expect(pick([['demo.css', sheet('demo')], ['pack/css/other.css', sheet('incss')]])).toBe('incss');
    expect(pick([['a.css', sheet('first')], ['b.css', sheet('second')]])).toBe('first');
    expect(pick([['style.css', sheet('style')], ['mine/css/Mine.css', sheet('own')]], 'Mine')).toBe('own');
    // Entries under __MACOSX are passed over even when their name would otherwise win.
    expect(pick([['__MACOSX/style.css', sheet('mac')], ['a.css', sheet('real')]])).toBe('real');
  });

  test('without stylesheet: glyph names, icon-{hex} for nameless glyphs, layer glyphs hidden only in colour fonts', () => {
    // First is lowered to first; the glyph without a name is called after its code in hex,
    // icon-e901.
    const font = svgFontText([
      { unicode: '&#xe900;', d: 'M0 0L100 0L100 100Z', name: 'First' },
      { unicode: '&#xe901;', d: 'M0 0L100 0L100 100Z' },
      { unicode: '&#xf0001;', d: 'M0 0L50 0L50 50Z', name: 'high' },
    ]);
    expect(iconsFromFontFiles(filesOf([['fonts/x.svg', font]])).map((i) => [i.name, i.code])).toEqual([
      ['first', 0xe900], ['icon-e901', 0xe901], ['high', 0xf0001],
    ]);
    // The font holds layer glyphs besides flag and dot, yet two icons come out: the layers appear
    // inside flag.
    const icons = iconsFromFontFiles(filesOf([['c.ttf', colour.ttf]]));
    expect(icons.map((i) => i.name)).toEqual(['flag', 'dot']);
    expect(icons[0].layers?.map((l) => l.color)).toEqual(['#ff0000ff', 'current']);
    // A code in the same high range stays an icon when the font has no colour tables, so hiding
    // must not go by the code alone.
    expect(iconsFromFontFiles(filesOf([['t.ttf', plain.ttf]])).map((i) => i.code)).toContain(0xf0001);
  });

  test('glyphs from the SVG font, colour layers from the TrueType font; an SVG font without glyphs falls back to it', () => {
    const sheet = '.c-flag:before{content:"\\e900"}.c-dot:before{content:"\\e901"}';
    // This SVG font lacks dot. Since it supplies the glyphs, dot is missing from the result
    // although the TrueType font has it; that font adds just the layers of flag.
    const svgOnlyFlag = svgFontText([{ unicode: '&#xe900;', d: 'M0 0L512 0L512 512Z', name: 'flag' }]);
    const icons = iconsFromFontFiles(filesOf([['fonts/c.svg', svgOnlyFlag], ['fonts/c.ttf', colour.ttf], ['style.css', sheet]]));
    expect(icons.map((i) => i.name)).toEqual(['flag']);
    expect(icons[0].svg).toContain('512');
    expect(icons[0].layers).toHaveLength(2);

    // A ligature and an empty path are no usable glyphs, so the SVG font counts as empty and the
    // TrueType font supplies everything. The loose drawing beside it must not be mistaken for a
    // font.
    const empty = svgFontText([{ unicode: 'ab', d: 'M0 0L1 1Z' }, { unicode: '&#xe900;', d: '' }]);
    const fallback = iconsFromFontFiles(filesOf([['loose.svg', rectSvg(0, 0, 5, 5)], ['fonts/c.svg', empty], ['fonts/c.ttf', colour.ttf], ['style.css', sheet]]));
    expect(fallback.map((i) => i.name)).toEqual(['flag', 'dot']);
  });

  test('only one binary font is tried: TTF before WOFF before OTF', () => {
    // The extension decides, not the content: the .otf entry holds TrueType bytes. The .woff
    // stands ahead of the .ttf in the archive and still loses to it; without the .ttf it wins over
    // the .otf.
    const icons = iconsFromFontFiles(filesOf([['a.otf', plain.ttf], ['b.woff', colour.woff], ['c.ttf', plain.ttf]]));
    expect(icons[0].name).toBe('home');
    expect(iconsFromFontFiles(filesOf([['a.otf', plain.ttf], ['b.woff', colour.woff]]))[0].name).toBe('flag');
  });

  test.each([
    ['no font at all', [['style.css', '.a:before{content:"\\e900"}']]],
    ['only EOT', [['f.eot', new Uint8Array(64)]]],
    ['a font under __MACOSX', [['__MACOSX/fonts/t.svg', svgFontText([{ unicode: 'A', d: 'M0 0L1 0L1 1Z' }])]]],
    ['a loose SVG icon only', [['a.svg', rectSvg(0, 0, 9, 9)]]],
  ] as [string, [string, string | Uint8Array][]][])('NO_FONT: %s', (_label, entries) => {
    expect(() => iconsFromFontFiles(filesOf(entries))).toThrow('NO_FONT');
  });

  test('a stylesheet whose codes have no glyph gives no icons, not the glyphs', () => {
    // An empty list and not NO_FONT: the font was found, and the stylesheet keeps its say over
    // which codes are icons.
    const icons = iconsFromFontFiles(filesOf([['t.ttf', plain.ttf], ['style.css', '.icon-x:before{content:"\\f101"}']]));
    expect(icons).toEqual([]);
  });

  test('stacked pieces become one colour icon; the piece glyphs no icons of their own', () => {
    // Pieces 1 and 2 become layers, while piece 3 has no glyph at 0xe9aa and is left out. The
    // class icon-e901 names a glyph that golf already uses as a piece, so it makes no icon of its
    // own.
    const sheet =
      css([{ cls: 'before', code: 0xe902 }]) +
      '.icon-golf .path1:before { content: "\\e900"; color: rgb(34, 34, 34); }\n' +
      '.icon-golf .path2:before { content: "\\e901"; margin-left: -1em; color: rgba(255, 255, 255, 0.5); }\n' +
      '.icon-golf .path3:before { content: "\\e9aa"; margin-left: -1em; }\n' +
      '.icon-e901:before { content: "\\e901"; }\n';
    const icons = iconsFromFontFiles(filesOf([['fonts/p.ttf', pieces.ttf], ['style.css', sheet]]));
    // A stacked icon takes the code of its first piece, here 0xe900.
    expect(icons.map((i) => [i.name, i.code])).toEqual([['before', 0xe902], ['golf', 0xe900]]);
    const golf = icons[1];
    expect(golf.layers?.map((l) => l.color)).toEqual(['#222222', '#ffffff80']);
    // The second piece was made 512 wide. Left at that width it would not line up with the first
    // when the layers are laid over each other.
    expect(golf.layers?.map((l) => viewBox(l.svg))).toEqual([[0, 0, 1024, 1024], [0, 0, 1024, 1024]]);
    // The plain SVG of the icon holds both pieces in one drawing, one path each.
    expect((golf.svg.match(/<path /g) ?? []).length).toBe(2);
    expect(viewBox(golf.svg)).toEqual([0, 0, 1024, 1024]);
  });

  test('stacked icons keep stylesheet order, take the prefix rule and names, and need a glyph', () => {
    // i-none has no glyph for its single piece and is dropped; i-z asks for 0xe902, which i-a
    // already took.
    const sheet =
      '.i-a:before{content:"\\e902"}\n.i-golf .path1:before{content:"\\e900"}\n.i-golf .path2:before{content:"\\e901"}\n' +
      '.i-none .path1:before{content:"\\f123"}\n.i-z:before{content:"\\e902"}';
    const files = filesOf([['p.ttf', pieces.ttf], ['a.css', sheet]]);
    expect(iconsFromFontFiles(files).map((i) => i.name)).toEqual(['a', 'golf']);
    expect(iconsFromFontFiles(files, { names: ['golf'] }).map((i) => i.name)).toEqual(['golf', 'a']);
    // Only pieces in the stylesheet: it still decides, the piece glyphs are not taken one by one.
    const only = iconsFromFontFiles(filesOf([['p.ttf', pieces.ttf], ['a.css', '.x-golf .path1:before{content:"\\e900"}']]));
    expect(only.map((i) => [i.name, i.code, i.layers?.length])).toEqual([['golf', 0xe900, 1]]);
  });

  test('a colour table for the first piece wins over the pieces', () => {
    // The rules ask for black and white, but 0xe900 has layers of its own in the font, so the
    // result carries the font's red and "current".
    const sheet = '.icon-flag .path1:before{content:"\\e900";color:#000}.icon-flag .path2:before{content:"\\e901";color:#fff}';
    const [flag] = iconsFromFontFiles(filesOf([['c.ttf', colour.ttf], ['style.css', sheet]]));
    expect(flag.name).toBe('flag');
    expect(flag.layers?.map((l) => l.color)).toEqual(['#ff0000ff', 'current']);
  });
});
