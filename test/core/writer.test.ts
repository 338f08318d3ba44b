import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { generateFontsAhead } from '../../src/core/fontgen/index.js';
import { PackError } from '../../src/core/pack/types.js';
import type { ColorLayer, IconRecord, PackMeta } from '../../src/core/pack/types.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { bootstrapIcons } from '../helpers/icons.js';

// The real generator, wrapped so that tests can count its runs or make one run fail.
vi.mock('../../src/core/fontgen/index.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/fontgen/index.js')>();
  return { ...real, generateFontsAhead: vi.fn(real.generateFontsAhead) };
});
const generate = vi.mocked(generateFontsAhead);

afterEach(() => {
  generate.mockClear();
});

const META: PackMeta = { name: 'My Icons', alias: 'My Icons 01', title: '', description: '', version: 1, minAppVersion: '4' };
const five = () => bootstrapIcons(['house', 'star-fill', 'gear', 'heart', 'incognito']);
/** Path data that the font builder cannot parse. */
const broken = (name: string): IconRecord => ({
  name, code: null, layers: null,
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0 Q x y"/></svg>',
});

/** Entry names in archive order with their declared sizes, read by the ZIP reader alone. */
function entriesOf(data: Uint8Array): { names: string[]; sizes: number[]; files: Record<string, Uint8Array> } {
  const names: string[] = [];
  const sizes: number[] = [];
  const files = unzipSync(data, { filter: (f) => (names.push(f.name), sizes.push(f.originalSize), true) });
  return { names, sizes, files };
}

async function failure(promise: Promise<unknown>): Promise<PackError> {
  const err = await promise.then(() => null, (e: unknown) => e);
  expect(err).toBeInstanceOf(PackError);
  return err as PackError;
}

describe('package layout', () => {
  const layout = (a: string) => [
    `${a}/`, `${a}/css/`, `${a}/fonts/`, `${a}/css/${a}.css`, `${a}/fonts/${a}.eot`, `${a}/fonts/${a}.svg`,
    `${a}/fonts/${a}.ttf`, `${a}/fonts/${a}.woff`, `${a}/fonts/${a}.woff2`, `${a}/plugin.js`, 'params.json', 'splash.html',
  ];

  test.each([
    ['a JPEG preview', { data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), ext: 'jpg' }, 'splash.jpg'],
    ['a PNG preview', { data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), ext: 'png' }, 'splash.png'],
    ['an unknown image type', { data: new Uint8Array([1]), ext: 'webp' }, 'splash.jpg'],
    ['no preview', null, null],
    ['a zero-byte preview', { data: new Uint8Array(0), ext: 'jpg' }, null],
  ])('with %s: the entries in order, folders without data', async (_label, splash, image) => {
    const built = await buildMbrext(META, five(), splash);
    const { names, sizes, files } = entriesOf(built.data);
    expect(built.alias).toBe('myicons01');
    expect(names).toEqual(image ? [...layout('myicons01'), image] : layout('myicons01'));
    expect(sizes.slice(0, 3)).toEqual([0, 0, 0]);
    expect(sizes.slice(3).every((n) => n > 0)).toBe(true);
    if (image && splash) expect(files[image]).toEqual(splash.data);
    const manifest = JSON.parse(strFromU8(files['params.json']));
    expect(manifest.logo).toBe(image ?? undefined);
    expect(strFromU8(files['splash.html']).includes('<img')).toBe(!!image);
  });

  test('the normalised alias is used in every name and text, never the one typed', async () => {
    const built = await buildMbrext(META, five(), null);
    const { names, files } = entriesOf(built.data);
    expect(names.filter((n) => n.includes('/')).every((n) => n.startsWith('myicons01/'))).toBe(true);
    const manifest = JSON.parse(strFromU8(files['params.json']));
    expect([manifest.name, manifest.alias, manifest.plugins]).toEqual(['myicons01', 'myicons01', ['myicons01']]);
    expect(manifest.title).toBe('My Icons');
    const css = strFromU8(files['myicons01/css/myicons01.css']);
    const js = strFromU8(files['myicons01/plugin.js']);
    for (const text of [css, js]) expect(text).not.toMatch(/My Icons 01|My-Icons|myicons01[^-/.'"]/i);
    expect(css).toContain("font-family: 'myicons01';");
    expect(css).toContain('.myicons01-house:before {');
    expect(js).toContain('defineM("myicons01", function(g, mbrApp, tr) {');
    expect(js).toContain('prefix: "myicons01-",');
    expect(strFromU8(files['myicons01/fonts/myicons01.svg'])).toMatch(/<font\b[^>]*\bid="myicons01"/);
  });
});

