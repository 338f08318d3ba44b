/*
 * Checks what the package importer reads out of an archive. One group writes a package with
 * buildMbrext and reads it back; the others put together archives by hand, with fonts, stylesheets
 * or images laid out in other ways. The manifest supplies the pack details, the plugin script the
 * picker title, the class prefix and the order of names, and the stylesheet ties each name to a
 * glyph or an image. Package and font are built asynchronously, so beforeAll hooks must finish
 * before the tests that read them. Failures that belong to the package carry a short code as their
 * message, while parser errors pass through with their own.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { importMbrext, parsePluginJs } from '../../src/core/pack/package-import.js';
import { buildMbrext, type BuiltPackage } from '../../src/core/pack/writer.js';
import { buildPluginJs } from '../../src/core/pack/css.js';
import { readZipEntries } from '../../src/core/pack/zip.js';
import type { GeneratedFonts } from '../../src/core/fontgen/index.js';
import type { ColorLayer, IconRecord, PackMeta } from '../../src/core/pack/types.js';
import { filesOf, fonts, polygonSvg, rectSvg, twoLayers, zipOf, type EntryData } from '../helpers/archives.js';
import { coverageDiff, viewBox } from '../helpers/outline.js';

/** A colour as the font's palette gives it back: "#rrggbbaa", lower case. */
function paletteForm(color: string): string {
  // The text colour has no fixed value to convert, so the word stays as it is.
  if (color === 'current') return color;
  const digits = color.slice(1).toLowerCase();
  // "#f00" is doubled to "ff0000" and then gets an opaque "ff", giving "#ff0000ff"; "#11223380"
  // already has its alpha and is just put in lower case.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  return '#' + (full.length === 6 ? full + 'ff' : full);
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('round trip of a package that the writer made', () => {
  // The details are awkward on purpose of the comparison below: an alias with capitals and spaces,
  // quotes inside the title, a description of blanks and a version given as text.
  const meta: PackMeta = { name: 'Weather Pack', alias: 'Weather Pack 2', title: 'Sky "icons"', description: '  ', version: '3', minAppVersion: '5' };
  const threeLayers: ColorLayer[] = [
    { color: '#0000FF', svg: rectSvg(100, 100, 824, 824) },
    { color: '#11223380', svg: polygonSvg([[512, 150], [880, 880], [144, 880]]) },
    { color: 'current', svg: rectSvg(462, 400, 100, 300) },
  ];
  // The codes cover each case of assignment: two private ones that are kept, two missing ones, and
  // 0x41, which lies outside the private use area and must be replaced.
  const icons: IconRecord[] = [
    { name: 'sun', svg: rectSvg(0, 0, 10, 10), code: 0xe001, layers: twoLayers() },
    { name: 'cloud', svg: polygonSvg([[100, 500], [500, 200], [900, 500], [900, 800], [100, 800]]), code: null, layers: null },
    { name: 'drop', svg: rectSvg(0, 0, 10, 10), code: null, layers: threeLayers },
    { name: 'moon', svg: rectSvg(300, 100, 400, 820), code: 0x41, layers: null },
    { name: 'bolt', svg: polygonSvg([[400, 50], [700, 50], [550, 450], [750, 450], [300, 980], [420, 550], [250, 550]]), code: 0xe900, layers: null },
  ];
  // The bytes are compared with what comes back, nothing more. Values such as 250 and 0xff are not
  // valid UTF-8, so a detour through text would change them.
  const preview = { data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 0xff, 0xd9]), ext: 'jpg' };
  let built: BuiltPackage;

  beforeAll(async () => {
    built = await buildMbrext(meta, icons, preview);
  });

  test('the details come back, the description being the one written in place of the empty one', () => {
    const pack = importMbrext(built.data);
    // The alias comes back cleaned and the version as a number, while the minimum app version
    // stays text. The written description is made of the icon count and the title.
    expect(pack.meta).toEqual({
      name: 'Weather Pack', alias: 'weatherpack2', title: 'Sky "icons"', description: '5 icons: Sky "icons"', version: 3, minAppVersion: '5',
    });
    expect(pack.splash).toEqual({ data: preview.data, ext: 'jpg' });
  });

  test('the icons come back in order with their codes, colour layers and outlines', () => {
    // Here the importer gets the entries already read from the archive; the test before hands it
    // the raw bytes. Both forms must work.
    const pack = importMbrext(readZipEntries(built.data));
    // The comparison is with the icons the writer returned, not with those passed in, because the
    // writer gives out new codes.
    expect(pack.icons.map((i) => [i.name, i.code])).toEqual(built.icons.map((i) => [i.name, i.code]));
    // "sun" keeps 0xe001 and "bolt", last in the list, keeps 0xe900. The three between them
    // therefore start at 0xe901, and "moon" loses 0x41 for 0xe903.
    expect(pack.icons.map((i) => i.code)).toEqual([0xe001, 0xe901, 0xe902, 0xe903, 0xe900]);
    pack.icons.forEach((icon, i) => {
      const written = built.icons[i];
      expect(icon.fromImage).toBeUndefined();
      // An outline that went through a font does not keep its path text, so the covered areas are
      // compared with a small tolerance.
      expect(coverageDiff(written.svg, icon.svg), icon.name).toBeLessThanOrEqual(2);
      expect(viewBox(icon.svg)[3], icon.name).toBe(1024);
      // An icon without layers may have null or no field at all; "?? null" makes both sides equal
      // in that case.
      expect(icon.layers?.map((l) => l.color) ?? null).toEqual(written.layers?.map((l) => paletteForm(l.color)) ?? null);
      icon.layers?.forEach((layer, k) => {
        expect(coverageDiff(written.layers![k].svg, layer.svg), `${icon.name} layer ${k}`).toBeLessThanOrEqual(2);
        // Layers are drawn on top of each other, so each needs the same view box as its icon to
        // line up.
        expect(viewBox(layer.svg)).toEqual(viewBox(icon.svg));
      });
    });
  });
});

