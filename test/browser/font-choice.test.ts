// A font family's download with one font per style, opened in the app: the page asks which
// fonts to import and joins the chosen ones.
import { beforeAll, expect, test } from 'vitest';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { zipOf } from '../helpers/archives.js';
import { openApp, pickFile } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

const FA = join(import.meta.dirname, '..', '..', 'node_modules', '@fortawesome', 'fontawesome-free');
/**
 * The tests share this app and its page in order: the first must leave the grid empty, or the
 * total of 1613 in the second would be off.
 */
const session = appForFile();
let page: Page;

beforeAll(async () => {
  const entries: [string, Uint8Array][] = [];
  for (const dir of ['css', 'webfonts']) {
    // Entries sit under one top folder, as in the download, and are sorted so that the archive's
    // order doesn't hang on how the file system lists them. Only css and webfonts go in, so the
    // icons have to come from the fonts, not from SVG files.
    for (const name of readdirSync(join(FA, dir)).sort()) entries.push([`fontawesome-free-6.7.2-web/${dir}/${name}`, new Uint8Array(readFileSync(join(FA, dir, name)))]);
  }
  writeFileSync(join(session.app.home, 'Documents', 'fontawesome.zip'), zipOf(entries));
  page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
});

/**
 * Runs inside the page and hands back plain strings and booleans, since DOM nodes can't cross
 * evaluate; each font becomes a [name, count, ticked] triple.
 */
const question = () => page.evaluate(() => ({
  title: document.getElementById('modalTitle')!.textContent,
  fonts: [...document.querySelectorAll<HTMLLabelElement>('#modalBody .font-offer')].map((l) => [
    l.querySelector('.font-offer-name')!.textContent, l.querySelector('.font-offer-count')!.textContent,
    (l.querySelector('input') as HTMLInputElement).checked,
  ]),
  buttons: [...document.querySelectorAll('#modalButtons button')].map((b) => b.textContent),
}));

/**
 * Returns with the question still open: the caller has to answer it with Cancel or Import before
 * the page can be used further.
 */
async function openArchive(): Promise<void> {
  await page.click('#btnIcomoon');
  await pickFile(page, join(session.app.home, 'Documents'), 'fontawesome.zip');
  await page.waitForSelector('#modal:not([hidden]) .font-offer');
}

test('each font with its count, the fullest ticked; Cancel adds nothing', async () => {
  await openArchive();
  // The fonts are expected by falling icon count, 1402, 543, 211, 36, with just the first ticked.
  // The data-font numbers used below follow this order, so 0 is Solid and 2 is Free Regular.
  expect(await question()).toEqual({
    title: 'Several fonts in this archive',
    fonts: [
      ['Font Awesome 6 Free Solid', '1402 icons', true],
      ['Font Awesome 6 Brands Regular', '543 icons', false],
      ['Font Awesome 6 Free Regular', '211 icons', false],
      ['Font Awesome v4 Compatibility Regular', '36 icons', false],
    ],
    buttons: ['Cancel', 'Import'],
  });
  // Nothing ticked, nothing to import.
  await page.uncheck('#modalBody input[data-font="0"]');
  expect(await page.isDisabled('#modalButtons button:text-is("Import")')).toBe(true);
  await page.click('#modalButtons button:text-is("Cancel")');
  // The tile count below is read at once, without retrying, so the dialog has to be gone first.
  await page.waitForSelector('#modal', { state: 'hidden' });
  expect(await page.locator('#grid .tile').count()).toBe(0);
});

test('two fonts chosen: the first keeps the class names, the second takes its style word', async () => {
  await openArchive();
  await page.check('#modalBody input[data-font="2"]');
  await page.click('#modalButtons button:text-is("Import")');
  await page.waitForFunction(() => /fontawesome\.zip/.test(document.getElementById('status')!.textContent ?? ''));
  // Solid stays ticked by default and Regular is added: 1402 + 211 = 1613, so no icon is dropped
  // where both fonts have the same name.
  expect(await page.textContent('#count')).toBe('1613 icons');
  // The grid keeps only the tiles near the view: each name is looked for with the search, as a user does.
  const found = async (name: string) => {
    await page.fill('#search', name);
    // Any text other than the bare total shows that the filter has taken effect; reading earlier
    // would give the tiles of the unfiltered view. A search that left the total text unchanged
    // would time out here.
    await page.waitForFunction(() => !/^1613 icons$/.test(document.getElementById('count')!.textContent ?? ''));
    const names = await page.$$eval('#grid .tile:not([hidden]) .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
    await page.fill('#search', '');
    // Waits for the full total again, or the next call's first wait could pass on this search's
    // leftover count.
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '1613 icons');
    // Whole names are compared, so a tile that merely contains the searched text, such as
    // house-user for house, doesn't count as found.
    return names.includes(name);
  };
  expect(await found('house')).toBe(true);
  expect(await found('trash-can')).toBe(true);
  // Both fonts have a trash-can: the Solid one keeps the plain name and the Regular one gets
  // "-regular" appended.
  expect(await found('trash-can-regular')).toBe(true);
  // In Font Awesome 6 home is a second class of the house icon; the icon goes by house alone, so
  // no tile carries the other name.
  expect(await found('home')).toBe(false);
});
