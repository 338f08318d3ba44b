// The local shell: the back end behind a loopback HTTP server, and the page in a browser.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createWriteStream, existsSync, openSync, closeSync, ftruncateSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { MAX_ICONS } from '../../core/pack/naming.js';
import { OPERATION_NAMES, UPDATE_CHANNEL, UPDATE_EVENT_TYPES } from '../../core/bridge/contract.js';
import { createBackend, type Backend } from '../../main/index.js';
import { userDataDirFor } from '../../main/user-data.js';
import { createDialogBroker, type DialogProvider } from './dialogs.js';
import { createEventHub } from './events.js';
import { lockAlive, lockProof, pageUrl, readLock, removeLock, writeLock } from './lock.js';
import { LAUNCHER_LIFE, launcherExists, openPage, removeLauncher, sweepLaunchers, type Opened } from './open-browser.js';
import { hostAllowed, makeToken, originAllowed, TOKEN_HEADER, tokenMatches } from './security.js';
import { createStage } from './stage.js';
import { createWebPort } from './web-port.js';

/**
 * An export carries every icon and the preview image. The page holds up to MAX_ICONS icons;
 * each is allowed 48 KiB of JSON (30 KB of SVG and colour layers, with room for the escapes
 * that JSON adds), and the preview image's data address gets 32 MiB on top.
 */
export const ICON_BODY_ALLOWANCE = 48 * 1024;
export const MAX_BODY = MAX_ICONS * ICON_BODY_ALLOWANCE + 32 * 1024 * 1024;
/** Requests of the shell's own endpoints are small. */
const MAX_SHELL_BODY = 1024 * 1024;

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // The editor sets inline styles on the elements it builds.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface LocalShellOptions {
  /** 0 lets the system choose a free port. */
  port?: number;
  /** Open the page in a browser (the default). */
  open?: boolean;
  userDataDir?: string;
  /** Folder of the built application (renderer/, library/). */
  appDir?: string;
  /** Answers the back end's dialogs in place of the page. */
  dialogs?: DialogProvider;
  /** Where the address line goes. */
  print?: (line: string) => void;
  /**
   * Accept `POST /test/update` to push update events as the updater would, for tests of the
   * page's update dialog. Off unless the environment of the server sets TESSAGLYPH_TEST_UPDATES=1.
   */
  testUpdates?: boolean;
}

const UPDATE_TYPES = new Set<string>(UPDATE_EVENT_TYPES);

export type LocalShell =
  | {
      running: 'here';
      url: string;
      port: number;
      token: string;
      userDataDir: string;
      backend: Backend;
      /** How the page was opened, when it was. */
      opened: Opened;
      /** Stops serving and gives the lock up. */
      close(): Promise<void>;
      /** Settles when the shell has stopped (closed, or the application quit). */
      stopped: Promise<void>;
    }
  | { running: 'elsewhere'; url: string; opened: Opened };

export function defaultAppDir(): string {
  // dist/web/server.mjs sits one level below the built application.
  return resolve(dirname(fileURLToPath(import.meta.url)), '..');
}

export function defaultUserDataDir(): string {
  return userDataDirFor(process.platform, process.env, homedir());
}

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function baseHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
    ...extra,
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, baseHeaders({ 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) }));
  res.end(text);
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'request too large');
  // With a declared length the body goes straight into one buffer: a large export is then
  // held once, not once in pieces and again joined.
  const whole = Number.isSafeInteger(declared) && declared > 0 ? Buffer.allocUnsafe(declared) : null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    if (size + piece.length > limit || (whole && size + piece.length > whole.length)) throw new HttpError(413, 'request too large');
    if (whole) piece.copy(whole, size);
    else chunks.push(piece);
    size += piece.length;
  }
  return whole ? whole.subarray(0, size) : Buffer.concat(chunks);
}

async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return body.length ? JSON.parse(body.toString('utf8')) : null;
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

const STATIC: Record<string, [string, string]> = {
  '/': ['index.html', 'text/html; charset=utf-8'],
  '/app.js': ['app.js', 'text/javascript; charset=utf-8'],
  '/app.js.map': ['app.js.map', 'application/json; charset=utf-8'],
  // The stroke converter's geometry runs in a worker of the page's own build.
  '/geometry-worker.js': ['geometry-worker.js', 'text/javascript; charset=utf-8'],
};
const ASSET_TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', woff2: 'font/woff2' };

