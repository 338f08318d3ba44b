// Drop benchmark: the 2,078 Bootstrap Icons SVG files dropped on the page in headless Chromium
// through the local shell, as a file manager hands them over (loose files, then the same as
// one folder), timed from the drop to the last tile in the page.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../test/helpers/browser.js';
import { openApp, startApp } from '../../test/helpers/app.js';
import { drop, type DropItem } from '../../test/helpers/drop.js';

const ICONS = join('node_modules', 'bootstrap-icons', 'icons');

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const names = readdirSync(ICONS).filter((n) => n.endsWith('.svg')).sort();
  const files = Object.fromEntries(names.map((n) => [n, readFileSync(join(ICONS, n), 'utf8')]));
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    for (const [label, items] of [
      [`${names.length} loose files`, names.map((n): DropItem => ({ file: n, data: files[n] }))],
      [`one folder of ${names.length} files`, [{ folder: 'icons', files } as DropItem]],
    ] as const) {
      const page = await openApp(browser, app.url, { locale: 'en-US' });
      // The drop helper's page code goes through tsx, which names functions with a helper of its own.
      await page.evaluate('globalThis.__name = (f) => f');
      // Timed in the page, from the drop event to the frame that shows the last tile (the
      // helper's own work of making the files in the page is not the product's).
      await page.evaluate((n) => {
        (window as unknown as { __dropped: Promise<number> }).__dropped = new Promise((resolve) => {
          window.addEventListener('drop', () => {
            const t0 = performance.now();
            const tick = () => {
              const done = document.querySelectorAll('#grid .tile').length >= n || /^Added/.test(document.getElementById('status')!.textContent ?? '');
              if (done) resolve(performance.now() - t0);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }, { capture: true, once: true });
        });
      }, names.length);
      await drop(page, [...items]);
      const ms = await page.evaluate(() => (window as unknown as { __dropped: Promise<number> }).__dropped);
      const tiles = await page.locator('#grid .tile').count();
      console.log(`drop: ${label} to tiles: ${Math.round(ms)} ms (${tiles} tiles)`);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}
