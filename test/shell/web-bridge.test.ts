// The local shell's HTTP bridge, started as `npm start` starts it, driven with fetch.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RESERVED_PREFIXES } from '../../src/core/pack/naming.js';
import type { OpenDialogOptions, SaveDialogOptions } from '../../src/main/port.js';
import { MAX_BODY, startLocalShell, type LocalShell } from '../../src/shell/web/local-shell.js';
import { lockPath, readLock, writeLock } from '../../src/shell/web/lock.js';
import { eventReader } from '../helpers/local-shell.js';

/**
 * The variant of the result that owns a server and can be closed. started() narrows to it.
 */
type Running = Extract<LocalShell, { running: 'here' }>;

/**
 * Puts path data into a 16 × 16 drawing without escaping it, so d must not contain a double quote.
 */
const SVG = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${d}"/></svg>`;
/**
 * Everything the tests write lies under this one folder, which lets afterAll clear it with a
 * single call.
 */
const root = mkdtempSync(join(tmpdir(), 'tg-bridge-'));
const appDir = join(root, 'app');
const outDir = join(root, 'out');
/**
 * The stub dialogs put the options of each call in these two lists; tests read the latest with
 * at(-1).
 */
const saveCalls: SaveDialogOptions[] = [];
const openCalls: OpenDialogOptions[] = [];
/**
 * Set in beforeAll, so it is still undefined while tests are collected. Tables for test.each must
 * therefore wrap any use of it in a function.
 */
let shell: Running;

function started(s: LocalShell): Running {
  // Also guards the setup: if a live lock were found in the user folder, the tests would otherwise
  // run against an instance they do not own.
  if (s.running !== 'here') throw new Error('expected a new instance');
  return s;
}

/** A tiny built page, so the serving rules are tested apart from the bundler. */
function writeApp(): void {
  mkdirSync(join(appDir, 'renderer', 'assets'), { recursive: true });
  // The script address is written without a token. The page test expects the server to add it when
  // serving.
  writeFileSync(join(appDir, 'renderer', 'index.html'), '<!doctype html><script src="app.js"></script>');
  writeFileSync(join(appDir, 'renderer', 'app.js'), '// page');
  mkdirSync(join(appDir, 'renderer', 'styles'), { recursive: true });
  writeFileSync(join(appDir, 'renderer', 'styles', 'style.css'), 'body{}');
}

/**
 * The default token is looked up at each call, after beforeAll has run. Extra headers are spread
 * last, so they can also replace the usual ones.
 */
