// Icon-font packages as they ship: codes given through a custom property, and one font per
// style in one archive, read from the published packages themselves.
import { describe, expect, test } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fontChoicesFromFiles, importIcomoonZip, joinFontChoices, parseBinaryFont, parseIconCss, readZipEntries } from '../../src/core/pack/index.js';
import type { ArchiveFiles, IconRecord } from '../../src/core/pack/types.js';
import { fonts, iconShape, rectSvg, zipOf } from '../helpers/archives.js';

/**
 * The counts expected below belong to the installed packages, so an upgrade of one of them can
 * change the numbers without any change in the importer.
 */
const NM = join(import.meta.dirname, '..', '..', 'node_modules');

/** A package's folders (or files) zipped as its download lays them out, under one top folder. */
function packageZip(root: string, parts: readonly string[]): ArchiveFiles {
  const entries: [string, Uint8Array][] = [];
  for (const part of parts) {
    const full = join(root, part);
    // A plain file becomes one empty name, so that both kinds of part go through the same loop.
    // Sorting keeps the entry order independent of how the file system lists a folder.
    const names = statSync(full).isFile() ? [''] : readdirSync(full).sort();
    for (const name of names) {
      const path = name ? join(full, name) : full;
      // Goes one level deep: folders inside a part are left out. A file x.css in the part css is
      // stored as download/css/x.css.
      if (statSync(path).isFile()) entries.push([`download/${name ? `${part}/${name}` : part}`, new Uint8Array(readFileSync(path))]);
    }
  }
  return readZipEntries(zipOf(entries));
}

const fontAwesome = () => packageZip(join(NM, '@fortawesome/fontawesome-free'), ['css', 'webfonts']);
const lineAwesome = () => packageZip(join(NM, 'line-awesome/dist/line-awesome'), ['css', 'fonts']);

describe('codes given through a custom property', () => {
  // Puts a ::before rule that takes --x ahead of the rules under test. Without such a rule a
  // property holding a code counts for nothing, as the rows with --y and with a bare .y show.
  const sheet = (rules: string) => `.x::before { content: var(--x); }\n${rules}`;
  test.each([
    ['a plain class holding the property', sheet('.x-house { --x: "\\f015"; }'), [['x-house', 0xf015]]],
    ['single quotes, several classes, inside @media', sheet("@media screen { .x-a, .x-b { --x: '\\e900'; } }"), [['x-a', 0xe900], ['x-b', 0xe900]]],
    ['a property that no ::before takes', sheet('.x-a { --y: "\\e900"; }'), []],
    ['no ::before rule at all', '.x-a { --x: "\\e900"; } .y { content: var(--x); }', []],
    ['two escapes in one value', sheet('.x-a { --x: "\\e900\\e901"; }'), []],
    ['a descendant or pseudo selector', sheet('.y .x-a { --x: "\\e900"; } .x-b:hover { --x: "\\e901"; }'), []],
    ['a comment between rules', sheet('/* .x-c { --x: "\\e909"; } */ .x-a { --x: "\\e900"; }'), [['x-a', 0xe900]]],
  ])('%s', (_label, css, expected) => {
    expect(parseIconCss(css).entries.map((e) => [e.cls, e.code])).toEqual(expected);
  });

  test('both forms in one stylesheet keep stylesheet order', () => {
    // The literal code of i-a stands between two property codes. Collecting one form first and the
    // other after it would give i-b, i-c, i-a or i-a, i-b, i-c.
    const css = '.i::before{content:var(--i)} .i-b{--i:"\\e902"} .i-a:before{content:"\\e901"} .i-c{--i:"\\e903"}';
    expect(parseIconCss(css).entries.map((e) => e.cls)).toEqual(['i-b', 'i-a', 'i-c']);
  });

  test('unbalanced braces are read in one pass', () => {
    // 600,000 characters in which no block is ever completed. Searching again from each brace
    // would take quadratic time and run into the test's time limit.
    const css = '}'.repeat(200_000) + '{'.repeat(200_000) + ';'.repeat(200_000);
    expect(parseIconCss(css).entries).toEqual([]);
  });
});

