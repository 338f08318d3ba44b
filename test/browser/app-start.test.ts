// The app as a new user starts it: the built local shell, its printed address, the page in
// headless Chromium, and the page-drawn file dialogs against real folders.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { startApp, type RunningApp } from '../helpers/app.js';

const SVG = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${d}"/></svg>`;
/**
 * A temporary home gives the app its own settings and documents. The tests share it, so what one
 * test stores, such as the language or the last folder, is there for the next.
 */
const home = mkdtempSync(join(tmpdir(), 'tg-newuser-'));
const docs = join(home, 'Documents');
const icons = join(docs, 'icons');
/**
 * Absent until the app first stores a choice, which the first test relies on.
 */
const settingsFile = join(home, '.config', 'Tessaglyph', 'settings.json');
let app: RunningApp;
let url: string;
let browser: Browser;

/**
 * Each call makes a new browser context, so nothing kept in the browser carries over between
 * pages. A language that survives into another page must therefore come from the settings file.
 * The status line is empty until the page's script has run, so waiting for its text marks the page
 * as ready.
 */
async function openApp(locale: string, colorScheme: 'light' | 'dark' = 'dark'): Promise<Page> {
  const ctx = await browser.newContext({ locale, colorScheme, viewport: { width: 1240, height: 760 } });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')!.textContent !== '');
  return page;
}

/**
 * Read from disk on each call, because another process writes the file. It throws while the file
 * does not exist, so a caller that may be early checks for that first.
 */
const settings = () => JSON.parse(readFileSync(settingsFile, 'utf8'));

beforeAll(async () => {
  // The folders are made before the app starts: the documents folder falls back to the home folder
  // when Documents is missing, and the dialogs would then open elsewhere.
  mkdirSync(join(icons, 'sub'), { recursive: true });
  writeFileSync(join(icons, 'square.svg'), SVG('M2 2h12v12H2z'));
  writeFileSync(join(icons, 'bar.svg'), SVG('M1 7h14v2H1z'));
  writeFileSync(join(icons, 'sub', 'dot.svg'), SVG('M6 6h4v4H6z'));
  // A file of another type, which must show up neither in the open dialog's list nor among a
  // chosen folder's records.
  writeFileSync(join(icons, 'notes.txt'), 'not an icon');
  app = await startApp({}, home);
  url = app.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the setup fails part way, either variable may still be unset; the optional calls let the
  // cleanup run for whatever did start.
  await browser?.close();
  await app?.stop();
});

describe('the frame starts', () => {
  test('Italian by default: header with the back end version label, "Pronto."', async () => {
    const page = await openApp('it-IT');
    expect(await page.textContent('h1')).toBe('Tessaglyph');
    expect(await page.textContent('#version')).toBe('v1.6.0');
    expect(await page.textContent('#status')).toBe('Pronto.');
    expect(await page.getAttribute('html', 'lang')).toBe('it');
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    // This holds because no earlier test has stored a setting; the next test creates the file.
    expect(existsSync(settingsFile)).toBe(false); // the choices are not stored
    await page.context().close();
  });

  test('English: from the system language, then from the stored setting; light theme from the system', async () => {
    // German is neither of the two languages, so the page falls back to English.
    const page = await openApp('de-DE', 'light');
    expect(await page.textContent('#status')).toBe('Ready.');
    expect(await page.getAttribute('html', 'data-theme')).toBe('light');
    await page.context().close();

    const it = await openApp('it-CH');
    expect(await it.textContent('#status')).toBe('Pronto.');
    await it.click('[data-lang="en"]');
    expect(await it.textContent('#status')).toBe('Ready.');
    // The language button stores `lang` in the shared settings file (its request is on its way
    // once the click is handled): the next start is English.
    await expect.poll(() => (existsSync(settingsFile) ? settings().lang : undefined), { timeout: 20_000 }).toBe('en');
    await it.context().close();
    // The browser asks for Italian here, so English can come from nothing but the stored setting.
    // It stays stored for the tests that follow.
    const again = await openApp('it-IT');
    expect(await again.textContent('#status')).toBe('Ready.');
    expect(await again.getAttribute('[data-lang="en"]', 'aria-pressed')).toBe('true');
    await again.context().close();
  });
});

