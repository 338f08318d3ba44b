// Colour icons as Chromium draws them from a package's fonts: every layer in its own colour, the
// text-colour layers in the element's CSS colour. Chromium runs every web font through its sanitizer,
// which checks COLR/CPAL and drops a font it rejects: this is the proof that the colour tables pass.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildMbrext } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { COLOR_FIXTURES, CURRENT_ONLY } from '../fixtures/color-icons/index.js';
import type { Probe } from '../fixtures/color-icons/index.js';
import { launchBrowser } from '../helpers/browser.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { fontStatus, measureScreenshot, openPackPage } from '../helpers/pack-page.js';
import type { PackPage, Pixels } from '../helpers/pack-page.js';
import { unpack } from '../helpers/package.js';

const EM = 128;
const PITCH = EM + 16;
const TEXT_COLORS = ['#2040c0', '#e07010'];
/** Largest difference per channel between the colour drawn and the colour expected (rounding of blends). */
const TOLERANCE = 6;
/** Families that each offer one font file of the package alone. */
const FORMATS = [['ttf', 'truetype'], ['woff', 'woff'], ['woff2', 'woff2']] as const;
const family = (ext: string) => `pack-only-${ext}`;
/** Rows: the pack's own class, then each one-file family. */
const SOURCES = ['class', ...FORMATS.map(([ext]) => ext)] as const;

/** Probes of the one-colour icons: their centres take the text colour. */
const ONE_COLOR: Record<string, Probe[]> = {
  'star-fill': [{ x: 8, y: 8, expect: 'current' }],
  'heart-fill': [{ x: 8, y: 8, expect: 'current' }, { x: 8, y: 15.5, expect: 'none' }],
  [CURRENT_ONLY.name]: [{ x: 8, y: 5.5, expect: 'current' }, { x: 8, y: 10.5, expect: 'current' }],
};
const PROBES: Record<string, Probe[]> = { ...Object.fromEntries(COLOR_FIXTURES.map((f) => [f.icon.name, f.probes])), ...ONE_COLOR };

let browser: Browser;
let icons: IconRecord[];
let alias: string;
let view: PackPage;

beforeAll(async () => {
  browser = await launchBrowser();
  const input = [bootstrapIcons(['star-fill'])[0], ...COLOR_FIXTURES.map((f) => f.icon), CURRENT_ONLY, bootstrapIcons(['heart-fill'])[0]];
  const built = await buildMbrext({ name: 'Colour test', alias: 'colortest' }, input, null);
  const pack = unpack(built.data, built.alias);
  icons = built.icons;
  alias = built.alias;
  // Each font file under a family of its own, to draw from it alone as well as from the stylesheet's choice.
  const faces = FORMATS.map(([ext, format]) => `@font-face{font-family:'${family(ext)}';src:url('fonts/${alias}.${ext}') format('${format}')}`);
  view = await openPackPage(browser, pack, { width: icons.length * PITCH, height: SOURCES.length * TEXT_COLORS.length * PITCH }, `<style>${faces.join('')}</style>`);
});

afterAll(async () => {
  await browser?.close();
});

/** Rows: each source in each text colour. */
function markup(): string {
  const rows: string[] = [];
  SOURCES.forEach((source, s) => TEXT_COLORS.forEach((color, c) => {
    const top = (s * TEXT_COLORS.length + c) * PITCH;
    icons.forEach((icon, i) => {
      const style = `position:absolute;display:block;left:${i * PITCH}px;top:${top}px;width:${EM}px;height:${EM}px;` +
        `font-size:${EM}px;line-height:1;color:${color}`;
      rows.push(source === 'class'
        ? `<i class="${alias}-${icon.name}" style="${style}"></i>`
        : `<span style="${style};font-family:'${family(source)}'">${String.fromCodePoint(icon.code!)}</span>`);
    });
  }));
  return `<div style="position:relative;background:#fff;width:100%;height:${SOURCES.length * TEXT_COLORS.length * PITCH}px">${rows.join('')}</div>`;
}

function readPoints(px: Pixels, points: [number, number][]): number[][] {
  return points.map(([x, y]) => {
    const at = (Math.round(y) * px.width + Math.round(x)) * 4;
    return [px.data[at], px.data[at + 1], px.data[at + 2]];
  });
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test('Chromium accepts the colour font in WOFF2, TrueType and WOFF; the stylesheet takes the WOFF2', async () => {
  const sample = String.fromCodePoint(icons[0].code!);
  expect(await fontStatus(view.page, alias, sample)).toEqual(['loaded']);
  for (const [ext] of FORMATS) expect(await fontStatus(view.page, family(ext), sample), ext).toEqual(['loaded']);
  // The stylesheet's addresses carry its tag: of them, only the WOFF2 is fetched.
  const fromStylesheet = view.requestedUrls.filter((url) => url.includes('/fonts/') && url.includes('?'));
  expect(fromStylesheet.map((url) => url.replace(/\?.*/, ''))).toEqual([`${alias}/fonts/${alias}.woff2`]);
});

test('colour icons are drawn in their layer colours, text-colour layers in the CSS colour', async () => {
  const sample = String.fromCodePoint(icons[0].code!);
  expect(await fontStatus(view.page, alias, sample), 'the browser rejected the font').toEqual(['loaded']);
  for (const [ext] of FORMATS) expect(await fontStatus(view.page, family(ext), sample), `the browser rejected the ${ext}`).toEqual(['loaded']);
  await view.page.evaluate((html) => { document.body.innerHTML = html; }, markup());
  const checks: { label: string; x: number; y: number; want: number[] }[] = [];
  SOURCES.forEach((source, s) => TEXT_COLORS.forEach((color, c) => icons.forEach((icon, i) => {
    for (const probe of PROBES[icon.name]) {
      const want = probe.expect === 'none' ? [255, 255, 255] : rgb(probe.expect === 'current' ? color : probe.expect);
      checks.push({
        label: `${source} ${icon.name} at ${probe.x},${probe.y} in ${color} (${probe.expect})`,
        x: i * PITCH + (probe.x * EM) / 16,
        y: (s * TEXT_COLORS.length + c) * PITCH + (probe.y * EM) / 16,
        want,
      });
    }
  })));
  const png = await view.page.screenshot();
  const got = await measureScreenshot(view.page, png, readPoints, checks.map((k) => [k.x, k.y] as [number, number]));
  const wrong = checks
    .map((k, i) => ({ ...k, got: got[i] }))
    .filter((k) => k.got.some((v, ch) => Math.abs(v - k.want[ch]) > TOLERANCE))
    .map((k) => `${k.label}: got rgb(${k.got.join(',')}), want rgb(${k.want.join(',')})`);
  expect(wrong).toEqual([]);
});
