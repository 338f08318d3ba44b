// The page's colour and stroke code, run for the command line in a headless Chromium or Chrome:
// the browser named with --browser, else the first on PATH. The page and its geometry worker are
// served from this bundle's folder on a loopback port for the run, so the worker (and its time
// limit) works as in the app.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../shell/web/find-browser.js';
import type { PackMeta } from '../core/pack/types.js';
import type { Lang } from '../renderer/i18n/index.js';
import { openDevtoolsPage } from './devtools.js';
import type { ConvertOutput, PreviewIcon, ScanInput, ScanOutput } from './page/entry.js';

export type { ConvertOutput, PreviewIcon, ScanInput, ScanOutput };

/** The most icons the automatic preview's mosaic shows: only those are sent to the page. */
export const PREVIEW_ICONS = 24;

export interface PageSession {
  browser: string;
  scan(items: ScanInput[]): Promise<ScanOutput[]>;
  convert(svg: string): Promise<ConvertOutput | null>;
  /**
   * The automatic preview image, JPEG bytes, of a list of `total` icons whose first icons
   * that the font keeps are `icons` (at most PREVIEW_ICONS of them).
   */
  preview(meta: PackMeta, icons: PreviewIcon[], total: number, lang: Lang): Promise<Uint8Array>;
  /** Ends the browser at once (a single build, done with it). */
  kill(): void;
  close(): Promise<void>;
}

const PAGE_HTML = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>tessaglyph</title></head><body><script src="page.js"></script></body></html>';
/** Files the page asks for, from beside this bundle. */
const SERVED: Record<string, string> = { '/page.js': 'page.js', '/geometry-worker.js': 'geometry-worker.js' };

/**
 * The policy of everything the page loads, its worker included: only this run's server is
 * reached, the icons' own pictures drawn from data and blob addresses.
 */
export const PAGE_CSP = [
  "default-src 'self'", "script-src 'self'", "img-src 'self' data: blob:", "connect-src 'self'",
  "object-src 'none'", "base-uri 'none'", "form-action 'none'",
].join('; ');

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
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': PAGE_CSP }).end(PAGE_HTML);
      return;
    }
    fs.readFile(fileURLToPath(new URL(file, dir)), (err, data) => {
      if (err) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'content-security-policy': PAGE_CSP }).end(data);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** A call of the page's code with JSON arguments. */
const call = (method: string, ...args: unknown[]) => `window.tessaglyphPage.${method}(${args.map((a) => JSON.stringify(a)).join(',')})`;

/** Starts the browser and the page; fails with the browser's own message when it cannot start. */
export async function openPageSession(executablePath: string, dir: URL = new URL('.', import.meta.url)): Promise<PageSession> {
  const server = await serve(dir);
  const stopServer = () => new Promise((r) => server.close(r));
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const page = await openDevtoolsPage(executablePath, origin, 'window.tessaglyphPage');
    return {
      browser: executablePath,
      scan: (items) => page.evaluate(call('scan', items)),
      convert: (svg) => page.evaluate(call('convert', svg)),
      async preview(meta, icons, total, lang) {
        const url = await page.evaluate<string>(call('preview', meta, icons, total, lang));
        return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      },
      kill() {
        page.kill();
        server.close();
      },
      async close() {
        await page.close();
        await stopServer();
      },
    };
  } catch (err) {
    await stopServer();
    throw err;
  }
}