test('a second start opens the running instance\'s page and ends, while that window stays open', async () => {
  // A stand-in for Chromium that keeps its window open until it is killed.
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const pidFile = join(home, 'browser.pid');
  // The shell writes its own process id and first argument, then exec puts sleep in the same
  // process. The recorded id is therefore the id of the "window" itself, which lives for 30
  // seconds unless killed.
  writeFileSync(join(bin, 'chromium'), `#!/bin/sh\necho "$$ $1" > '${pidFile}'\nexec sleep 30\n`, { mode: 0o755 });
  const second = spawn(process.execPath, ['dist/web/server.mjs'], {
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: '', PATH: `${bin}:${process.env.PATH}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  second.stdout!.on('data', (d) => (out += d));
  try {
    // In this case main returns without calling process.exit, so a browser child that still held
    // the event loop would keep the process alive and this wait would not end.
    expect(await new Promise((r) => second.once('exit', r))).toBe(0);
    expect(out).toBe(`Tessaglyph already running at ${url}\n`);
    // The file holds "pid argument" on one line. A file URL writes spaces as %20, so splitting at
    // the space gives exactly these two parts.
    const [pid, arg] = readFileSync(pidFile, 'utf8').trim().split(' ');
    // The command line is readable by every user: it names a launcher page, not the address.
    expect(arg).not.toContain(url.slice(url.indexOf('token=') + 6));
    expect(arg).toMatch(/^--app=file:\/\/.*\/\.config\/Tessaglyph\/open-[0-9a-f]{32}\.html$/);
    // Six characters are cut, the length of "--app=", which leaves the file URL.
    const launcher = fileURLToPath(arg.slice(6));
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(launcher).mode & 0o777).toBe(0o600);
    // In Chromium the launcher forwards to the running page, and is gone once that has loaded.
    const page = await (await browser.newContext()).newPage();
    await page.goto(pathToFileURL(launcher).href);
    // Either language is accepted, so this does not depend on the setting stored by an earlier
    // test.
    await page.waitForFunction(() => ['Ready.', 'Pronto.'].includes(document.getElementById('status')?.textContent ?? ''));
    expect(page.url().startsWith(url)).toBe(true);
    expect(existsSync(launcher)).toBe(false);
    await page.context().close();
    // Ended while the window it opened is still there.
    expect(process.kill(Number(pid), 0)).toBe(true);
    process.kill(Number(pid));
  } finally {
    // A null exit code means the second start is still running, as after a failed wait; it must
    // not outlive the test.
    if (second.exitCode === null) second.kill();
  }
});

describe('the page-drawn file dialogs', () => {
  test('picking a folder with the keyboard gives its SVG records; the next dialog opens there; Escape cancels', async () => {
    const page = await openApp('en-US');
    // Not awaited here: the call settles when the dialog closes, so awaiting it now would block
    // the very steps that close it.
    const result = page.evaluate(() => window.api!.addFolder());
    await page.waitForSelector('.fd[data-kind="folder"] .fd-item');
    expect(await page.inputValue('.fd-path')).toBe(docs);
    await page.keyboard.press('ArrowDown'); // the list has the focus: "icons"
    await page.keyboard.press('Enter'); // into it
    // The callback runs in the browser and cannot see this file's variables, so the expected
    // folder is passed as an argument.
    await page.waitForFunction((p) => (document.querySelector('.fd-path') as HTMLInputElement).value === p, icons);
    // Only folders show here: a folder dialog learns no file names.
    expect(await page.locator('.fd-item .fd-name').allTextContents()).toEqual(['sub']);
    expect(await page.locator('.fd-item.fd-file').count()).toBe(0);
    await page.click('.fd-foot .btn.primary');
    const reply = (await result) as { svgs: { fileName: string; svg?: string; warnings?: string[] }[] };
    // dot.svg lies in the subfolder, so the choice is read recursively, and notes.txt is left out.
    // Sorting keeps the check independent of the order of reading.
    expect(reply.svgs.map((r) => r.fileName).sort()).toEqual(['bar.svg', 'dot.svg', 'square.svg']);
    expect(reply.svgs.every((r) => r.svg?.startsWith('<svg') && Array.isArray(r.warnings))).toBe(true);
    expect(await page.locator('.fd-backdrop').count()).toBe(0);
    // The chosen folder is stored, and the next dialog below is expected to open in it.
    expect(settings().dirSvg).toBe(icons);

    const cancelled = page.evaluate(() => window.api!.addSvgs());
    await page.waitForSelector('.fd[data-kind="open"] .fd-item');
    expect(await page.inputValue('.fd-path')).toBe(icons);
    // Folders come before files, and the open dialog shows the SVG files but not notes.txt.
    expect(await page.locator('.fd-item .fd-name').allTextContents()).toEqual(['sub', 'bar.svg', 'square.svg']);
    await page.keyboard.press('Escape');
    expect(await cancelled).toBeNull();
    await page.context().close();
  });

  test('a folder typed into the location and chosen at once is the folder chosen, not the one listed before', async () => {
    const page = await openApp('en-US');
    const result = page.evaluate(() => window.api!.addFolder());
    // An earlier listing must be on screen first; otherwise there would be no old folder that
    // Choose could wrongly return.
    await page.waitForSelector('.fd[data-kind="folder"] .fd-item');
    // Typed, no Enter, Choose pressed before anything was listed.
    await page.fill('.fd-path', join(icons, 'sub'));
    await page.click('.fd-foot .btn.primary');
    const reply = (await result) as { svgs: { fileName: string }[] };
    expect(reply.svgs.map((r) => r.fileName)).toEqual(['dot.svg']);
    // With Enter, Choose waits while the new folder is being listed.
    const again = page.evaluate(() => window.api!.addFolder());
    // It opens in the folder chosen last, which holds no folders.
    await page.waitForSelector('.fd[data-kind="folder"] .fd-list:not([aria-busy]) .fd-empty');
    // The delay keeps the listing busy long enough for the disabled button to be observed.
    await page.route('**/shell/list**', async (route) => { await new Promise((r) => setTimeout(r, 300)); await route.continue(); });
    await page.fill('.fd-path', icons);
    await page.press('.fd-path', 'Enter');
    expect(await page.isDisabled('.fd-foot .btn.primary')).toBe(true);
    await page.waitForFunction(() => !(document.querySelector('.fd-foot .btn.primary') as HTMLButtonElement).disabled);
    await page.click('.fd-foot .btn.primary');
    expect(((await again) as { svgs: { fileName: string }[] }).svgs.map((r) => r.fileName).sort()).toEqual(['bar.svg', 'dot.svg', 'square.svg']);
    await page.context().close();
  });

  test('a location typed while the first folder is still being listed stays in the field and is gone to', async () => {
    const page = await openApp('en-US');
    // The first listing is held until the location has been typed.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    // With times set to 1, just the first listing is held; the one that Enter asks for later
    // passes straight through.
    await page.route('**/shell/list**', async (route) => { await held; await route.continue(); }, { times: 1 });
    const result = page.evaluate(() => window.api!.addFolder());
    await page.waitForSelector('.fd[data-kind="folder"] .fd-list[aria-busy]');
    await page.fill('.fd-path', icons);
    // Released after the typing, so the late listing arrives with a typed location already in the
    // field and must not overwrite it.
    release();
    await page.waitForSelector('.fd[data-kind="folder"] .fd-list:not([aria-busy])');
    expect(await page.inputValue('.fd-path')).toBe(icons);
    await page.press('.fd-path', 'Enter');
    // Choose is pressed once "sub" is listed, which shows that the typed folder has been read.
    await page.waitForSelector('.fd-list:not([aria-busy]) .fd-item .fd-name:text-is("sub")');
    await page.click('.fd-foot .btn.primary');
    const reply = (await result) as { svgs: { fileName: string }[] };
    expect(reply.svgs.map((r) => r.fileName).sort()).toEqual(['bar.svg', 'dot.svg', 'square.svg']);
    await page.context().close();
  });

  test('save: a typed name gets the extension; an existing file is replaced only after confirming', async () => {
    const page = await openApp('en-US');
    const pack = {
      meta: { name: 'Shapes', alias: 'shapes', version: '1' },
      icons: [{ name: 'square', svg: SVG('M2 2h12v12H2z'), code: null, layers: null }],
      splashJpg: null,
    };
    // Enter pressed before the first folder is listed saves there once it is.
    await page.route('**/shell/list**', async (route) => { await new Promise((r) => setTimeout(r, 400)); await route.continue(); });
    const first = page.evaluate((p) => window.api!.exportPack(p), pack);
    await page.waitForSelector('.fd[data-kind="save"] .fd-list[aria-busy]');
    // The proposed name is built from the alias and version: "shapes" and "1" give
    // shapes-icons-v1.mbrext.
    expect(await page.inputValue('.fd-filename')).toBe('shapes-icons-v1.mbrext');
    await page.fill('.fd-filename', 'pack');
    await page.keyboard.press('Enter');
    const saved = (await first) as { file: string; count: number };
    // The file lands in the documents folder, although the folder dialogs of the earlier tests
    // ended in icons.
    expect(saved).toMatchObject({ file: join(docs, 'pack.mbrext'), count: 1 });
    // Lifts the delay, so the second dialog lists at normal speed.
    await page.unroute('**/shell/list**');

    // Takes the very name the dialog will propose, so pressing Enter without typing meets an
    // existing file.
    writeFileSync(join(docs, 'shapes-icons-v1.mbrext'), 'old');
    const second = page.evaluate((p) => window.api!.exportPack(p), pack);
    await page.waitForSelector('.fd[data-kind="save"] .fd-item');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.fd-confirm:not([hidden])');
    expect(await page.textContent('.fd-confirm-text')).toContain('shapes-icons-v1.mbrext');
    expect(readFileSync(join(docs, 'shapes-icons-v1.mbrext'), 'utf8')).toBe('old'); // nothing replaced yet
    await page.click('.fd-confirm .btn.primary');
    expect(((await second) as { file: string }).file).toBe(join(docs, 'shapes-icons-v1.mbrext'));
    // A zip archive begins with the bytes "PK", so the old text has really been replaced by a
    // pack.
    expect(readFileSync(join(docs, 'shapes-icons-v1.mbrext')).subarray(0, 2).toString()).toBe('PK');
    await page.context().close();
  });
});

test('dropped files go up to the back end and come back as its records, past-limit files by their size', async () => {
  const page = await openApp('en-US');
  // The files are built inside the page, because File objects cannot be passed in from the test
  // process; the SVG text can.
  const reply = (await page.evaluate(async (svg) => {
    // huge.svg has 2097153 bytes, one more than the 2097152 that staging allows an SVG, so it
    // reaches the back end as a file it refuses by size.
    const files = [
      new File([svg], 'drop.svg', { type: 'image/svg+xml' }),
      new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'huge.svg'),
      new File(['png'], 'photo.png', { type: 'image/png' }),
      new File(['not a zip'], 'broken.zip'),
      // A name the staging folder cannot hold: this item fails alone, the drop goes on.
      new File([svg], 'back\\slash.svg'),
      new File([svg], 'last.svg'),
    ];
    return window.api!.dropped(files);
  }, SVG('M0 0h9v9H0z'))) as { svgs: { fileName: string; error?: string }[]; archives: { fileName: string; error?: string }[] };
  // photo.png appears in neither list: its type is one that staging does not take. The other SVGs
  // keep the order of the drop.
  expect(reply.svgs.map((r) => [r.fileName, r.error ?? 'ok'])).toEqual([
    ['drop.svg', 'ok'],
    ['huge.svg', 'TOO_BIG'],
    ['last.svg', 'ok'],
  ]);
  // The backslash makes the name an invalid path segment, so that file is never staged; it comes
  // back as a failed item in this list, despite its .svg ending.
  expect(reply.archives.map((r) => r.fileName)).toEqual(['broken.zip', 'back\\slash.svg']);
  expect(reply.archives.every((r) => r.error)).toBe(true);
  await page.context().close();
});
