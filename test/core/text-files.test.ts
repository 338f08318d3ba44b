/*
 * Compares the text a package contains with literal expected output: the stylesheet, the plugin
 * script, params.json and the splash page. The first groups call the stylesheet and script
 * builders directly; the later ones go through textsOf, which builds a whole package, unzips it
 * and decodes files by name. Fonts of a few bytes replace the generated ones there. Each
 * stylesheet carries a random tag, so a test either fixes Math.random or reads the tag back with
 * tagOf and puts it into the text expected from CSS_HEAD.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildCss, buildPluginJs, randomTag } from '../../src/core/pack/css.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import type { IconRecord, PackMeta } from '../../src/core/pack/types.js';

// The text files do not depend on the fonts' contents; stand-in fonts keep these tests about text.
vi.mock('../../src/core/fontgen/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  generateFonts: vi.fn(async () => ({
    svg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    ttf: new Uint8Array([0, 1, 0, 0]),
    woff: new Uint8Array([0x77, 0x4f, 0x46, 0x46]),
    woff2: new Uint8Array([0x77, 0x4f, 0x46, 0x32]),
    eot: new Uint8Array([1, 2, 3]),
    colored: 0,
  })),
}));

// Undoes the spies on Math.random, which would otherwise go on giving a fixed value in the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The alias serves as font family, file name and class prefix, and the same tag follows all six
 * URLs. The lone first src is for old Internet Explorer, which cannot read a list with formats;
 * other browsers use the second, which overrides it.
 */
const CSS_HEAD = (alias: string, tag: string) => `@font-face {
  font-family: '${alias}';
  src:  url('../fonts/${alias}.eot?${tag}');
  src:  url('../fonts/${alias}.woff2?${tag}') format('woff2'),
    url('../fonts/${alias}.eot?${tag}#iefix') format('embedded-opentype'),
    url('../fonts/${alias}.ttf?${tag}') format('truetype'),
    url('../fonts/${alias}.woff?${tag}') format('woff'),
    url('../fonts/${alias}.svg?${tag}#${alias}') format('svg');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

[class^="${alias}-"], [class*=" ${alias}-"] {
  /* use !important to prevent issues with browser extensions that change fonts */
  font-family: '${alias}' !important;
  speak: never;
  font-style: normal;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;

  /* Better Font Rendering =========== */
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

`;

/**
 * Only the first src line has the closing quote and bracket followed directly by a semicolon, so
 * the "#iefix" URL cannot match. An empty tag gives '' and a missing one null.
 */
const tagOf = (css: string) => /\.eot\?([^']*)'\);/.exec(css)?.[1] ?? null;

describe('stylesheet', () => {
  test('a small pack, character for character', () => {
    // 0.5 is 0.i in base 36, since i stands for 18 and 18/36 is a half. The tag is therefore "i".
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const css = buildCss('pack', [
      { name: 'house', code: 0xe900 },
      { name: 'star-fill', code: 0xe000 },
      { name: 'a_b', code: 0xf8ff },
    ]);
    // Rules follow the list, not the codes: e900 comes before e000 here.
    expect(css).toBe(CSS_HEAD('pack', 'i') + `.pack-house:before {
  content: "\\e900";
}
.pack-star-fill:before {
  content: "\\e000";
}
.pack-a_b:before {
  content: "\\f8ff";
}
`);
  });

  test('two stylesheets of the same pack differ only in the tag', () => {
    const icons = [{ name: 'one', code: 0xe901 }];
    const a = buildCss('same', icons);
    const b = buildCss('same', icons);
    const tagA = tagOf(a)!;
    const tagB = tagOf(b)!;
    expect(tagA).toMatch(/^[0-9a-z]{1,6}$/);
    expect(a).toBe(CSS_HEAD('same', tagA) + '.same-one:before {\n  content: "\\e901";\n}\n');
    expect(b).toBe(a.split(tagA).join(tagB));
  });

  test('randomTag gives at most six base-36 digits of a random fraction', () => {
    const random = vi.spyOn(Math, 'random');
    // The digits are taken after the leading "0.". The number 0 prints as "0" with nothing after
    // it, so its tag is empty.
    random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789).mockReturnValueOnce(0);
    expect(randomTag()).toBe('i');
    expect(randomTag()).toBe((0.123456789).toString(36).slice(2, 8));
    expect(randomTag()).toBe('');
    // Restored here and not left to afterEach, because the loop below needs real random numbers.
    random.mockRestore();
    for (let i = 0; i < 200; i++) expect(randomTag()).toMatch(/^[0-9a-z]{0,6}$/);
  });
});