describe('parsePluginJs', () => {
  // The script is searched as text, not run, and a field that cannot be read is null without
  // affecting the others. Keys count from "iconfont" on, and a value broken over two lines is
  // passed over for the next one, so the title becomes "c". A bracketed list is read as JSON once
  // its single quotes are swapped for double ones: 'it's' turns into "it"s", which is not valid,
  // so there are no names.
  test.each([
    ['the script the writer makes', buildPluginJs('pk', 'Tìtle "q" \\ x', ['a', 'b-2', 'c_3']), { title: 'Tìtle "q" \\ x', prefix: 'pk-', names: ['a', 'b-2', 'c_3'] }],
    ['single quotes, escapes other than quotes kept', "iconfont:{title:'It\\'s\\n',prefix:'x-',names:' a  b\tc '.split( ' ' )}", { title: "It's\\n", prefix: 'x-', names: ['a', 'b', 'c'] }],
    ['keys before "iconfont" are not its own', 'title: "Outer", prefix: "no-", iconfont: { title: "Inner" }', { title: 'Inner', prefix: null, names: null }],
    ['a key ending a longer name counts', 'iconfont: { fontprefix: "fp-" }', { title: null, prefix: 'fp-', names: null }],
    ['a value over two lines is none', 'iconfont: { title: "a\nb" , title: "c" }', { title: 'c', prefix: null, names: null }],
    ['names in a bracketed single-quoted list', "iconfont: { prefix: 'ic-', names: ['home', 'user', \"x\"] }", { title: null, prefix: 'ic-', names: ['home', 'user', 'x'] }],
    ['a list that is not JSON after the quote swap', "iconfont: { names: ['it's', 'b'] }", { title: null, prefix: null, names: null }],
    ['a list that never closes', 'iconfont: { ' + "names: ['a', ".repeat(80_000), { title: null, prefix: null, names: null }],
    ['names from a call are not read', 'iconfont: { names: getNames() }', { title: null, prefix: null, names: null }],
    ['no script at all', '', { title: null, prefix: null, names: null }],
  ])('%s', (_label, script, info) => {
    expect(parsePluginJs(script)).toEqual(info);
  });
});

