// What one request, or a crowd of them, can cost the local shell: memory, time, connections,
// event streams and staging, each bounded. All traffic stays on loopback, bounded in count
// and in time; memory is measured in a server process of its own.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_BODY, MAX_CONNECTIONS } from '../../src/shell/web/local-shell.js';
import { MAX_STREAMS } from '../../src/shell/web/events.js';
import { createStage, MAX_STAGES } from '../../src/shell/web/stage.js';
import { SETTINGS_FILE } from '../../src/main/settings.js';
import { client, startShell, writeTinyApp, type RunningShell, type ShellClient } from '../helpers/local-shell.js';
import { startShellProcess, type ShellProcess } from '../helpers/shell-process.js';

const MiB = 1024 * 1024;
/**
 * Each folder these tests create sits below this one, so a single recursive removal at the end
 * clears them.
 */
const root = mkdtempSync(join(tmpdir(), 'tg-bounds-'));
const appDir = join(root, 'app');
let shell: RunningShell;
let c: ShellClient;

beforeAll(async () => {
  writeTinyApp(appDir);
  // Short time limits let the cut-off tests finish in seconds. The keep-alive time of 500 ms must
  // stay well below the 1500 ms for which a later test blocks the server.
  shell = await startShell({ appDir, userDataDir: join(root, 'user'), timeouts: { headers: 1500, request: 3000, keepAlive: 500 } });
  c = client(shell);
});
afterAll(async () => {
  // If the start failed, `shell` is still undefined; the optional call lets the folder be removed
  // all the same.
  await shell?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Opens a raw connection and writes `head` (and holds it open). */
function hold(port: number, head: string): Promise<Socket> {
  // Settles on whichever comes first: the head written, or the connection closed by the server. A
  // caller must therefore not take a resolved socket for an open one. The later timer call to
  // `reject` has no effect once the promise has settled.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head, () => resolve(socket)));
    socket.on('error', () => {}); // a refused or reset connection is what some tests expect
    socket.resume(); // what the server answers is read and dropped, so its close is seen
    socket.once('close', () => resolve(socket));
    setTimeout(() => reject(new Error('no connection within 20 s')), 20_000).unref();
  });
}