describe('plugin script', () => {
  // Title and names are inserted as they are, so callers pass complete JavaScript literals with
  // their quotes and escapes.
  const script = (title: string, names: string) => `defineM("pack", function(g, mbrApp, tr) {
    mbrApp.registerPlugin("pack", {
        name: "pack",
        condition: !1,
        priority: 120,
        iconfont: {
            family: "pack",
            title: ${title},
            prefix: "pack-",
            class: "",
            names: ${names}.split(" ")
        },
        files: "css/pack.css fonts/pack.eot fonts/pack.svg fonts/pack.ttf fonts/pack.woff fonts/pack.woff2".split(" ")
    });
}, ["jQuery", "mbrApp", "TR()"]);
`;

  test('names in list order, joined by single spaces', () => {
    expect(buildPluginJs('pack', 'My Pack', ['house', 'star-fill', 'a_b'])).toBe(script('"My Pack"', '"house star-fill a_b"'));
  });

  test('one icon gives one name and no space', () => {
    expect(buildPluginJs('pack', 'P', ['only'])).toBe(script('"P"', '"only"'));
  });

  test('the title is a JSON string literal: quotes, backslash and controls escaped, the rest as is', () => {
    // The title passed in holds one backslash and a real tab. In the script they become two
    // backslashes and the two characters \t, while <, & and the apostrophe stay, because this is a
    // JavaScript string and not HTML.
    const out = buildPluginJs('pack', `Say "hi" \\ <b> & 'ok' è\tü`, ['x']);
    expect(out).toBe(script(`"Say \\"hi\\" \\\\ <b> & 'ok' è\\tü"`, '"x"'));
  });
});

/**
 * A null code leaves the choice to the writer; null layers mark a one-colour icon.
 */
const ICONS: IconRecord[] = ['house', 'star', 'gear'].map((name) => ({
  name, svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16H0z"/></svg>', code: null, layers: null,
}));

async function textsOf(meta: PackMeta, icons = ICONS, splash?: { data: Uint8Array; ext: string } | null) {
  const built = await buildMbrext(meta, icons, splash);
  const files = unzipSync(built.data);
  // A file absent from the package reads as null, so a comparison with it fails plainly instead of
  // throwing in the decoder.
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : null);
  return { built, files, text };
}

