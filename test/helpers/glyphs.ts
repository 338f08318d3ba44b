// A tile glyph as the screen shows it, and as the browser drew it from the SVG as a mask.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { decodePng } from './png.js';

const svgUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** Waits until the glyph's bitmap has come, then its pixels as the screen shows them. */
export async function pixels(glyph: Locator): Promise<Uint8Array> {
  await glyph.evaluate((el) => new Promise<void>((resolve) => {
    const ready = () => ((el as HTMLElement).style.maskImage ? resolve() : requestAnimationFrame(ready));
    ready();
  }));
  return decodePng(await glyph.screenshot()).data;
}

/** The share of pixels whose colour differs by more than 1/8 in a channel. */
export function differing(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 32) n++;
  }
  return n / (a.length / 4);
}

/** The glyph drawn as before: the SVG itself as the element's mask. */
export async function asMask(glyph: Locator, svg: string): Promise<Uint8Array> {
  const kept = await glyph.evaluate((el, url) => {
    const was = (el as HTMLElement).style.maskImage;
    (el as HTMLElement).style.maskImage = `url("${url}")`;
    return was;
  }, svgUrl(svg));
  // An SVG mask is drawn once its document is read: the next frames show it.
  await glyph.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = decodePng(await glyph.screenshot()).data;
  await glyph.evaluate((el, was) => ((el as HTMLElement).style.maskImage = was), kept);
  return shot;
}
