// The app as a user runs it: the built local shell for a user of its own (a temporary home),
// and pages of it in headless Chromium (the test run builds the app first).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

export interface RunningApp {
  /** The printed address, token included. */
  url: string;
  /** The user's home folder (Documents beneath it). */
  home: string;
  server: ChildProcess;
  /** Ends the server and removes the home folder. */
  stop(): Promise<void>;
}

/** Starts `node dist/web/server.mjs --no-open` (or another build's server) for a new user and reads its address line. */
export function startApp(
  env: NodeJS.ProcessEnv = {}, home = mkdtempSync(join(tmpdir(), 'tg-user-')), serverScript = 'dist/web/server.mjs',
): Promise<RunningApp> {
  mkdirSync(join(home, 'Documents'), { recursive: true });
  const childEnv: NodeJS.ProcessEnv = { ...process.env, HOME: home, ...env };
  delete childEnv.XDG_CONFIG_HOME;
  const server = spawn(process.execPath, [serverScript, '--no-open'], { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = async () => {
    if (server.exitCode === null) {
      const ended = new Promise((r) => server.once('exit', r));
      server.kill();
      await ended;
    }
    rmSync(home, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    server.stderr!.on('data', (d) => (err += d));
    server.stdout!.on('data', (d) => {
      out += d;
      if (!out.includes('\n')) return;
      const line = out.split('\n')[0];
      const m = /^Tessaglyph running at (http:\/\/127\.0\.0\.1:\d+\/\?token=[A-Za-z0-9_-]+)$/.exec(line);
      if (m) resolve({ url: m[1], home, server, stop });
      else reject(new Error(`unexpected first line: ${line}`));
    });
    server.once('exit', (code) => reject(new Error(`server ended (${code}): ${err}`)));
  });
}

export interface PageOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  width?: number;
  height?: number;
}

/** Opens the app's page and waits until its start-up has written the status line. */
export async function openApp(browser: Browser, url: string, opts: PageOptions = {}): Promise<Page> {
  const ctx = await browser.newContext({
    locale: opts.locale ?? 'en-US', colorScheme: opts.colorScheme ?? 'dark',
    viewport: { width: opts.width ?? 1240, height: opts.height ?? 760 }, deviceScaleFactor: 1,
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (document.getElementById('status')?.textContent ?? '') !== '');
  return page;
}

/** Goes to a folder in the page-drawn file dialog by typing its path, as a user does. */
export async function goTo(page: Page, folder: string): Promise<void> {
  await page.waitForSelector('.fd .fd-path');
  await page.fill('.fd-path', folder);
  await page.press('.fd-path', 'Enter');
  // The typed path is in the field at once; the list is busy until that folder is listed.
  await page.waitForFunction((p) => (document.querySelector('.fd-path') as HTMLInputElement | null)?.value === p, folder);
  await page.waitForSelector('.fd-list:not([aria-busy]) .fd-item');
}

/** Picks one file in the page-drawn open dialog by its name (double click). */
export async function pickFile(page: Page, folder: string, name: string): Promise<void> {
  await goTo(page, folder);
  await page.dblclick(`.fd-item:has(.fd-name:text-is("${name}"))`);
  await page.waitForSelector('.fd-backdrop', { state: 'detached' });
}

/** Chooses one folder in the page-drawn folder dialog: selects it in its parent, then Choose. */
export async function pickFolder(page: Page, parent: string, name: string): Promise<void> {
  await goTo(page, parent);
  await page.click(`.fd-item:has(.fd-name:text-is("${name}"))`);
  await page.click('.fd-foot .btn.primary');
  await page.waitForSelector('.fd-backdrop', { state: 'detached' });
}

/** Goes to a folder in the page-drawn open dialog and selects every file in it (Ctrl+A in the list). */
export async function selectAllFiles(page: Page, folder: string): Promise<void> {
  await goTo(page, folder);
  await page.focus('.fd-list');
  await page.keyboard.press('Control+A');
}

/** Opens a tile's name field as a user does, by pressing on the name, and gives the field. */
export async function editName(tile: Locator): Promise<Locator> {
  await tile.locator('.tile-label').click();
  const field = tile.locator('.tile-name');
  await field.waitFor({ state: 'visible' });
  return field;
}
