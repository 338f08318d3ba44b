// The command line against the app for the same inputs: a folder of Bootstrap, Twemoji and
// Tabler SVGs added through the page's folder dialog and exported, and built by the command;
// both packages read back with the project's importer give the same names, codes and colour
// layers. Then the same after converting the strokes: the bulk run's ticked results in the page,
// --convert-strokes on the command line.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { importMbrext, readZipEntries } from '../../src/core/pack/index.js';
import { openApp, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { copyIcons, runCli } from '../helpers/cli.js';

const SOURCES: [string, string[], (n: string) => string][] = [
  ['node_modules/bootstrap-icons/icons', ['alarm.svg', 'house-fill.svg', 'star-half.svg', 'bag-heart.svg'], (n) => n],
  // Emoji, several colours each; file names as digits, so the names get the "i" in front.
  ['node_modules/@twemoji/svg', ['1f600.svg', '1f34e.svg', '1f308.svg', '2764.svg', '1f3a8.svg'], (n) => n],
  ['node_modules/@tabler/icons/icons/outline', ['home.svg', 'user.svg', 'star.svg', 'settings.svg'], (n) => `tabler-${n}`],
];
const COUNT = SOURCES.reduce((n, [, names]) => n + names.length, 0);

const session = appForFile();
let page: Page;
const docs = () => join(session.app.home, 'Documents');

beforeAll(async () => {
  const dir = join(docs(), 'mixed');
  mkdirSync(dir, { recursive: true });
  for (const [from, names, rename] of SOURCES) copyIcons(from, names, dir, rename);
  page = await openApp(session.browser, session.app.url);
  page.setDefaultTimeout(60_000);
});

function readBack(file: string) {
  const pack = importMbrext(readZipEntries(new Uint8Array(readFileSync(file))));
  return {
    meta: { name: pack.meta.name, alias: pack.meta.alias },
    icons: pack.icons.map((icon) => ({ name: icon.name, code: icon.code, svg: icon.svg, layers: icon.layers ?? null })),
    splash: pack.splash,
  };
}

async function exportFromPage(file: string): Promise<void> {
  await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', file);
  await page.keyboard.press('Enter');
  await page.waitForFunction((f) => document.getElementById('status')!.dataset.kind === 'ok' &&
    (document.getElementById('status')!.textContent ?? '').includes(f), file);
}

test('the same folder through the page and through the command: the same package', async () => {
  await page.click('#btnAddFolder');
  await pickFolder(page, docs(), 'mixed');
  await page.waitForFunction((n) => document.querySelectorAll('#grid .tile').length === n, COUNT);
  await page.fill('#fName', 'Mixed Set');
  await exportFromPage('mixed-app');

  const out = join(docs(), 'mixed-cli.mbrext');
  const run = await runCli(['build', join(docs(), 'mixed'), '-o', out, '--name', 'Mixed Set']);
  expect(run.code, run.stdout + run.stderr).toBe(0);
  expect(run.stdout).toMatch(/Colours and strokes in headless Chromium: \//);
  // Every stroke icon is named in a warning.
  for (const name of ['tabler-home', 'tabler-user', 'tabler-star', 'tabler-settings']) expect(run.stdout).toContain(`Warning ${name}: drawn with strokes`);

  const app = readBack(join(docs(), 'mixed-app.mbrext'));
  const cli = readBack(out);
  expect(cli.meta).toEqual(app.meta);
  expect(cli.icons.map((i) => i.name)).toEqual(app.icons.map((i) => i.name));
  expect(cli.icons).toEqual(app.icons);
  // The automatic preview image, drawn by the editor's own code in both.
  expect(cli.splash?.ext).toBe('jpg');
  expect(cli.splash).toEqual(app.splash);
  const coloured = cli.icons.filter((i) => i.layers?.length).map((i) => i.name).sort();
  // The red heart is drawn in one colour: the scan leaves it a one-colour icon.
  expect(coloured).toEqual(['i1f308', 'i1f34e', 'i1f3a8', 'i1f600']);
});

test('strokes converted: the bulk run\'s ticked results in the page, --convert-strokes in the command', async () => {
  await page.click('#btnConvertAll');
  await page.waitForSelector('#modal:not([hidden]) #modalBody .conv-item', { timeout: 120_000 });
  await page.click('#modalButtons button:text-is("Apply")');
  await page.waitForSelector('#modal', { state: 'hidden' });
  await exportFromPage('mixed-app-converted');

  const out = join(docs(), 'mixed-cli-converted.mbrext');
  const run = await runCli(['build', join(docs(), 'mixed'), '-o', out, '--name', 'Mixed Set', '--convert-strokes',
    '--keep-codes', join(docs(), 'mixed-cli.mbrext')]);
  expect(run.code, run.stdout + run.stderr).toBe(0);
  expect(run.stdout).toContain('4 stroke icons converted to filled shapes.');
  const app = readBack(join(docs(), 'mixed-app-converted.mbrext'));
  const cli = readBack(out);
  expect(cli.icons).toEqual(app.icons);
  expect(cli.icons.filter((i) => i.name.startsWith('tabler-')).every((i) => !/stroke=/.test(i.svg))).toBe(true);
});
