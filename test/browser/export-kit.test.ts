// "Export web-font kit" from the export menu, as a user does it: icons added through the folder
// dialog, the menu opened, a folder chosen in the page-drawn dialog; the kit's files on disk, its
// code map the codes that the next package export keeps.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { importMbrext, readZipEntries } from '../../src/core/pack/index.js';
import { openApp, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { copyIcons } from '../helpers/cli.js';

/**
 * One app and one page serve both tests, so the icons added in beforeAll, and whatever a test
 * leaves in the form, carry over into the next test.
 */
const session = appForFile();
let page: Page;
/**
 * A function, so session.app is read when a test or hook asks for the path and not while the
 * module loads.
 */
const docs = () => join(session.app.home, 'Documents');

beforeAll(async () => {
  copyIcons('node_modules/bootstrap-icons/icons', ['alarm.svg', 'house.svg'], join(docs(), 'icons'));
  copyIcons('node_modules/@twemoji/svg', ['1f600.svg'], join(docs(), 'icons'));
  // Without the recursive option mkdirSync throws if Documents is missing or site already exists,
  // so this runs once, before any test picks the folder.
  mkdirSync(join(docs(), 'site'));
  page = await openApp(session.browser, session.app.url);
  page.setDefaultTimeout(60_000);
  await page.click('#btnAddFolder');
  await pickFolder(page, docs(), 'icons');
  // Two Bootstrap icons and one Twemoji icon make three tiles; the tests need all of them in the
  // grid before they export.
  await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 3);
});

test('the menu writes the kit into a folder of its own in the folder picked, and the package export keeps its codes', async () => {
  await page.fill('#fName', 'Site Icons');
  expect(await page.isHidden('#exportMenu')).toBe(true);
  await page.click('#btnExportMenu');
  expect(await page.getAttribute('#btnExportMenu', 'aria-expanded')).toBe('true');
  expect(await page.textContent('#btnExportKit')).toBe('Export web-font kit');
  await page.click('#btnExportKit');
  expect(await page.isHidden('#exportMenu')).toBe(true);
  await pickFolder(page, docs(), 'site');
  await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'ok');
  // The name "Site Icons" typed above comes back as siteicons01, which names the kit's folder, its
  // font and stylesheet files, and the prefix of its icon classes.
  const dir = join(docs(), 'site', 'siteicons01-webfont');
  expect(await page.textContent('#status')).toContain(`Web-font kit created with 3 icons: ${dir}`);
  for (const file of ['fonts/siteicons01.woff', 'fonts/siteicons01.ttf', 'css/siteicons01.css', 'index.html']) {
    expect(existsSync(join(dir, file)), file).toBe(true);
  }
  const codes = JSON.parse(readFileSync(join(dir, 'codes.json'), 'utf8')) as Record<string, number>;
  // sort() without a comparator compares numbers as strings, which still gives numeric order here
  // because all three have five decimal digits (59648 to 59650).
  expect(Object.values(codes).sort()).toEqual([0xe900, 0xe901, 0xe902]);
  const css = readFileSync(join(dir, 'css/siteicons01.css'), 'utf8');
  // For code 0xe900 the stylesheet must hold content: "\e900"; with one backslash, in lower-case
  // hex. The line break and the two-space indent are part of the match, so a change in the
  // stylesheet's layout fails here too.
  for (const [name, code] of Object.entries(codes)) expect(css).toContain(`.siteicons01-${name}:before {\n  content: "\\${code.toString(16)}";`);

  await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', 'site-icons');
  await page.keyboard.press('Enter');
  // The status kind is already "ok" from the kit, so waiting for that again could pass before the
  // package is written; the new text is what marks the end.
  await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Package created'));
  // The save dialog opens where the kit went.
  expect(await page.textContent('#status')).toContain(join(docs(), 'site', 'site-icons.mbrext'));
  const pack = importMbrext(readZipEntries(new Uint8Array(readFileSync(join(docs(), 'site', 'site-icons.mbrext')))));
  // Compared as name-to-code objects, so the order of icons in the package doesn't matter, but
  // each name must have the code that codes.json gave it.
  expect(Object.fromEntries(pack.icons.map((i) => [i.name, i.code]))).toEqual(codes);
});

test('Escape closes the menu; with no name the kit is refused before any dialog, with the reasons', async () => {
  await page.click('#btnExportMenu');
  await page.keyboard.press('Escape');
  expect(await page.isHidden('#exportMenu')).toBe(true);
  await page.fill('#fName', '');
  await page.click('#btnExportMenu');
  await page.click('#btnExportKit');
  await page.waitForSelector('#modal:not([hidden])');
  expect(await page.textContent('#modalBody')).toContain('Extension name is missing.');
  // count() doesn't wait, so it is asked only once the message is up; by then a folder dialog
  // opened ahead of the message would be counted.
  expect(await page.locator('.fd').count()).toBe(0);
});