function op(name: string, args: unknown[] = [], token = shell.token, extra: Record<string, string> = {}) {
  return fetch(`http://127.0.0.1:${shell.port}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tessaglyph-Token': token, ...extra },
    body: JSON.stringify(args),
  });
}

/** Raw requests, for headers that fetch will not let a caller set (Host). */
function raw(opts: { path: string; method?: string; headers?: Record<string, string | number>; body?: Buffer | string; chunks?: number }): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: shell.port, path: opts.path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      // Discards the reply's body so that the connection can finish. The status settles the
      // promise as soon as the headers arrive, even if the upload is still going.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A server that refuses a long upload may close the connection while data is still being
    // written. Those two errors are expected and settle nothing; the result is the status of the
    // response.
    req.on('error', (err) => ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || (err as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(err)));
    // With chunks set, the body is sent in that many pieces of 1 MiB. Unless the caller declares a
    // length, Node uses chunked encoding, and the server can only learn the size by counting.
    if (opts.chunks) {
      // One buffer is reused for each write, so a body past the limit need not be built as a
      // whole.
      const mib = Buffer.alloc(1024 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < (opts.chunks ?? 0)) {
          // Counted before the write, because a chunk is accepted even when write returns false.
          // Counting after the drain would send it twice.
          sent++;
          // False means the send buffer is full. The loop stops and pump goes on from the same
          // count once it has drained, which keeps memory use low.
          if (!req.write(mib)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    } else req.end(opts.body);
  });
}

beforeAll(async () => {
  writeApp();
  mkdirSync(outDir);
  // Port 0 lets the system choose a free port, so the tests never collide with a running instance;
  // the real number is read from shell.port.
  shell = started(
    await startLocalShell({
      port: 0,
      open: false,
      appDir,
      userDataDir: join(root, 'user'),
      print: () => {},
      dialogs: {
        // The comma expression records the options and then gives null, which stands for a
        // cancelled dialog.
        open: async (o) => (openCalls.push(o), null),
        // The path is returned without an extension on purpose: the export test expects the file
        // at pack.mbrext, so the ending must come from the back end.
        save: async (o) => (saveCalls.push(o), join(outDir, 'pack')),
      },
    }),
  );
});

afterAll(async () => {
  // If the start failed, shell is still undefined, and the optional call lets the folder be
  // removed all the same. Closing goes first because the instance keeps its lock file under root.
  await shell?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('operations over HTTP', () => {
  test('version and limits come from the back end', async () => {
    expect(await (await op('version')).json()).toBe('1.6.0');
    const limits = await (await op('limits')).json();
    expect(limits.reserved).toEqual([...RESERVED_PREFIXES]);
    // The line above compares with the same list the back end may read from, so the count is
    // pinned here to notice a change of that list.
    expect(limits.reserved).toHaveLength(16);
    expect(limits.maxIcons).toBe(4096);
  });

  test('exportPack writes the package to the path the dialog gave and replies with its facts', async () => {
    const icons = [
      { name: 'square', svg: SVG('M2 2h12v12H2z'), code: null, layers: null },
      { name: 'bar', svg: SVG('M1 7h14v2H1z'), code: 0xe950, layers: null },
    ];
    const res = await op('exportPack', [{ meta: { name: 'Bridge test', alias: 'Bridge', version: '3.1', title: 'Bridge' }, icons, splashJpg: null }]);
    expect(res.status).toBe(200);
    const reply = await res.json();
    const file = join(outDir, 'pack.mbrext');
    expect(reply).toMatchObject({ file, count: 2 });
    expect(reply.size).toBe(statSync(file).size);
    // The first icon came without a code and has to be given one; the second keeps its 0xe950. The
    // codes come back in the order of the icons.
    expect(reply.codes).toHaveLength(2);
    expect(reply.codes[1]).toBe(0xe950);
    // A ZIP file starts with the letters PK.
    expect(readFileSync(file).subarray(0, 2).toString()).toBe('PK');
    // The suggested name is built from the alias in lower case and the first part of the version:
    // Bridge and 3.1 give bridge-icons-v3.
    expect(saveCalls.at(-1)!.defaultPath.endsWith('bridge-icons-v3.mbrext')).toBe(true);
  });

  test('a cancelled dialog replies null, unknown operations and non-list arguments are refused', async () => {
    expect(await (await op('addFolder')).json()).toBeNull();
    expect(openCalls.at(-1)!.properties).toEqual(['openDirectory']);
    // The token is right here, so the 404 comes from the name: it is not an operation that can be
    // called.
    expect((await op('readFile', ['/etc/passwd'])).status).toBe(404);
    // Sent by hand because op takes only a list of arguments, while this body is valid JSON that
    // is an object.
    const notList = await fetch(`http://127.0.0.1:${shell.port}/api/version`, {
      method: 'POST',
      headers: { 'X-Tessaglyph-Token': shell.token },
      body: '{"a":1}',
    });
    expect(notList.status).toBe(400);
  });
});

