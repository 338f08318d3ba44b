// A page that uses an unpacked package as a site would: its stylesheet linked from css/, its fonts
// fetched from fonts/ through the stylesheet's own relative addresses, served by request routing.
import type { Browser, Page } from 'playwright-core';
import type { UnpackedPack } from './package.js';

export const ORIGIN = 'http://pack.test';

const TYPES: Record<string, string> = {
  css: 'text/css', html: 'text/html', svg: 'image/svg+xml', ttf: 'font/ttf', woff: 'font/woff', woff2: 'font/woff2', eot: 'application/vnd.ms-fontobject',
};

export interface PackPage {
  page: Page;
  /** Paths of the package's files that the browser asked for. */
  requested: string[];
  /** The same requests with their query (the stylesheet's addresses carry its tag). */
  requestedUrls: string[];
}

/** Opens a page of the given size with the pack's stylesheet linked and `body` as its content. */
export async function openPackPage(browser: Browser, pack: UnpackedPack, size: { width: number; height: number }, head = ''): Promise<PackPage> {
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  const requested: string[] = [];
  const requestedUrls: string[] = [];
  const index = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="css/${pack.alias}.css">` +
    `<style>html,body{margin:0;padding:0;background:transparent}</style>${head}</head><body></body></html>`;
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.slice(1);
    if (path === `${pack.alias}/index.html`) return route.fulfill({ body: index, contentType: TYPES.html });
    const data = pack.files.get(path);
    if (!data) return route.fulfill({ status: 404, body: '' });
    requested.push(path);
    requestedUrls.push(path + url.search);
    return route.fulfill({ body: Buffer.from(data), contentType: TYPES[path.split('.').pop()!] ?? 'application/octet-stream' });
  });
  await page.goto(`${ORIGIN}/${pack.alias}/index.html`);
  return { page, requested, requestedUrls };
}

/**
 * Waits until the page's fonts have settled and returns the status of every face of the family
 * ("loaded", or "error" when the browser's sanitizer rejected the font).
 */
export async function fontStatus(page: Page, family: string, sample: string): Promise<string[]> {
  return page.evaluate(async ({ family, sample }) => {
    try {
      await document.fonts.load(`64px "${family}"`, sample);
    } catch {
      // a rejected font shows in the statuses below
    }
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family).map((f) => f.status);
  }, { family, sample });
}

/** RGBA pixels of a PNG, decoded by the browser itself. */
export interface Pixels { width: number; height: number; data: Uint8ClampedArray }

/**
 * Runs `measure` in the page over the decoded pixels of a screenshot; the function is sent as
 * source text, so it must not close over anything but its argument.
 */
export async function measureScreenshot<A, R>(page: Page, png: Buffer, measure: (px: Pixels, arg: A) => R, arg: A): Promise<R> {
  return page.evaluate(async ({ b64, src, arg }) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const px = { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
    // eslint-disable-next-line no-new-func
    return (new Function(`return (${src})`)() as (p: typeof px, a: unknown) => unknown)(px, arg);
  }, { b64: png.toString('base64'), src: measure.toString(), arg }) as Promise<R>;
}

/** The layout of two grids of cells in one screenshot: glyphs above, their SVGs `rows` pitches below. */
export interface CellGrid { count: number; columns: number; rows: number; pitch: number; em: number }

/**
 * Per cell: pixels covered (alpha above 127) by both renderings over those covered by either,
 * 0 when neither covers any. Self-contained, so `measureScreenshot` can send it to the page.
 */
export function cellIou(px: Pixels, arg: CellGrid): number[] {
  const out: number[] = [];
  const below = arg.rows * arg.pitch;
  for (let i = 0; i < arg.count; i++) {
    const x0 = (i % arg.columns) * arg.pitch;
    const y0 = Math.floor(i / arg.columns) * arg.pitch;
    let both = 0;
    let either = 0;
    for (let y = y0; y < y0 + arg.em; y++) {
      for (let x = x0; x < x0 + arg.em; x++) {
        const a = px.data[(y * px.width + x) * 4 + 3] > 127;
        const b = px.data[((y + below) * px.width + x) * 4 + 3] > 127;
        if (a || b) {
          either++;
          if (a && b) both++;
        }
      }
    }
    out.push(either ? both / either : 0);
  }
  return out;
}