/** The status of a version request, retried while the server still turns connections away. */
async function answersWithin(ms: number): Promise<number> {
  const deadline = Date.now() + ms;
  // An answer of any status ends the loop; just a thrown connection error is retried. The deadline
  // is checked after a failure, so at least one attempt is made.
  for (;;) {
    try {
      return (await c.op('version')).status;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
  }
}

/**
 * The state has to be checked before listening: a socket that closed earlier will not emit 'close'
 * again, and waiting for the event alone would hang.
 */
const closed = (s: Socket) => s.destroyed || s.readyState === 'closed';
const whenClosed = (s: Socket) => (closed(s) ? Promise.resolve() : new Promise<void>((r) => s.once('close', () => r())));

/** A request's status, or 'reset' when the server closed the connection before answering. */
function send(port: number, path: string, headers: Record<string, string | number>, body: Iterable<Buffer | string>): Promise<number | 'reset'> {
  // Never rejects, so a caller can leave the promise pending while it does something else. An
  // error that arrives after the status changes nothing, since the first resolve counts.
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve('reset'));
    // The iterator lives outside `pump`, so each call after a drain goes on from the next piece
    // instead of starting over.
    const parts = body[Symbol.iterator]();
    const pump = () => {
      for (let next = parts.next(); !next.done; next = parts.next()) {
        // A false from `write` means the socket's buffer is full. Waiting for 'drain' keeps a body
        // of many MiB from piling up in the test's own memory.
        if (!req.write(next.value)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/**
 * Yields `head`, then whole blocks until at least `bytes` characters are out, then `tail`. With
 * '{},' a block is 87,382 repeats or 262,146 characters, so 16 MiB takes 64 blocks. Rounding to
 * whole pieces keeps the JSON from being cut inside a record; characters equal bytes because the
 * pieces are ASCII.
 */
function* repeat(piece: string, bytes: number, head = '', tail = ''): Generator<string> {
  yield head;
  const block = piece.repeat(Math.ceil(256 * 1024 / piece.length));
  for (let sent = 0; sent < bytes; sent += block.length) yield block;
  yield tail;
}

describe('memory held for anyone on the machine', () => {
  let server: ShellProcess;
  beforeAll(async () => {
    server = await startShellProcess(appDir, mkdtempSync(join(root, 'user-proc-')));
  });
  afterAll(async () => server?.close());

  test('1,000 connections that declare a 1 MiB hello and hold leave the server within 64 MiB of idle', async () => {
    // Sends no token: this route answers before a caller has one, which is why its memory has to
    // be bounded for everyone.
    const hello = (nonce: string) => fetch(`http://127.0.0.1:${server.port}/shell/hello`, { method: 'POST', body: JSON.stringify({ nonce }) });
    // One complete hello goes first, so what the server sets up for its first request is part of
    // the idle figure and not of the growth.
    expect((await hello('n'.repeat(32))).status).toBe(200);
    const idle = await server.memory();
    // Declares 1 MiB but sends ten bytes of it. A server that reserved the declared length would
    // hold about 1,000 MiB for the thousand connections, far over the 64 allowed.
    const head = `POST /shell/hello HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\nContent-Length: ${MiB}\r\n\r\n{"nonce":"`;
    const sockets: Socket[] = [];
    // Opened a hundred at a time, each batch settled before the next, so the connections do not
    // all arrive in one burst.
    for (let i = 0; i < 1000; i += 100) sockets.push(...(await Promise.all(Array.from({ length: 100 }, () => hold(server.port, head)))));
    // Once a request sent after all of them is answered, the server has seen them.
    const probe = await hello('p'.repeat(32)).then((r) => r.status, () => 'refused');
    const held = await server.memory();
    for (const s of sockets) s.destroy();
    await Promise.all(sockets.map(whenClosed));
    const after = await server.memory();
    // Two figures, because a buffer that is reserved but not yet written may not show in resident
    // memory; the buffer count includes it.
    const grown = (m: { rss: number; arrayBuffers: number }) => ({
      rss: (m.rss - idle.rss) / MiB,
      reserved: (m.arrayBuffers - idle.arrayBuffers) / MiB,
    });
    // Checked after the measurements and the clean-up, so a refused probe does not leave a
    // thousand sockets open.
    expect(probe).toBe(200);
    for (const [when, m] of [['held', held], ['closed', after]] as const) {
      expect(grown(m).rss, `resident growth, ${when} (MiB)`).toBeLessThan(64);
      expect(grown(m).reserved, `buffer growth, ${when} (MiB)`).toBeLessThan(64);
    }
  });

  test('bodies that only declare the export size reserve room for one of them at a time', async () => {
    const idle = await server.memory();
    const head = (len: number) =>
      `POST /api/validate HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Tessaglyph-Token: ${server.token}\r\nContent-Type: application/json\r\nContent-Length: ${len}\r\n\r\n[`;
    // Eight requests with a valid token each declare the largest body and send a single byte.
    // Their declared sizes add up to eight times MAX_BODY, while the limits below leave room for
    // one plus 64 MiB.
    const sockets = await Promise.all(Array.from({ length: 8 }, () => hold(server.port, head(MAX_BODY))));
    // A small body must not have to queue behind the large ones: this request is answered while
    // all eight are still held.
    const probe = await fetch(`http://127.0.0.1:${server.port}/api/version`, { method: 'POST', headers: { 'X-Tessaglyph-Token': server.token }, body: '[]' });
    expect(probe.status).toBe(200);
    const held = await server.memory();
    for (const s of sockets) s.destroy();
    await Promise.all(sockets.map(whenClosed));
    // One declared export may have its buffer; eight would be eight of them.
    expect((held.arrayBuffers - idle.arrayBuffers) / MiB).toBeLessThan(MAX_BODY / MiB + 64);
    expect((held.rss - idle.rss) / MiB).toBeLessThan(MAX_BODY / MiB + 64);
  });
});

describe('request time and connections', () => {
  test('headers that never end, and a body that never comes, are cut off', async () => {
    // The head lacks its closing blank line, so the headers limit applies to it. The second
    // request has complete headers but sends one of 100 declared bytes, so it is the limit on the
    // whole request that ends it.
    const partialHead = await hold(shell.port, `POST /api/version HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\n`);
    const heldBody = await hold(shell.port, `POST /api/validate HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\nX-Tessaglyph-Token: ${shell.token}\r\nContent-Length: 100\r\n\r\n[`);
    // Makes the test fail with a clear message if either connection stays open; unref keeps the
    // timer from holding the process up afterwards.
    const limit = new Promise((_, fail) => setTimeout(() => fail(new Error('still open after 30 s')), 30_000).unref());
    await Promise.race([Promise.all([whenClosed(partialHead), whenClosed(heldBody)]), limit]);
    expect((await c.op('version')).status).toBe(200);
  });

  test('a request sent on an idle connection while the server was busy past its keep-alive time is answered', async () => {
    // An empty head opens the connection without sending a byte of a request.
    const socket = await hold(shell.port, '');
    const ask = `POST /api/version HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\nX-Tessaglyph-Token: ${shell.token}\r\nContent-Length: 2\r\n\r\n[]`;
    let text = '';
    // Resolves once the collected text holds `n` status lines, checking at once in case they have
    // already come. A close before that rejects and reports the count, which is how a connection
    // dropped for being idle would show.
    const answers = (n: number) =>
      new Promise<void>((resolve, reject) => {
        const check = () => ((text.match(/HTTP\/1\.1 200/g) ?? []).length >= n ? resolve() : undefined);
        socket.on('data', (d) => ((text += String(d)), check()));
        socket.once('close', () => reject(new Error(`closed after ${(text.match(/HTTP\/1\.1 200/g) ?? []).length} answers`)));
        check();
      });
    socket.write(ask);
    await answers(1);
    // The server (in this process) is kept busy past the keep-alive time; the next request
    // goes out on the idle connection before the server looks at its timers again.
    const busyUntil = Date.now() + 1500;
    // A loop without an await is essential: it blocks the event loop shared with the server, so no
    // timer or socket callback runs for 1500 ms, three times the keep-alive time. A sleep would
    // let the server close the connection.
    while (Date.now() < busyUntil);
    socket.write(ask);
    await answers(2);
    socket.destroy();
  });

  test(`connections past ${MAX_CONNECTIONS} are closed at once; the server answers after they go`, async () => {
    const sockets = await Promise.all(Array.from({ length: MAX_CONNECTIONS + 16 }, () => hold(shell.port, '')));
    // The first MAX_CONNECTIONS are served; the rest are turned away. (The timeout above ends
    // the ones that stay idle, but not before this test has counted.)
    const turnedAway = await Promise.all(sockets.slice(MAX_CONNECTIONS).map(whenClosed));
    // Getting here already means that the sixteen last opened connections were closed by the
    // server, since the test has not destroyed any socket yet.
    expect(turnedAway).toHaveLength(16);
    for (const s of sockets) s.destroy();
    await Promise.all(sockets.map(whenClosed));
    // The server may still count a few of them for a moment: it answers once it has let them go.
    expect(await answersWithin(10_000)).toBe(200);
  });

  test(`event streams past ${MAX_STREAMS} are refused`, async () => {
    // A fetch resolves as soon as the headers arrive, so these streams stay open and keep their
    // places while the next one is tried.
    const streams = await Promise.all(Array.from({ length: MAX_STREAMS }, () => fetch(`${c.base}/api/events?token=${shell.token}`)));
    expect(streams.map((r) => r.status)).toEqual(Array(MAX_STREAMS).fill(200));
    expect((await fetch(`${c.base}/api/events?token=${shell.token}`)).status).toBe(429);
    // Cancelling the bodies ends the streams, so they do not use up places or connections in the
    // tests that follow.
    await Promise.all(streams.map((r) => r.body!.cancel()));
  });
});

describe('one request cannot freeze the back end', () => {
  // A function, because `shell` is assigned in beforeAll, after this block has been collected; a
  // plain object would read it while still undefined.
  const headers = () => ({ 'X-Tessaglyph-Token': shell.token, 'Content-Type': 'application/json' });

  test.each([
    ['limits with 16 MiB of empty records', '/api/limits', () => repeat('{},', 16 * MiB, '[', '{}]')],
    ['version with a million arguments', '/api/version', () => repeat('1,', 2 * MiB, '[', '1]')],
    ['a setting patch of 16 MiB', '/api/setSettings', () => repeat('"a",', 16 * MiB, '[{"k":[', '"a"]}]')],
    ['validation of 48 MiB of empty icon records', '/api/validate', () => repeat('{},', 48 * MiB, '[{"icons":[', '{}]}]')],
    ['validation nested 100,000 deep', '/api/validate', () => repeat('[', 100_000, '', '')],
  ])('%s: refused as too large, the server answering meanwhile', async (_label, path, body) => {
    // Not awaited yet: the version request has to run while this body is being sent and refused.
    // No length is declared, so the body goes out chunked and the server learns its size just by
    // counting.
    const refused = send(shell.port, path, headers(), body());
    const meanwhile = await c.op('version');
    expect(meanwhile.status).toBe(200);
    // Both outcomes are refusals. The server may close while the body is still being written, and
    // the client then sees a connection error before it can read the 413.
    expect(await refused).toBeOneOf([413, 'reset']);
    expect((await c.op('version')).status).toBe(200);
  });

  test.each([
    ['version', [1]],
    ['limits', [{}, {}]],
    ['exportPack', ['not a record']],
    ['validate', [[{}]]],
    ['library', ['bootstrap', 'more']],
  ])('%s with arguments it does not take: 400', async (name, args) => {
    const res = await c.op(name, args);
    expect(res.status).toBe(400);
    // The wording sets this apart from the 400 given to a body that is not JSON: here the JSON is
    // valid and its arguments are not.
    expect((await res.json()).error).toMatch(/argument/);
  });

  test('the version is answered while an export-sized body is on its way, and the body is then taken', async () => {
    // The path alone is 29,700 characters, so 4,096 records come to about 116 MiB, above the 100
    // checked below.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${'M1 1h1v1H1z'.repeat(2700)}"/></svg>`;
    const record = (i: number) => JSON.stringify({ name: `icon-${i}`, svg, code: null, layers: null });
    // The first part carries the opening of the pack and the later ones a leading comma; with the
    // closing part pushed after them, the pieces join into one valid JSON text.
    const parts = Array.from({ length: 4096 }, (_, i) => Buffer.from((i ? ',' : '[{"meta":{"name":"Big","alias":"big"},"icons":[') + record(i)));
    parts.push(Buffer.from(']}]'));
    const length = parts.reduce((n, p) => n + p.length, 0);
    expect(length).toBeGreaterThan(100 * MiB);
    // A shell with the product's own time limits: the body may take seconds on a loaded machine.
    const own = await startShell({ appDir, userDataDir: mkdtempSync(join(root, 'user-big-')) });
    const ownHeaders = { 'X-Tessaglyph-Token': own.token, 'Content-Type': 'application/json' };
    // The promise's function runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const half = Math.floor(parts.length / 2);
    const big = new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: own.port, path: '/api/validate', method: 'POST', headers: { ...ownHeaders, 'Content-Length': length } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      let at = 0;
      const pump = async () => {
        while (at < parts.length) {
          // Of 4,097 parts, 2,048 go out before the gate. Once it has opened, awaiting it again
          // would pass straight through.
          if (at === half) await gate;
          if (!req.write(parts[at++])) return void req.once('drain', pump);
        }
        req.end();
      };
      void pump();
    });
    try {
      // Half of the body is sent and the rest held back: the server keeps answering.
      const answered = await client(own).op('version');
      expect(answered.status).toBe(200);
      release();
      // Shows that the size limits do not turn away a real export: the body is over 100 MiB, yet
      // well formed and accepted.
      expect(await big).toBe(200);
    } finally {
      // Repeated for the case that an assertion above failed first, which would leave the sender
      // waiting at the gate. A second call does nothing.
      release();
      await own.close();
    }
  });
});

describe('leftovers', () => {
  test('the user data folder is the user\'s alone, made so or tightened; settings are written for the user only', async () => {
    const made = join(root, 'user-new');
    const loose = join(root, 'user-loose');
    mkdirSync(loose, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process's umask; chmod sets it exactly, so the
    // folder really starts out open to others. The other folder does not exist yet, and the shell
    // has to create it.
    chmodSync(loose, 0o755);
    for (const dir of [made, loose]) {
      const s = await startShell({ appDir, userDataDir: dir });
      try {
        // The settings file is written by this call, so it must come before the file's mode is
        // read.
        expect((await client(s).op('setSettings', [{ theme: 'dark' }])).status).toBe(200);
        // The mask drops the file type bits that `mode` also holds and leaves the permissions.
        expect(statSync(dir).mode & 0o777, dir).toBe(0o700);
        expect(statSync(join(dir, SETTINGS_FILE)).mode & 0o777, dir).toBe(0o600);
      } finally {
        await s.close();
      }
    }
  });

  test('a launcher left by a second start is swept by the running instance', async () => {
    const stray = join(shell.userDataDir, `open-${'a'.repeat(32)}.html`);
    writeFileSync(stray, 'launcher', { mode: 0o600 });
    // Dated two minutes back, so the file looks like a leftover and not like a launcher just
    // written for a start in progress.
    const old = new Date(Date.now() - 120_000);
    utimesSync(stray, old, old);
    const deadline = Date.now() + 60_000;
    // The shell has been running since beforeAll, so a sweep at start could not remove the file;
    // this waits up to a minute for a later one.
    while (existsSync(stray) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    expect(existsSync(stray)).toBe(false);
  });

  test(`staging holds at most ${MAX_STAGES} drops at once; a removed drop makes room`, async () => {
    const made: { id: string }[] = [];
    // Runs until the first refusal instead of counting to the maximum, so places already taken by
    // earlier drops do not matter. The check on `made` stops the loop if no refusal comes.
    for (;;) {
      const res = await c.post('/shell/stage', {});
      if (res.status !== 200) {
        expect(res.status).toBe(429);
        break;
      }
      made.push(await res.json());
      expect(made.length).toBeLessThanOrEqual(MAX_STAGES);
    }
    for (const { id } of made) await fetch(`${c.base}/shell/stage/${id}`, { method: 'DELETE', headers: { 'X-Tessaglyph-Token': shell.token } });
    expect((await c.post('/shell/stage', {})).status).toBe(200);
  });

  test('staged bytes are capped in total, across drops', () => {
    const parent = mkdtempSync(join(root, 'tmp-'));
    const stage = createStage(parent);
    // The `!` is needed because `create` can come back empty-handed; the first two drops of a new
    // stage get their places.
    const a = stage.create()!;
    const b = stage.create()!;
    expect(stage.reserve(a.id, 300 * MiB)).toBe(true);
    // Either reservation fits alone, but 600 MiB together does not, so the cap is shared and not
    // counted per drop. Removing the first drop gives its 300 MiB back, and the same request then
    // succeeds. Nothing is written to disk for this.
    expect(stage.reserve(b.id, 300 * MiB)).toBe(false);
    stage.remove(a.id);
    expect(stage.reserve(b.id, 300 * MiB)).toBe(true);
    stage.removeAll();
  });

  test('staging folders of runs that have ended are removed at start; a live run\'s and links are kept', () => {
    const parent = mkdtempSync(join(root, 'tmp-'));
    // The number in the name is a process id. This one is expected to belong to no running
    // process, while the parent process used for `live` runs as long as the test does.
    const dead = join(parent, 'tessaglyph-drops-999999999-abcdef');
    const live = join(parent, `tessaglyph-drops-${process.ppid}-abcdef`);
    // Filled with nested folders and a file, so removing it has to be recursive.
    mkdirSync(join(dead, '0123456789abcdef', '0'), { recursive: true });
    writeFileSync(join(dead, '0123456789abcdef', '0', 'a.svg'), 'x');
    mkdirSync(live);
    const target = mkdtempSync(join(root, 'kept-'));
    // A link whose name carries a dead process id: it must be neither removed nor followed, and
    // its target has to survive.
    symlinkSync(target, join(parent, 'tessaglyph-drops-999999998-linked'));
    const stage = createStage(parent);
    // Sorted on both sides because the order of a directory listing is not fixed. The slice takes
    // the parent path and the separator off the new stage's own folder.
    expect(readdirSync(parent).sort()).toEqual([`tessaglyph-drops-${process.ppid}-abcdef`, 'tessaglyph-drops-999999998-linked', stage.root.slice(parent.length + 1)].sort());
    expect(existsSync(target)).toBe(true);
    stage.removeAll();
  });

  test('a staging path that clashes with one already staged answers 409', async () => {
    const { id } = await (await c.post('/shell/stage', {})).json();
    // A path ending in a slash, sent without a body, stages a folder; otherwise the body becomes a
    // file.
    const put = (rel: string, body: string | null) => fetch(`${c.base}/shell/stage/${id}/${rel}`, { method: 'PUT', headers: { 'X-Tessaglyph-Token': shell.token }, body });
    expect((await put('0/a.svg', '<svg/>')).status).toBe(200);
    // 'a.svg' is already a file, so it can neither contain another file nor become a folder, as
    // the next line tries.
    expect((await put('0/a.svg/b.svg', '<svg/>')).status).toBe(409);
    expect((await put('0/a.svg/', null)).status).toBe(409);
    expect((await put('1/dir/', null)).status).toBe(200);
    expect((await put('1/dir', '<svg/>')).status).toBe(400); // not a file kind the drop takes
    // The folder is named like an accepted file, so the PUT after it passes the check on file
    // kinds and meets the clash itself: 409 instead of the 400 above.
    expect((await put('1/dir.svg/', null)).status).toBe(200);
    expect((await put('1/dir.svg', '<svg/>')).status).toBe(409);
    await fetch(`${c.base}/shell/stage/${id}`, { method: 'DELETE', headers: { 'X-Tessaglyph-Token': shell.token } });
  });
});