describe('an archive with one font per style', () => {
  test('Font Awesome Free: each font apart, the most icons first; Solid named by first class at its codes', () => {
    const found = importIcomoonZip(fontAwesome());
    // Three of the four fonts call their subfamily Regular, so the style word cannot come from the
    // subfamily alone.
    expect(found.fonts!.map((f) => [f.style, f.subfamily, f.icons.length])).toEqual([
      ['solid', 'Solid', 1402], ['brands', 'Regular', 543], ['regular', 'Regular', 211], ['v4compatibility', 'Regular', 36],
    ]);
    expect(found.fonts!.map((f) => f.family)).toEqual(['Font Awesome 6 Free', 'Font Awesome 6 Brands', 'Font Awesome 6 Free', 'Font Awesome v4 Compatibility']);
    const solid = found.fonts![0];
    // The very same array, not a copy: the default result is the first choice, the one with the
    // most icons.
    expect(found.icons).toBe(solid.icons);
    const house = solid.icons.find((i) => i.code === 0xf015)!;
    expect(house.name).toBe('house');
    expect(solid.icons.some((i) => i.name === 'home')).toBe(false);
    // Drawn from the solid font, not from the regular one that has the same code.
    const glyphs = parseBinaryFont(fontAwesome().get('download/webfonts/fa-solid-900.ttf')!);
    expect(house.svg).toBe(glyphs.get(0xf015)!.svg);
    expect(new Set(solid.icons.map((i) => i.name)).size).toBe(1402);
  });

  test('Line Awesome: brands, regular and solid apart', () => {
    // Calls the choice step directly, without the import around it, and expects the same order by
    // falling icon count.
    const choices = fontChoicesFromFiles(lineAwesome());
    expect(choices.map((f) => [f.style, f.icons.length])).toEqual([['solid', 960], ['brands', 433], ['regular', 151]]);
  });

  test('joined: the first keeps its names, the others take their style word; a code met again is dropped', () => {
    const icon = (name: string, code: number): IconRecord => ({ name, code, svg: rectSvg(0, 0, 9, 9), layers: null });
    // The second house shares 0xf015 with the first, so it stays as house-regular but its code
    // becomes null; bell brings a new code and keeps it. "V4 Compat" and "Star!" are reduced to
    // lower case and hyphens, giving star-v4-compat.
    const joined = joinFontChoices([
      { style: 'solid', icons: [icon('house', 0xf015), icon('star', 0xf005)] },
      { style: 'regular', icons: [icon('house', 0xf015), icon('bell', 0xf0f3)] },
      { style: 'V4 Compat', icons: [icon('Star!', 0xf005)] },
    ]);
    expect(joined.map((i) => [i.name, i.code])).toEqual([
      ['house', 0xf015], ['star', 0xf005], ['house-regular', null], ['bell-regular', 0xf0f3], ['star-v4-compat', null],
    ]);
  });
});

describe('archives that read as one font', () => {
  // The archives are given as functions, so a package is read when its own test runs and not while
  // the table is built.
  test.each([
    ['Bootstrap Icons', () => packageZip(join(NM, 'bootstrap-icons/font'), ['bootstrap-icons.css', 'fonts']), 2078],
    ['Remix Icon', () => packageZip(join(NM, 'remixicon/fonts'), ['remixicon.css', 'remixicon.ttf', 'remixicon.woff', 'remixicon.svg']), 3135],
    ['Material Design Icons', () => packageZip(join(NM, '@mdi/font'), ['css', 'fonts']), 7447],
    ['Boxicons', () => packageZip(join(NM, 'boxicons'), ['css', 'fonts']), 1634],
  ])('%s: every icon, no question', (_name, files, count) => {
    const found = importIcomoonZip(files());
    // The same font in several formats, such as the ttf, woff and svg of Remix Icon, must count as
    // one font and leave nothing to choose.
    expect(found.fonts).toBeUndefined();
    expect(found.icons.length).toBe(count);
    // As many different codes as icons: no glyph came in twice through a second format or a second
    // class.
    expect(new Set(found.icons.map((i) => i.code)).size).toBe(count);
  });

  test('a stylesheet whose fonts are not in the archive fails with NO_FONT; fonts matching none of its codes ask nothing', async () => {
    const css = '.i::before{content:var(--i)} .i-a{--i:"\\e900"} .i-b{--i:"\\e901"}';
    expect(() => importIcomoonZip(readZipEntries(zipOf([['css/all.css', css]])))).toThrow('NO_FONT');
    // Codes 0xf100, 0xf101 and 0xf200 lie apart from the stylesheet's 0xe900 and 0xe901, so none
    // of the classes finds a glyph.
    const other = await fonts('other', [{ name: 'dot', code: 0xf100, svg: iconShape(1) }, { name: 'bar', code: 0xf101, svg: iconShape(2) }]);
    const alsoOther = await fonts('more', [{ name: 'ring', code: 0xf200, svg: iconShape(3) }]);
    const found = importIcomoonZip(readZipEntries(zipOf([['css/all.css', css], ['fonts/a.ttf', other.ttf], ['fonts/b.ttf', alsoOther.ttf]])));
    // As with one font: a stylesheet's codes that no glyph draws give no icons, never the glyphs.
    expect(found.fonts).toBeUndefined();
    expect(found.icons).toEqual([]);
    // With the stylesheet gone the glyph names take over, and the icons are those of the first
    // font; ring from the second is not mixed in.
    const withoutSheet = importIcomoonZip(readZipEntries(zipOf([['fonts/a.ttf', other.ttf], ['fonts/b.ttf', alsoOther.ttf]])));
    expect(withoutSheet.fonts).toBeUndefined();
    expect(withoutSheet.icons.map((i) => i.name)).toEqual(['dot', 'bar']);
  });
});
