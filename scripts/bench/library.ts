// Library benchmark: the icon library in headless Chromium through the local shell. Opening
// is timed from the press of the library button to the end of the frame that shows the first
// tiles, with every set loaded (a fresh page each time, since a page loads the sets once).
// Searches are typed queries over all icons (whole words, then words on the way to a word),
// timed from the end of the typing pause to the end of the frame that shows their results,
// with the part spent finding them apart; the icons below the first screen, drawn once the page
// is idle, are timed on their own, and so is the search's first run over each kind of query,
// made when the page is idle after loading. Memory is the page's JavaScript heap and its
// renderer process's resident size with the library open, before and after every tile of
// the full list has been scrolled into the grid.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../test/helpers/browser.js';
import { openApp, startApp } from '../../test/helpers/app.js';
import { lastTiming, observeTimings } from './page-timing.js';

const OPENINGS = 5;
const QUERIES = ['casa', 'freccia', 'telefono', 'aereo', 'chiavi', 'Più', 'home', 'arrow', 'calendar', 'social'];
/** Words on the way to a word: prefixes, slips, phrases and spellings. */
const TYPED = ['telef', 'frecc', 'cuor', 'carrel', 'carrelo', 'telefno', 'posta elettronica', 'carta di credito', 'e-mail', 'hea', 'email', 'zqxwv'];
const PAUSE = 180;

/** From the button press to the end of the frame that shows the first tiles. */
async function openOnce(browser: Browser, url: string): Promise<{ ms: number; load: number; page: Page }> {
  const page = await openApp(browser, url, { locale: 'en-US', width: 1440, height: 900 });
  await observeTimings(page);
  await page.evaluate(() => {
    (window as unknown as { __t0: number }).__t0 = performance.now();
    document.getElementById('btnLibrary')!.click();
  });
  await page.waitForSelector('#libGrid .lib-tile', { timeout: 120_000 });
  const filter = await lastTiming(page, 'libFilter', 1);
  const { t0, load } = await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __bench: Record<string, PerformanceEntry[]> };
    return { t0: w.__t0, load: w.__bench.libLoad[0].duration };
  });
  const filterStart = await page.evaluate(() => (window as unknown as { __bench: Record<string, PerformanceEntry[]> }).__bench.libFilter[0].startTime);
  return { ms: filterStart + filter.frame - t0, load, page };
}

/** Resident size of the largest renderer of the browser, in MiB. */
async function rendererRss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let worst = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
      worst = Math.max(worst, kb / 1024);
    } catch {
      // the process has ended
    }
  }
  return worst;
}

async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const opens: number[] = [];
    const loads: number[] = [];
    let page: Page | null = null;
    for (let i = 0; i < OPENINGS; i++) {
      await page?.context().close();
      const o = await openOnce(browser, app.url);
      opens.push(o.ms);
      loads.push(o.load);
      page = o.page;
    }
    const p = page!;
    const total = await p.$eval('#libInfo', (el) => el.textContent);
    const openHeap = await heapMiB(p);
    const openRss = await rendererRss(browser);

    const searches: { query: string; work: number; search: number; frame: number; found: string }[] = [];
    for (const query of [...QUERIES, ...TYPED]) {
      const seen = await p.evaluate(() => ((window as unknown as { __bench: Record<string, unknown[]> }).__bench.libFilter ?? []).length);
      await p.fill('#libSearch', query);
      const f = await lastTiming(p, 'libFilter', seen + 1);
      const search = await p.evaluate(() => {
        const list = (window as unknown as { __bench: Record<string, PerformanceEntry[]> }).__bench.libSearch;
        return list[list.length - 1].duration;
      });
      searches.push({ query, work: f.work, search, frame: f.frame, found: (await p.textContent('#libInfo')) ?? '' });
    }
    // The whole list in the grid: every page of tiles scrolled in.
    await p.fill('#libSearch', '');
    await p.press('#libSearch', 'Enter');
    const all = Number(/^(\d+)/.exec(total ?? '')?.[1] ?? 0);
    const scrollStart = Date.now();
    while ((await p.$$eval('#libGrid .lib-tile', (t) => t.length)) < all) {
      await p.$eval('#libGrid', (g) => g.scrollTo(0, g.scrollHeight));
      await p.waitForTimeout(30);
    }
    const scrollMs = Date.now() - scrollStart;
    const fullHeap = await heapMiB(p);
    const fullRss = await rendererRss(browser);

    console.log(`\nlibrary (Chromium; ${total})`);
    console.log(`  open to first tiles, all sets loaded   median ${ms(median(opens))}, worst ${ms(Math.max(...opens))}  (${OPENINGS} fresh pages)`);
    console.log(`    of which loading and indexing        median ${ms(median(loads))}, worst ${ms(Math.max(...loads))}`);
    for (const s of searches) console.log(`  search ${JSON.stringify(s.query).padEnd(20)} ${ms(s.work)} work (${ms(s.search)} finding), ${ms(s.frame)} to the end of the frame  (${s.found})`);
    for (const [label, list] of [['whole words', searches.filter((s) => QUERIES.includes(s.query))], ['with prefixes and slips', searches]] as const) {
      const works = list.map((s) => s.work);
      const finds = list.map((s) => s.search);
      const frames = list.map((s) => s.frame);
      console.log(`  search work after the ${PAUSE} ms pause, ${label.padEnd(24)} median ${ms(median(works))}, worst ${ms(Math.max(...works))}`);
      console.log(`    of which finding the results${' '.repeat(33)}median ${ms(median(finds))}, worst ${ms(Math.max(...finds))}`);
      console.log(`    to the end of the frame${' '.repeat(38)}median ${ms(median(frames))}, worst ${ms(Math.max(...frames))}`);
    }
    const rest = await p.evaluate(() => ((window as unknown as { __bench: Record<string, PerformanceEntry[]> }).__bench.libRest ?? []).map((e) => e.duration));
    const warm = await p.evaluate(() => ((window as unknown as { __bench: Record<string, PerformanceEntry[]> }).__bench.libWarm ?? []).map((e) => e.duration));
    if (warm.length) console.log(`  the search run once over each kind of query, idle after loading   ${ms(warm[warm.length - 1])}`);
    if (rest.length) console.log(`  icons below the first screen, drawn when idle (${rest.length} searches)  median ${ms(median(rest))}, worst ${ms(Math.max(...rest))}`);
    console.log(`  memory, library open                   JS heap ${openHeap.toFixed(0)} MiB, renderer ${openRss.toFixed(0)} MiB resident`);
    console.log(`  memory, all ${all} tiles in the grid  JS heap ${fullHeap.toFixed(0)} MiB, renderer ${fullRss.toFixed(0)} MiB resident (scrolled through in ${scrollMs} ms)`);
    await p.context().close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
