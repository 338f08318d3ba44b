// What the font will hold of each icon an intake brings: the tricky files through the real
// pickers, and a broken file among many (the batch it falls in is checked icon by icon).
import { copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, test } from 'vitest';
import { createBackend } from '../../src/main/index.js';
import { checkGlyphs } from '../../src/core/fontgen/glyph-check.js';
import { openPool } from '../../src/core/fontgen/pool.js';
import { createFontThreads } from '../../src/main/font-threads.js';
import { markGlyphs } from '../../src/main/glyph-states.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { makeFakePort } from '../helpers/fake-port.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'tricky');
const OK = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M1 1h14v14H1z"/></svg>';
/**
 * The quote after the path data is missing, so the attribute never ends and the file is not
 * well-formed.
 */
const BROKEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M1 1h14v14H1z/></svg>';

describe('glyph marks of an intake', () => {
  test('a folder of tricky files: blank, broken and usable icons, each with the warning that explains it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-tricky-'));
    // Works on a copy, so the picked folder is a temporary one and the fixtures stay as they are.
    for (const name of readdirSync(FIXTURES)) copyFileSync(join(FIXTURES, name), join(dir, name));
    // `open` holds the fake dialog's answers, each a list of chosen paths; here one answer with
    // one folder.
    const ops = createBackend(makeFakePort({ open: [[dir]] })).operations;
    const answer = await ops.addFolder() as { svgs: Record<string, unknown>[] };
    // Keyed by file name, so the order in which the folder is read does not matter. Each value is
    // the warnings, then `fontBlank`, then `broken`.
    const rows = Object.fromEntries(answer.svgs.map((r) => [r.fileName, [r.warnings, r.fontBlank, r.broken]]));
    // A warning does not decide the marks: the gradient icon is warned about yet usable. The file
    // that is no SVG gets neither mark, hence undefined and not false.
    expect(rows).toEqual({
      'bitmap-only.svg': [['raster', 'empty'], true, false],
      'empty.svg': [['empty'], true, false],
      'gradient.svg': [['gradient'], false, false],
      'not-an-svg.svg': [['invalid'], undefined, undefined],
      'page.svg': [['malformed'], false, true],
      'star.svg': [[], false, false],
      'text-only.svg': [['text', 'empty'], true, false],
      'unterminated.svg': [['malformed'], false, true],
    });
  });

  test('icons of a zip of SVG files and a zero-size shape that no other warning explains', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-tricky-zip-'));
    const zip = join(dir, 'icons.zip');
    writeFileSync(zip, zipSync({
      'a/ok.svg': strToU8(OK),
      'a/zero.svg': strToU8('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="0" height="0"/></svg>'),
      'a/broken.svg': strToU8(BROKEN),
    }));
    const ops = createBackend(makeFakePort({ open: [[zip]] })).operations;
    const answer = await ops.openArchive('icomoon') as { kind: string; svgs: Record<string, unknown>[] };
    expect(answer.kind).toBe('svgs');
    // The zero-size rectangle is a shape, so it is not "empty", yet it leaves nothing in the font;
    // "blank" is the warning that tells the user. In the folder test above, blank icons already
    // had "empty" and got no second warning.
    expect(Object.fromEntries(answer.svgs.map((r) => [r.fileName, [r.warnings, r.fontBlank, r.broken]]))).toEqual({
      'ok.svg': [[], false, false],
      'zero.svg': [['blank'], true, false],
      'broken.svg': [['malformed'], false, true],
    });
  });

  test('icons of a package come from its font: marked by their path data, without a second build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-tricky-pack-'));
    const file = join(dir, 'pack01.mbrext');
    // Two icons go in, but text gives no outline, so just the square comes back out of the
    // package.
    writeFileSync(file, (await buildMbrext({ name: 'Pack', alias: 'pack01', title: 'Pack', version: 1 }, [
      { name: 'square', svg: OK },
      { name: 'nothing', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><text>A</text></svg>' },
    ], null)).data);
    const ops = createBackend(makeFakePort({ open: [[file]] })).operations;
    const answer = await ops.openArchive('mbrext') as { kind: string; icons: Record<string, unknown>[] };
    expect(answer.kind).toBe('mbrext');
    // The importer leaves out a glyph without an outline; what it gives holds one.
    expect(answer.icons.map((r) => [r.name, r.warnings, r.fontBlank, r.broken])).toEqual([['square', [], false, false]]);
  });

  test('one broken file among several batches is found, and every other icon keeps its own state', async () => {
    // The broken icon at 200 and the shapeless one at 7 lie far apart, which leaves 298 sound
    // ones. States are matched to icons by index, so one bad file must not shift or spoil its
    // neighbours.
    const svgs = Array.from({ length: 300 }, (_, i) => (i === 200 ? BROKEN : i === 7 ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : OK));
    const states = await checkGlyphs(svgs);
    expect(states).toHaveLength(300);
    expect(states[200]).toBe('broken');
    expect(states[7]).toBe('blank');
    expect(states.filter((s) => s === 'ok')).toHaveLength(298);
  });

  test('a large intake is checked on the font threads with the same states, and leaves them started for the next job', async () => {
    // The width of the square runs from 1 to 14 with the index, for example 3 at index 16, so the
    // icons are not all one drawing.
    const svgs = Array.from({ length: 600 }, (_, i) => (i === 450 ? BROKEN : i === 3 ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : OK.replace('h14', `h${1 + (i % 14)}`)));
    // Builds new rows for each run, so marks or warnings added by one run cannot carry over into
    // the next.
    const answer = () => ({ svgs: svgs.map((svg, i) => ({ fileName: `${i}.svg`, svg, warnings: [] })) });
    const marks = (a: { svgs: Record<string, unknown>[] }) => a.svgs.map((r) => [r.warnings, r.fontBlank, r.broken]);
    let opened = 0;
    // Counts each attempt to open a pool before making it.
    const threads = createFontThreads({ open: () => (opened++, openPool(2, undefined, { idleUnref: true })) });
    try {
      // The run without threads sets the reference for the threaded ones.
      const here = marks(await markGlyphs(answer()));
      expect(here[450]).toEqual([['malformed'], false, true]);
      // These rows start without warnings, so nothing explains the blank icon yet and "blank" is
      // added.
      expect(here[3]).toEqual([['blank'], true, false]);
      expect(marks(await markGlyphs(answer(), threads))).toEqual(here);
      expect(marks(await markGlyphs(answer(), threads))).toEqual(here);
      // Two threaded runs, one pool: the second took the threads the first had left.
      expect(opened).toBe(1);
      // While another job has the threads, the check is made here.
      const held = threads.lend()!;
      // With the pool lent out, the marks must still be the same; the last count below also shows
      // that no second pool was opened for this run.
      expect(marks(await markGlyphs(answer(), threads))).toEqual(here);
      held.done();
      // A small intake never starts them.
      const fresh = createFontThreads({ open: () => (opened++, null) });
      // This `open` would raise the counter if called, so the unchanged count proves that one icon
      // does not start threads.
      await markGlyphs({ svgs: [{ fileName: 'a.svg', svg: OK, warnings: [] }] }, fresh);
      expect(opened).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the threads do not stay behind.
      await threads.close();
    }
  }, 60_000);
});
