// Page benchmark: the editor with 4,096 icons in headless Chromium through the local shell,
// driven as a user drives it (a folder picked in the page-drawn dialog, keystrokes, clicks,
// wheel steps through the whole grid, undo of Remove all).
// The figures are the page's own User Timing entries of each operation, and the time from
// the start of the operation to the end of the next frame (style, layout and paint included).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../test/helpers/browser.js';
import { openApp, startApp } from '../../test/helpers/app.js';
import { lastTiming, observeTimings, type Figure } from './page-timing.js';

const COUNT = Number(process.env.BENCH_PAGE_COUNT) || 4096;
/** One wheel step of the scroll through the grid, in pixels (a notch is about 100-120). */
const WHEEL = Number(process.env.BENCH_PAGE_WHEEL) || 120;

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
  // The typed path is in the field at once; the listing of that folder comes later.
  await page.waitForSelector(`.fd-item .fd-name:text-is(${JSON.stringify(first)})`);
  const started = Date.now();
  await page.click('.fd-foot .btn.primary');
  try {
    // The grid keeps only a window of tiles: the count line says when the list holds them all.
    await page.waitForFunction((n) => new RegExp(`^${n} ic`).test(document.getElementById('count')!.textContent ?? ''), expected, { timeout: 120_000 });
  } catch (err) {
    const count = await page.textContent('#count').catch(() => '?');
    throw new Error(`page bench: count "${count}" for ${expected} icons; status: ${await page.textContent('#status').catch(() => '?')}`, { cause: err });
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
    const page = await openApp(browser, app.url, { locale: 'en-US', width: 1440, height: 900 });
    page.on('crash', () => console.error('page bench: the page crashed'));
    page.on('pageerror', (e) => console.error('page bench: page error', e.message));
    await observeTimings(page);
    const rows: [string, Figure | string][] = [];
    // Each figure is printed as it is taken, so a run cut short still shows what it measured.
    const note = (label: string, f: Figure | string) => {
      rows.push([label, f]);
      console.log(`  ${label.padEnd(48)} ${typeof f === 'string' ? f : fmt(f)}`);
    };
    console.log(`\npage (Chromium, ${COUNT} icons)`);

    const wall = await pickFolder(page, distinct, COUNT, 'glyph 0000.svg');
    note(`add ${COUNT} icons (folder pick)`, await lastTiming(page, 'addIcons', 1, 600_000));
    note('  pick to tiles, back end and intake included', `${wall} ms`);
    note('  tiles in the page', String(await page.locator('#grid .tile').count()));

    // Wheel steps through the whole grid: the time between frames while it scrolls, and the most tiles at once.
    await page.hover('#grid');
    await page.evaluate(`(() => {
      window.__scroll = { tiles: 0, from: window.__frames.length };
      document.getElementById('grid').addEventListener('scroll', () => {
        window.__scroll.tiles = Math.max(window.__scroll.tiles, document.querySelectorAll('#grid .tile').length);
      }, { passive: true });
    })()`);
    const steps = await page.evaluate((w) => {
      const g = document.getElementById('grid')!;
      return Math.ceil((g.scrollHeight - g.clientHeight) / w);
    }, WHEEL);
    const scrollStarted = Date.now();
    for (let i = 0; i < steps; i++) await page.mouse.wheel(0, WHEEL);
    await page.waitForFunction(() => {
      const g = document.getElementById('grid')!;
      return g.scrollTop + g.clientHeight >= g.scrollHeight - 2;
    }, null, { timeout: 600_000 });
    const scroll = await page.evaluate(`(() => {
      const f = window.__frames.slice(window.__scroll.from);
      const gaps = f.slice(1).map((t, i) => t - f[i]).sort((a, b) => a - b);
      const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
      return { p50: at(0.5), p95: at(0.95), max: gaps[gaps.length - 1] ?? 0, frames: gaps.length, tiles: window.__scroll.tiles };
    })()`) as { p50: number; p95: number; max: number; frames: number; tiles: number };
    note(`scroll the whole grid, ${steps} wheel steps of ${WHEEL} px`, `frames p50 ${scroll.p50.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, max ${scroll.max.toFixed(1)} ms (${scroll.frames} frames, ${((Date.now() - scrollStarted) / 1000).toFixed(1)} s)`);
    note('  most tiles in the page while scrolling', String(scroll.tiles));
    await page.evaluate(() => (document.getElementById('grid')!.scrollTop = 0));

    await reset(page);
    await page.click('#search');
    await page.keyboard.type('7');
    note('search keystroke (after the 120 ms pause)', await lastTiming(page, 'updateGridState', 1, 600_000));
    await page.keyboard.press('Backspace');
    await lastTiming(page, 'updateGridState', 1, 600_000);

    await reset(page);
    await page.click('#fAlias');
    await page.keyboard.type('b');
    note('alias keystroke (every class line shown)', await lastTiming(page, 'renderGrid', 1, 600_000));

    await reset(page);
    await page.click('#btnSort');
    note('sort A-Z', await lastTiming(page, 'sort', 1, 600_000));

    await reset(page);
    await page.hover('#grid .tile:nth-child(3)');
    await page.click('#grid .tile:nth-child(3) .tile-del');
    note('remove one', await lastTiming(page, 'removeIcons', 1, 600_000));

    await reset(page);
    const field = page.locator('#grid .tile:nth-child(5) .tile-name');
    await field.fill('renamed icon');
    await field.press('Enter');
    note('rename one', await lastTiming(page, 'renameIcon', 1, 600_000));

    await reset(page);
    await page.click('[data-lang="it"]');
    note('language switch', await lastTiming(page, 'applyLang', 1, 600_000));

    const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    note(`renderer memory with ${COUNT - 1} icons`, `JS heap ${(heap / 1e6).toFixed(0)} MB used, ${(metric('JSHeapTotalSize') / 1e6).toFixed(0)} MB total; ${metric('Nodes')} DOM nodes`);

    // Remove all (it asks first), then one undo brings every icon back.
    await page.click('#btnClear');
    await page.click('#modalButtons .btn:last-child');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '');
    await reset(page);
    await page.click('#btnUndo');
    note(`undo of Remove all (${COUNT - 1} icons)`, await lastTiming(page, 'undo', 1, 600_000));

    // New pack, then 4,096 files whose names all give "icon".
    await page.click('#btnNew');
    await page.click('#modalButtons .btn:last-child');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '');
    await reset(page);
    const wallSame = await pickFolder(page, same, COUNT, `${punctuationName(0)}.svg`);
    note(`add ${COUNT} icons all named "icon"`, await lastTiming(page, 'addIcons', 1, 600_000));
    note('  pick to tiles, back end and intake included', `${wallSame} ms`);
    await page.keyboard.press('Escape');
    await page.click('#grid .tile');
    await page.keyboard.press('End');
    const last = await page.evaluate(() => (document.activeElement?.querySelector('.tile-name') as HTMLInputElement | null)?.value ?? '');
    const firstTwo = await page.locator('#grid .tile .tile-name').evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLInputElement).value));
    const names = [...firstTwo, last];
    note('  names', names.join(', '));

    await page.context().close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
