// Font preview benchmark: the editor in headless Chromium through the local shell with 4,096
// distinct icons (Bootstrap Icons, then Phosphor's fill weight, then Tabler's filled icons),
// the preview opened by its button: time until the font is built and loaded, until its rows are
// drawn, and until every icon is compared with its SVG; then opened again on the unchanged list.
// Then the comparison's scores (coverage overlap at 32 px) over those icons and over sets whose
// font drawing a viewer sees differ (Tabler's outline icons, drawn with strokes) or that are
// thin (Phosphor's thin weight), which is what the marking threshold is chosen from.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../test/helpers/browser.js';
import { openApp, startApp } from '../../test/helpers/app.js';
import { lastTiming, observeTimings, type Figure } from './page-timing.js';

interface Set { label: string; dirs: [string, string][]; count: number }

const SETS: Set[] = [
  {
    label: '4096 distinct filled icons',
    dirs: [['node_modules/bootstrap-icons/icons', ''], ['node_modules/@phosphor-icons/core/assets/fill', 'ph-'], ['node_modules/@tabler/icons/icons/filled', 'tb-']],
    count: 4096,
  },
  { label: 'Phosphor thin', dirs: [['node_modules/@phosphor-icons/core/assets/thin', 'ph-']], count: 4096 },
  { label: 'Tabler outline (strokes, not converted)', dirs: [['node_modules/@tabler/icons/icons/outline', 'tb-']], count: 1500 },
];

function writeSet(set: Set, folder: string): number {
  mkdirSync(folder, { recursive: true });
  let n = 0;
  for (const [dir, prefix] of set.dirs) {
    for (const file of readdirSync(join(process.cwd(), dir)).filter((f) => f.endsWith('.svg')).sort()) {
      if (n === set.count) return n;
      // Tabler frames every icon with an unpainted square that a font would fill.
      const svg = readFileSync(join(process.cwd(), dir, file), 'utf8').replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
      writeFileSync(join(folder, `${prefix}${file}`), svg);
      n++;
    }
  }
  return n;
}

async function pickFolder(page: Page, folder: string, expected: number): Promise<void> {
  await page.click('#btnAddFolder');
  // The dialog may open in a folder without subfolders (the last one picked): its listing, not an item, says it is ready.
  await page.waitForSelector('.fd[data-kind="folder"] .fd-list:not([aria-busy])');
  await page.fill('.fd-path', folder);
  await page.press('.fd-path', 'Enter');
  // The typed path is in the field at once; the listing of that folder (folders only) comes later.
  await page.waitForFunction((p) => !document.querySelector('.fd-list[aria-busy]') && (document.querySelector('.fd-path') as HTMLInputElement).value === p, folder);
  await page.click('.fd-foot .btn.primary');
  // The grid keeps only a window of tiles: the count line says when the list holds them all.
  await page.waitForFunction((n) => new RegExp(`^${n} \\S+$`).test(document.getElementById('count')!.textContent ?? ''), expected, { timeout: 600_000 });
}

async function reset(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __bench: Record<string, unknown> }).__bench = {}));
}

const fmt = (f: Figure) => `${f.work.toFixed(0).padStart(6)} ms work, ${f.frame.toFixed(0).padStart(6)} ms to the end of the frame`;
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser, app.url, { locale: 'en-US', width: 1440, height: 900 });
    await observeTimings(page);
    console.log('\nfont preview (Chromium, through the local shell)');
    for (const [k, set] of SETS.entries()) {
      const folder = join(app.home, 'Documents', `set${k}`);
      const count = writeSet(set, folder);
      if (k > 0) {
        await page.click('#btnNew');
        await page.click('#modalButtons .btn:last-child');
        // An empty list has no count line.
        await page.waitForFunction(() => !document.getElementById('count')!.textContent);
      }
      await pickFolder(page, folder, count);
      await reset(page);
      await page.click('#btnFontView');
      const font = await lastTiming(page, 'fontPreviewFont', 1, 120_000).catch(async (err) => {
        throw new Error(`font preview bench: no font; the view says: ${await page.textContent('#fvStatus')}`, { cause: err });
      });
      const rows = await lastTiming(page, 'fontPreviewRows', 1, 600_000);
      const compare = await lastTiming(page, 'fontPreviewCompare', 1, 600_000);
      console.log(`${set.label}, ${count} icons`);
      if (k === 0) {
        console.log(`  button to font built and loaded          ${fmt(font)}`);
        console.log(`  button to rows drawn                     ${fmt(rows)}`);
        console.log(`  comparison with the SVGs                 ${fmt(compare)}`);
      }
      const scores = await page.$$eval('#fvList .fv-row', (els) => els.map((e) => [e.querySelector('.fv-class')!.textContent ?? '', Number((e as HTMLElement).dataset.overlap ?? 'NaN'), e.classList.contains('marked') ? 1 : 0] as [string, number, number]));
      const values = scores.map((s) => s[1]).filter(Number.isFinite).sort((a, b) => a - b);
      const below = (t: number) => values.filter((v) => v < t).length;
      const worst = [...scores].sort((a, b) => a[1] - b[1]).slice(0, 5).map(([n, v]) => `${n} ${v.toFixed(3)}`).join(', ');
      console.log(`  overlap: min ${values[0]?.toFixed(3)}, 1% ${quantile(values, 0.01)?.toFixed(3)}, 5% ${quantile(values, 0.05)?.toFixed(3)}, median ${quantile(values, 0.5)?.toFixed(3)}; ` +
        `below 0.95: ${below(0.95)}, below 0.9: ${below(0.9)}, below 0.8: ${below(0.8)}, below 0.5: ${below(0.5)}; marked ${scores.filter((s) => s[2]).length}`);
      console.log(`  lowest: ${worst}`);
      await page.keyboard.press('Escape');
      if (k === 0) {
        await reset(page);
        await page.click('#btnFontView');
        console.log(`  again, list unchanged: font ready        ${fmt(await lastTiming(page, 'fontPreviewFont', 1, 120_000))}`);
        await lastTiming(page, 'fontPreviewCompare', 1, 600_000);
        await page.keyboard.press('Escape');
        // An edit (one icon removed) builds anew, on the threads the first build left warm.
        await page.hover('#grid .tile:nth-child(3)');
        await page.click('#grid .tile:nth-child(3) .tile-del');
        await page.waitForFunction((n) => new RegExp(`^${n} \\S+$`).test(document.getElementById('count')!.textContent ?? ''), count - 1);
        await reset(page);
        await page.click('#btnFontView');
        console.log(`  one icon removed: font built and loaded  ${fmt(await lastTiming(page, 'fontPreviewFont', 1, 120_000))}`);
        await lastTiming(page, 'fontPreviewCompare', 1, 600_000);
        await page.keyboard.press('Escape');
      }
    }
    // Other work on the machine slows every step: the load shows how quiet it was.
    console.log(`load average (1 min) at the end: ${loadavg()[0].toFixed(1)}`);
    await page.context().close();
  } finally {
    await browser.close();
    await app.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