describe('the returned icons', () => {
  const layer = (color: string, d: string, viewBox = '0 0 16 16'): ColorLayer => ({
    color, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><path d="${d}"/></svg>`,
  });

  test('codes assigned, layers cleaned, colour icons drawn as their merged outline; inputs untouched', async () => {
    const [house, star, gear] = bootstrapIcons(['house', 'star-fill', 'gear']);
    const icons: IconRecord[] = [
      { ...house, code: 0xe000, warnings: ['stroke'] },
      // A colour icon with a dropped layer: its outline becomes the merged one.
      { ...star, layers: [layer('#FF0000', 'M0 0h8v8H0z'), layer('red', 'M1 1h1v1z'), layer('current', 'M8 8h8v8H8z')] },
      // Text colour only: a one-colour icon that keeps its own outline.
      { ...gear, code: 0x1f329, layers: [layer('current', 'M0 0h1v1z')] },
      // Merging fails (no view box on the first layer): the icon keeps its outline and its layers.
      { ...house, name: 'no-view-box', layers: [{ color: '#00f', svg: '<svg><path d="M2 2h4v4H2z"/></svg>' }] },
    ];
    const meta = { ...META };
    const splash = { data: new Uint8Array([9, 9]), ext: 'jpg' };
    const before = structuredClone({ icons, meta, splash });
    const built = await buildMbrext(meta, icons, splash);
    expect(structuredClone({ icons, meta, splash })).toEqual(before);

    expect(built.icons.map((i) => [i.name, i.code])).toEqual([
      ['house', 0xe000], ['star-fill', 0xe900], ['gear', 0xe901], ['no-view-box', 0xe902],
    ]);
    expect(built.icons[0]).toEqual({ ...icons[0], layers: null });
    expect(built.icons[1].layers).toEqual([
      { color: '#ff0000', svg: icons[1].layers![0].svg }, { color: 'current', svg: icons[1].layers![2].svg },
    ]);
    expect(built.icons[1].svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h8v8H0z"/><path d="M8 8h8v8H8z"/></svg>');
    expect(built.icons[2]).toMatchObject({ layers: null, svg: gear.svg });
    expect(built.icons[3]).toMatchObject({ layers: [{ color: '#00f' }], svg: house.svg });
    for (const out of built.icons) expect(icons).not.toContain(out);
  });

  test('the stage timer hears the font stages and the zip', async () => {
    const stages = new Set<string>();
    await buildMbrext(META, five(), null, { onStage: (stage, ms) => { expect(ms).toBeGreaterThanOrEqual(0); stages.add(stage); } });
    expect([...stages]).toEqual(expect.arrayContaining(['svg', 'ttf', 'woff', 'woff2', 'eot', 'zip']));
  });
});

describe('failures', () => {
  test('validation stops the writer before any font work', async () => {
    const icons = [...five(), broken('bad'), broken('bad'), { ...broken('Bad') }];
    const err = await failure(buildMbrext({ ...META, alias: 'FA 01', name: ' ' }, icons, null));
    expect(err.message).toBe('VALIDATION');
    expect(err.details).toEqual(['RESERVED:fa01', 'NAME', 'DUP:bad', 'ICON_NAME:Bad']);
    expect(generate).not.toHaveBeenCalled();
  });

  test('an alias that normalises to nothing fails as ALIAS', async () => {
    const err = await failure(buildMbrext({ ...META, alias: '--' }, five(), null));
    expect(err.details).toEqual(['ALIAS']);
    expect(generate).not.toHaveBeenCalled();
  });

  test('BAD_ICON names the first icon that breaks the font on its own, found one icon at a time', async () => {
    const [a, b, , d] = five();
    const icons = [a, b, broken('third'), d, broken('fifth')];
    const err = await failure(buildMbrext(META, icons, null));
    expect(err.message).toBe('VALIDATION');
    expect(err.details).toEqual(['BAD_ICON:third']);
    // One run for the whole set, then one per icon up to and including the culprit.
    expect(generate.mock.calls.map(([alias, list]) => [alias, list.map((i) => i.name)])).toEqual([
      ['myicons01', ['house', 'star-fill', 'third', 'heart', 'fifth']],
      ['myicons01', ['house']], ['myicons01', ['star-fill']], ['myicons01', ['third']],
    ]);
    // Each icon is generated alone as prepared for the whole set, code included.
    expect(generate.mock.calls[3][1][0]).toMatchObject({ name: 'third', code: 0xe902 });
  });

  test('when every icon passes alone, the failure of the whole set is passed on unchanged', async () => {
    const boom = new Error('font too large');
    generate.mockRejectedValueOnce(boom);
    const icons = five();
    await expect(buildMbrext(META, icons, null)).rejects.toBe(boom);
    expect(generate).toHaveBeenCalledTimes(1 + icons.length);
  });
});
