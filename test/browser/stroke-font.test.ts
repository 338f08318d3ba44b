// Converted stroke icons end to end: Tabler outline icons converted in the page, built into a
// package by the project's writer, and drawn by Chromium from the package's font through their
// classes against their source SVGs.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildMbrext } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { cellIou, measureScreenshot, openPackPage } from '../helpers/pack-page.js';
import { unpack } from '../helpers/package.js';
import { openStrokePage, type StrokePage } from '../helpers/stroke-page.js';

/**
 * Resolved from the working directory, so the tests must start in the directory that holds
 * node_modules.
 */
const TABLER = join(process.cwd(), 'node_modules/@tabler/icons/icons/outline');
// Rings, dots, round and miter joins, clipped-looking corners, letters, many small parts.
const NAMES = ['circle', 'point', 'x', 'arrow-left', 'timeline', 'brand-pepsi', 'shield-search', 'mood-tongue-wink-2',
  'border-corner-ios', 'clock-hour-6', 'chart-funnel', 'medical-cross', 'photo-cancel', 'a-b', 'dots-circle-horizontal',
  'circle-dotted', 'antenna-bars-1', 'number-0', 'ripple', 'sparkle', 'pokeball', 'brand-matrix', 'map-discount', 'brackets-contain-end'];
const EM = 128;
/**
 * The 8 px gap keeps edge pixels that spill out of one icon's box away from the next cell.
 */
const PITCH = EM + 8;
const COLUMNS = 9;

let sp: StrokePage;

beforeAll(async () => {
  sp = await openStrokePage();
});

afterAll(async () => {
  // The optional call covers a failed start: with sp still undefined, the start error stays the
  // one reported.
  await sp?.stop();
});


test('converted Tabler icons drawn from the package font look like their source SVGs', async () => {
  const sources = NAMES.map((name) => readFileSync(join(TABLER, `${name}.svg`), 'utf8'));
  const results = await sp.page.evaluate(async (list) => {
    const out = [];
    for (const svg of list) out.push(await window.StrokeConverter.convertStrokes(svg));
    // A traced ring too: the font must keep the hole of an even-odd outline.
    out.push({ svg: await window.StrokeConverter.traceConvert(list[0], [0, 0, 24, 24]), method: 'trace', score: 1 });
    return out;
  }, sources);
  // Both lists must follow the order of results: the 24 converted icons, then the traced ring,
  // which reuses the circle's source.
  const names = [...NAMES, 'circle-traced'];
  const srcs = [...sources, sources[0]];
  expect(results.every((r) => r && r.svg)).toBe(true);
  expect(results[results.length - 1]!.svg).toContain('fill-rule="evenodd"');
  const icons: IconRecord[] = results.map((r, i) => ({ name: names[i], svg: r!.svg!, code: null, layers: null }));
  const built = await buildMbrext({ name: 'Tabler Converted', alias: 'tbc' }, icons, null);
  const pack = unpack(built.data, built.alias);
  const rows = Math.ceil(icons.length / COLUMNS);
  // The page holds two grids, one above the other. With 25 icons in 9 columns there are 3 rows, so
  // it measures 1224 × 816 px.
  const view = await openPackPage(sp.browser, pack, { width: COLUMNS * PITCH, height: 2 * rows * PITCH });
  try {
    const html = built.icons.map((icon, i) => {
      const box = `position:absolute;left:${(i % COLUMNS) * PITCH}px;width:${EM}px;height:${EM}px;`;
      const top = Math.floor(i / COLUMNS) * PITCH;
      // Looked up by name, so a source stays with its icon whatever order the built list has. This
      // needs unique names that the build leaves unchanged.
      const src = srcs[names.indexOf(icon.name)];
      // The font's drawing goes in the upper grid and the source sits rows * PITCH below it. Icon
      // 10 is at left 136, top 136, and its source at top 544.
      return `<i class="${pack.alias}-${icon.name}" style="${box}top:${top}px;display:block;font-size:${EM}px;color:#000"></i>` +
        `<img style="${box}top:${top + rows * PITCH}px" src="data:image/svg+xml;base64,${Buffer.from(src).toString('base64')}">`;
    }).join('');
    // The font must be loaded and each image decoded before the screenshot, or cells could be
    // captured blank or in a fallback font.
    await view.page.evaluate(async ({ html, family }) => {
      document.body.innerHTML = html;
      await document.fonts.load(`${64}px "${family}"`, '\ue900');
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode()));
    }, { html, family: pack.alias });
    // Without the page's white background, empty pixels stay transparent and alpha alone tells
    // what was drawn.
    const png = await view.page.screenshot({ omitBackground: true });
    const scores = await measureScreenshot(view.page, png, cellIou, { count: icons.length, columns: COLUMNS, rows, pitch: PITCH, em: EM });
    const named = built.icons.map((icon, i) => `${icon.name} ${scores[i].toFixed(3)}`);
    // Measured on 600 Tabler icons: median 0.976, lowest 0.927 (edge pixels of the font's rasteriser).
    expect(named.filter((_, i) => scores[i] < 0.9), 'icons that the font draws unlike their source').toEqual([]);
    // Sorting a copy leaves scores in icon order. The middle of 25 values is index 12.
    const sorted = [...scores].sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(0.96);
  } finally {
    await view.page.close();
  }
});
