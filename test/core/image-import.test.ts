/*
 * Checks how SVG icons are found when a pack ships images and not a font. decodeDataSvg turns a
 * data URL into SVG text or null. iconsFromImageFiles goes through the stylesheets in a map of
 * files, follows each rule's image to a data URL or to an SVG file in that map, and names the icon
 * after the class. A list of names can find files when no stylesheet points to images, and sets
 * the order when one does.
 */
import { describe, expect, test } from 'vitest';
import { decodeDataSvg, iconsFromImageFiles } from '../../src/core/pack/image-import.js';
import { filesOf } from '../helpers/archives.js';

/**
 * The title makes each text different, so a result shows which file it came from although the
 * paths are equal.
 */
const svg = (tag: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><title>${tag}</title><path d="M0 0h24v24z"/></svg>`;
/**
 * Encodes as UTF-8 first, so 'è' is two bytes and the decoder has to join them into one character
 * again.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeDataSvg', () => {
  test.each([
    ['base64', `data:image/svg+xml;base64,${b64(svg('è'))}`, svg('è')],
    ['base64 header in capitals', `data:image/svg+xml;BASE64,${b64('<svg>')}`, '<svg>'],
    ['percent escapes', `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg('ü'))}`, svg('ü')],
    ['plain text body', "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>", "<svg xmlns='http://www.w3.org/2000/svg'/>"],
    ['a broken escape: each escape one byte, the rest unchanged', 'data:image/svg+xml,%3Csvg%3E%E9%zz%', '<svg>\u00e9%zz%'],
    ['no comma', 'data:image/svg+xml;base64', null],
    ['base64 that does not decode', 'data:image/svg+xml;base64,@@@', null],
  ])('%s', (_label, url, expected) => {
    expect(decodeDataSvg(url)).toBe(expected);
  });
});

describe('iconsFromImageFiles', () => {
  test('files beside a stylesheet, found relative to it, with queries, prefix, first rule per image', () => {
    const css = `
      /* .flag-xx { background-image: url(../flags/xx.svg); } */
      .flag { background-size: contain; }
      .flag-it { background-image: url("../flags/it.svg?v=2"); }
      .flag-it-copy { background-image: url(../flags/it.svg); }
      .flag-fr:hover { background: url('../flags/fr.svg'); }
      .flag-de::before { background: #fff url( ../flags/./de.svg#x ) no-repeat; }
      .flag-fr { background: url('../flags/fr.svg'); }
      .flag-png { background-image: url(../flags/png.png); }
      .flag-gone { background-image: url(../flags/gone.svg); }
      .flag-red { background: red; }
      .flag-notsvg { background-image: url(../flags/not.svg); }
      @media (min-width: 10px) { .flag-es { -webkit-mask-image: url(../flags/es.svg); } }
    `;
    const files = filesOf([
      ['pack/css/flags.css', css],
      ['pack/flags/it.svg', svg('it')],
      ['pack/flags/fr.svg', svg('fr')],
      ['pack/flags/de.svg', svg('de')],
      ['pack/flags/es.svg', svg('es')],
      ['pack/flags/xx.svg', svg('xx')],
      ['pack/flags/not.svg', '<svgfoo/>'],
    ]);
    const icons = iconsFromImageFiles(files, null);
    expect(icons.map((i) => i.name)).toEqual(['flag-it', 'flag-de', 'flag-fr', 'flag-es']);
    expect(icons[0]).toEqual({ name: 'flag-it', svg: svg('it'), code: null, fromImage: true });
    expect(iconsFromImageFiles(files, { prefix: 'flag-' }).map((i) => i.name)).toEqual(['it', 'de', 'fr', 'es']);
    // The prefix is matched with its case, so 'FLAG-' strips nothing.
    expect(iconsFromImageFiles(files, { prefix: 'FLAG-' }).map((i) => i.name)[0]).toBe('flag-it');
  });

  // Names are lower-cased after the prefix is cut, so i-two and i-Two both come to 'two' and the
  // second becomes two-2. The class i-same repeats the image of i-one and is left out.
  test('data URLs in base64 and percent form, masks with prefixes, several stylesheets, __MACOSX left out', () => {
    const a = `.i-one:before { content: ""; mask: url("data:image/svg+xml;base64,${b64(svg('1'))}"); }
.i-two { -webkit-mask-image: url('data:image/svg+xml;charset=utf8,${encodeURIComponent(svg('2'))}'); }
.i-Two { BACKGROUND-IMAGE: url(data:image/svg+xml,%3Csvg%3E%E9%3C/svg%3E); }
.i-same { mask: url("data:image/svg+xml;base64,${b64(svg('1'))}"); }`;
    const icons = iconsFromImageFiles(
      filesOf([
        ['__MACOSX/x/._a.css', '.i-mac { background: url(data:image/svg+xml,%3Csvg%3E); }'],
        ['x/a.css', a],
        ['x/b.css', `.i-three::after { background: url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'></svg>"); }`],
      ]),
      { prefix: 'i-' },
    );
    expect(icons.map((i) => [i.name, i.svg])).toEqual([
      ['one', svg('1')],
      ['two', svg('2')],
      ['two-2', '<svg>\u00e9</svg>'],
      ['three', "<svg xmlns='http://www.w3.org/2000/svg'></svg>"],
    ]);
  });

  // Here the stylesheet has no image, so files are looked up by name, ignoring case: 'home' finds
  // pack/svg/Home.SVG and not the home.svg at the root. 'missing' has no file and is skipped.
  test('plugin names: files named after them in a folder, in list order, then the list order over stylesheet order', () => {
    const files = filesOf([
      ['home.svg', svg('root')],
      ['pack/svg/user.svg', svg('user')],
      ['pack/svg/Home.SVG', svg('home')],
      ['pack/css/none.css', '.x { color: red; }'],
    ]);
    expect(iconsFromImageFiles(files, { names: ['home', 'user', 'missing'] }).map((i) => [i.name, i.svg])).toEqual([
      ['home', svg('home')],
      ['user', svg('user')],
    ]);
    const sheet = filesOf([
      ['s.css', '.a { background: url(a.svg) } .b { background: url(b.svg) } .c { background: url(c.svg) }'],
      ['a.svg', svg('a')], ['b.svg', svg('b')], ['c.svg', svg('c')],
    ]);
    // Listed names come first in list order, and b, which the list lacks, follows.
    expect(iconsFromImageFiles(sheet, { names: ['c', 'a'] }).map((i) => i.name)).toEqual(['c', 'a', 'b']);
  });

  test('a declaration of many unclosed url( is passed over in time, and a later rule still read', () => {
    // The first closing bracket is in the rule for .b, so reading on to it would swallow that
    // rule. Searching to the end again from each of the 4001 openings would also take time growing
    // with the square of their number.
    const css = '.a { background: url(' + ' background: url('.repeat(4000) + '} .b { background: url(b.svg) }';
    expect(iconsFromImageFiles(filesOf([['s.css', css], ['b.svg', svg('b')]])).map((i) => i.name)).toEqual(['b']);
  });

  // Neither an unclosed rule, even with its image present, nor an empty map may throw.
  test('nothing usable gives no icons', () => {
    expect(iconsFromImageFiles(filesOf([['a.css', '{{{ .a { background: url(a.svg) '], ['a.svg', svg('a')]]))).toEqual([]);
    expect(iconsFromImageFiles(new Map())).toEqual([]);
  });
});
