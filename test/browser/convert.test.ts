// The conversion commands in the real page: the tile's Convert with its comparison dialog, and
// the bulk run over Tabler's outline icons with its counting status line, its pauses, its
// preselection and the results applied to the icons still there.
import { describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, selectAllFiles } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

/**
 * The path is relative to the working directory, so the tests must start from the package root
 * with the icon package installed. The folder is also listed while the test file loads, which
 * means a missing folder fails before any test runs.
 */
const TABLER = 'node_modules/@tabler/icons/icons/outline';
/**
 * The tests tag these icons with `replace('<path', '<path class="…"')`, which changes the first
 * match only. The markup must therefore keep a single path element written exactly that way.
 */
const stroked = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><path d="${d}"/></svg>`;

const session = appForFile();

interface IconFile { name: string; svg: string }

/**
 * This counter is shared by all tests in the file and goes up before use, giving set-1, set-2 and
 * so on. `addFiles` selects everything in its folder, so a reused folder would bring earlier files
 * in again and upset the expected count.
 */
let folders = 0;

/** Writes the files into a new folder of the user's documents and adds them all through the page-drawn dialog. */
async function addFiles(page: Page, files: IconFile[]): Promise<void> {
  const dir = join(session.app.home, 'Documents', `set-${++folders}`);
  mkdirSync(dir, { recursive: true });
  for (const f of files) writeFileSync(join(dir, f.name), f.svg);
  // Counting first lets the helper work on a grid that already has tiles: the wait ends at the old
  // count plus the number of files. Every file must be accepted, as one refused file leaves the
  // count short until the 60 seconds run out.
  const before = await page.locator('#grid .tile').count();
  await page.click('#btnAddSvg');
  await selectAllFiles(page, dir);
  await page.click('.fd-foot .btn.primary');
  await page.waitForFunction((n) => document.querySelectorAll('#grid .tile').length === n, before + files.length, { timeout: 60_000 });
}

/**
 * Text and kind are read in one call, so both belong to the same moment. A status line without a
 * `data-kind` yields an empty string, which is what the tests expect beside "Ready.".
 */
const statusOf = (page: Page) => page.evaluate(() => ({ text: document.getElementById('status')!.textContent!.trim(), kind: document.getElementById('status')!.dataset.kind ?? '' }));
/**
 * Null means the button is hidden, which the tests keep apart from a label with a count.
 */
const bulkLabel = (page: Page) => page.evaluate(() => {
  const b = document.getElementById('btnConvertAll')!;
  return b.hidden ? null : b.textContent!.trim();
});
/**
 * `text-is` matches the whole caption, not a part of it. The locator is resolved again at each
 * use, so one held in a variable still finds the icon after its tile has been rebuilt.
 */
const tileOf = (page: Page, name: string) => page.locator(`#grid .tile:has(.tile-cname:text-is("${name}"))`);

/** Replaces the page's converter by one that answers from a table of scores (null: no result), after an optional gate. */
async function fakeConverter(page: Page, scores: Record<string, number | null>): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the scores are
  // passed as an argument. The replacement lives on the page's `window` and has to be installed
  // again after a reload.
  await page.evaluate((scores) => {
    const w = window as unknown as { StrokeConverter: { convertStrokes: (svg: string) => Promise<unknown> }; __gate?: Promise<void>; __held?: string };
    w.StrokeConverter.convertStrokes = async (svg: string) => {
      // An icon is recognised by the class the test wrote into its SVG. Markup with no known class
      // gets a null score and ends as "no result".
      const key = Object.keys(scores).find((k) => svg.includes(`class="${k}"`));
      // The gate is looked up at call time, so a test can set it after installing the fake. Only
      // the icon named in `__held` waits; the others are answered at once, even while that one is
      // held.
      if (key && w.__held === key) await w.__gate;
      const score = key ? scores[key] : null;
      if (score === null) return null;
      const out = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 4h16v16H4z"/></svg>`;
      return { svg: out, method: 'vector', score };
    };
  }, scores);
}

