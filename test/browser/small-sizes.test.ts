// Icons at 32 px, where sites show them, from the package's font against their SVGs in Chromium.
// These are the Bootstrap icons whose font drawing strayed most at this size: arcs that came out
// as level pairs of controls and curves whose points moved, which the browser's light hinting
// snapped into bent waves, square dots and shifted shapes. Each now draws as the fontTools
// reference font of the same path data does; the floors are those scores less 0.02.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildMbrext } from '../../src/core/pack/index.js';
import { launchBrowser } from '../helpers/browser.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { cellIou, fontStatus, measureScreenshot, openPackPage, type PackPage } from '../helpers/pack-page.js';
import { unpack, type UnpackedPack } from '../helpers/package.js';

const EM = 32;
const PITCH = EM + 8;
// Coverage overlap (above alpha 127) of the font's drawing with the SVG's, as the reference font scores.
const REFERENCE: Record<string, number> = {
  water: 1, dot: 1, 'three-dots': 1, 'three-dots-vertical': 1, grid: 1, tsunami: 0.945, gear: 0.862,
  'universal-access': 0.992, joystick: 0.987, share: 0.955, 'dice-6': 0.995, palette: 0.982, capsule: 0.973, line: 0.978,
};
const NAMES = Object.keys(REFERENCE);

let browser: Browser;
let pack: UnpackedPack;
let view: PackPage;

beforeAll(async () => {
  browser = await launchBrowser();
  const built = await buildMbrext({ name: 'Small sizes', alias: 'sm' }, bootstrapIcons(NAMES), null);
  pack = unpack(built.data, built.alias);
  view = await openPackPage(browser, pack, { width: NAMES.length * PITCH, height: 2 * PITCH });
});

afterAll(async () => {
  await browser?.close();
});

test('at 32 px each icon draws from the font as closely to its SVG as the reference font does', async () => {
  expect(await fontStatus(view.page, pack.alias, '\ue900')).toEqual(['loaded']);
  const html = NAMES.map((name, i) => {
    const box = `position:absolute;left:${i * PITCH}px;width:${EM}px;height:${EM}px;`;
    const svg = bootstrapIcons([name])[0].svg.replace(/<svg\b/, `<svg style="display:block;width:${EM}px;height:${EM}px"`);
    return `<i class="sm-${name}" style="${box}top:0;display:block;font-size:${EM}px;color:#000"></i>` +
      `<div style="${box}top:${PITCH}px;color:#000">${svg}</div>`;
  }).join('');
  await view.page.evaluate((markup) => { document.body.innerHTML = markup; }, html);
  const png = await view.page.screenshot({ omitBackground: true });
  const ious = await measureScreenshot(view.page, png, cellIou, { count: NAMES.length, columns: NAMES.length, rows: 1, pitch: PITCH, em: EM });
  const low = NAMES.flatMap((name, i) => (ious[i] < REFERENCE[name] - 0.02 ? [`${name} ${ious[i].toFixed(3)} (reference ${REFERENCE[name]})`] : []));
  expect(low).toEqual([]);
});
