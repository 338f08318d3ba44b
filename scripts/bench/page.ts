// Page benchmark: the editor with 4,096 icons in headless Chromium through the local shell,
// driven as a user drives it (a folder picked in the page-drawn dialog, keystrokes, clicks,
// wheel steps through the whole grid, undo of Remove all). BENCH_PAGE_PHASES runs only the
// scenarios it names; BENCH_PAGE_PROFILE adds a CPU profile of each.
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
import { profiled } from './page-profile.js';

const COUNT = Number(process.env.BENCH_PAGE_COUNT) || 4096;
const PHASES = ['scroll', 'search', 'alias', 'sort', 'remove', 'rename', 'lang', 'memory', 'undo', 'same', 'reopen'] as const;
/**
 * The scenarios to run, in their fixed order, from BENCH_PAGE_PHASES (for example
 * "search,lang"); the first add always runs, since every other one works on its icons.
 */
const chosen = new Set((process.env.BENCH_PAGE_PHASES ?? '').split(/[\s,]+/).filter(Boolean));
for (const name of chosen) if (name !== 'add' && !(PHASES as readonly string[]).includes(name)) throw new Error(`page bench: no phase "${name}" (add, ${PHASES.join(', ')})`);
const runs = (phase: (typeof PHASES)[number]) => chosen.size === 0 || chosen.has(phase);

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
  // The dialog may open in a folder without subfolders (the last one picked): its listing, not an item, says it is ready.
  await page.waitForSelector('.fd[data-kind="folder"] .fd-list:not([aria-busy])');
  await page.fill('.fd-path', folder);
  await page.press('.fd-path', 'Enter');
  // The typed path is in the field at once; the listing of that folder (folders only) comes later.
  await page.waitForFunction((p) => !document.querySelector('.fd-list[aria-busy]') && (document.querySelector('.fd-path') as HTMLInputElement).value === p, folder);
  const started = Date.now();
  await page.click('.fd-foot .btn.primary');
  try {
      // The grid keeps only a window of tiles: the count line says when the list holds them all.
    // In either language: "4096 icons", "4096 icone".
    await page.waitForFunction((n) => new RegExp(`^${n} \\S+$`).test(document.getElementById('count')!.textContent ?? ''), expected, { timeout: 120_000 });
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
    // A package of as many distinct real icons, to reopen.
    const reopened = await buildMbrext({ name: 'Reopened', alias: 'reopened' }, benchIcons(COUNT).map((i) => ({ ...i, code: null, layers: null })));
    writeFileSync(join(app.home, 'Documents', 'reopened.mbrext'), reopened.data);
    const page = await openApp(browser, app.url, { locale: 'en-US', width: 1440, height: 900 });
    page.on('crash', () => console.error('page bench: the page crashed'));
    page.on('pageerror', (e) => console.error('page bench: page error', e.message));
    await observeTimings(page);
    const rows: [string, Figure | string][] = [];
    // Icons in the list as the scenarios go: the removal takes one.
    let held = COUNT;

    const wall = await profiled(page, 'add', () => pickFolder(page, distinct, COUNT, 'glyph 0000.svg'), browser);
    rows.push([`add ${COUNT} icons (folder pick)`, await lastTiming(page, 'addIcons', 1, 600_000)]);
    rows.push(['  pick to tiles, back end and intake included', `${wall} ms`]);
    rows.push(['  tiles in the page', String(await page.locator('#grid .tile').count())]);
    // The added tiles' mark plays out before the next scenario, whichever that is.
    await page.waitForFunction(() => document.getAnimations().length === 0, null, { timeout: 60_000 });

    if (runs('scroll')) await profiled(page, 'scroll', async () => {
      // Wheel steps through the whole grid: the time between frames while it scrolls, and the most tiles at once.
      await page.hover('#grid');
      await page.evaluate(`(() => {
        window.__scroll = { tiles: 0, from: window.__frames.length };
        document.getElementById('grid').addEventListener('scroll', () => {
          window.__scroll.tiles = Math.max(window.__scroll.tiles, document.querySelectorAll('#grid .tile').length);
        }, { passive: true });
      })()`);
      const steps = await page.evaluate(() => {
        const g = document.getElementById('grid')!;
        return Math.ceil((g.scrollHeight - g.clientHeight) / 120);
      });
      const scrollStarted = Date.now();
      for (let i = 0; i < steps; i++) await page.mouse.wheel(0, 120);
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
      rows.push([`scroll the whole grid, ${steps} wheel steps of 120 px`, `frames p50 ${scroll.p50.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, max ${scroll.max.toFixed(1)} ms (${scroll.frames} frames, ${((Date.now() - scrollStarted) / 1000).toFixed(1)} s)`]);
      rows.push(['  most tiles in the page while scrolling', String(scroll.tiles)]);
      await page.evaluate(() => (document.getElementById('grid')!.scrollTop = 0));
    }, browser);

    if (runs('search')) await profiled(page, 'search', async () => {
      await reset(page);
      await page.click('#search');
      await page.keyboard.type('7');
      rows.push(['search keystroke (after the 120 ms pause)', await lastTiming(page, 'updateGridState', 1, 600_000)]);
      await page.keyboard.press('Backspace');
      await lastTiming(page, 'updateGridState', 1, 600_000);
    }, browser);

    if (runs('alias')) await profiled(page, 'alias', async () => {
      await reset(page);
      await page.click('#fAlias');
      await page.keyboard.type('b');
      rows.push(['alias keystroke (every class line shown)', await lastTiming(page, 'renderGrid', 1, 600_000)]);
    }, browser);

    if (runs('sort')) await profiled(page, 'sort', async () => {
      await reset(page);
      await page.click('#btnSort');
      rows.push(['sort A-Z', await lastTiming(page, 'sort', 1, 600_000)]);
    }, browser);

    if (runs('remove')) await profiled(page, 'remove', async () => {
      await reset(page);
      await page.hover('#grid .tile:nth-child(3)');
      await page.click('#grid .tile:nth-child(3) .tile-del');
      rows.push(['remove one', await lastTiming(page, 'removeIcons', 1, 600_000)]);
      held--;
    }, browser);

    if (runs('rename')) await profiled(page, 'rename', async () => {
      await reset(page);
      // The field is put in by a press on the name, as a user opens it.
      await page.click('#grid .tile:nth-child(5) .tile-label');
      const field = page.locator('#grid .tile:nth-child(5) .tile-name');
      await field.fill('renamed icon');
      await field.press('Enter');
      rows.push(['rename one', await lastTiming(page, 'renameIcon', 1, 600_000)]);
    }, browser);

    if (runs('lang')) await profiled(page, 'lang', async () => {
      await reset(page);
      await page.click('[data-lang="it"]');
      rows.push(['language switch', await lastTiming(page, 'applyLang', 1, 600_000)]);
    }, browser);

    if (runs('memory')) await profiled(page, 'memory', async () => {
      const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      rows.push([`renderer memory with ${held} icons`, `JS heap ${(heap / 1e6).toFixed(0)} MB used, ${(metric('JSHeapTotalSize') / 1e6).toFixed(0)} MB total; ${metric('Nodes')} DOM nodes`]);
    }, browser);

    if (runs('undo')) await profiled(page, 'undo', async () => {
      // Remove all (it asks first), then one undo brings every icon back.
      await page.click('#btnClear');
      await page.click('#modalButtons .btn:last-child');
      await page.waitForFunction(() => document.getElementById('count')!.textContent === '');
      await reset(page);
      await page.click('#btnUndo');
      rows.push([`undo of Remove all (${held} icons)`, await lastTiming(page, 'undo', 1, 600_000)]);
    }, browser);

    if (runs('same')) await profiled(page, 'same', async () => {
      // New pack, then 4,096 files whose names all give "icon".
      await page.click('#btnNew');
      await page.click('#modalButtons .btn:last-child');
      await page.waitForFunction(() => document.getElementById('count')!.textContent === '');
      await reset(page);
      const wallSame = await pickFolder(page, same, COUNT, `${punctuationName(0)}.svg`);
      rows.push([`add ${COUNT} icons all named "icon"`, await lastTiming(page, 'addIcons', 1, 600_000)]);
      rows.push(['  pick to tiles, back end and intake included', `${wallSame} ms`]);
      await page.keyboard.press('Escape');
      await page.click('#grid .tile');
      await page.keyboard.press('End');
      const last = await page.evaluate(() => (document.activeElement?.querySelector('.tile-name') as HTMLInputElement | null)?.value ?? '');
      const firstTwo = await page.locator('#grid .tile .tile-name').evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLInputElement).value));
      const names = [...firstTwo, last];
      rows.push(['  names', names.join(', ')]);
    }, browser);

    if (runs('reopen')) await profiled(page, 'reopen', async () => {
      // Reopening a package in place of the work: the question, then the answer's icons in the list.
      await reset(page);
      await page.click('#btnOpen');
      const picked = Date.now();
      await pickFile(page, join(app.home, 'Documents'), 'reopened.mbrext');
      await page.waitForSelector('#modalButtons .btn');
      const answered = Date.now();
      // In the page: when the question is answered, and the end of the frame that first shows
      // the tiles, checked at every frame by the page itself (not by the bench's round trips).
      await page.evaluate(`(() => {
        const n = ${COUNT};
        const ready = () => {
          if (!new RegExp('^' + n + ' \\\\S+$').test(document.getElementById('count').textContent || '')) return false;
          if (!/reopened\\.mbrext/.test(document.getElementById('status').textContent || '')) return false;
          const view = document.getElementById('grid').getBoundingClientRect();
          return [...document.querySelectorAll('#grid .tile:not([hidden])')].some((t) => {
            const r = t.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          });
        };
        window.__answerAt = undefined;
        window.__paintedAt = undefined;
        document.addEventListener('click', () => {
          window.__answerAt = performance.now();
          // A frame's callbacks run before it is drawn: the next one's, once it is done.
          const check = () => (ready() ? requestAnimationFrame((t) => (window.__paintedAt = t)) : requestAnimationFrame(check));
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      })()`);
      await page.click('#modalButtons .btn:last-child');
      await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined, null, { timeout: 120_000 });
      const shown = Date.now();
      const inPage = await page.evaluate(() => {
        const w = window as unknown as { __answerAt: number; __paintedAt: number };
        return w.__paintedAt - w.__answerAt;
      });
      rows.push([`reopen a package of ${COUNT} distinct icons`, await lastTiming(page, 'addIcons', 1, 600_000)]);
      rows.push(['  pick to the question (back end, import included)', `${answered - picked} ms`]);
      rows.push(['  question answered to tiles painted, in the page', `${inPage.toFixed(0)} ms`]);
      rows.push(['  question shown to tiles (the bench\'s click included)', `${shown - answered} ms`]);
    }, browser);

    console.log(`\npage (Chromium, ${COUNT} icons)`);
    for (const [label, f] of rows) console.log(`  ${label.padEnd(48)} ${typeof f === 'string' ? f : fmt(f)}`);
    await page.context().close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