/** The file of a static request, or null: only the page's own files, never a path of the client's. */
function staticFile(rendererDir: string, pathname: string): [string, string] | null {
  const fixed = STATIC[pathname];
  if (fixed) return [join(rendererDir, fixed[0]), fixed[1]];
  const m = /^\/assets\/([A-Za-z0-9_-]+)\.([a-z0-9]+)$/.exec(pathname);
  if (m && ASSET_TYPES[m[2]]) return [join(rendererDir, 'assets', `${m[1]}.${m[2]}`), ASSET_TYPES[m[2]]];
  const css = /^\/styles\/([A-Za-z0-9_-]+)\.css$/.exec(pathname);
  if (css) return [join(rendererDir, 'styles', `${css[1]}.css`), 'text/css; charset=utf-8'];
  return null;
}

/** The page's markup with the token added to its references to the page's own files. */
export function withToken(html: string, token: string): string {
  return html.replace(/\b(src|href)="((?:assets\/[^"?#]+)|(?:styles\/[A-Za-z0-9_-]+\.css)|app\.js)"/g, (_, name, ref) => `${name}="${ref}?token=${encodeURIComponent(token)}"`);
}

/** Counts bytes on their way to disk and stops past the limit. */
function byteLimit(limit: number): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      done(size > limit ? new HttpError(413, 'file too large') : null, chunk);
    },
  });
}

/**
 * Starts the local shell as `npm start` does on a machine without Electron: takes the
 * single-instance lock (or hands over to the running instance), serves the page and the
 * bridge on 127.0.0.1, prints the address and opens the page.
 */
