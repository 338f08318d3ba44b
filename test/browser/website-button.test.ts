// The Website button's address is a build setting with no default: a build without it has no
// Website button, and a build with it opens exactly that address.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, startApp, type RunningApp } from '../helpers/app.js';
import { launchBrowser } from '../helpers/browser.js';

const run = promisify(execFile);
const ADDRESS = 'https://example.org/tessaglyph/?from=app&lang=it';

let browser: Browser;
const ends: (() => Promise<void> | void)[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const end of ends.reverse()) await end();
  await browser?.close();
});

/** Builds the app into a folder of its own with the given environment. */
async function buildWith(env: NodeJS.ProcessEnv): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tg-build-'));
  ends.push(() => rmSync(out, { recursive: true, force: true }));
  const clean = { ...process.env };
  delete clean.TESSAGLYPH_PRODUCT_URL;
  await run(process.execPath, ['scripts/build.mjs', '--out', out], { env: { ...clean, ...env } });
  return out;
}

async function started(serverScript = 'dist/web/server.mjs'): Promise<{ app: RunningApp; page: Page; opened: unknown[] }> {
  const app = await startApp({}, undefined, serverScript);
  ends.push(() => app.stop());
  const page = await openApp(browser, app.url);
  ends.push(() => page.context().close());
  // What the page asks the back end to open, caught on its way (nothing is opened here).
  const opened: unknown[] = [];
  await page.route('**/api/openExternal', async (route) => {
    opened.push(route.request().postDataJSON());
    await route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
  });
  await page.click('#btnInfo');
  await page.waitForSelector('#btnInfoCheck');
  return { app, page, opened };
}

describe('the Website button', () => {
  test('a build without the setting has no Website button in the information dialog', async () => {
    const { page } = await started();
    expect(await page.locator('#btnSite').count()).toBe(0);
    // The dialog's other commands stay.
    expect(await page.locator('.info-actions button').evaluateAll((b) => b.map((x) => x.id))).toEqual(['btnInfoCheck', 'btnLicenses']);
  });

  test('a build with the setting shows it and opens exactly the configured address', async () => {
    const out = await buildWith({ TESSAGLYPH_PRODUCT_URL: ADDRESS });
    const { page, opened } = await started(join(out, 'web', 'server.mjs'));
    await Promise.all([page.waitForResponse('**/api/openExternal'), page.click('#btnSite')]);
    expect(opened).toEqual([[ADDRESS]]);
    expect(await page.locator('#btnSite').textContent()).toBe('Website');
  });

  test('a build given something other than a web address stops and says why', async () => {
    const failed = await buildWith({ TESSAGLYPH_PRODUCT_URL: 'javascript:alert(1)' }).then(() => null, (err: { code: number; stderr: string }) => err);
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(/TESSAGLYPH_PRODUCT_URL must be a web address/);
  });
});