describe('manifest and description page', () => {
  const meta: PackMeta = {
    name: '  My Icons ', alias: 'My Icons 01', title: 'Picker Title', description: ' Hand-drawn arrows ', version: '3', minAppVersion: '5',
  };

  test('with a preview image', async () => {
    const { text, files } = await textsOf(meta, ICONS, { data: new Uint8Array([0xff, 0xd8, 0xff]), ext: 'jpg' });
    // Outer spaces are trimmed, the alias "My Icons 01" becomes "myicons01", and the version "3"
    // becomes a number while minAppVersion stays a string. The "title" here is the pack's name;
    // the picker title goes to plugin.js.
    expect(text('params.json')).toBe(`{
    "name": "myicons01",
    "title": "My Icons",
    "alias": "myicons01",
    "version": 3,
    "minAppVersion": "5",
    "plugins": ["myicons01"],
    "description": "Hand-drawn arrows",
    "logo": "splash.jpg"
}`);
    expect(text('splash.html')).toBe('<p>Hand-drawn arrows</p>\n<img style="max-width: 100%;" src="splash.jpg" />');
    expect([...files['splash.jpg']]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('a PNG preview image is named splash.png', async () => {
    const { text, files } = await textsOf(meta, ICONS, { data: new Uint8Array([0x89, 0x50]), ext: 'png' });
    expect(text('params.json')).toContain('\n    "description": "Hand-drawn arrows",\n    "logo": "splash.png"\n}');
    expect(text('splash.html')).toBe('<p>Hand-drawn arrows</p>\n<img style="max-width: 100%;" src="splash.png" />');
    expect(files['splash.png']).toBeDefined();
    expect(files['splash.jpg']).toBeUndefined();
  });

  // An image of zero bytes counts as none: the logo entry goes, along with the comma before it,
  // and the page has no img element.
  test.each([
    ['no preview image', undefined],
    ['a preview image of zero bytes', { data: new Uint8Array(0), ext: 'jpg' }],
  ])('with %s', async (_label, splash) => {
    const { text, files } = await textsOf(meta, ICONS, splash);
    expect(text('params.json')).toBe(`{
    "name": "myicons01",
    "title": "My Icons",
    "alias": "myicons01",
    "version": 3,
    "minAppVersion": "5",
    "plugins": ["myicons01"],
    "description": "Hand-drawn arrows"
}`);
    expect(text('splash.html')).toBe('<p>Hand-drawn arrows</p>');
    expect(Object.keys(files).filter((n) => n.startsWith('splash'))).toEqual(['splash.html']);
  });

  test('an escaped title and description', async () => {
    const tricky = `Say "hi" \\ <b> & 'ok' – è\nñ`;
    const { text } = await textsOf({ name: tricky, alias: 'pack', title: `T "q" \\ 'é'`, description: tricky, version: 2, minAppVersion: '6' });
    expect(text('params.json')).toBe(`{
    "name": "pack",
    "title": "Say \\"hi\\" \\\\ <b> & 'ok' – è\\nñ",
    "alias": "pack",
    "version": 2,
    "minAppVersion": "6",
    "plugins": ["pack"],
    "description": "Say \\"hi\\" \\\\ <b> & 'ok' – è\\nñ"
}`);
    // The page escapes the double quote, <, > and &, but leaves the apostrophe. The line break
    // stays a real one here, whereas params.json has it as \n.
    expect(text('splash.html')).toBe(`<p>Say &quot;hi&quot; \\ &lt;b&gt; &amp; 'ok' – è\nñ</p>`);
    expect(text('pack/plugin.js')).toContain(`\n            title: "T \\"q\\" \\\\ 'é'",\n`);
  });

  test.each([
    ['an empty description', { description: '' }],
    ['a blank description', { description: ' \n\t ' }],
    ['no description', {}],
  ])('%s becomes "{n} icons: {picker title}"', async (_label, extra) => {
    // Twelve icons with distinct names, so the 12 in the default description has to come from the
    // list's length.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ ...ICONS[0], name: `i${i}` }));
    const { text } = await textsOf({ name: 'Pack Name', alias: 'pack', title: ' My Icons ', ...extra }, twelve);
    expect(text('params.json')).toContain('\n    "title": "Pack Name",\n');
    expect(text('params.json')).toContain('\n    "description": "12 icons: My Icons"\n}');
    expect(text('splash.html')).toBe('<p>12 icons: My Icons</p>');
    expect(text('pack/plugin.js')).toContain('\n            title: "My Icons",\n');
  });

  test('the default description uses the name when there is no title, and is escaped in the page', async () => {
    // Both fallbacks apply in turn: with no description the default text is used, and with a blank
    // title that text takes the trimmed name. The picker title in plugin.js falls back the same
    // way.
    const { text } = await textsOf({ name: ' A & "B" ', alias: 'pack', title: '  ' });
    expect(text('params.json')).toContain('\n    "description": "3 icons: A & \\"B\\""\n}');
    expect(text('splash.html')).toBe('<p>3 icons: A &amp; &quot;B&quot;</p>');
    expect(text('pack/plugin.js')).toContain('\n            title: "A & \\"B\\"",\n');
  });

  // Leading digits count and the rest is dropped, so "12abc" gives 12 and 4.9 gives 4. Input that
  // yields no number, or 0, is written as 1.
  test.each([
    [3, 3], ['3', 3], ['12abc', 12], [' 7', 7], ['abc', 1], ['0', 1], [0, 1], [undefined, 1], ['', 1], [4.9, 4],
  ])('version %j is written as %j', async (version, written) => {
    const { text } = await textsOf({ name: 'P', alias: 'pack', version });
    expect(text('params.json')).toContain(`\n    "version": ${written},\n`);
  });

  // An absent or empty value becomes "4". The result is a JSON string even when a number such as 6
  // is passed.
  test.each([
    [undefined, '4'], ['', '4'], ['5', '5'], [6, '6'],
  ])('minimum version %j is written as %j', async (minAppVersion, written) => {
    const { text } = await textsOf({ name: 'P', alias: 'pack', minAppVersion });
    expect(text('params.json')).toContain(`\n    "minAppVersion": "${written}",\n`);
  });

  test('the stylesheet and the script of a package follow the icon list and its codes', async () => {
    // House keeps e901. Star has no code and gets e900, the first free one. Gear's 23f0 is not
    // kept, and since e900 and e901 are taken it moves to e902.
    const icons = [{ ...ICONS[0], code: 0xe901 }, ICONS[1], { ...ICONS[2], code: 0x23f0 }];
    const { text } = await textsOf({ name: 'P', alias: 'pack', title: 'T' }, icons);
    const css = text('pack/css/pack.css')!;
    expect(css).toBe(CSS_HEAD('pack', tagOf(css)!) +
      '.pack-house:before {\n  content: "\\e901";\n}\n' +
      '.pack-star:before {\n  content: "\\e900";\n}\n' +
      '.pack-gear:before {\n  content: "\\e902";\n}\n');
    expect(text('pack/plugin.js')).toBe(buildPluginJs('pack', 'T', ['house', 'star', 'gear']));
    expect(text('pack/plugin.js')).toContain('\n            names: "house star gear".split(" ")\n');
  });
});
