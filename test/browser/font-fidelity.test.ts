// Every Bootstrap icon as Chromium draws it from the package's font, through its class, against the
// same icon drawn from its SVG file on the same em box: the covered pixels must agree.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildMbrext } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { launchBrowser } from '../helpers/browser.js';
import { EVEN_ODD_ICONS, bootstrapIcons } from '../helpers/icons.js';
import { fontStatus, measureScreenshot, openPackPage } from '../helpers/pack-page.js';
import type { PackPage, Pixels } from '../helpers/pack-page.js';
import { unpack } from '../helpers/package.js';
import type { UnpackedPack } from '../helpers/package.js';

const EM = 64;
const PITCH = EM + 8;
const COLUMNS = 32;
const ROWS = 16; // icons per screenshot: COLUMNS × ROWS
// Limits drawn from the whole Bootstrap set as Chromium 156 on Debian draws it: edge pixels that anti-aliasing
// puts on the other side of the alpha threshold make up to 19 % of a thin-lined icon's area (border,
// bank2), while differences beyond one pixel stay at or below 0.5 % (6 pixels of sign-do-not-enter).
// An even-odd icon filled solid differs beyond one pixel by 1.9 % (list-task) to 61 % (easel3).
const MAX_SHARE = 0.25;
const MAX_FAR_SHARE = 0.01;

interface Counts { font: number; svg: number; diff: number; far: number }
interface Score extends Counts { name: string; share: number; farShare: number }

let browser: Browser;
let pack: UnpackedPack;
let icons: IconRecord[];
let view: PackPage;

beforeAll(async () => {
  browser = await launchBrowser();
  const built = await buildMbrext({ name: 'Bootstrap Icons', alias: 'bsi' }, bootstrapIcons(), null);
  pack = unpack(built.data, built.alias);
  icons = built.icons;
  view = await openPackPage(browser, pack, { width: COLUMNS * PITCH, height: 2 * ROWS * PITCH });
});

afterAll(async () => {
  await browser?.close();
});

/** Font glyphs in the upper grid, the SVG files inline at the same places of the lower grid. */
function gridMarkup(batch: readonly IconRecord[], alias: string, svgOf: (icon: IconRecord) => string): string {
  return batch.map((icon, i) => {
    const left = (i % COLUMNS) * PITCH;
    const top = Math.floor(i / COLUMNS) * PITCH;
    const box = `position:absolute;left:${left}px;width:${EM}px;height:${EM}px;`;
    // display:block puts the ::before glyph on a line box of the icon font alone: with line-height 1,
    // ascent 960 and descent 64 of 1024, the line's top is the em box's top.
    return `<i class="${alias}-${icon.name}" style="${box}top:${top}px;display:block;font-size:${EM}px;color:#000"></i>` +
      `<div style="${box}top:${top + ROWS * PITCH}px;color:#000">` +
      svgOf(icon).replace(/<svg\b/, `<svg style="display:block;width:${EM}px;height:${EM}px"`) + '</div>';
  }).join('');
}

/**
 * Per cell, over the em box: pixels covered (alpha above 127) by the glyph and by the SVG, pixels
 * covered by one only, and of those the ones with no pixel of the same coverage in the other
 * rendering within one pixel (anti-aliasing moves an edge by a pixel, a real fault moves more).
 */
function compareCells(px: Pixels, arg: { count: number; columns: number; rows: number; pitch: number; em: number }): Counts[] {
  const out: Counts[] = [];
  const covered = (x: number, y: number) => px.data[(y * px.width + x) * 4 + 3] > 127;
  const below = arg.rows * arg.pitch;
  for (let i = 0; i < arg.count; i++) {
    const x0 = (i % arg.columns) * arg.pitch;
    const y0 = Math.floor(i / arg.columns) * arg.pitch;
    const c = { font: 0, svg: 0, diff: 0, far: 0 };
    for (let y = y0; y < y0 + arg.em; y++) {
      for (let x = x0; x < x0 + arg.em; x++) {
        const a = covered(x, y);
        const b = covered(x, y + below);
        if (a) c.font++;
        if (b) c.svg++;
        if (a === b) continue;
        c.diff++;
        let near = false;
        for (let dy = -1; dy <= 1 && !near; dy++) {
          for (let dx = -1; dx <= 1 && !near; dx++) near = covered(x + dx, y + dy + (a ? below : 0));
        }
        if (!near) c.far++;
      }
    }
    out.push(c);
  }
  return out;
}

/** The SVG's shapes as the one-colour font holds them: translucent parts (opencollective) painted solid. */
const solid = (icon: IconRecord) => icon.svg.replace(/\s(?:fill-)?opacity="[^"]*"/g, '');

async function score(list: readonly IconRecord[], svgOf: (icon: IconRecord) => string = solid): Promise<Score[]> {
  const { page } = view;
  const scores: Score[] = [];
  const perShot = COLUMNS * ROWS;
  for (let start = 0; start < list.length; start += perShot) {
    const batch = list.slice(start, start + perShot);
    await page.evaluate((html) => { document.body.innerHTML = html; }, gridMarkup(batch, pack.alias, svgOf));
    const png = await page.screenshot({ omitBackground: true });
    const counts = await measureScreenshot(page, png, compareCells, { count: batch.length, columns: COLUMNS, rows: ROWS, pitch: PITCH, em: EM });
    counts.forEach((c, i) => {
      const union = Math.max(1, (c.font + c.svg + c.diff) / 2);
      scores.push({ name: batch[i].name, ...c, share: c.diff / union, farShare: c.far / union });
    });
  }
  return scores;
}

/** "name share/far share (differing, far of font/svg pixels)", for the failure report. */
const show = (s: Score) => `${s.name} ${s.share.toFixed(3)}/${s.farShare.toFixed(3)} (${s.diff}, ${s.far} of ${s.font}/${s.svg})`;

test('Chromium loads the package font from the stylesheet, as WOFF2 (the first format it lists)', async () => {
  const sample = String.fromCodePoint(icons[0].code!);
  expect(await fontStatus(view.page, pack.alias, sample)).toEqual(['loaded']);
  expect(view.requested.filter((path) => path.includes('/fonts/'))).toEqual([`${pack.alias}/fonts/${pack.alias}.woff2`]);
});

test('every Bootstrap icon drawn from the font covers the pixels its SVG covers', async () => {
  const sample = String.fromCodePoint(icons[0].code!);
  expect(await fontStatus(view.page, pack.alias, sample), 'the browser rejected the font').toEqual(['loaded']);
  const scores = await score(icons);
  expect(scores).toHaveLength(icons.length);
  const blank = scores.filter((s) => s.svg > 0 && s.font === 0).map((s) => s.name);
  expect(blank, 'icons the font draws nothing for').toEqual([]);
  const failing = (list: Score[]) => list.filter((s) => s.share > MAX_SHARE || s.farShare > MAX_FAR_SHARE).map(show);
  const evenOdd = EVEN_ODD_ICONS.map((name) => scores.find((s) => s.name === name)!);
  expect(failing(evenOdd), 'even-odd icons').toEqual([]);
  expect(failing(scores)).toEqual([]);
  // The measure sees the fault the even-odd icons are prone to: each of them filled solid fails it.
  const solidFilled = await score(icons.filter((i) => (EVEN_ODD_ICONS as readonly string[]).includes(i.name)),
    (i) => solid(i).replace(/\sfill-rule="evenodd"/g, ''));
  expect(failing(solidFilled)).toHaveLength(EVEN_ODD_ICONS.length);
});
