// Archives sorted by their names and contents into loose SVG files, packages and font archives.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildMbrext } from '../../src/core/pack/index.js';
import { createBackend } from '../../src/main/index.js';
import { MAX_SVG, dropped, openArchive } from '../../src/main/intake.js';
import { makeFakePort } from '../helpers/fake-port.js';
import { bootstrapIcons } from '../helpers/icons.js';

/**
 * A single filled shape with no stroke, so its analysis gives an empty warnings list. STROKED
 * below draws the same size of icon with a stroked line and gives ['stroke'].
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>';
const STROKED = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M1 1L15 15" stroke="#000"/></svg>';
/**
 * This parses as SVG but holds a font instead of a drawing. It is used to show that such a member
 * is left out of the icons and cannot make an archive usable on its own.
 */
const SVG_FONT = '<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="f" horiz-adv-x="1000"><glyph unicode="a" d="M0 0h1v1z"/></font></defs></svg>';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let work: string;
beforeAll(() => { work = mkdtempSync(join(tmpdir(), 'tessaglyph-archives-')); });
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Zips the entries into the shared work folder and returns the path. Strings become UTF-8 bytes,
 * while byte arrays go in untouched. A second call with the same name overwrites the first file,
 * as the table tests do with none.zip and font.zip, so open each archive before building the next
 * under that name.
 */
function archive(name: string, entries: Record<string, string | Uint8Array>): string {
  const path = join(work, name);
  const bytes = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v]));
  writeFileSync(path, zipSync(bytes));
  return path;
}

/** A package that shows its icons as SVG image files, named by its plugin script. */
const IMAGE_PACKAGE = {
  'params.json': JSON.stringify({ title: 'Drawn', alias: 'drawn', plugins: ['drawn'], version: 3 }),
  'drawn/plugin.js': "mbrAddIcons({ iconfont: { title: 'Drawn', prefix: 'drawn-', names: 'line box'.split(' ') } });",
  'drawn/icons/line.svg': STROKED,
  'drawn/icons/box.svg': SVG,
};

/**
 * Builds a real package with two icons through the app's own builder, so reading it back tests
 * both directions. Pass null for a package without a preview image.
 */
async function builtPackage(splash: Uint8Array | null): Promise<Uint8Array> {
  const built = await buildMbrext({ name: 'Demo', alias: 'demo', version: 2 }, bootstrapIcons(['alarm', 'bag']),
    splash ? { data: splash, ext: 'jpg' } : null);
  return built.data;
}

describe('loose SVG archives', () => {
  test('SVG members in natural order, without __MACOSX copies or SVG fonts; big members refused', () => {
    // huge.svg is MAX_SVG plus the 11 characters of its tags, just over the limit. The params.json
    // under __MACOSX would turn the archive into a package if that folder were not ignored.
    const path = archive('icons.zip', {
      'set/icon10.svg': SVG,
      'set/icon2.svg': STROKED,
      '__MACOSX/set/._icon2.svg': 'resource fork',
      'set/font.svg': SVG_FONT,
      'set/huge.svg': `<svg>${'x'.repeat(MAX_SVG)}</svg>`,
      'readme.txt': 'hello',
      '__MACOSX/params.json': '{}',
    });
    // The refused member keeps its place in the list as an error record. Natural order puts icon2
    // before icon10, where plain text order would do the reverse.
    expect(openArchive(path)).toEqual({
      kind: 'svgs',
      fileName: 'icons.zip',
      svgs: [
        { fileName: 'huge.svg', error: 'TOO_BIG' },
        { fileName: 'icon2.svg', svg: STROKED, warnings: ['stroke'] },
        { fileName: 'icon10.svg', svg: SVG, warnings: [] },
      ],
    });
  });

  test.each([
    ['only an SVG font', { 'font.svg': SVG_FONT }],
    ['only PNG files', { 'a.png': new Uint8Array([137, 80, 78, 71]) }],
    ['nothing at all', {}],
  ])('%s gives NO_FONT with the archive name', (_label, entries) => {
    // Here NO_FONT is returned as a record with the file name. For font archives further down, the
    // same code is thrown instead, so callers have to handle both.
    expect(openArchive(archive('none.zip', entries))).toEqual({ error: 'NO_FONT', fileName: 'none.zip' });
  });
});

