// Font Awesome's solid icons as a designer brings them in (the download's zip), built into a
// pack and drawn by Chromium from the pack's font through their classes, against the SVG files
// that the same download ships for them.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import opentype from 'opentype.js';
import { buildMbrext, importIcomoonZip, importMbrext, readZipEntries } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { zipOf } from '../helpers/archives.js';
import { launchBrowser } from '../helpers/browser.js';
import { cellIou, fontStatus, measureScreenshot, openPackPage, type PackPage } from '../helpers/pack-page.js';
import { unpack } from '../helpers/package.js';

const FA = join(import.meta.dirname, '..', '..', 'node_modules', '@fortawesome', 'fontawesome-free');
const EM = 48;
const CELL = 64; // wide enough for the widest icons (640 of 512 units)
const COLUMNS = 24;
const ROWS = 12;

let browser: Browser;
let view: PackPage;
let alias: string;
let icons: IconRecord[];
let built: Awaited<ReturnType<typeof buildMbrext>>;

beforeAll(async () => {
  const entries: [string, Uint8Array][] = [];
  for (const dir of ['css', 'webfonts']) {
    for (const name of readdirSync(join(FA, dir)).sort()) entries.push([`fontawesome-free-web/${dir}/${name}`, new Uint8Array(readFileSync(join(FA, dir, name)))]);
  }
  const found = importIcomoonZip(readZipEntries(zipOf(entries)));
  const solid = found.fonts!.find((f) => f.style === 'solid')!;
  built = await buildMbrext({ name: 'Font Awesome Solid', alias: 'fasolid' }, solid.icons, null);
  icons = built.icons;
  alias = built.alias;
  browser = await launchBrowser();
  view = await openPackPage(browser, unpack(built.data, alias), { width: COLUMNS * CELL, height: 2 * ROWS * CELL });
});

afterAll(async () => {
  await browser?.close();
});


/** FA's SVG files put its 512-unit em box in the view box, the baseline 64 units above the bottom. */
const FA_EM = 512;
const FA_BASELINE = 448;

/**
 * The download's SVG file of an icon; with `box`, its view box widened to the font's box from
 * ascender to descender, which is where a glyph read back from the font is placed.
 */
function svgFile(name: string, box: { ascender: number; descender: number } | null): string {
  let svg = readFileSync(join(FA, 'svgs', 'solid', `${name}.svg`), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  if (box) {
    svg = svg.replace(/viewBox="0 0 ([\d.]+) ([\d.]+)"/, (_m, w: string) =>
      `viewBox="0 ${FA_BASELINE - box.ascender} ${w} ${box.ascender - box.descender}"`);
  }
  return svg.replace(/<svg\b/, `<svg style="display:block;height:${EM}px;width:auto"`);
}

async function score(list: readonly IconRecord[], box: { ascender: number; descender: number } | null) {
  const scores: { name: string; iou: number }[] = [];
  for (let start = 0; start < list.length; start += COLUMNS * ROWS) {
    const batch = list.slice(start, start + COLUMNS * ROWS);
    const html = batch.map((icon, i) => {
      const left = (i % COLUMNS) * CELL;
      const top = Math.floor(i / COLUMNS) * CELL;
      return `<i class="${alias}-${icon.name}" style="position:absolute;left:${left}px;top:${top}px;display:block;font-size:${EM}px;color:#000"></i>` +
        `<div style="position:absolute;left:${left}px;top:${top + ROWS * CELL}px;color:#000">${svgFile(icon.name, box)}</div>`;
    }).join('');
    await view.page.evaluate((markup) => { document.body.innerHTML = markup; }, html);
    const png = await view.page.screenshot({ omitBackground: true });
    const ious = await measureScreenshot(view.page, png, cellIou, { count: batch.length, columns: COLUMNS, rows: ROWS, pitch: CELL, em: CELL });
    ious.forEach((iou, i) => scores.push({ name: batch[i].name, iou }));
  }
  const sorted = scores.map((s) => s.iou).sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], worst: [...scores].sort((a, b) => a.iou - b.iou).slice(0, 5) };
}

const report = (label: string, r: Awaited<ReturnType<typeof score>>) =>
  `${label}: median ${r.median.toFixed(4)}, min ${r.min.toFixed(4)}; worst ${r.worst.map((w) => `${w.name} ${w.iou.toFixed(3)}`).join(', ')}`;

test('the solid icons drawn from the pack font match the download\'s own SVG files; a reopened pack keeps the names', async () => {
  expect(icons).toHaveLength(1402);
  expect(await fontStatus(view.page, alias, String.fromCodePoint(icons[0].code!))).toEqual(['loaded']);
  const drawn = icons.filter((icon) => existsSync(join(FA, 'svgs', 'solid', `${icon.name}.svg`)));
  // Every icon is named by its first class, and those are the names of the download's SVG files.
  expect(drawn.length).toBeGreaterThan(1350);
  const font = opentype.parse(new Uint8Array(readFileSync(join(FA, 'webfonts', 'fa-solid-900.ttf'))).buffer);
  expect(font.unitsPerEm).toBe(FA_EM);
  // Glyphs read back from a font span its ascender to descender (459 and -75 here, over an em
  // of 512), so the pack draws them at 512/534 of Font Awesome's own size: compared in that box,
  // the shapes must agree; as Font Awesome draws them, the figures are reported.
  const inBox = await score(drawn, { ascender: font.ascender, descender: font.descender });
  const asDrawn = await score(drawn, null);
  console.log(`Font Awesome solid, ${drawn.length} icons at ${EM} px\n  ${report('in the font box', inBox)}\n  ${report('as Font Awesome draws them', asDrawn)}`);
  expect(inBox.median).toBeGreaterThan(0.97);
  // Thin arrows lose most to anti-aliased edges at this size (0.89 for arrow-down-wide-short).
  expect(inBox.min).toBeGreaterThan(0.85);

  const reopened = importMbrext(built.data);
  expect(reopened.icons.map((i) => [i.name, i.code])).toEqual(icons.map((i) => [i.name, i.code]));
});
