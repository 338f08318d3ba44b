// The font the editor previews: the package's own TrueType font, built without a package, and an
// unchanged list answered from what was built before.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseColr, readTables } from '../../src/core/colr/index.js';
import { openPool } from '../../src/core/fontgen/index.js';
import { createFontBuilder } from '../../src/main/font-build.js';
import { createFontThreads } from '../../src/main/font-threads.js';
import { createBackend } from '../../src/main/index.js';
import { COLOR_FIXTURES } from '../fixtures/color-icons/index.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { makeFakePort, type FakePort } from '../helpers/fake-port.js';
import { unpack } from '../helpers/package.js';

/**
 * The fake port of the running test, kept here so the cleanup after it can reach it. The tests
 * that call createFontBuilder directly never set it, so when they run on their own there is
 * nothing to clean up, hence the optional call.
 */
let port: FakePort;
afterEach(() => {
  vi.restoreAllMocks();
  port?.cleanup();
});

/**
 * Puts a new backend on a new fake port. Call it before spying on `port`, because a spy set
 * earlier would sit on the previous port, not the one this backend uses.
 */
function start() {
  port = makeFakePort();
  return createBackend(port).operations;
}

type Font = ReturnType<typeof opentype.parse>;
/**
 * `.buffer` is the whole buffer under a view and ignores the view's offset and length. Taking a
 * slice first copies just these bytes into a buffer of their own, so the parser finds the font at
 * position 0.
 */
const load = (bytes: Uint8Array) => opentype.parse(bytes.slice().buffer);
/**
 * Gives the raw bytes beside the parsed font: the colour tables are read from the bytes, the
 * outlines from the parsed font.
 */
const fontOf = (base64: string) => {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  return { bytes, font: load(bytes) };
};
/**
 * The outline as path data rounded to two decimals, so two glyphs compare as plain strings. A code
 * the font lacks yields the fallback glyph instead of an error, so equal outlines alone do not
 * prove that the code is there.
 */
const outlineAt = (font: Font, code: number) => font.charToGlyph(String.fromCodePoint(code)).path.toPathData(2);
/**
 * Glyph 0 is the one shown for missing characters, so a mapped code has an index above it.
 */
const hasCode = (font: Font, code: number) => font.charToGlyphIndex(String.fromCodePoint(code)) > 0;

// Kept codes stay, new icons take the first free ones from U+E900, and one is a colour icon.
const ICONS = [
  { ...bootstrapIcons(['alarm'])[0], code: 0xe905 },
  ...bootstrapIcons(['bag', 'cake']),
  COLOR_FIXTURES[1].icon,
];

