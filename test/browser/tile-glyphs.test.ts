// The tiles' glyphs are bitmaps made from the icons' SVGs: each must look as the SVG drawn by the
// browser as a contained, centred mask in the tile's box (how tiles drew them before), whatever
// sizes the SVG declares, and a recycled tile must show its own icon once the view rests.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { drop } from '../helpers/drop.js';
import { asMask, differing, pixels } from '../helpers/glyphs.js';

const session = appForFile();

const shape = '<path d="M2 2h20v6H8v14H2z"/><circle cx="16" cy="16" r="5"/>';
/** The ways an SVG says (or does not say) how big it is. */
const SIZINGS: Record<string, string> = {
  'view-box': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${shape}</svg>`,
  'wide-view-box': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 12">${shape}</svg>`,
  'tall-size': `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="24">${shape}</svg>`,
  'size-and-view-box': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="30" viewBox="0 0 24 24">${shape}</svg>`,
  'no-size': `<svg xmlns="http://www.w3.org/2000/svg">${shape}</svg>`,
  'percent-size': `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 24 24">${shape}</svg>`,
  'exactly-300-by-150': `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 24 12">${shape}</svg>`,
};

describe('tile glyphs', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openApp(session.browser, session.app.url, { colorScheme: 'light' });
  });

  test.each(Object.keys(SIZINGS))('an SVG with %s looks as its mask did', async (name) => {
    if ((await page.locator('#grid .tile').count()) === 0) {
      await drop(page, Object.entries(SIZINGS).map(([n, svg]) => ({ file: `${n}.svg`, data: svg })));
      await page.waitForFunction((n) => document.querySelectorAll('#grid .tile').length === n, Object.keys(SIZINGS).length);
    }
    const glyph = page.locator(`#grid .tile:has(.tile-cname:text-is("${name}")) .tile-glyph`);
    const shown = await pixels(glyph);
    const before = await asMask(glyph, SIZINGS[name]);
    // Both have ink, and the same ink.
    expect(before.some((v, i) => i % 4 === 0 && v < 128)).toBe(true);
    expect(differing(shown, before)).toBeLessThan(0.02);
  });

  test('after a fast scroll through 900 icons, the tiles in view show their own icons once it rests', async () => {
    const p = await openApp(session.browser, session.app.url, { width: 1100, height: 700 });
    // Each icon a bar of its own height, so a tile showing another icon's bitmap is seen.
    const bar = (i: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><rect x="${i % 30}" y="0" width="1" height="${1 + Math.floor(i / 30)}"/></svg>`;
    await drop(p, Array.from({ length: 900 }, (_, i) => ({ file: `bar ${String(i).padStart(3, '0')}.svg`, data: bar(i) })));
    await p.waitForFunction(() => /^900 /.test(document.getElementById('count')!.textContent ?? ''));
    await p.hover('#grid');
    const atEnd = () => p.evaluate(() => {
      const g = document.getElementById('grid')!;
      return g.scrollTop + g.clientHeight >= g.scrollHeight - 2;
    });
    // Wheel steps as fast as they come, to the end of the list.
    for (let i = 0; i < 400 && !(i % 10 === 0 && (await atEnd())); i++) await p.mouse.wheel(0, 500);
    await p.waitForFunction(() => {
      const g = document.getElementById('grid')!;
      return g.scrollTop + g.clientHeight >= g.scrollHeight - 2;
    });
    const inView = await p.evaluate(() => {
      const view = document.getElementById('grid')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('#grid .tile')].filter((t) => {
        const r = t.getBoundingClientRect();
        return r.top >= view.top && r.bottom <= view.bottom;
      }).map((t) => (t.querySelector('.tile-cname') as HTMLElement).textContent!);
    });
    expect(inView.length).toBeGreaterThan(10);
    for (const name of inView.slice(-6)) {
      const glyph = p.locator(`#grid .tile:has(.tile-cname:text-is("${name}")) .tile-glyph`);
      const i = Number(/(\d+)$/.exec(name)![1]);
      expect(differing(await pixels(glyph), await asMask(glyph, bar(i))), name).toBeLessThan(0.02);
    }
    await p.context().close();
  });
});
