// The library's grid as searches follow one another: the tiles already shown are drawn anew for
// the next results, the icons below the first screen come a moment later, and whatever the
// order of searches, every tile down to the last shows its own icon, name and tooltip.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

const session = appForFile();

interface SetFile { name: string; viewBox: string; icons: string[][] }
/** What each icon's tile must show, from the set files: its name, tooltip and sprite cell. */
const expected = new Map<string, { name: string; title: string; svg: string }>();
for (const id of ['social', 'bootstrap', 'phosphor']) {
  const set = JSON.parse(readFileSync(`src/library/${id}.json`, 'utf8')) as SetFile;
  for (const [name, cat, , inner] of set.icons) {
    expected.set(`${id}:${name}`, {
      name,
      title: `${name} — ${set.name}${cat ? ` / ${cat}` : ''}`,
      svg: `xmlns="http://www.w3.org/2000/svg" viewBox="${set.viewBox}" fill="currentColor">${inner}</svg>`,
    });
  }
}

async function page(): Promise<Page> {
  const p = await openApp(session.browser, session.app.url, { locale: 'en-US' });
  // Every image the page makes, and those it has released.
  await p.addInitScript(() => {
    const made = new Map<string, Blob>();
    const revoked = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      const url = create(blob);
      made.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.add(url);
      revoke(url);
    };
    Object.assign(window, { __made: made, __revoked: revoked });
  });
  await p.reload();
  await p.click('#btnLibrary');
  await p.waitForSelector('#libGrid .lib-tile');
  return p;
}

const tileKeys = (p: Page) => p.$$eval('#libGrid .lib-tile', (els) => els.map((e) => (e as HTMLElement).dataset.key!));
const found = async (p: Page) => Number(/(\d+) icons found/.exec((await p.textContent('#libInfo')) ?? '')![1]);

async function search(p: Page, query: string): Promise<void> {
  await p.fill('#libSearch', query);
  await p.press('#libSearch', 'Enter');
}

/** Scrolls until every result has its tile. */
async function scrollToEnd(p: Page): Promise<void> {
  const total = await found(p);
  for (let shown = (await tileKeys(p)).length; shown < total; shown = (await tileKeys(p)).length) {
    // Counted before the scroll: the next page may be there as soon as the scroll is.
    await p.$eval('#libGrid', (g) => g.scrollTo(0, g.scrollHeight));
    await p.waitForFunction((n) => document.querySelectorAll('#libGrid .lib-tile').length > n, shown);
  }
}

/**
 * Checks every tile in the grid: its name and tooltip are its icon's, and its icon square is
 * masked by a live sprite whose cell at the tile's mask position holds that icon. Waits for
 * the icons drawn when the page is idle.
 */
async function expectEveryTileDrawn(p: Page): Promise<void> {
  await p.waitForFunction(() => [...document.querySelectorAll('#libGrid .lib-tile .lib-ico')].every((el) => getComputedStyle(el).maskImage.startsWith('url(')));
  const tiles = await p.$$eval('#libGrid .lib-tile', (els) => els.map((el) => {
    const ico = getComputedStyle(el.querySelector('.lib-ico')!);
    return {
      key: (el as HTMLElement).dataset.key!,
      name: el.querySelector('.lib-name')!.textContent,
      title: (el as HTMLElement).title,
      url: /^url\("(blob:[^"]+)"\)$/.exec(ico.maskImage)?.[1] ?? ico.maskImage,
      position: ico.maskPosition,
    };
  }));
  const urls = [...new Set(tiles.map((t) => t.url))];
  const sprites = await p.evaluate(async (list) => {
    const w = window as unknown as { __made: Map<string, Blob>; __revoked: Set<string> };
    return Promise.all(list.map(async (u) => (w.__made.has(u) && !w.__revoked.has(u) ? w.__made.get(u)!.text() : `not a live image: ${u}`)));
  }, urls);
  const text = new Map(urls.map((u, i) => [u, sprites[i]]));
  const wrong: string[] = [];
  for (const t of tiles) {
    const want = expected.get(t.key)!;
    const [x, y] = t.position.split(' ').map((v) => -parseFloat(v) / 30);
    const cell = `<svg x="${x}" y="${y}" width="1" height="1" ${want.svg}`;
    if (t.name !== want.name || t.title !== want.title || !text.get(t.url)!.includes(cell)) wrong.push(t.key);
  }
  expect(wrong).toEqual([]);
  expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
}

describe('library tiles across searches', () => {
  test('results that grow, shrink and repeat: every tile, scrolled to the last, shows its own icon', async () => {
    const p = await page();
    await search(p, 'freccia');
    expect(await found(p)).toBeGreaterThan(360);
    await expectEveryTileDrawn(p);
    await scrollToEnd(p);
    await expectEveryTileDrawn(p);
    const arrows = await tileKeys(p);

    // Fewer results than tiles shown, then more again: first page only, then all of it.
    await search(p, 'casa');
    expect(await tileKeys(p)).toHaveLength(await found(p));
    await expectEveryTileDrawn(p);
    await search(p, 'hea');
    expect(await tileKeys(p)).toHaveLength(360);
    await expectEveryTileDrawn(p);
    await scrollToEnd(p);
    await expectEveryTileDrawn(p);

    // The same icons found again (the same word, written otherwise): the same tiles, from the top.
    await search(p, 'freccia');
    await scrollToEnd(p);
    await search(p, 'Freccia');
    expect(await p.$eval('#libGrid', (g) => g.scrollTop)).toBe(0);
    expect(await tileKeys(p)).toEqual(arrows);
    await expectEveryTileDrawn(p);
    // And nothing found, then the whole library again.
    await search(p, 'zqxwv');
    expect(await tileKeys(p)).toEqual([]);
    await search(p, '');
    expect(await tileKeys(p)).toHaveLength(360);
    await expectEveryTileDrawn(p);
    await p.context().close();
  });

  test('the large preview follows a tile that shows a new icon under the pointer', async () => {
    const p = await page();
    await search(p, 'casa');
    await p.hover('#libGrid .lib-tile');
    const first = () => p.textContent('#libGrid .lib-tile .lib-name');
    const before = await first();
    expect(await p.textContent('#libPvName')).toBe(before);
    await search(p, 'aereo');
    expect(await first()).not.toBe(before);
    expect(await p.textContent('#libPvName')).toBe(await first());
    await p.context().close();
  });
});