describe('buildFont', () => {
  // Builds the preview first and checks that nothing was asked or saved, then exports the same
  // list and compares the two fonts. The order matters: after the export a package would be in the
  // port's folder.
  test('gives the TrueType font and codes the package would carry, and writes nothing', async () => {
    const ops = start();
    const save = vi.spyOn(port, 'showSaveDialog');
    const reply = await ops.buildFont({ alias: 'demo', icons: ICONS }) as any;
    expect(save).not.toHaveBeenCalled();
    expect(readdirSync(port.root).filter((f) => f.endsWith('.mbrext'))).toEqual([]);
    // Codes come back in list order: alarm keeps 0xe905, and bag, cake and the colour icon take
    // 0xe900, 0xe901 and 0xe902.
    expect(reply.codes).toEqual([0xe905, 0xe900, 0xe901, 0xe902]);
    expect(reply.colored).toBe(1);
    expect(reply.left).toEqual([]);
    expect(reply.hash).toMatch(/^[0-9a-f]{64}$/);

    const file = join(port.root, 'demo.mbrext');
    // Answers the save dialog with a path, so the export runs through and leaves a file to unpack.
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(file);
    const exported = await ops.exportPack({ meta: { name: 'Demo', alias: 'demo' }, icons: ICONS }) as any;
    expect(exported.codes).toEqual(reply.codes);
    const packed = unpack(new Uint8Array(readFileSync(file)), 'demo').ttf;
    const { bytes, font } = fontOf(reply.ttf);
    const theirs = load(packed);
    // Presence is tested before the outline: if a code were missing from both fonts, both would
    // give their fallback glyph and could still match.
    for (const code of reply.codes) {
      expect(hasCode(font, code)).toBe(true);
      expect(outlineAt(font, code)).toBe(outlineAt(theirs, code));
    }
    // Reads the colour layers out of a font's COLR and CPAL tables. The map's keys are dropped, so
    // the comparison is about the layers and their order.
    const colr = (b: Uint8Array) => { const t = readTables(b); return [...parseColr(t.get('COLR'), t.get('CPAL')).values()]; };
    expect(colr(bytes)).toEqual(colr(packed));
    expect(colr(bytes)[0].map((l) => l.color)).toEqual(COLOR_FIXTURES[1].colors);
  });

  test('an unchanged list is answered with the font built before; any change builds anew', async () => {
    const ops = start();
    const first = await ops.buildFont({ alias: 'demo', icons: ICONS }) as any;
    // Asked twice at once, and again later: one build.
    const [again, twin] = await Promise.all([ops.buildFont({ alias: 'demo', icons: ICONS.map((i) => ({ ...i })) }), ops.buildFont({ alias: 'demo', icons: ICONS })]);
    // `toBe` asks for the very same reply object. One of the two requests holds copies of the
    // icons, so the match has to rest on their content and not on object identity.
    expect(again).toBe(first);
    expect(twin).toBe(first);
    // Each request differs from the first in one respect: a shorter list, a name, a drawing, a
    // code, the alias.
    const changes = [
      { alias: 'demo', icons: ICONS.slice(0, 3) },
      { alias: 'demo', icons: ICONS.map((i, k) => (k === 1 ? { ...i, name: 'bag-2' } : i)) },
      { alias: 'demo', icons: ICONS.map((i, k) => (k === 1 ? { ...i, svg: bootstrapIcons(['bell'])[0].svg } : i)) },
      { alias: 'demo', icons: ICONS.map((i, k) => (k === 2 ? { ...i, code: 0xe950 } : i)) },
      { alias: 'other', icons: ICONS },
    ];
    const hashes = new Set([first.hash]);
    for (const request of changes) {
      const reply = await ops.buildFont(request) as any;
      expect(reply).not.toBe(first);
      hashes.add(reply.hash);
    }
    // Five changes and the first build give six different hashes, so a change of name or alias
    // alone also shows in the hash.
    expect(hashes.size).toBe(changes.length + 1);
    // Index 1 is the bag, here redrawn as a bell. Its glyph must differ from the first font's,
    // which shows that the new drawing reached the font and not just the hash.
    const changed = await ops.buildFont(changes[2]) as any;
    expect(outlineAt(fontOf(changed.ttf).font, changed.codes[1])).not.toBe(outlineAt(fontOf(first.ttf).font, first.codes[1]));
  });

  test.each([
    ['no alias yet', ''],
    ['a reserved alias', 'mbri'],
    ['an alias to be cleaned', 'Le Mie Icone!'],
  ])('builds with %s: the details need not be complete', async (_, alias) => {
    const reply = await start().buildFont({ alias, icons: ICONS }) as any;
    expect(reply.error).toBeUndefined();
    expect(reply.codes).toHaveLength(ICONS.length);
  });

  test.each([
    [null, /record/],
    [{ icons: 'x' }, /list/],
    [{ icons: [null] }, /icon 1/],
    [{ icons: [{ name: 'a' }] }, /icon 1/],
  ])('a request that is no icon list (%j) gets a failure record', async (request, message) => {
    // The call resolves with a record instead of rejecting. `details` is null here, while
    // validation failures carry a list of codes. Icons are counted from 1 in the message, so a bad
    // first entry is "icon 1".
    const reply = await start().buildFont(request) as any;
    expect(reply.error).toMatch(message);
    expect(reply.details).toBeNull();
  });

  test('icons that cannot be in a pack give the export\'s validation codes', async () => {
    const ops = start();
    expect(await ops.buildFont({ icons: [] })).toEqual({ error: 'VALIDATION', details: ['NO_ICONS'] });
    const twice = [ICONS[1], ICONS[1]];
    expect(await ops.buildFont({ icons: twice })).toEqual({ error: 'VALIDATION', details: ['DUP:bag'] });
  });

  test('icons the font cannot be built with are left out and named; the rest keep the codes the export gives them', async () => {
    // The path's quote is never closed, so the markup cannot be parsed.
    const broken = (name: string) => ({ name, svg: '<svg viewBox="0 0 16 16"><path d="M0 0L', code: null, layers: null });
    const list = [broken('first'), ICONS[1], broken('middle'), ICONS[2]];
    const reply = await start().buildFont({ icons: list }) as any;
    expect(reply.left).toEqual(['first', 'middle']);
    // Left-out icons still use up their codes: the four entries get 0xe900 to 0xe903, and the font
    // has glyphs at 0xe901 and 0xe903. Closing the gaps would shift the later icons away from
    // their exported codes.
    expect(reply.codes).toEqual([0xe900, 0xe901, 0xe902, 0xe903]);
    const { font } = fontOf(reply.ttf);
    expect([0xe900, 0xe901, 0xe902, 0xe903].map((c) => hasCode(font, c))).toEqual([false, true, false, true]);
    // With no usable icon left there is no font to give, so the whole request fails and names the
    // icon.
    expect(await start().buildFont({ icons: [broken('only')] })).toEqual({ error: 'VALIDATION', details: ['BAD_ICON:only'] });
  });
});