describe('packages', () => {
  test('params.json in a subfolder of a .zip makes a package; image icons carry their analysis', () => {
    // Moves each entry one folder down, so params.json becomes download/params.json and the plugin
    // and icon paths must be resolved relative to it.
    const wrapped = Object.fromEntries(Object.entries(IMAGE_PACKAGE).map(([k, v]) => [`download/${k}`, v]));
    const result = openArchive(archive('drawn.zip', wrapped)) as any;
    expect(result.kind).toBe('mbrext');
    expect(result.fileName).toBe('drawn.zip');
    expect(result.meta).toMatchObject({ name: 'Drawn', alias: 'drawn', version: 3 });
    // The order comes from the names string in the plugin script, 'line box'. Sorting by file name
    // would put box first.
    expect(result.icons.map((i: any) => [i.name, i.fromImage, i.warnings])).toEqual([
      ['line', true, ['stroke']],
      ['box', true, []],
    ]);
    expect(result.splash).toBeNull();
  });

  test('a package of this app comes back with its details, font icons without warnings and its preview image', async () => {
    const path = join(work, 'demo-icons-v2.mbrext');
    writeFileSync(path, await builtPackage(JPEG));
    const result = openArchive(path) as any;
    expect(result).toMatchObject({ kind: 'mbrext', fileName: 'demo-icons-v2.mbrext', meta: { alias: 'demo', version: 2 } });
    // The codes run on from 0xe900 in the order the icons were handed to the builder.
    expect(result.icons.map((i: any) => [i.name, i.code, i.warnings])).toEqual([['alarm', 0xe900, []], ['bag', 0xe901, []]]);
    // The image was stored with the extension jpg and must return byte for byte under the type
    // image/jpeg.
    expect(result.splash).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
  });

  test('the package test goes first: a name ending in .MBREXT is read as a package even with only SVG files', () => {
    // The same content under a .zip name is read as loose SVG files, so the extension alone
    // decides here. Letter case does not matter.
    expect(() => openArchive(archive('loose.MBREXT', { 'a.svg': SVG }))).toThrow('NO_PARAMS');
  });
});

describe('font archives', () => {
  test('an IcoMoon download opened through the package picker is a font archive', async () => {
    // Borrows a working font and stylesheet from a built package, so the archive below has the
    // layout of a font download with contents that really parse.
    const pack = unzipSync(await builtPackage(null));
    const path = archive('icomoon.zip', {
      'fonts/icomoon.ttf': pack['demo/fonts/demo.ttf'],
      'fonts/icomoon.woff': pack['demo/fonts/demo.woff'],
      'style.css': pack['demo/css/demo.css'],
      'selection.json': JSON.stringify({ metadata: { name: 'Travel set' }, icons: [] }),
    });
    const port = makeFakePort({ open: [[path]] });
    // The picker kind passed in is 'mbrext', yet the result is 'icomoon': the contents decide the
    // kind, not the picker used. The suggested name comes from metadata.name in selection.json.
    const result = await createBackend(port).operations.openArchive('mbrext') as any;
    port.cleanup();
    expect(result).toMatchObject({ kind: 'icomoon', fileName: 'icomoon.zip', suggestedName: 'Travel set' });
    // selection.json lists no icons, so these two must come from the other members of the archive.
    expect(result.icons.length).toBe(2);
    expect(result.icons.every((i: any) => Array.isArray(i.warnings) && i.warnings.length === 0)).toBe(true);
  });

  test.each([
    ['a stylesheet but no font', { 'style.css': '.icon-a:before { content: "\\e900"; }', 'a.svg': SVG }],
    ['only an EOT font', { 'fonts/x.eot': new Uint8Array([3]) }],
    ['only a selection.json', { 'Deep/Selection.JSON': '{}', 'a.svg': SVG }],
  ])('%s is a font archive and fails with NO_FONT', (_label, entries) => {
    // One sign of a font archive is enough, in any folder and any letter case. The SVG file lying
    // beside it in two of the rows does not turn the result back into loose SVG files.
    expect(() => openArchive(archive('font.zip', entries))).toThrow('NO_FONT');
  });

  test('a WOFF2 font is read like the others: a broken one fails with the reason, not NO_FONT', () => {
    // The array is 12 bytes long, far less than the 48-byte header of a WOFF2 file. The EOT file
    // beside it must not hide the more exact message behind NO_FONT.
    const broken = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 1, 0, 0, 0, 0, 0, 60]);
    expect(() => openArchive(archive('font.zip', { 'fonts/x.woff2': broken, 'fonts/x.eot': new Uint8Array([3]) })))
      .toThrow(/^Broken WOFF2 font: it is shorter than its header$/);
  });

  test('a dropped font archive that fails becomes a record with its name; a later item is still read', () => {
    const bad = archive('styles.zip', { 'style.css': '' });
    const good = archive('good.zip', { 'g.svg': SVG });
    // openArchive throws for styles.zip, and dropped turns that into a record, so one bad item
    // does not end the loop. Results keep the order of the dropped paths.
    expect(dropped([bad, good]).archives).toEqual([
      { error: 'NO_FONT', details: null, fileName: 'styles.zip' },
      { kind: 'svgs', svgs: [{ fileName: 'g.svg', svg: SVG, warnings: [] }], fileName: 'good.zip' },
    ]);
  });
});