describe('packages of other makers', () => {
  let mi: GeneratedFonts;
  beforeAll(async () => {
    mi = await fonts('mi', [
      { name: 'home', code: 0xe900, svg: rectSvg(100, 100, 800, 800) },
      { name: 'user', code: 0xe901, svg: rectSvg(300, 100, 400, 800) },
      { name: 'star', code: 0xe902, svg: polygonSvg([[512, 50], [900, 950], [124, 950]]) },
    ]);
  });

  const manifest = (fields: Record<string, unknown>) => JSON.stringify(fields, null, 2);
  // The default archive holds the same glyphs as TrueType and WOFF, plus a bare folder entry.
  // Entries in "extra" come after these.
  const fontPack = (plugin: string, css: string, extra: [string, EntryData][] = []): Uint8Array =>
    zipOf([
      ['params.json', manifest({ name: 'Mi Icons', alias: 'mi', plugins: ['mi'], version: 2 })],
      ['mi/', null],
      ['mi/plugin.js', plugin],
      ['mi/css/mi.css', css],
      ['mi/fonts/mi.ttf', mi.ttf],
      ['mi/fonts/mi.woff', mi.woff],
      ...extra,
    ]);
  // Two classes share the glyph 0xe900, and "star" comes before "user" although its code is
  // higher. That lets the tests tell stylesheet order from code order.
  const miCss = '[class^="mi-"],[class*=" mi-"]{font-family:mi}\n.mi-home:before,.mi-house:before{content:"\\e900"}\n.mi-star:before{content:"\\e902"}\n.mi-user:before{content:"\\e901"}\n';

  test('a plugin script with names split from a text, a stylesheet with a class list', () => {
    const plugin = 'defineM("mi",function(g,mbrApp){mbrApp.registerPlugin("mi",{iconfont:{family:"mi",title:"Mi",prefix:"mi-",names:"user home house".split(" ")}})});';
    // The additional stylesheet also points at 0xe900, but its class lacks the "mi-" prefix and so
    // must add no icon.
    const pack = importMbrext(fontPack(plugin, miCss, [['style.css', '.other:before{content:"\\e900"}']]));
    // The names of the script come first, in its order. "house" shows the glyph that "home"
    // already took, so it makes no second icon; "star" is missing from the script and follows from
    // the stylesheet.
    expect(pack.icons.map((i) => [i.name, i.code])).toEqual([['user', 0xe901], ['home', 0xe900], ['star', 0xe902]]);
    expect(pack.meta).toMatchObject({ name: 'Mi Icons', alias: 'mi', title: 'Mi', version: 2 });
    expect(pack.splash).toBeNull();
  });

  test('names in a bracketed single-quoted list', () => {
    const plugin = "mbrApp.registerPlugin('mi', { iconfont: { title: 'Mi', prefix: 'mi-', names: ['star', 'user'] } });";
    expect(importMbrext(fontPack(plugin, miCss)).icons.map((i) => i.name)).toEqual(['star', 'user', 'home']);
  });

  test('a manifest in a folder with a byte-order mark, its logo beside it; __MACOSX copies and deeper manifests ignored', () => {
    const plugin = 'iconfont: { prefix: "mi-", names: "home".split(" ") }';
    // The manifest in "wrap" wins over the deeper one, and its folder is the base for the logo and
    // for the plugin it names, so the "zz-" prefix in "other" has no effect. The byte-order mark
    // has to go before parsing, because JSON.parse rejects it.
    const pack = importMbrext(zipOf([
      ['__MACOSX/params.json', '{"title": "mac"}'],
      ['__MACOSX/wrap/._params.json', 'junk'],
      ['wrap/params.json', '\uFEFF' + manifest({ title: 'Wrapped', alias: 'Wrapped Set', plugins: ['mi'], logo: 'img/Preview.PNG' })],
      ['wrap/inner/params.json', manifest({ title: 'Deeper' })],
      ['wrap/img/Preview.PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
      ['wrap/mi/plugin.js', plugin],
      ['other/plugin.js', 'iconfont: { prefix: "zz-" }'],
      ['wrap/mi/css/mi.css', miCss],
      ['wrap/mi/fonts/mi.woff', mi.woff],
      ['__MACOSX/wrap/mi/fonts/._mi.ttf', new Uint8Array([0, 5, 22, 7])],
    ]));
    expect(pack.meta).toMatchObject({ name: 'Wrapped', alias: 'wrappedset', title: 'Wrapped' });
    // The extension is given in lower case although the file is called Preview.PNG.
    expect(pack.splash).toEqual({ data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), ext: 'png' });
    // The script names just "home"; the other two follow in stylesheet order, "star" before
    // "user", not by code.
    expect(pack.icons.map((i) => i.name)).toEqual(['home', 'star', 'user']);
  });

  test('an image package: backgrounds pointing at SVG files, data URLs, mask images', () => {
    // The title makes each drawing different, so an icon that got the wrong image would fail the
    // comparison.
    const svg = (t: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><title>${t}</title><rect width="4" height="3"/></svg>`;
    // Addresses count from the folder of the stylesheet and lose their query:
    // "../flags/it.svg?v=1.2" seen from flags/css is flags/flags/it.svg. The other two drawings
    // are inside the stylesheet, one in base64 and one percent-encoded. The PNG yields no icon.
    const css = `.flag { display: inline-block; }
.flag-it { background-image: url(../flags/it.svg?v=1.2); }
.flag-fr { background: url("data:image/svg+xml;base64,${b64(svg('fr'))}") center; }
.flag-de { -webkit-mask-image: url('data:image/svg+xml,${encodeURIComponent(svg('de'))}'); }
.flag-png { background-image: url(../flags/es.png); }`;
    const pack = importMbrext(zipOf([
      ['params.json', manifest({ title: 'Flags', alias: 'flags', plugins: ['flags'], version: '1' })],
      ['flags/plugin.js', 'iconfont: { title: "Flags", prefix: "flag-", names: "de it fr".split(" ") }'],
      ['flags/css/flags.css', css],
      ['flags/flags/it.svg', svg('it')],
      ['flags/flags/es.png', new Uint8Array([1, 2, 3])],
    ]));
    // The order is that of the script, not of the stylesheet. Icons from images have no code, and
    // their SVG text is unchanged.
    expect(pack.icons).toEqual([
      { name: 'de', svg: svg('de'), code: null, fromImage: true },
      { name: 'it', svg: svg('it'), code: null, fromImage: true },
      { name: 'fr', svg: svg('fr'), code: null, fromImage: true },
    ]);
  });

  test('a stylesheet none of whose classes has a glyph opens with no icons', () => {
    const plugin = 'iconfont: { prefix: "mi-" }';
    // The font has no glyph at 0xf0f0. A readable font without a match is an empty pack, not a
    // NO_FONT failure.
    expect(importMbrext(fontPack(plugin, '.mi-x:before{content:"\\f0f0"}')).icons).toEqual([]);
  });

  // NO_PARAMS comes first, whatever else the archive holds. NOT_ICONPACK means that there is
  // neither a prefix nor a file of a usable type, and an EOT font does not count as one. NO_FONT
  // means that one of these was there but led to no font and no image icon.
  test.each([
    ['no manifest', [['mi/plugin.js', 'iconfont: { prefix: "mi-" }'], ['mi/fonts/mi.svg', '<svg/>']], 'NO_PARAMS'],
    ['a manifest only under __MACOSX', [['__MACOSX/params.json', '{}'], ['a.svg', '<svg/>']], 'NO_PARAMS'],
    ['no prefix and no SVG, TrueType, WOFF or WOFF2 file', [['params.json', '{"alias":"x"}'], ['x/plugin.js', 'nothing'], ['x/a.png', 'png'], ['x/a.eot', 'eot']], 'NOT_ICONPACK'],
    ['a prefix but neither font nor image icons', [['params.json', '{"alias":"x"}'], ['x/plugin.js', 'iconfont:{prefix:"x-"}'], ['x/css/x.css', '.x-a{color:red}']], 'NO_FONT'],
    ['an SVG that is neither font nor shown image', [['params.json', '{"plugins":["x"]}'], ['x/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>']], 'NO_FONT'],
  ] as [string, [string, string][], string][])('%s fails with %s', (_label, entries, code) => {
    // The pattern is anchored at both ends because a plain string given to toThrow would also
    // match a longer message that contains the code.
    expect(() => importMbrext(filesOf(entries))).toThrow(new RegExp(`^${code}$`));
  });

  test('a manifest that is not JSON fails with the parser message; a broken font with the font parser message', () => {
    expect(() => importMbrext(filesOf([['params.json', '{"title": ']]))).toThrow(SyntaxError);
    const broken = mi.ttf.slice(0, 200);
    // The message starts out empty, so an import that throws nothing fails the first check below.
    let message = '';
    try {
      importMbrext(filesOf([['params.json', '{"alias":"mi"}'], ['mi/fonts/mi.ttf', broken], ['mi/css/mi.css', miCss]]));
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).not.toBe('');
    // A damaged font must not be reported as a missing one, so none of the package codes may take
    // the place of the parser's message.
    expect(message).not.toMatch(/^(NO_FONT|NOT_ICONPACK|NO_PARAMS)$/);
  });
});

describe('pack details from the manifest', () => {
  // One class with one SVG background is enough for a pack to open, so no font has to be generated
  // to test the manifest. The result is cut down to the details.
  const imagePack = (fields: Record<string, unknown>, plugin = 'iconfont: { prefix: "p-" }') =>
    importMbrext(filesOf([
      ['params.json', JSON.stringify(fields)],
      ['p/plugin.js', plugin],
      ['p/css/p.css', '.p-a { background: url(../a.svg) }'],
      ['p/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1v1z"/></svg>'],
    ])).meta;

  // Each row states just the fields it is about, since toMatchObject ignores the rest. A version
  // is read up to its first character that is not a digit, so "7.9b" gives 7, and 0 or letters
  // give 1. In the description a tag becomes a space before white space is joined, which is why
  // "bold" is followed by a space and then the comma.
  test.each([
    ['an older manifest: name without title', { name: 'Old', alias: 'old' }, { name: 'Old', title: 'Old', alias: 'old' }],
    ['alias from the first plugin, names from it too', { plugins: ['Plug In'] }, { name: 'Plug In', title: 'Plug In', alias: 'plugin' }],
    ['an alias with capitals and spaces', { title: 'T', alias: 'My Alias 01' }, { name: 'T', alias: 'myalias01' }],
    ['empty title falls through to name', { title: '', name: 'N', alias: 'a' }, { name: 'N', title: 'N' }],
    ['version as text', { version: '2' }, { version: 2 }],
    ['version with a tail', { version: '7.9b' }, { version: 7 }],
    ['version of letters', { version: 'abc' }, { version: 1 }],
    ['version 0', { version: 0 }, { version: 1 }],
    ['no version, no minimum', {}, { version: 1, minAppVersion: '4' }],
    ['minimum version as a number', { minAppVersion: 5 }, { minAppVersion: '5' }],
    ['an empty minimum version', { minAppVersion: '' }, { minAppVersion: '4' }],
    ['a description with markup', { description: '<p>Made <b>bold</b>,\n\n see <a href="https://x.example/">the   site</a> </p>' }, { description: 'Made bold , see the site' }],
    ['no description', {}, { description: '' }],
  ])('%s', (_label, fields, expected) => {
    expect(imagePack(fields)).toMatchObject(expected);
  });

  test('the picker title comes from the plugin script first', () => {
    // Both sources offer a title here; the manifest's is used when the script has none, as the
    // rows above show.
    expect(imagePack({ title: 'Manifest', alias: 'a' }, 'iconfont: { title: "Picker", prefix: "p-" }').title).toBe('Picker');
  });

  test('a logo that is missing from the archive gives no preview image', () => {
    // The manifest names a logo that no entry matches; the import still succeeds and splash is
    // null.
    expect(importMbrext(filesOf([
      ['params.json', '{"logo": "splash.jpg", "alias": "p"}'],
      ['p/plugin.js', 'iconfont: { prefix: "p-" }'],
      ['p/css/p.css', '.p-a { background: url(../a.svg) }'],
      ['p/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ])).splash).toBeNull();
  });
});