test('an operation body as large as a full export (4,096 icons of 30 KB with layers) is accepted', async () => {
  const part = (n: number, fill: string) => SVG(`M0 0h${n}v${n}H0z${fill}`);
  // The repeated piece is 11 characters long. For 10,000 that makes 910 repeats, or 10,010
  // characters, cut back to the exact length.
  const pad = (len: number) => 'M1 1h1v1H1z'.repeat(Math.ceil(len / 11)).slice(0, len);
  const icons = Array.from({ length: 4096 }, (_, i) => ({
    name: `icon-${i}`,
    svg: part(16, pad(10_000)),
    code: null,
    layers: [{ color: 'current', svg: part(8, pad(10_000)) }, { color: '#ff0000', svg: part(4, pad(10_000)) }],
  }));
  const body = JSON.stringify([{ meta: { name: 'Big', alias: 'big' }, icons }]);
  // Guards the test itself: the body must exceed 122,880,000 characters, else the request would
  // prove nothing about size. The text is plain ASCII, so characters equal bytes.
  expect(body.length).toBeGreaterThan(4096 * 30_000);
  const res = await fetch(`http://127.0.0.1:${shell.port}/api/validate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tessaglyph-Token': shell.token },
    body,
  });
  expect(res.status).toBe(200);
  // An empty list of problems shows that the body was read to its end and handled, not merely let
  // through.
  expect(await res.json()).toEqual([]);
});

describe('requests that are refused', () => {
  // Each case holds a function because shell does not exist yet when the table is built. The wrong
  // token differs in its first character only, so its length cannot be what gives it away.
  test.each([
    ['no token', () => fetch(`http://127.0.0.1:${shell.port}/api/version`, { method: 'POST', body: '[]' })],
    ['a wrong token of the same length', () => op('version', [], shell.token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')))],
    ['a cross-site Origin', () => op('version', [], shell.token, { Origin: 'https://evil.example' })],
    ['the Origin of another local port', () => op('version', [], shell.token, { Origin: `http://127.0.0.1:${shell.port + 1}` })],
    ['a cross-site fetch', () => op('version', [], shell.token, { 'Sec-Fetch-Site': 'cross-site' })],
    ['the page without its token', () => fetch(`http://127.0.0.1:${shell.port}/`)],
    ['the event stream without its token', () => fetch(`http://127.0.0.1:${shell.port}/api/events`)],
    ['a script of the page without its token', () => fetch(`http://127.0.0.1:${shell.port}/app.js`)],
  ])('%s: 403', async (_name, send) => {
    expect((await send()).status).toBe(403);
  });

  test.each([
    ['a rebinding DNS name', 'evil.example:80'],
    ['the right address on another port', `127.0.0.1:${1}`],
    ['no port at all', '127.0.0.1'],
  ])('a foreign Host (%s): 403', async (_name, host) => {
    // The token is valid in each case, which leaves the Host header as the only reason for
    // refusal.
    const status = await raw({ path: '/api/version', method: 'POST', headers: { Host: host, 'X-Tessaglyph-Token': shell.token }, body: '[]' });
    expect(status).toBe(403);
  });

  test('a body past the limit is refused, declared or streamed', async () => {
    const headers = { 'X-Tessaglyph-Token': shell.token, 'Content-Type': 'application/json' };
    // Only the declared length is past the limit; no body follows. The server has to refuse on the
    // header alone.
    expect(await raw({ path: '/api/validate', method: 'POST', headers: { ...headers, 'Content-Length': MAX_BODY + 1 } })).toBe(413);
    // 4 × 1024³ is 2³², which would become 0 if the length were cut to 32 bits and so slip under
    // the limit.
    expect(await raw({ path: '/api/validate', method: 'POST', headers: { ...headers, 'Content-Length': 4 * 1024 ** 3 } })).toBe(413);
    // No length is declared, so the limit has to be applied to the bytes as they arrive. Rounding
    // up and adding one sends at least 1 MiB too much.
    expect(await raw({ path: '/api/validate', method: 'POST', headers, chunks: Math.ceil(MAX_BODY / 1024 ** 2) + 1 })).toBe(413);
    // The server still answers afterwards.
    expect((await op('version')).status).toBe(200);
  });
});

test('the page is served with its token, a strict policy and no CORS; its files with the token in their addresses', async () => {
  const page = await fetch(shell.url);
  expect(page.status).toBe(200);
  const csp = page.headers.get('content-security-policy')!;
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("script-src 'self'");
  // The match ends at the next semicolon, so it looks at the script directive alone; another
  // directive may hold the same word.
  expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  expect(page.headers.get('access-control-allow-origin')).toBeNull();
  // No cookie: browsers send cookies of 127.0.0.1 to every port, so one would hand the token to other local servers.
  expect(page.headers.get('set-cookie')).toBeNull();
  // The address in the served page now carries the token. It is relative, so it is joined to the
  // origin for the next request.
  const src = /src="(app\.js\?token=[^"]+)"/.exec(await page.text())![1];
  const script = await fetch(`http://127.0.0.1:${shell.port}/${src}`);
  expect(script.status).toBe(200);
  expect(await script.text()).toBe('// page');
  // Nothing outside the page's own files, whatever the path says.
  expect((await fetch(`http://127.0.0.1:${shell.port}/assets/..%2F..%2Fapp.js?token=${shell.token}`)).status).toBe(404);
});

