// The web-font kit writer: its files and their order, the stylesheet's classes against the code
// map, WOFF2 listed only when the engine made one, markup escaped, the pack writer's refusals.
import { strFromU8 } from 'fflate';
import { describe, expect, test } from 'vitest';
import { buildKit, contentTag, kitFiles } from '../../src/core/kit/index.js';
import type { GeneratedFonts } from '../../src/core/fontgen/index.js';
import { PackError, preparePack } from '../../src/core/pack/index.js';
import { cheatsheetTexts } from '../../src/renderer/i18n/cheatsheet.js';
import { rectSvg, twoLayers } from '../helpers/archives.js';

/**
 * A few bytes are enough where the fonts are only packed, not read. An empty woff2 means that none
 * was made, and extra is spread last so that a test can override it.
 */
const fonts = (extra: Partial<GeneratedFonts> = {}): GeneratedFonts =>
  ({ svg: '<svg/>', ttf: new Uint8Array([1, 2]), woff: new Uint8Array([3, 4]), woff2: new Uint8Array(0), eot: new Uint8Array([5]), colored: 0, ...extra });
/**
 * Only square brings its own code. The others get free ones from 0xe900 upwards, which makes wide
 * 0xe900 and pair 0xe901.
 */
const icons = [
  { name: 'square', svg: rectSvg(100, 100, 800, 800), code: 0xe905 },
  { name: 'wide', svg: rectSvg(0, 300, 1024, 400) },
  { name: 'pair', svg: rectSvg(0, 0, 10, 10), layers: twoLayers() },
];
/**
 * The alias is reduced to kittest1 in paths and class names.
 */
const meta = { name: 'Kit <Test>', alias: 'Kit Test 1' };
const text = (files: { path: string; data: Uint8Array }[], path: string) => strFromU8(files.find((f) => f.path === path)!.data);

describe('the kit files', () => {
  test.each([
    ['without WOFF2 (none made)', fonts(), ['woff', 'ttf']],
    ['with WOFF2', fonts({ woff2: new Uint8Array([9]) }), ['woff2', 'woff', 'ttf']],
  ] as const)('%s: fonts best first, stylesheet, code map, cheatsheet', (_label, made, formats) => {
    const pack = preparePack(meta, icons);
    const files = kitFiles(meta, pack, made, cheatsheetTexts('en'));
    expect(files.map((f) => f.path)).toEqual([...formats.map((f) => `fonts/kittest1.${f}`), 'css/kittest1.css', 'codes.json', 'index.html']);
    const css = text(files, 'css/kittest1.css');
    const names = { woff2: 'woff2', woff: 'woff', ttf: 'truetype' } as const;
    // Captures the file ending and the format of each font source, in order, since a browser takes
    // the first one it supports. The eight hex digits after the question mark have to be there for
    // a source to match.
    const sources = [...css.matchAll(/url\('\.\.\/fonts\/kittest1\.(\w+)\?[0-9a-f]{8}'\) format\('(\w+)'\)/g)].map((m) => [m[1], m[2]]);
    expect(sources).toEqual(formats.map((f) => [f, names[f]]));
    // The fixture does have EOT and SVG fonts, so this proves that they are left out of the
    // stylesheet.
    expect(css).not.toMatch(/eot|format\('svg'\)/);
  });

  test('one class per icon with the code the code map gives it, in list order; layer glyphs get none', () => {
    const pack = preparePack(meta, icons);
    const files = kitFiles(meta, pack, fonts(), cheatsheetTexts('en'));
    const codes = JSON.parse(text(files, 'codes.json'));
    expect(codes).toEqual({ square: 0xe905, wide: 0xe900, pair: 0xe901 });
    // toEqual ignores the order of keys, so the list order needs this check of its own.
    expect(Object.keys(codes)).toEqual(['square', 'wide', 'pair']);
    // Reads the code back from the rule: content "\e905" gives e905, parsed as hex to 0xe905. A
    // rule for a layer glyph would make this list longer than the code map.
    const rules = [...text(files, 'css/kittest1.css').matchAll(/\.kittest1-([\w-]+):before \{\n {2}content: "\\([0-9a-f]+)";\n\}/g)];
    expect(rules.map((m) => [m[1], parseInt(m[2], 16)])).toEqual(Object.entries(codes));
    const html = text(files, 'index.html');
    expect([...html.matchAll(/data-class="([^"]+)"/g)].map((m) => m[1])).toEqual(['kittest1-square', 'kittest1-wide', 'kittest1-pair']);
    // Only the colour icon carries the colour mark.
    expect(html.split('class="dot"').length - 1).toBe(1);
  });

  // The title, when given, is what the page's title element shows. It must be there in escaped
  // form, and the raw script must not appear anywhere else in the page.
  test('the pack\'s own words are escaped in the page; the page speaks the language asked for', () => {
    const pack = preparePack(meta, icons);
    const html = text(kitFiles({ ...meta, title: '<script>alert(1)</script>' }, pack, fonts(), cheatsheetTexts('it')), 'index.html');
    expect(html).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('<html lang="it">');
    expect(html).toContain('placeholder="Cerca icone"');
    expect(html).toContain('3 icone');
  });

  // Equal bytes in a new array give the same tag, and one changed byte gives another. Used in a
  // font's URL, such a tag makes a browser fetch the font again only when it has changed.
  test('the fonts\' tag follows their bytes', () => {
    const a = contentTag([new Uint8Array([1, 2, 3])]);
    expect(contentTag([new Uint8Array([1, 2, 3])])).toBe(a);
    expect(contentTag([new Uint8Array([1, 2, 4])])).not.toBe(a);
  });
});

describe('building a kit', () => {
  test('refuses what the package writer refuses, with the same codes', async () => {
    // The catch turns the rejection into a value, so that its class, message and details can all
    // be checked. If the build succeeded, err would be the kit and the first check would fail.
    const err = await buildKit({ name: 'X', alias: 'fa01' }, icons, cheatsheetTexts('en')).catch((e) => e);
    expect(err).toBeInstanceOf(PackError);
    expect(err.message).toBe('VALIDATION');
    expect(err.details).toEqual(['RESERVED:fa01']);
  });

  test('real fonts, the colour icon\'s tables in the TrueType and WOFF fonts', async () => {
    const kit = await buildKit(meta, icons, cheatsheetTexts('en'));
    const ttf = kit.files.find((f) => f.path === 'fonts/kittest1.ttf')!.data;
    // Lists the table tags of a font. The argument at is the length of the header and also tells
    // the formats apart: 12 for TrueType, with the table count at byte 4 and entries of 16 bytes,
    // and 44 for WOFF, with the count at byte 12 and entries of 20. Each entry starts with its
    // four-letter tag.
    const tables = (font: Uint8Array, at: number) => {
      // The offset is needed because the array may be a view into a larger buffer. DataView reads
      // big-endian by default, as both formats require.
      const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
      const n = view.getUint16(at === 12 ? 4 : 12);
      return Array.from({ length: n }, (_, i) => strFromU8(font.subarray(at + i * (at === 12 ? 16 : 20), at + i * (at === 12 ? 16 : 20) + 4)));
    };
    expect(tables(ttf, 12)).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'glyf', 'cmap']));
    const woff = kit.files.find((f) => f.path === 'fonts/kittest1.woff')!.data;
    expect(strFromU8(woff.subarray(0, 4))).toBe('wOFF');
    expect(tables(woff, 44)).toEqual(expect.arrayContaining(['COLR', 'CPAL']));
    expect(kit.icons.map((i) => i.code)).toEqual([0xe905, 0xe900, 0xe901]);
  });
});
