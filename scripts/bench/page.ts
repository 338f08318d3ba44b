// Page benchmark: the editor with 4,096 icons in headless Chromium through the local shell,
// driven as a user drives it (a folder picked in the page-drawn dialog, keystrokes, clicks).
// The figures are the page's own User Timing entries of each operation, and the time from
// the start of the operation to the end of the next frame (style, layout and paint included).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../test/helpers/browser.js';
import { openApp, pickFile, startApp } from '../../test/helpers/app.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { benchIcons } from './icon-sets.js';
import { lastTiming, observeTimings, type Figure } from './page-timing.js';

const COUNT = Number(process.env.BENCH_PAGE_COUNT) || 4096;

/** A distinct outline per icon. */
function shape(i: number): string {
  const a = 2 + (i % 64) / 8;
  const b = 2 + Math.floor(i / 64) / 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M${a} ${b}h10l${(i % 7) + 1} 8-6 ${(i % 5) + 4}H${a}z"/></svg>`;
}

/** File names that all turn into the icon name "icon": three of sixteen punctuation marks each. */
function punctuationName(i: number): string {
  const marks = "!#$%&'()+,;=@[]~";
  return marks[i >> 8] + marks[(i >> 4) & 15] + marks[i & 15];
}

async function reset(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __bench: Record<string, unknown> }).__bench = {}));
}

/** Picks a folder in the page-drawn dialog and waits until its icons are tiles. */
async function pickFolder(page: Page, folder: string, expected: number, first: string): Promise<number> {
  await page.click('#btnAddFolder');
  await page.waitForSelector('.fd[data-kind="folder"] .fd-item');
  await page.fill('.fd-path', folder);
  await page.press('.fd-path', 'Enter');
  // The typed path is in the field at once; the listing of that folder (folders only) comes later.
  await page.waitForFunction((p) => !document.querySelector('.fd-list[aria-busy]') && (document.querySelector('.fd-path') as HTMLInputElement).value === p, folder);
  const started = Date.now();
  await page.click('.fd-foot .btn.primary');
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.tile').length === n, expected, { timeout: 120_000 });
  } catch (err) {
    const tiles = await page.locator('.tile').count().catch(() => -1);
    throw new Error(`page bench: ${tiles} of ${expected} tiles; status: ${await page.textContent('#status').catch(() => '?')}`, { cause: err });
  }
  return Date.now() - started;
}

const fmt = (f: Figure) => `${f.work.toFixed(1).padStart(7)} ms work, ${f.frame.toFixed(1).padStart(7)} ms to the end of the frame`;

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const distinct = join(app.home, 'Documents', 'distinct');
    const same = join(app.home, 'Documents', 'same');
    mkdirSync(distinct, { recursive: true });
    mkdirSync(same, { recursive: true });
    for (let i = 0; i < COUNT; i++) {
      writeFileSync(join(distinct, `glyph ${String(i).padStart(4, '0')}.svg`), shape(i));
      writeFileSync(join(same, `${punctuationName(i)}.svg`), shape(i));
    }
    // A package of as many distinct real icons, to reopen.
    const reopened = await buildMbrext({ name: 'Reopened', alias: 'reopened' }, benchIcons(COUNT).map((i) => ({ ...i, code: null, layers: null })));
    writeFileSync(join(app.home, 'Documents', 'reopened.mbrext'), reopened.data);
    const page = await openApp(browser, app.url, { locale: 'en-US', width: 1440, height: 900 });
    page.on('crash', () => console.error('page bench: the page crashed'));
    page.on('pageerror', (e) => console.error('page bench: page error', e.message));
    await observeTimings(page);
    const rows: [string, Figure | string][] = [];

    const wall = await pickFolder(page, distinct, COUNT, 'glyph 0000.svg');
    rows.push([`add ${COUNT} icons (folder pick)`, await lastTiming(page, 'addIcons', 1, 600_000)]);
    rows.push(['  pick to tiles, back end and intake included', `${wall} ms`]);

    await reset(page);
    await page.click('#search');
    await page.keyboard.type('7');
    rows.push(['search keystroke (after the 120 ms pause)', await lastTiming(page, 'updateGridState', 1, 600_000)]);
    await page.keyboard.press('Backspace');
    await lastTiming(page, 'updateGridState', 1, 600_000);

    await reset(page);
    await page.click('#fAlias');
    await page.keyboard.type('b');
    rows.push(['alias keystroke (every class line)', await lastTiming(page, 'updateAliasPrefix', 1, 600_000)]);

    await reset(page);
    await page.click('#btnSort');
    rows.push(['sort A-Z', await lastTiming(page, 'sort', 1, 600_000)]);

    await reset(page);
    await page.hover('.tile:nth-child(3)');
    await page.click('.tile:nth-child(3) .tile-del');
    rows.push(['remove one', await lastTiming(page, 'removeIcon', 1, 600_000)]);

    await reset(page);
    const field = page.locator('.tile:nth-child(5) .tile-name');
    await field.fill('renamed icon');
    await field.press('Enter');
    rows.push(['rename one', await lastTiming(page, 'renameIcon', 1, 600_000)]);

    await reset(page);
    await page.click('[data-lang="it"]');
    rows.push(['language switch', await lastTiming(page, 'applyLang', 1, 600_000)]);

    // New pack, then 4,096 files whose names all give "icon".
    await page.click('#btnNew');
    await page.click('#modalButtons .btn:last-child');
    await page.waitForFunction(() => document.querySelectorAll('.tile').length === 0);
    await reset(page);
    const wallSame = await pickFolder(page, same, COUNT, `${punctuationName(0)}.svg`);
    rows.push([`add ${COUNT} icons all named "icon"`, await lastTiming(page, 'addIcons', 1, 600_000)]);
    rows.push(['  pick to tiles, back end and intake included', `${wallSame} ms`]);
    const names = await page.locator('.tile-name').evaluateAll((els) => [els[0], els[1], els[els.length - 1]].map((e) => (e as HTMLInputElement).value));
    rows.push(['  names', names.join(', ')]);

    // Reopening a package in place of the work: the question, then the answer's icons as tiles.
    await reset(page);
    await page.click('#btnOpen');
    const picked = Date.now();
    await pickFile(page, join(app.home, 'Documents'), 'reopened.mbrext');
    await page.waitForSelector('#modalButtons .btn');
    const answered = Date.now();
    await page.click('#modalButtons .btn:last-child');
    await page.waitForFunction((n) => document.querySelectorAll('.tile').length === n && /reopened\.mbrext/.test(document.getElementById('status')?.textContent ?? ''), COUNT, { timeout: 120_000 });
    const shown = Date.now();
    rows.push([`reopen a package of ${COUNT} distinct icons`, await lastTiming(page, 'addIcons', 1, 600_000)]);
    rows.push(['  pick to the question (back end, import included)', `${answered - picked} ms`]);
    rows.push(['  answer to tiles', `${shown - answered} ms`]);

    console.log(`\npage (Chromium, ${COUNT} icons)`);
    for (const [label, f] of rows) console.log(`  ${label.padEnd(48)} ${typeof f === 'string' ? f : fmt(f)}`);
    await page.context().close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
