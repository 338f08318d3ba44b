// A drop of thousands of files on the local shell's page, as a file manager hands them over:
// every file reaches its tile, the status line counts the files on their way, and the
// exported package holds every icon, read back with the project's own importer.
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { drop, type DropItem } from '../helpers/drop.js';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { importMbrext } from '../../src/core/pack/package-import.js';

const COUNT = 2078;
const session = appForFile();

/** A distinct outline per file. */
const shape = (i: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M${2 + (i % 40) / 4} ${2 + Math.floor(i / 40) / 8}h8l${(i % 7) + 1} 6-5 ${(i % 5) + 3}H2z"/></svg>`;
const nameOf = (i: number) => `shape-${String(i).padStart(4, '0')}`;

/** Every text the status line shows from now on. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const line = document.getElementById('status')!;
    new MutationObserver(() => seen.push((line.textContent ?? '').trim())).observe(line, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

test(`${COUNT.toLocaleString('en')} loose files and a folder dropped at once all become tiles, with a progress line; the package holds them all`, async () => {
  const page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
  page.setDefaultTimeout(60_000);
  const seen = await recordStatus(page);
  const loose: DropItem[] = Array.from({ length: COUNT }, (_, i) => ({ file: `${nameOf(i)}.svg`, data: shape(i) }));
  // A folder beside them, with a subfolder, a file the drop passes over and one past the size limit.
  const folder: DropItem = {
    folder: 'more',
    files: {
      'extra-a.svg': shape(COUNT),
      'inner/extra-b.svg': shape(COUNT + 1),
      'notes.txt': 'not an icon',
      'huge.svg': `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2 * 1024 * 1024)}</svg>`,
    },
  };
  await drop(page, [...loose, folder]);
  await page.waitForFunction((n) => /^Added [\d,]+ icons\./.test(document.getElementById('status')!.textContent ?? '') || document.getElementById('status')!.dataset.kind === 'err', COUNT);
  const texts = await seen();
  expect(texts.find((t) => t.startsWith('Added'))).toMatch(new RegExp(`^Added ${(COUNT + 2).toLocaleString('en')} icons\\.|^Added ${COUNT + 2} icons\\.`));
  const progress = texts.filter((t) => t.startsWith('Reading dropped files'));
  expect(progress[0]).toBe(`Reading dropped files 0/${COUNT + 3}…`);
  expect(progress.at(-1)).toBe(`Reading dropped files ${COUNT + 3}/${COUNT + 3}…`);
  expect(progress.length).toBeGreaterThan(2);

  await page.fill('#fName', 'Large drop');
  await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', 'large-drop');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => ['ok', 'err'].includes(document.getElementById('status')!.dataset.kind ?? ''));
  expect(await page.getAttribute('#status', 'data-kind')).toBe('ok');
  const pack = importMbrext(new Uint8Array(readFileSync(join(session.app.home, 'Documents', 'large-drop.mbrext'))));
  const names = pack.icons.map((icon) => icon.name);
  expect(names).toHaveLength(COUNT + 2);
  expect(names.slice(0, COUNT)).toEqual(Array.from({ length: COUNT }, (_, i) => nameOf(i)));
  expect(names.slice(COUNT).sort()).toEqual(['extra-a', 'extra-b']);
  await page.context().close();
});