describe('buildFont threads', () => {
  // Enough distinct glyphs for the generator to work on threads.
  const MANY = bootstrapIcons().slice(0, 240);

  /** Real pools, counted, each able to be made to look as if a thread had died. */
  function countedThreads() {
    // One record per pool opened, in order. `closed` settles once that pool has really ended, so a
    // test can wait for it instead of sleeping.
    const opened: { closed: Promise<void>; kill(): void }[] = [];
    const openThreads = () => {
      const pool = openPool(2, undefined, { idleUnref: true });
      // A null from `open` means building without kept threads, as the `alone` builder below does,
      // so a failed start has to throw or the counts would mislead.
      if (!pool) throw new Error('no font worker could be started');
      let dead = false;
      let closed!: () => void;
      const done = new Promise<void>((resolve) => (closed = resolve));
      opened.push({ closed: done, kill: () => (dead = true) });
      // After `kill` the pool reports one thread fewer than it has; no thread is stopped, so the
      // build under way can still finish.
      return { ...pool, alive: () => (dead ? pool.alive() - 1 : pool.alive()), close: () => pool.close().then(closed) };
    };
    return { opened, openThreads };
  }
  // Outlines in list order, without the codes, so fonts with different aliases or shifted codes
  // can be compared.
  const outlines = (reply: any) => { const { font } = fontOf(reply.ttf); return reply.codes.map((c: number) => outlineAt(font, c)); };

  test('are started once and kept warm for the next build; overlapping builds and a lost thread do not share them', async () => {
    const { opened, openThreads } = countedThreads();
    // A minute of idling is meant to outlast the pauses between builds, so here a pool ends
    // because of a lost thread and not the timer.
    const build = createFontBuilder({ threads: createFontThreads({ open: openThreads, idleMs: 60_000 }) });
    const alone = createFontBuilder({ threads: createFontThreads({ open: () => null }) });
    const first = await build({ alias: 'one', icons: MANY }) as any;
    const second = await build({ alias: 'two', icons: MANY }) as any;
    expect(opened).toHaveLength(1);
    // The same font as a build on threads of its own.
    const reference = await alone({ alias: 'one', icons: MANY }) as any;
    expect(outlines(first)).toEqual(outlines(reference));
    expect(outlines(second)).toEqual(outlines(reference));
    // Two at once: one takes the kept threads, the other starts its own.
    const both = await Promise.all([build({ alias: 'three', icons: MANY }), build({ alias: 'four', icons: MANY.slice(1) })]) as any[];
    expect(both.map((r) => r.error)).toEqual([undefined, undefined]);
    // The fourth list lacks the first icon, so its 239 outlines must equal the reference's 240
    // without the first.
    expect(outlines(both[1])).toEqual(outlines(reference).slice(1));
    // The build that found the threads taken did not call `open` for its own.
    expect(opened).toHaveLength(1);
    // Threads that lost one of theirs are ended after the build and replaced by the next.
    opened[0].kill();
    await build({ alias: 'five', icons: MANY });
    // Waits for the reduced pool to end; were it kept, this would hang until the test's time
    // limit.
    await opened[0].closed;
    await build({ alias: 'six', icons: MANY });
    expect(opened).toHaveLength(2);
    await build({ alias: 'seven', icons: MANY });
    // The replacement is kept warm in its turn.
    expect(opened).toHaveLength(2);
  }, 120_000);

  test('end once they have waited long enough for another build', async () => {
    const { opened, openThreads } = countedThreads();
    const build = createFontBuilder({ threads: createFontThreads({ open: openThreads, idleMs: 20 }) });
    await build({ alias: 'one', icons: MANY });
    // Nothing calls close here: the 20 ms idle limit ends the pool, and the next build has to open
    // a second.
    await opened[0].closed;
    await build({ alias: 'two', icons: MANY });
    expect(opened).toHaveLength(2);
    // A list too small for threads leaves them unstarted.
    await createFontBuilder({ threads: createFontThreads({ open: openThreads }) })({ alias: 'small', icons: ICONS });
    expect(opened).toHaveLength(2);
    // Lets the second pool run out too, so its threads do not outlive the test.
    await opened[1].closed;
  }, 120_000);
});