async function openDialog(page: Page): Promise<{ title: string; text: string; buttons: string[] }> {
  // The wait is for visibility alone. A dialog that is already open satisfies it immediately, so
  // callers close one dialog before using this for the next.
  await page.waitForSelector('#modal:not([hidden])');
  return page.evaluate(() => ({
    title: document.getElementById('modalTitle')!.textContent ?? '',
    text: document.getElementById('modalBody')!.textContent ?? '',
    buttons: [...document.querySelectorAll('#modalButtons button')].map((b) => b.textContent ?? ''),
  }));
}

const press = (page: Page, label: string) => page.click(`#modalButtons button:text-is("${label}")`);

describe('one icon', () => {
  test('the comparison shows both pictures as images, the method and the fidelity; Escape and Cancel change nothing; Apply converts', async () => {
    const page = await openApp(session.browser, session.app.url);
    // The files are written ring first, yet the grid is expected to show bar first. The icon
    // converted below is thus the second tile, and a rebuilt tile put at the front would be
    // noticed.
    await addFiles(page, [
      { name: 'ring.svg', svg: readFileSync(join(TABLER, 'circle.svg'), 'utf8') },
      { name: 'bar.svg', svg: stroked('M4 12h16') },
    ]);
    expect(await bulkLabel(page)).toBe('Convert strokes (2)');
    const ring = tileOf(page, 'ring');
    const names = () => page.$$eval('#grid .tile .tile-cname', (els) => els.map((e) => e.textContent));
    expect(await names()).toEqual(['bar', 'ring']);
    // The whole markup of the tile is kept, so a changed glyph, badge, button or attribute would
    // show up in the comparison after both ways of leaving the dialog.
    const before = await ring.evaluate((el) => el.outerHTML);

    await ring.locator('.tile-convert').click();
    const dialog = await openDialog(page);
    expect(dialog.title).toBe('Convert to filled shapes: ring');
    expect(dialog.buttons).toEqual(['Cancel', 'Apply']);
    expect(dialog.text).toMatch(/Original.*→.*Result in the font/);
    // The real converter runs here, so the fidelity is checked as a range: the pattern accepts 93
    // to 99 and 100.
    expect(dialog.text).toMatch(/vector conversion · fidelity (9[3-9]|100)%/);
    expect(dialog.text).toContain('Check the result: this is how the icon will look in the font.');
    // The selector counts SVG elements, paths, scripts and images whose source isn't a data URL,
    // so a single inlined drawing would make it non-zero. The pictures themselves are read as
    // computed CSS masks.
    const pictures = await page.evaluate(() => ({
      markup: document.getElementById('modalBody')!.querySelectorAll('svg, path, script, img:not([src^="data:"])').length,
      masks: [...document.querySelectorAll('#modalBody .conv-pic')].map((el) => getComputedStyle(el).maskImage),
    }));
    // SVG from the icon is never markup of the page: both pictures are data-URL images.
    expect(pictures.markup).toBe(0);
    expect(pictures.masks).toHaveLength(2);
    for (const m of pictures.masks) expect(m).toMatch(/^url\("data:image\/svg\+xml;base64,/);
    expect(await statusOf(page)).toEqual({ text: 'Ready.', kind: '' });

    await page.keyboard.press('Escape');
    // Without waiting for the dialog to disappear, the next `openDialog` could be satisfied by the
    // one still closing.
    await page.waitForSelector('#modal', { state: 'hidden' });
    await ring.locator('.tile-convert').click();
    await openDialog(page);
    await press(page, 'Cancel');
    // One comparison covers both Escape and Cancel, since the snapshot was taken before the first
    // dialog opened.
    expect(await ring.evaluate((el) => el.outerHTML)).toBe(before);
    expect(await bulkLabel(page)).toBe('Convert strokes (2)');

    await ring.locator('.tile-convert').click();
    await openDialog(page);
    await press(page, 'Apply');
    expect(await statusOf(page)).toEqual({ text: 'Converted 1 icon to filled shapes.', kind: 'ok' });
    // The tile is rebuilt in place: no Convert button, no warning, in the same position; one fewer to convert.
    expect(await ring.locator('.tile-convert').count()).toBe(0);
    expect(await ring.locator('.tile-badge').count()).toBe(0);
    expect(await names()).toEqual(['bar', 'ring']);
    // Of the two stroked icons only bar is left, so the count goes from 2 to 1.
    expect(await bulkLabel(page)).toBe('Convert strokes (1)');
    await page.context().close();
  });

  test('a conversion without a result is reported by name, as an error', async () => {
    const page = await openApp(session.browser, session.app.url);
    await addFiles(page, [{ name: 'nothing.svg', svg: stroked('M4 12h16').replace('<path', '<path class="nothing"') }]);
    await fakeConverter(page, { nothing: null });
    await tileOf(page, 'nothing').locator('.tile-convert').click();
    // Conversion is asynchronous, so the test waits for the beginning of the message first and
    // then compares text and kind exactly.
    await page.waitForFunction(() => document.getElementById('status')!.textContent!.startsWith('Could not'));
    expect(await statusOf(page)).toEqual({ text: 'Could not convert: nothing', kind: 'err' });
    expect(await page.isHidden('#modal')).toBe(true);
    await page.context().close();
  });
});

describe('every stroked icon', () => {
  test('preselection at 0.85, failures named in the dialog, nothing ticked applies nothing', async () => {
    const page = await openApp(session.browser, session.app.url);
    const files = ['low', 'high', 'broken'].map((k) => ({ name: `${k}.svg`, svg: stroked('M4 12h16').replace('<path', `<path class="${k}"`) }));
    await addFiles(page, files);
    // The two scores sit on either side of the limit: 0.85 itself is preselected and 0.84 is not.
    // The null makes "broken" a failure, which is listed by name instead of getting a checkbox.
    await fakeConverter(page, { low: 0.84, high: 0.85, broken: null });
    await page.click('#btnConvertAll');
    const dialog = await openDialog(page);
    expect(dialog.title).toBe('Stroke conversion');
    expect(dialog.text).toContain('Untick the icons you do not want to convert.');
    const items = await page.$$eval('#modalBody .conv-item', (els) => els.map((el) => ({
      name: el.querySelector('.conv-name')!.textContent,
      ticked: (el.querySelector('input') as HTMLInputElement).checked,
      tip: el.getAttribute('title'),
    })));
    // In the list's order (by file name), the failed one left out.
    expect(items).toEqual([
      { name: 'high', ticked: true, tip: 'vector conversion · fidelity 85%' },
      { name: 'low', ticked: false, tip: 'vector conversion · fidelity 84%' },
    ]);
    expect(await page.textContent('#modalBody .conv-failed')).toBe('Could not convert: broken');
    expect(await page.isEnabled('#btnConvertAll')).toBe(true);

    // "high" was the only ticked item, so this click leaves nothing selected. Apply still closes
    // the run normally, with a count of 0 and the kind "ok", and all three icons stay convertible.
    await page.click('#modalBody .conv-item:has-text("high") input');
    await press(page, 'Apply');
    expect(await statusOf(page)).toEqual({ text: 'Converted 0 icons to filled shapes.', kind: 'ok' });
    expect(await bulkLabel(page)).toBe('Convert strokes (3)');

    // Ticking the low one by hand converts it alone.
    await page.click('#btnConvertAll');
    await openDialog(page);
    await page.click('#modalBody .conv-item:has-text("low") input');
    await press(page, 'Apply');
    // The second run starts from fresh preselection, so "high" is ticked again and "low" joins it
    // by hand, making 2. From 3 convertible icons that leaves 1, the one that gives no result.
    expect(await statusOf(page)).toEqual({ text: 'Converted 2 icons to filled shapes.', kind: 'ok' });
    expect(await bulkLabel(page)).toBe('Convert strokes (1)');
    expect(await tileOf(page, 'broken').locator('.tile-convert').count()).toBe(1);
    await page.context().close();
  });

  test('icons removed or changed while the run goes on get no result and no tile', async () => {
    const page = await openApp(session.browser, session.app.url);
    const keys = ['one', 'two', 'three', 'four'];
    await addFiles(page, keys.map((k) => ({ name: `${k}.svg`, svg: stroked('M4 12h16').replace('<path', `<path class="${k}"`) })));
    // All four scores are well above the limit, so whatever survives the run is preselected and
    // Apply needs no extra clicks.
    await fakeConverter(page, Object.fromEntries(keys.map((k) => [k, 0.99])));
    // In the list's order four, one, three, two: the run waits at "two", the last, until the gate opens.
    await page.evaluate(() => {
      const w = window as unknown as { __gate: Promise<void>; __open: () => void; __held: string };
      // A promise runs its executor immediately, so `__open` exists as soon as this line is done
      // and a later call can release the run.
      w.__gate = new Promise((r) => (w.__open = r));
      w.__held = 'two';
    });
    await page.click('#btnConvertAll');
    // The line reads 4/4 while the last icon is still held at the gate, so the first three already
    // have their results. The changes below then hit finished results, not icons still waiting
    // their turn.
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Converting strokes 4/4…');
    expect(await page.isDisabled('#btnConvertAll')).toBe(true);
    // Meanwhile, with their results already made: "one" is removed, "three" is converted on its own and applied.
    await tileOf(page, 'one').locator('.tile-del').click();
    // "three" isn't the held key, so its own conversion is answered and its dialog opens while the
    // bulk run is still waiting.
    await tileOf(page, 'three').locator('.tile-convert').click();
    await openDialog(page);
    await press(page, 'Apply');
    await page.evaluate(() => (window as unknown as { __open: () => void }).__open());
    // The single-icon dialog uses the same `#modal` element, so visibility can't tell the two
    // apart. The title can.
    await page.waitForFunction(() => document.getElementById('modalTitle')!.textContent === 'Stroke conversion');
    expect(await page.$$eval('#modalBody .conv-name', (els) => els.map((e) => e.textContent))).toEqual(['four', 'two']);
    await press(page, 'Apply');
    expect(await statusOf(page)).toEqual({ text: 'Converted 2 icons to filled shapes.', kind: 'ok' });
    expect(await page.$$eval('#grid .tile .tile-cname', (els) => els.map((e) => e.textContent))).toEqual(['four', 'three', 'two']);
    // "one" is gone and the other three are converted, so nothing is left to convert and the
    // button is hidden.
    expect(await bulkLabel(page)).toBeNull();
    await page.context().close();
  });

  /** A fixed sample of Tabler's outline icons: 300 of them, every 18th in name order. */
  const sample = readdirSync(TABLER).filter((f) => f.endsWith('.svg')).sort().filter((_, i) => i % 18 === 0).slice(0, 300);

  // The sample is fixed while the file loads, which is why its size can appear in the title. It
  // takes sorted positions 0, 18, 36 and so on; 300 icons need at least 299 × 18 + 1 = 5383 files,
  // and a smaller set just gives a shorter sample. The checks below use `sample.length` for that
  // reason.
  test(`${sample.length} Tabler outline icons: the status line counts, the page stays live, ticked results are applied`, async () => {
    const page = await openApp(session.browser, session.app.url, { width: 1400, height: 900 });
    await addFiles(page, sample.map((f) => ({ name: f, svg: readFileSync(join(TABLER, f), 'utf8') })));
    expect(await bulkLabel(page)).toBe(`Convert strokes (${sample.length})`);
    // Watch the status line and a timer chain that only runs when the page gets control back.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[]; __ticks: number; __gaps: number[]; __stop: boolean; __at: string; __runMax: number };
      w.__at = '';
      w.__runMax = 0;
      w.__seen = [];
      w.__ticks = 0;
      w.__gaps = [];
      w.__stop = false;
      const line = document.getElementById('status')!;
      // An observer's callback runs once the current script step ends and reads the text as it is
      // then. Two counts written without an await between them would be recorded as one, so the
      // later check on distinct counts also needs the run to yield after each.
      new MutationObserver(() => w.__seen.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
      let last = performance.now();
      const tick = () => {
        const now = performance.now();
        // This has to run before the new gap is pushed, because it compares with the earlier ones.
        // The leading 0 covers the first tick, when the list is still empty. `__at` ends up
        // holding the status text seen after the longest gap.
        if (now - last > Math.max(0, ...w.__gaps)) w.__at = line.textContent ?? '';
        if ((line.textContent ?? '').startsWith('Converting')) w.__runMax = Math.max(w.__runMax, now - last);
        w.__gaps.push(now - last);
        last = now;
        w.__ticks++;
        if (!w.__stop) setTimeout(tick, 10);
      };
      setTimeout(tick, 0);
    });
    const started = Date.now();
    await page.click('#btnConvertAll');
    await page.waitForSelector('#modal:not([hidden])', { timeout: 600_000 });
    const run = await page.evaluate(() => {
      const w = window as unknown as { __seen: string[]; __ticks: number; __gaps: number[]; __stop: boolean; __at: string; __runMax: number };
      w.__stop = true;
      // The numeric comparator matters, as the default sort compares numbers as text. The last
      // entry is then the longest gap and the one at `length >> 1` the median, for example index 2
      // of 5.
      const gaps = [...w.__gaps].sort((a, b) => a - b);
      return { seen: w.__seen, ticks: w.__ticks, maxGap: gaps[gaps.length - 1], medianGap: gaps[gaps.length >> 1], at: w.__at, runMax: w.__runMax };
    });
    // Other status texts don't match the pattern, give null and are filtered out before the number
    // is read.
    const counts = run.seen.map((t) => /^Converting strokes (\d+)\/(\d+)…$/.exec(t)).filter(Boolean).map((m) => Number(m![1]));
    expect(counts[0]).toBe(1);
    expect(counts[counts.length - 1]).toBe(sample.length);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Together with the first, last and order checks, this shows that each count from 1 to the
    // sample size appeared. The set ignores repeats, which the observer may record for one count.
    expect(new Set(counts).size).toBe(sample.length);
    // The timer chain got control back at least at every pause of the run.
    expect(run.ticks).toBeGreaterThanOrEqual(Math.floor(sample.length / 5));

    const items = await page.$$eval('#modalBody .conv-item', (els) => els.map((el) => ({
      name: el.querySelector('.conv-name')!.textContent!,
      ticked: (el.querySelector('input') as HTMLInputElement).checked,
      percent: Number(/(\d+)%$/.exec(el.getAttribute('title') ?? '')![1]),
    })));
    // The paragraph may be absent when nothing failed. The read then waits until its timeout,
    // rejects, and is turned into an empty string.
    const failed = (await page.textContent('#modalBody .conv-failed').catch(() => null)) ?? '';
    console.log(`${sample.length} Tabler icons: run ${((Date.now() - started) / 1000).toFixed(1)} s, ${items.length} results, ` +
      `${items.filter((i) => i.ticked).length} preselected; longest time without control back ${run.maxGap.toFixed(0)} ms (at "${run.at}"), ` +
      `while converting ${run.runMax.toFixed(0)} ms, median ${run.medianGap.toFixed(1)} ms; ${failed}`);
    expect(items.length).toBeGreaterThan(sample.length * 0.95);
    for (const item of items) {
      // A displayed 85 can stand for a score just under or just over 0.85, for example 0.846 or
      // 0.852 when rounded, so that value is left unchecked.
      if (item.percent >= 86) expect(item.ticked, item.name).toBe(true);
      if (item.percent <= 84) expect(item.ticked, item.name).toBe(false);
    }
    // Untick the first five that are ticked, apply the rest.
    const ticked = items.filter((i) => i.ticked).map((i) => i.name);
    for (const name of ticked.slice(0, 5)) await page.click(`#modalBody .conv-item:has(.conv-name:text-is("${name}")) input`);
    await press(page, 'Apply');
    const applied = ticked.length - 5;
    expect(await statusOf(page)).toEqual({ text: `Converted ${applied} icons to filled shapes.`, kind: 'ok' });
    // What remains is the five unticked here, the results that were never preselected and the
    // failures. With 300 icons and 290 ticked, 285 are applied and 15 remain.
    expect(await bulkLabel(page)).toBe(`Convert strokes (${sample.length - applied})`);
    // Applying replaces icons in place, so the number of tiles must not change even though most
    // lose their Convert button.
    expect(await page.locator('#grid .tile').count()).toBe(sample.length);
    expect(await page.locator('#grid .tile .tile-convert').count()).toBe(sample.length - applied);
    for (const name of ticked.slice(0, 5)) expect(await tileOf(page, name).locator('.tile-convert').count()).toBe(1);
    await page.context().close();
  });
});
