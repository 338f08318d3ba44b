// The app's page with the stroke converter, and page-side measuring helpers for its tests.
import type { Browser, Page } from 'playwright-core';
import { openApp, startApp, type RunningApp } from './app.js';
import { launchBrowser } from './browser.js';

// Sent as source text: inline helper functions of a test would be renamed by the test's bundler.
const HELPERS = `
window.__covered = async (svg, size) => {
  const S = window.StrokeConverter;
  const r = await S.rasterMask(svg, S.parseViewBox(svg), size);
  if (!r) return -1;
  let n = 0;
  for (let i = 3; i < r.data.length; i += 4) if (r.data[i] > 127) n++;
  return n;
};
window.__agree = async (a, b, size) => {
  const S = window.StrokeConverter;
  const vb = S.parseViewBox(a);
  return S.iou(await S.rasterMask(a, vb, size), await S.rasterMask(b, vb, size));
};
`;

export interface StrokePage { app: RunningApp; browser: Browser; page: Page; stop(): Promise<void> }

/** Starts the app for a new user and opens its page, with the helpers installed. */
export async function openStrokePage(): Promise<StrokePage> {
  const app = await startApp();
  const browser = await launchBrowser();
  const page = await openApp(browser, app.url);
  await page.evaluate(HELPERS);
  return { app, browser, page, stop: async () => { await browser.close(); await app.stop(); } };
}

/** Pixels covered (alpha above 127) by the SVG drawn with its long side `size`, or -1 for no raster. */
export function covered(page: Page, svg: string, size = 240): Promise<number> {
  return page.evaluate(([svg, size]) => (window as unknown as { __covered(s: string, n: number): Promise<number> }).__covered(svg, size), [svg, size] as const);
}

/** Fidelity of b against a, both drawn in a's view box. */
export function agree(page: Page, a: string, b: string, size = 512): Promise<number> {
  return page.evaluate(([a, b, size]) => (window as unknown as { __agree(a: string, b: string, n: number): Promise<number> }).__agree(a, b, size), [a, b, size] as const);
}
