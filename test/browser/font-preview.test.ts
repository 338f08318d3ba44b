// The font preview as a user drives it: icons added through the page-drawn dialog, the view
// opened by its button and its shortcut, a colour picked, icons drawn from the real font at every
// size on light and dark, and icons whose font drawing strays from their SVG marked.
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { editName, openApp, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { BOOTSTRAP_DIR } from '../helpers/icons.js';
import { decodePng } from '../helpers/png.js';

const SHOTS = process.env.FONTVIEW_SHOTS ?? '';
const BOOTSTRAP = ['alarm', 'dot', 'water', 'three-dots'];
// A square that fills its view box: its glyph fills the em box at every size.
const SQUARE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16H0z"/></svg>';
// Left half in the text colour, right half red: the left follows the picked colour.
const HALVES = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="currentColor" d="M0 0h8v16H0z"/><path fill="#ff0000" d="M8 0h8v16H8z"/></svg>';
// What a font cannot hold: a ring drawn as a stroke, a square cut by a mask.
const RING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="6" fill="none" stroke="#000" stroke-width="1"/></svg>';
const MASKED = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><mask id="m"><rect width="16" height="16" fill="#fff"/><rect x="3" y="3" width="10" height="10" fill="#000"/></mask><path mask="url(#m)" d="M0 0h16v16H0z"/></svg>';
// The same id for a mask that hides nothing: drawn beside the other, each keeps its own mask.
const MASK_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><mask id="m"><rect width="16" height="16" fill="#fff"/></mask><path mask="url(#m)" d="M0 0h16v16H0z"/></svg>';

const session = appForFile();
let page: Page;

beforeAll(async () => {
  const dir = join(session.app.home, 'Documents', 'icons');
  mkdirSync(dir, { recursive: true });
  for (const name of BOOTSTRAP) copyFileSync(join(BOOTSTRAP_DIR, `${name}.svg`), join(dir, `${name}.svg`));
  writeFileSync(join(dir, 'square.svg'), SQUARE);
  writeFileSync(join(dir, 'halves.svg'), HALVES);
  writeFileSync(join(dir, 'ring.svg'), RING);
  writeFileSync(join(dir, 'masked.svg'), MASKED);
  writeFileSync(join(dir, 'masked-open.svg'), MASK_OPEN);
  page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
  await page.fill('#fAlias', 'demo');
  await page.click('#btnAddFolder');
  await pickFolder(page, join(session.app.home, 'Documents'), 'icons');
  await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 9);
});

const tileNames = () => page.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
const rowNames = () => page.$$eval('#fvList .fv-row', (rows) => rows.map((r) => r.querySelector('.fv-class')!.textContent));
const markedRows = () => page.$$eval('#fvList .fv-row.marked', (rows) =>
  rows.map((r) => [r.querySelector('.fv-class')!.textContent ?? '', r.querySelector<HTMLElement>('.fv-mark')!.title] as [string, string]));
const statusLine = () => page.textContent('#fvStatus');
const waitDone = () => page.waitForFunction(() => / · /.test(document.getElementById('fvStatus')?.textContent ?? ''));
const previewFamilies = () => page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')).filter((f) => f.startsWith('tg-preview')));

