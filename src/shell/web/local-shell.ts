// The local shell: the back end behind a loopback HTTP server, and the page in a browser.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { chmodSync, existsSync, readFileSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OPERATION_NAMES, UPDATE_CHANNEL, UPDATE_EVENT_TYPES, type OperationName } from '../../core/bridge/contract.js';
import { createBackend, type Backend } from '../../main/index.js';
import { userDataDirFor } from '../../main/user-data.js';
import { createDialogBroker, type DialogProvider } from './dialogs.js';
import { createAdmission, HttpError, readJson } from './body.js';
import { createEventHub } from './events.js';
import { closeIdleAfterReading } from './keep-alive.js';
import { lockAlive, lockProof, pageUrl, readLock, removeLock, writeLock } from './lock.js';
import { LAUNCHER_LIFE, launcherExists, openPage, removeLauncher, sweepLaunchers, type Opened } from './open-browser.js';
import { hostAllowed, makeToken, originAllowed, TOKEN_HEADER, tokenMatches } from './security.js';
import { argumentsProblem, OPERATION_RULES, SMALL_RULES } from './requests.js';
import { createStage } from './stage.js';
import { failureStatus, receiveBatch, receiveFile } from './stage-upload.js';
import { createWebPort } from './web-port.js';

export { ICON_BODY_ALLOWANCE, MAX_BODY } from './requests.js';

/**
 * Time limits of a request, and the connections served at once. A request has its headers
 * within HEADERS_TIMEOUT and its whole body within REQUEST_TIMEOUT (an export of every icon
 * arrives in seconds even on a loaded machine); the answer may take as long as its work does.
 */
export const HEADERS_TIMEOUT = 20_000;
export const REQUEST_TIMEOUT = 60_000;
export const MAX_CONNECTIONS = 64;
/** How often launchers past their life are swept, whichever instance wrote them. */
const LAUNCHER_SWEEP = 10_000;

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
  /** Shorter time limits (tests of the limits themselves); keep-alive is an idle connection's. */
  timeouts?: { headers: number; request: number; keepAlive?: number };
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

/** A small JSON body of the shell's own endpoints. */
async function readSmall(req: IncomingMessage): Promise<unknown> {
  return (await readJson(req, { rules: SMALL_RULES })).value;
}

/** The user data folder, for this user only: it holds the lock, the launchers and the settings. */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Made earlier with a laxer mode (by an older run, or a launcher of one): tightened now.
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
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

  privateFolder(userDataDir);
  // Launchers of earlier runs hold tokens that no longer open anything; they go.
  sweepLaunchers(userDataDir);
  const token = makeToken();
  const hub = createEventHub();
  const broker = createDialogBroker(hub.broadcast);
  const stage = createStage();
  const admission = createAdmission();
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
        const attached = hub.attach(res, (send) => {
          for (const d of broker.pending()) send('dialog', d);
        });
        return attached ? undefined : refuse(res, 429, 'too many event streams');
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
      const rule = OPERATION_RULES[name as OperationName];
      // The large-body slot stays taken until the call is answered: the parsed request lives that long.
      const { value: args, release } = await readJson(req, { rules: rule, admission });
      try {
        const problem = argumentsProblem(rule, args);
        if (problem) throw new HttpError(400, problem);
        const list = args as unknown[];
        if (name === 'dropped') {
          // Here a drop always arrives through the staging folder: any other path is refused unread.
          const outside = stage.outside(list[0]);
          if (outside !== null) return refuse(res, 400, `dropped paths must lie in a drop's staging folder: ${outside}`);
        }
        const reply = await backend.operations[name as OperationName](...list);
        return sendJson(res, 200, reply ?? null);
      } finally {
        release();
      }
    }

    if (method === 'POST') {
      switch (path) {
        case '/shell/dialog-answer': {
          const body = (await readJson(req, { rules: { limit: OPERATION_RULES.dropped.limit, values: OPERATION_RULES.dropped.values } })).value as { id?: unknown; value?: unknown } | null;
          const done = typeof body?.id === 'string' ? broker.answer(body.id, body.value ?? null) : null;
          if (!done) return refuse(res, 404, 'no such dialog');
          return 'ok' in done ? sendJson(res, 200, { ok: true }) : refuse(res, done.status, done.error);
        }
        case '/shell/list':
        case '/shell/stat': {
          // Browsing is part of a dialog: without one open, the page gets no listing, and a
          // listing follows the rules of the dialog it belongs to (its filter, its kind).
          if (broker.pending().length === 0) return refuse(res, 409, 'no dialog open');
          const body = (await readSmall(req)) as Record<string, unknown> | null;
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
          // Read to its real size, a few hundred bytes at most, before anything is known of the sender.
          const body = (await readSmall(req)) as { nonce?: unknown } | null;
          if (typeof body?.nonce !== 'string' || !/^[A-Za-z0-9_-]{22,128}$/.test(body.nonce)) return refuse(res, 400, 'bad nonce');
          return sendJson(res, 200, { app: 'Tessaglyph', proof: lockProof(token, body.nonce) });
        }
        case '/shell/stage': {
          const made = stage.create();
          return made ? sendJson(res, 200, made) : refuse(res, 429, 'too many drops staged');
        }
        case '/test/update': {
          if (!testUpdates) return refuse(res, 404, 'not found');
          const event = (await readSmall(req)) as { type?: unknown } | null;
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
    if (staged && method === 'POST' && staged[2] === undefined) {
      // Many files of a drop in one request.
      return sendJson(res, 200, await receiveBatch(req, stage, staged[1]));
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
        return 'error' in made ? refuse(res, failureStatus(made.error), made.error) : sendJson(res, 200, made);
      }
      return sendJson(res, 200, await receiveFile(req, stage, staged[1], segments));
    }
    return refuse(res, 404, 'not found');
  }

  const server: Server = createServer({
    headersTimeout: options.timeouts?.headers ?? HEADERS_TIMEOUT,
    requestTimeout: options.timeouts?.request ?? REQUEST_TIMEOUT,
    // The timeouts above are checked this often (the default would let a held request live 30 s more).
    connectionsCheckingInterval: 1000,
    ...(options.timeouts?.keepAlive ? { keepAliveTimeout: options.timeouts.keepAlive } : {}),
  }, (req, res) => {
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

  server.maxConnections = MAX_CONNECTIONS;
  closeIdleAfterReading(server);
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
  // A second start hands its launcher (with this run's token) to this instance's page and ends:
  // the launchers left unopened are this instance's to sweep.
  const launcherSweep = setInterval(() => sweepLaunchers(userDataDir, LAUNCHER_LIFE), LAUNCHER_SWEEP);
  launcherSweep.unref();
  const url = pageUrl(listenPort, token);
  print(`Tessaglyph running at ${url}`);

  function close(): Promise<void> {
    stopping ??= (async () => {
      clearInterval(launcherSweep);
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
