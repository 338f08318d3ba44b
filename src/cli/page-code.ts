// The page's colour and stroke code, run for the command line in a headless Chromium or Chrome:
// the browser named with --browser, else the first on PATH. The page and its geometry worker are
// served from this bundle's folder on a loopback port for the run, so the worker (and its time
// limit) works as in the app.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from '../shell/web/find-browser.js';
import type { PackMeta } from '../core/pack/types.js';
import type { Lang } from '../renderer/i18n/index.js';
import type { ConvertOutput, PreviewIcon, ScanInput, ScanOutput } from './page/entry.js';

export type { ConvertOutput, PreviewIcon, ScanInput, ScanOutput };

export interface PageSession {
  browser: string;
  scan(items: ScanInput[]): Promise<ScanOutput[]>;
  convert(svg: string): Promise<ConvertOutput | null>;
  /** The automatic preview image, JPEG bytes. */
  preview(meta: PackMeta, icons: PreviewIcon[], lang: Lang): Promise<Uint8Array>;
  close(): Promise<void>;
}

const PAGE_HTML = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>tessaglyph</title></head><body><script src="page.js"></script></body></html>';
/** Files the page asks for, from beside this bundle. */
const SERVED: Record<string, string> = { '/page.js': 'page.js', '/geometry-worker.js': 'geometry-worker.js' };

/** The browser to use: the one named (null when it is not a program), else one found on PATH. */
export function chooseBrowser(named: string | undefined): string | null {
  if (named) {
    try {
      fs.accessSync(named, fs.constants.X_OK);
      return fs.statSync(named).isFile() ? named : null;
    } catch {
      return null;
    }
  }
  return findChromium();
}

function serve(dir: URL): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = SERVED[path];
    if (req.method !== 'GET' || (path !== '/' && !file)) {
      res.writeHead(404).end();
      return;
    }
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE_HTML);
      return;
    }
    fs.readFile(fileURLToPath(new URL(file, dir)), (err, data) => {
      if (err) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(data);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** Starts the browser and the page; fails with the browser's own message when it cannot start. */
export async function openPageSession(executablePath: string, dir: URL = new URL('.', import.meta.url)): Promise<PageSession> {
  // Loaded only when a browser is needed: it is most of the command's start-up otherwise.
  const { chromium } = await import('playwright-core');
  const server = await serve(dir);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      // The command ends the browser itself on Ctrl+C (a watching run closes it and exits 0).
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page: Page = await context.newPage();
    // Only the run's own server answers: nothing else is fetched.
    await context.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => route.abort());
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => !!(window as unknown as { tessaglyphPage?: unknown }).tessaglyphPage);
    const open = browser;
    return {
      browser: executablePath,
      scan: (items) => page.evaluate((list) => window.tessaglyphPage.scan(list), items),
      convert: (svg) => page.evaluate((text) => window.tessaglyphPage.convert(text), svg),
      async preview(meta, icons, lang) {
        const url = await page.evaluate(([m, list, l]) => window.tessaglyphPage.preview(m, list, l), [meta, icons, lang] as const);
        return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      },
      async close() {
        await open.close().catch(() => undefined);
        await new Promise((r) => server.close(r));
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await new Promise((r) => server.close(r));
    throw err;
  }
}