/** The colour at the middle of a glyph cell of a row (0-3 light, 4-7 dark), read from a screenshot. */
async function cellPixel(name: string, cell: number, fx = 0.5): Promise<[number, number, number]> {
  const glyph = page.locator(`#fvList .fv-row:has(.fv-class:text-is("demo-${name}")) .fv-g`).nth(cell);
  await glyph.scrollIntoViewIfNeeded();
  const box = (await glyph.boundingBox())!;
  const png = decodePng(await page.screenshot({ clip: { x: Math.floor(box.x), y: Math.floor(box.y), width: Math.ceil(box.width), height: Math.ceil(box.height) } }));
  const x = Math.floor(png.width * fx);
  const y = Math.floor(png.height / 2);
  const at = (y * png.width + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

const near = (a: readonly number[], b: readonly number[], tolerance = 24) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

describe('font preview', () => {
  test('the button shows every icon of the list drawn from the font, with its class name, at four sizes on light and dark', async () => {
    await page.click('#btnFontView');
    await page.waitForSelector('#fontView:not([hidden])');
    await waitDone();
    expect(await rowNames()).toEqual((await tileNames()).map((n) => `demo-${n}`));
    expect(await page.$$eval('#fvList .fv-row:first-child .fv-g', (g) => g.map((e) => getComputedStyle(e).fontSize))).toEqual(
      ['16px', '24px', '32px', '48px', '16px', '24px', '32px', '48px']);
    // The glyphs come from the preview's own font, loaded from the bytes the back end built.
    expect(await previewFamilies()).toHaveLength(1);
    expect(await page.evaluate(() => {
      const family = getComputedStyle(document.getElementById('fvList')!).fontFamily.replace(/"/g, '');
      return document.fonts.check(`48px "${family}"`, '\ue900');
    })).toBe(true);
    // The square fills its 48 px cell with the ink on both backgrounds; the backgrounds show beside it.
    const ink = [0x2f, 0x6f, 0xde];
    expect(near(await cellPixel('square', 3), ink)).toBe(true);
    expect(near(await cellPixel('square', 7), ink)).toBe(true);
  });

  test('icons the font draws differently from their SVG are marked with what the designer will see', async () => {
    const marked = new Map(await markedRows());
    expect([...marked.keys()].sort()).toEqual(['demo-masked', 'demo-ring']);
    for (const tip of marked.values()) expect(tip).toMatch(/^(At 32 px the font|The font draws nothing)/);
    expect(marked.get('demo-masked')).toMatch(/fills more than its SVG/);
    expect(await statusLine()).toBe('9 icons · 2 icons look different in the font at 32 px.');
    // Only the marked ones, on request.
    await page.check('#fvMarkedOnly');
    expect(await page.$$eval('#fvList .fv-row', (rows) => rows.filter((r) => (r as HTMLElement).offsetParent !== null).length)).toBe(2);
    await page.uncheck('#fvMarkedOnly');
  });

  test('a picked colour colours the one-colour icons and the text-colour parts; other colours stay', async () => {
    await page.fill('#fvColor', '#00a040');
    const green = [0x00, 0xa0, 0x40];
    expect(near(await cellPixel('square', 3), green)).toBe(true);
    for (const cell of [3, 7]) {
      expect(near(await cellPixel('halves', cell, 0.25), green)).toBe(true);
      expect(near(await cellPixel('halves', cell, 0.75), [255, 0, 0])).toBe(true);
    }
  });

  test('screenshots of both themes', async () => {
    if (!SHOTS) return;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'font-preview-dark.png') });
    await page.keyboard.press('Escape');
    await page.click('#btnTheme');
    await page.click('#btnFontView');
    await waitDone();
    await page.screenshot({ path: join(SHOTS, 'font-preview-light.png') });
    await page.keyboard.press('Escape');
    await page.click('#btnTheme');
    await page.click('#btnLangIt');
    await page.click('#btnFontView');
    await page.waitForFunction(() => / · /.test(document.getElementById('fvStatus')?.textContent ?? ''));
    await page.screenshot({ path: join(SHOTS, 'font-preview-it.png') });
    await page.keyboard.press('Escape');
    await page.click('#btnLangEn');
  });

  test('Escape closes the view and gives the focus back; the shortcut opens it again, and an unchanged list keeps its font', async () => {
    if (await page.isVisible('#fontView')) await page.keyboard.press('Escape');
    await page.waitForSelector('#fontView', { state: 'hidden' });
    const family = (await previewFamilies())[0];
    await page.focus('#search');
    await page.keyboard.press('Control+Shift+F');
    await page.waitForSelector('#fontView:not([hidden])');
    await waitDone();
    expect(await previewFamilies()).toEqual([family]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#fontView', { state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnFontView');
    // A renamed icon changes the font: a new one replaces the old.
    const field = await editName(page.locator('.tile').filter({ has: page.locator('.tile-name[title="square"]') }));
    await field.fill('block');
    await field.press('Enter');
    await page.waitForSelector('.tile .tile-label[title="block"]');
    await page.click('#btnFontView');
    await waitDone();
    const now = await previewFamilies();
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(family);
    expect(await rowNames()).toContain('demo-block');
    await page.keyboard.press('Escape');
  });

  test('a long list shows every icon once, in order, even when the view is closed and opened while its rows are put in; unchanged, it is not sent again', async () => {
    const before = await page.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
    const many = readdirSync(BOOTSTRAP_DIR).filter((f) => f.endsWith('.svg') && f.startsWith('b')).sort().slice(0, 600);
    const dir = join(session.app.home, 'Documents', 'many');
    mkdirSync(dir, { recursive: true });
    for (const file of many) copyFileSync(join(BOOTSTRAP_DIR, file), join(dir, file));
    await page.click('#btnAddFolder');
    await pickFolder(page, join(session.app.home, 'Documents'), 'many');
    const total = before.length + many.length;
    await page.waitForFunction((n) => document.getElementById('count')!.textContent === `${n} icons`, total);
    let asked = 0;
    page.on('request', (r) => { if (r.url().includes('/api/buildFont')) asked++; });
    // Closed the moment the first rows show, before the rest are put in, and opened again at once.
    await page.evaluate(() => {
      const list = document.getElementById('fvList')!;
      const seen = new MutationObserver(() => {
        if (!list.querySelector('.fv-row')) return;
        seen.disconnect();
        document.getElementById('fontView')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        document.getElementById('btnFontView')!.click();
      });
      seen.observe(list, { childList: true });
    });
    await page.click('#btnFontView');
    await waitDone();
    const names = await rowNames();
    expect(names).toHaveLength(total);
    expect(names.slice(0, before.length)).toEqual(before.map((n) => `demo-${n}`));
    expect(names.slice(before.length)).toEqual(many.map((f) => `demo-${f.slice(0, -4)}`));
    expect(asked).toBe(1);
    await page.keyboard.press('Escape');
  }, 120_000);
});