test('a page-drawn dialog: the event reaches the page, the listing browses, the answer settles the operation', async () => {
  // A user folder of its own keeps this instance from finding the lock of the shared one and
  // reporting that instead of starting.
  const user = join(root, 'user-dialog');
  const icons = join(root, 'icons');
  mkdirSync(join(icons, 'more'), { recursive: true });
  writeFileSync(join(icons, 'b.svg'), SVG('M0 0h4v4H0z'));
  writeFileSync(join(icons, 'a.SVG'), SVG('M0 0h8v8H0z'));
  writeFileSync(join(icons, 'notes.txt'), 'x');
  writeFileSync(join(icons, '.hidden.svg'), SVG('M0 0h1v1H0z'));
  // No dialogs are passed in, so the shell asks the page to draw them and waits for its answer.
  const pageShell = started(await startLocalShell({ port: 0, open: false, appDir, userDataDir: user, print: () => {} }));
  const base = `http://127.0.0.1:${pageShell.port}`;
  const headers = { 'X-Tessaglyph-Token': pageShell.token, 'Content-Type': 'application/json' };
  const post = (path: string, body: unknown) => fetch(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  try {
    expect((await post('/shell/list', { path: icons })).status).toBe(409); // no dialog open
    // The stream is opened before the operation starts, so the page is already connected when the
    // dialog event is sent.
    const stream = await fetch(`${base}/api/events?token=${pageShell.token}`);
    // Not awaited here: the reply comes only after the dialog is answered further down, so waiting
    // now would never end.
    const pending = post('/api/addSvgs', []).then((r) => r.json());
    const events = eventReader(stream);
    const dialog = await events.next();
    expect(dialog.event).toBe('dialog');
    expect(dialog.data).toMatchObject({ kind: 'open', options: { properties: ['openFile', 'multiSelections'] } });
    // The page's own filter is not asked for: the listing follows the dialog's.
    const listing = await (await post('/shell/list', { id: dialog.data.id, path: icons, filters: [{ name: 'All', extensions: ['*'] }] })).json();
    // The folder comes first and the files follow by name. The extension matches in either case,
    // so a.SVG is listed, while notes.txt and the hidden file are left out in spite of the filter
    // sent along.
    expect(listing.entries.map((e: { name: string; type: string }) => `${e.type}:${e.name}`)).toEqual(['dir:more', 'file:a.SVG', 'file:b.svg']);
    expect(listing.parent).toBe(root);
    const chosen = listing.entries.filter((e: { type: string }) => e.type === 'file').map((e: { path: string }) => e.path);
    expect((await post('/shell/dialog-answer', { id: dialog.data.id, value: chosen })).status).toBe(200);
    const reply = await pending;
    expect(reply.svgs.map((r: { fileName: string }) => r.fileName)).toEqual(['a.SVG', 'b.svg']);
    expect((await post('/shell/dialog-answer', { id: dialog.data.id, value: chosen })).status).toBe(404); // answered once
    await events.close();
  } finally {
    // Runs after a failed check too; otherwise the server would stay open with the operation still
    // waiting.
    await pageShell.close();
  }
});

test('drop staging: files go up into a per-drop folder, past-limit files as their size only, escapes refused', async () => {
  const base = `http://127.0.0.1:${shell.port}`;
  const auth = { 'X-Tessaglyph-Token': shell.token };
  // The server names the drop's id, its folder and its path separator, so the client can later
  // build paths in the server's own form.
  const { id, dir, sep } = await (await fetch(`${base}/shell/stage`, { method: 'POST', headers: auth })).json();
  // The path is put into the address as given, so a case that needs escapes writes them itself.
  const put = (rel: string, body: string | null, extra: Record<string, string> = {}) =>
    fetch(`${base}/shell/stage/${id}/${rel}`, { method: 'PUT', headers: { ...auth, ...extra }, body });
  // A trailing slash with no body makes an empty folder.
  expect((await put('0/folder/', null)).status).toBe(200);
  expect((await put('0/folder/deep/x.svg', SVG('M0 0h2v2H0z'))).status).toBe(200);
  // Only the size is sent: 2,097,153 bytes, one past 2 MiB. The file is noted without its content,
  // so the drop can report it later.
  expect((await put('1/big.svg', null, { 'X-Tessaglyph-Size': String(2 * 1024 * 1024 + 1) })).status).toBe(200);
  // The same size as a real body is refused, so a client has to use the size header for such a
  // file.
  expect((await put('2/loose.svg', 'x'.repeat(2 * 1024 * 1024 + 1))).status).toBe(413);
  // Covers encoded slashes and backslashes that climb out, a NUL character, an ending that is not
  // accepted, and a path nested too deep.
  for (const bad of ['0/..%2F..%2Fescape.svg', '0/..%5C..%5Cescape.svg', '0/%00.svg', '0/notes.txt', '1/2/3/4/5/6/7/8/9/a.svg']) {
    expect((await put(bad, SVG('M0 0h1v1H0z'))).status, bad).toBe(400);
  }
  expect((await fetch(`${base}/shell/stage/0000000000000000/0/x.svg`, { method: 'PUT', headers: auth, body: 'x' })).status).toBe(404);
  // The operation gets the dropped items as paths inside the staging folder. It walks the folder
  // down to x.svg and reports big.svg as TOO_BIG from its noted size.
  const reply = await (await op('dropped', [[dir + sep + '0' + sep + 'folder', dir + sep + '1' + sep + 'big.svg']])).json();
  expect(reply.svgs.map((r: { fileName: string; error?: string }) => [r.fileName, r.error ?? 'ok'])).toEqual([
    ['x.svg', 'ok'],
    ['big.svg', 'TOO_BIG'],
  ]);
  await fetch(`${base}/shell/stage/${id}`, { method: 'DELETE', headers: auth });
  expect(existsSync(dir)).toBe(false);
});

describe('single instance', () => {
  test('the lock holds port and token for the user only; a second start reports the running instance', async () => {
    const file = lockPath(shell.userDataDir);
    // The mask removes the file type bits and leaves the permissions: read and write for the
    // owner, nothing for others, since the file holds the token.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readLock(shell.userDataDir)).toMatchObject({ port: shell.port, token: shell.token });
    const lines: string[] = [];
    // The same user folder leads the second start to the live lock. It opens no server of its own,
    // so there is nothing to close afterwards.
    const second = await startLocalShell({ port: 0, open: false, appDir, userDataDir: shell.userDataDir, print: (l) => lines.push(l) });
    expect(second).toMatchObject({ running: 'elsewhere', url: shell.url });
    expect(lines).toEqual([`Tessaglyph already running at ${shell.url}`]);
  });

  test('a stale lock is replaced, and closing gives the lock up', async () => {
    const user = join(root, 'user-stale');
    // On Unix a process with id 1 is always running, so the lock cannot be judged by its pid
    // alone; it is stale because no instance answers for it.
    writeLock(user, { port: 9, token: 'gone', pid: 1 });
    const lines: string[] = [];
    const s = started(await startLocalShell({ port: 0, open: false, appDir, userDataDir: user, print: (l) => lines.push(l) }));
    expect(lines).toEqual([`Tessaglyph running at http://127.0.0.1:${s.port}/?token=${s.token}`]);
    // 32 bytes in unpadded base64url take 43 characters, as 42 would carry only 252 bits.
    expect(s.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits
    expect(readLock(user)?.token).toBe(s.token);
    await s.close();
    expect(existsSync(lockPath(user))).toBe(false);
  });
});

describe('test-only update events', () => {
  async function withShell(env: string | undefined, run: (s: Running) => Promise<void>): Promise<void> {
    const saved = process.env.TESSAGLYPH_TEST_UPDATES;
    if (env === undefined) delete process.env.TESSAGLYPH_TEST_UPDATES;
    else process.env.TESSAGLYPH_TEST_UPDATES = env;
    // The variable is set only around this start and put back before the test body runs, so the
    // shell has to take its value while starting. The new user folder keeps it clear of other
    // locks.
    const s = started(await startLocalShell({ port: 0, open: false, appDir, userDataDir: mkdtempSync(join(root, 'user-upd-')), print: () => {} }));
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.TESSAGLYPH_TEST_UPDATES;
    else process.env.TESSAGLYPH_TEST_UPDATES = saved;
    try {
      await run(s);
    } finally {
      await s.close();
    }
  }
  const push = (s: Running, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${s.port}/test/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tessaglyph-Token': s.token, ...headers },
      body: JSON.stringify(body),
    });

  test('with TESSAGLYPH_TEST_UPDATES=1 a pushed record reaches the page as an update event', async () => {
    await withShell('1', async (s) => {
      // Connected before the pushes, so the events have a receiver. They wait in the response
      // until the reader below takes them, in the order they were pushed.
      const stream = await fetch(`http://127.0.0.1:${s.port}/api/events?token=${s.token}`);
      expect((await push(s, { type: 'progress', percent: 40 })).status).toBe(200);
      expect((await push(s, { type: 'available', version: '1.7.0', notes: 'New' })).status).toBe(200);
      const events = eventReader(stream);
      expect([await events.next(), await events.next()]).toEqual([
        { event: 'update', data: { type: 'progress', percent: 40 } },
        { event: 'update', data: { type: 'available', version: '1.7.0', notes: 'New' } },
      ]);
      await events.close();
      // The same checks as an operation's.
      expect((await push(s, { type: 'none' }, { 'X-Tessaglyph-Token': 'x' })).status).toBe(403);
      expect((await push(s, { type: 'none' }, { Origin: 'https://evil.example' })).status).toBe(403);
      // Token and origin pass here, so the 400 is for the record itself: its type has to be a
      // known one.
      expect((await push(s, { type: 'nonsense' })).status).toBe(400);
    });
  });

  test.each([[undefined], ['0'], ['true']])('with TESSAGLYPH_TEST_UPDATES=%s the path is not there', async (env) => {
    await withShell(env, async (s) => {
      // Only the exact value 1 opens the path; 0, true and an unset variable all give 404 even
      // with the right token.
      expect((await push(s, { type: 'none' })).status).toBe(404);
    });
  });
});