export async function startLocalShell(options: LocalShellOptions = {}): Promise<LocalShell> {
  const userDataDir = options.userDataDir ?? defaultUserDataDir();
  const appDir = options.appDir ?? defaultAppDir();
  const print = options.print ?? ((line: string) => console.log(line));
  const wantOpen = options.open ?? true;
  const testUpdates = options.testUpdates ?? process.env.TESSAGLYPH_TEST_UPDATES === '1';

  const held = readLock(userDataDir);
  if (held && (await lockAlive(held))) {
    const url = pageUrl(held.port, held.token);
    print(`Tessaglyph already running at ${url}`);
    // The window belongs to the running instance: this start ends without waiting for it.
    return { running: 'elsewhere', url, opened: wantOpen ? await openPage(url, userDataDir, false) : null };
  }

  // Launchers of earlier runs hold tokens that no longer open anything; they go.
  sweepLaunchers(userDataDir);
  const token = makeToken();
  const hub = createEventHub();
  const broker = createDialogBroker(hub.broadcast);
  const stage = createStage();
  const rendererDir = join(appDir, 'renderer');
  let stopping: Promise<void> | null = null;
  let markStopped!: () => void;
  const stopped = new Promise<void>((r) => (markStopped = r));

  const port = createWebPort({
    userDataDir,
    appDir,
    dialogs: options.dialogs ?? broker,
    broadcast: hub.broadcast,
    quit: () => void close(),
  });
  const backend = createBackend(port);
  const operations = new Set<string>(OPERATION_NAMES);
  let listenPort = 0;

  /**
   * The one cross-site request let in: the top-level navigation from a launcher page (a file
   * of the user data folder) to the page, with the token, once, while that launcher exists.
   */
  function launcherNavigation(req: IncomingMessage, url: URL, given: string | null): boolean {
    return (
      req.method === 'GET' &&
      url.pathname === '/' &&
      req.headers['sec-fetch-mode'] === 'navigate' &&
      req.headers['sec-fetch-dest'] === 'document' &&
      tokenMatches(given, token) &&
      launcherExists(userDataDir, url.searchParams.get('launch'))
    );
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const site = req.headers['sec-fetch-site'];
    if (!hostAllowed(req.headers.host, listenPort)) return refuse(res, 403, 'foreign host');
    const headerToken = req.headers[TOKEN_HEADER];
    const given = typeof headerToken === 'string' ? headerToken : url.searchParams.get('token');
    if (!originAllowed(req.headers.origin, listenPort)) return refuse(res, 403, 'cross-site request');
    if ((site === 'cross-site' || site === 'same-site') && !launcherNavigation(req, url, given)) {
      return refuse(res, 403, 'cross-site request');
    }

    if (method === 'GET') {
      // Every GET carries the token in its address: the page's own files get it written into
      // their references when the page is served (a cookie would reach other local ports too).
      if (!tokenMatches(given, token)) return refuse(res, 403, 'missing or wrong token');
      if (path === '/api/events') {
        hub.attach(res, (send) => {
          for (const d of broker.pending()) send('dialog', d);
        });
        return;
      }
      const file = staticFile(rendererDir, path);
      if (!file || !existsSync(file[0])) return refuse(res, 404, 'not found');
      if (path === '/' && url.searchParams.has('launch')) {
        // Arrived from a launcher: it is spent. The page is reached once more from here, so
        // that its address (and a reload of it) is this server's own, not the launcher's.
        removeLauncher(userDataDir, url.searchParams.get('launch'));
        sweepLaunchers(userDataDir, LAUNCHER_LIFE);
        const target = `/?token=${encodeURIComponent(token)}`;
        const bounce = Buffer.from(`<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${target}"><title>Tessaglyph</title>`);
        res.writeHead(200, baseHeaders({
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': String(bounce.length),
          'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
        }));
        res.end(bounce);
        return;
      }
      const body = path === '/' ? Buffer.from(withToken(readFileSync(file[0], 'utf8'), token)) : readFileSync(file[0]);
      const headers = baseHeaders({ 'Content-Type': file[1], 'Content-Length': String(body.length) });
      if (path === '/') headers['Content-Security-Policy'] = CSP;
      res.writeHead(200, headers);
      res.end(body);
      return;
    }

    if (method === 'POST' && path === '/shell/hello') {
      // falls through to the handler below: the one request that needs no token
    } else if (!tokenMatches(typeof headerToken === 'string' ? headerToken : null, token)) {
      return refuse(res, 403, 'missing or wrong token');
    }

    if (method === 'POST' && path.startsWith('/api/')) {
      const name = path.slice(5);
      if (!operations.has(name)) return refuse(res, 404, 'no such operation');
      const args = await readJson(req, MAX_BODY);
      if (!Array.isArray(args)) throw new HttpError(400, 'arguments must be a JSON array');
      if (name === 'dropped') {
        // Here a drop always arrives through the staging folder: any other path is refused unread.
        const outside = stage.outside(args[0]);
        if (outside !== null) return refuse(res, 400, `dropped paths must lie in a drop's staging folder: ${outside}`);
      }
      const reply = await backend.operations[name as keyof Backend['operations']](...args);
      return sendJson(res, 200, reply ?? null);
    }

    if (method === 'POST') {
      switch (path) {
        case '/shell/dialog-answer': {
          const body = (await readJson(req, MAX_SHELL_BODY)) as { id?: unknown; value?: unknown } | null;
          const done = typeof body?.id === 'string' ? broker.answer(body.id, body.value ?? null) : null;
          if (!done) return refuse(res, 404, 'no such dialog');
          return 'ok' in done ? sendJson(res, 200, { ok: true }) : refuse(res, done.status, done.error);
        }
        case '/shell/list':
        case '/shell/stat': {
          // Browsing is part of a dialog: without one open, the page gets no listing, and a
          // listing follows the rules of the dialog it belongs to (its filter, its kind).
          if (broker.pending().length === 0) return refuse(res, 409, 'no dialog open');
          const body = (await readJson(req, MAX_SHELL_BODY)) as Record<string, unknown> | null;
          const id = typeof body?.id === 'string' ? body.id : '';
          if (path === '/shell/stat') {
            const kind = broker.kind(id, body?.path);
            return kind === undefined ? refuse(res, 404, 'no such dialog') : sendJson(res, 200, { kind });
          }
          const listing = broker.list(id, body?.path);
          return listing ? sendJson(res, 200, listing) : refuse(res, 404, 'no such dialog');
        }
        case '/shell/hello': {
          // Answered without the token: a later start asks whether this server is the one
          // its lock names, and must not hand the token to whatever listens on that port.
          const body = (await readJson(req, MAX_SHELL_BODY)) as { nonce?: unknown } | null;
          if (typeof body?.nonce !== 'string' || !/^[A-Za-z0-9_-]{22,128}$/.test(body.nonce)) return refuse(res, 400, 'bad nonce');
          return sendJson(res, 200, { app: 'Tessaglyph', proof: lockProof(token, body.nonce) });
        }
        case '/shell/stage':
          return sendJson(res, 200, stage.create());
        case '/test/update': {
          if (!testUpdates) return refuse(res, 404, 'not found');
          const event = (await readJson(req, MAX_SHELL_BODY)) as { type?: unknown } | null;
          if (!event || typeof event !== 'object' || Array.isArray(event) || !UPDATE_TYPES.has(event.type as string)) {
            return refuse(res, 400, 'not an update event');
          }
          hub.broadcast(UPDATE_CHANNEL, event);
          return sendJson(res, 200, { ok: true, pages: hub.count() });
        }
      }
    }

    const staged = /^\/shell\/stage\/([^/]+)(?:\/(.*))?$/.exec(path);
    if (staged && method === 'DELETE' && staged[2] === undefined) {
      stage.remove(staged[1]);
      return sendJson(res, 200, { ok: true });
    }
    if (staged && method === 'PUT' && staged[2]) {
      let segments: string[];
      const isFolder = staged[2].endsWith('/');
      try {
        segments = (isFolder ? staged[2].slice(0, -1) : staged[2]).split('/').map(decodeURIComponent);
      } catch {
        return refuse(res, 400, 'bad path');
      }
      if (isFolder) {
        const made = stage.folder(staged[1], segments);
        return 'error' in made ? refuse(res, made.error === 'NOT_FOUND' ? 404 : 400, made.error) : sendJson(res, 200, made);
      }
      const target = stage.target(staged[1], segments);
      if ('error' in target) return refuse(res, target.error === 'NOT_FOUND' ? 404 : 400, target.error);
      mkdirSync(dirname(target.path), { recursive: true });
      const declared = Number(req.headers['x-tessaglyph-size']);
      if (Number.isSafeInteger(declared) && declared > target.limit) {
        // Past its limit a file is never sent: a hollow file just past the limit lets the back
        // end refuse it by size, exactly as it does with the file itself, whatever size is declared.
        await readBody(req, 0);
        const fd = openSync(target.path, 'w');
        try {
          ftruncateSync(fd, target.limit + 1);
        } finally {
          closeSync(fd);
        }
        return sendJson(res, 200, { path: target.path });
      }
      try {
        await pipeline(req, byteLimit(target.limit), createWriteStream(target.path));
      } catch (err) {
        rmSync(target.path, { force: true });
        throw err instanceof HttpError ? err : new HttpError(400, 'upload failed');
      }
      return sendJson(res, 200, { path: target.path });
    }
    return refuse(res, 404, 'not found');
  }

  const server: Server = createServer((req, res) => {
    route(req, res).catch((err) => {
      if (res.headersSent) return void res.end();
      if (err instanceof HttpError) {
        res.setHeader('Connection', 'close');
        refuse(res, err.status, err.message);
        // Stop reading an oversized body: the answer is already given.
        if (err.status === 413) req.destroy();
        return;
      }
      // The detail stays in the log: failure texts name the server's own files and folders.
      console.error(`${req.method} ${(req.url ?? '').split('?')[0]} failed:`, err);
      refuse(res, 500, 'internal error');
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  listenPort = typeof address === 'object' && address ? address.port : 0;
  writeLock(userDataDir, { port: listenPort, token, pid: process.pid });
  const url = pageUrl(listenPort, token);
  print(`Tessaglyph running at ${url}`);

  function close(): Promise<void> {
    stopping ??= (async () => {
      removeLock(userDataDir, token);
      sweepLaunchers(userDataDir);
      broker.cancelAll();
      hub.close();
      stage.removeAll();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      markStopped();
    })();
    return stopping;
  }

  backend.setupUpdater();
  const opened = wantOpen ? await openPage(url, userDataDir) : null;
  if (opened) setTimeout(() => sweepLaunchers(userDataDir, LAUNCHER_LIFE), LAUNCHER_LIFE + 1000).unref();
  if (opened?.kind === 'app') quitWithWindow(opened, hub, close, print);
  return { running: 'here', url, port: listenPort, token, userDataDir, backend, opened, close, stopped };
}

/**
 * Closing the app window quits the application. The window's browser process ends with
 * it; a page still connected (a reload, or a browser that took the address over) keeps
 * the shell up, and once it too has gone for a few seconds the shell stops. A browser that
 * ended before any page connected never showed a window (no display, say): the shell keeps
 * serving for a browser opened by hand.
 */
function quitWithWindow(
  opened: { child: import('node:child_process').ChildProcess },
  pages: Pick<ReturnType<typeof createEventHub>, 'count' | 'connections'>,
  close: () => Promise<void>,
  print: (line: string) => void,
): void {
  const check = () => {
    if (pages.count() > 0) return void setTimeout(check, 3000).unref();
    setTimeout(() => {
      if (pages.count() === 0) void close();
      else check();
    }, 3000).unref();
  };
  opened.child.once('exit', () => {
    if (pages.connections() > 0) check();
    else print('The browser window could not be opened: open the address above in a browser.');
  });
}
