// What a holder of the token can reach through the local shell: only what the user chose.
// Dialog answers, drops, the token's comparison, the lock and the browser's command line.
import fs, { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { STAGE_LIMITS } from '../../src/shell/web/stage.js';
import { writeLock } from '../../src/shell/web/lock.js';
import { writeLauncher } from '../../src/shell/web/open-browser.js';
import { startLocalShell } from '../../src/shell/web/local-shell.js';
import { client, startShell, writeTinyApp, type RunningShell, type ShellClient } from '../helpers/local-shell.js';

/**
 * The path data differs from file to file, so content in a reply can be traced to the file it came
 * from.
 */
const SVG = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${d}"/></svg>`;
/**
 * Everything lives below one temporary root. What a user would own is under `home`, which lets a
 * test ask whether anything there was opened; `secret` lies beside `icons` and no dialog browses
 * it.
 */
const root = mkdtempSync(join(tmpdir(), 'tg-harden-'));
const appDir = join(root, 'app');
const home = join(root, 'home');
const icons = join(home, 'icons');
const secret = join(home, 'secret');
/**
 * One shell serves most of the tests, so each of them has to finish the dialogs it opens and put
 * back what it replaces.
 */
let shell: RunningShell;
let c: ShellClient;

beforeAll(async () => {
  writeTinyApp(appDir);
  mkdirSync(join(icons, 'sub'), { recursive: true });
  mkdirSync(secret, { recursive: true });
  writeFileSync(join(icons, 'a.svg'), SVG('M0 0h4v4H0z'));
  writeFileSync(join(icons, 'b.svg'), SVG('M0 0h8v8H0z'));
  writeFileSync(join(icons, '.hidden.svg'), SVG('M0 0h1v1H0z'));
  writeFileSync(join(icons, 'notes.txt'), 'notes');
  // Not a real image, just three bytes that can be recognised: in base64 they read `AQID`.
  writeFileSync(join(icons, 'real.png'), new Uint8Array([1, 2, 3]));
  writeFileSync(join(secret, 'id_ed25519'), 'PRIVATE KEY');
  writeFileSync(join(secret, 'private.svg'), SVG('M0 0h2v2H0z'));
  // A link that looks like an image and points to a key.
  symlinkSync(join(secret, 'id_ed25519'), join(icons, 'photo.png'));
  shell = await startShell({ appDir, userDataDir: join(root, 'user') });
  c = client(shell);
});
afterAll(async () => {
  // The question mark matters when the setup itself failed before the shell was there; the
  // temporary root is still removed then.
  await shell?.close();
  rmSync(root, { recursive: true, force: true });
});
afterEach(() => vi.restoreAllMocks());

/** Starts an operation that opens a dialog and gives the dialog's request with the pending reply. */
async function withDialog(name: string, args: unknown[] = []) {
  // The event stream has to be open before the operation starts, or the dialog's event could be
  // missed.
  const events = await c.events();
  // Not awaited: the operation answers only once its dialog has been answered, so waiting here
  // would block the test for good.
  const reply = c.op(name, args).then((r) => r.json());
  const { event, data } = await events.next();
  // The stream is needed only to learn the dialog's id. Closing it does not end the dialog, which
  // can still be listed for and answered.
  await events.close();
  expect(event).toBe('dialog');
  return {
    id: data.id as string,
    request: data,
    reply,
    list: async (path: string) => (await c.post('/shell/list', { id: data.id, path })).json(),
    answer: (value: unknown) => c.post('/shell/dialog-answer', { id: data.id, value }),
  };
}

/** Every file read and open of the back end while `run` runs, by path. */
async function pathsTouched(run: () => Promise<void>): Promise<string[]> {
  // The spies sit on the `fs` object that the shell in this process shares, and the real functions
  // still run, so the back end behaves as usual while its calls are noted.
  const open = vi.spyOn(fs, 'openSync');
  const read = vi.spyOn(fs, 'readFileSync');
  await run();
  const touched = [...open.mock.calls, ...read.mock.calls].map((call) => String(call[0]));
  // Takes down every spy, not only these two, so a test cannot keep another one across this call.
  // If `run` throws, `afterEach` does it instead.
  vi.restoreAllMocks();
  return touched;
}

describe('dialog answers must be what the dialog offered', () => {
  // Each row breaks one rule. The path with `..` is put together by hand because `join` would
  // resolve it away; the two files for the preview image are the same admissible file twice, so
  // only their number is wrong; and one bad path beside a good one spoils the whole answer.
  test.each([
    ['a file never listed', 'addSvgs', () => ['/etc/passwd']],
    ['a file of a folder never browsed', 'addSvgs', () => [join(secret, 'private.svg')]],
    ['a file the filter does not admit', 'addSvgs', () => [join(icons, 'notes.txt')]],
    ['a hidden file', 'addSvgs', () => [join(icons, '.hidden.svg')]],
    ['a relative path', 'addSvgs', () => ['icons/a.svg']],
    ['a path with ..', 'addSvgs', () => [join(icons, 'sub') + '/../a.svg']],
    ['a folder in a file dialog', 'addSvgs', () => [join(icons, 'sub')]],
    ['a listed file beside one never listed', 'addSvgs', () => [join(icons, 'a.svg'), join(secret, 'private.svg')]],
    ['a key for the preview image', 'pickSplash', () => [join(secret, 'id_ed25519')]],
    ['an SVG for the preview image', 'pickSplash', () => [join(icons, 'a.svg')]],
    ['a link named like an image that points to a key', 'pickSplash', () => [join(icons, 'photo.png')]],
    ['two files in a one-file dialog', 'pickSplash', () => [join(icons, 'real.png'), join(icons, 'real.png')]],
    ['a folder never browsed', 'addFolder', () => [secret]],
    ['two folders', 'addFolder', () => [icons, join(icons, 'sub')]],
    ['not a list', 'addSvgs', () => join(icons, 'a.svg')],
  ])('%s (%s): refused with a clear error, nothing read', async (_label, name, value) => {
    const d = await withDialog(name);
    // The icons folder is browsed first, so a refusal cannot come merely from a dialog that has
    // shown nothing yet.
    expect((await d.list(icons)).path).toBe(icons);
    let status = 0;
    let reply: any;
    // Both the check of the answer and the end of the operation happen while the spies watch, so a
    // read by either would be noticed.
    const touched = await pathsTouched(async () => {
      const res = await d.answer(value());
      status = res.status;
      expect((await res.json()).error).toMatch(/^The dialog's answer was refused: /);
      reply = await d.reply;
    });
    expect(status).toBe(400);
    expect(reply.error).toMatch(/^The dialog's answer was refused: /);
    expect(reply.details).toBeNull();
    expect(JSON.stringify(reply)).not.toContain('PRIVATE');
    // Refused by its path alone: no file below `home` may be opened, not even to find out what it
    // is.
    expect(touched.filter((p) => p.startsWith(home))).toEqual([]);
    // Answered: the dialog is gone.
    expect((await d.answer(null)).status).toBe(404);
  });

  test('what the dialog listed is accepted: files by its filter, a folder it showed', async () => {
    const files = await withDialog('addSvgs');
    const listing = await files.list(icons);
    // Folders come first, then the files the filter admits. The hidden SVG and the text file are
    // in the folder but are not shown.
    expect(listing.entries.map((e: { name: string }) => e.name)).toEqual(['sub', 'a.svg', 'b.svg']);
    expect((await files.answer([join(icons, 'b.svg'), join(icons, 'a.svg')])).status).toBe(200);
    // The order of the answer is kept, `b.svg` before `a.svg`, and not replaced by that of the
    // listing.
    expect((await files.reply).svgs.map((r: { fileName: string }) => r.fileName)).toEqual(['b.svg', 'a.svg']);

    const image = await withDialog('pickSplash');
    // The listing goes by name, so the link `photo.png` is shown; where it leads is judged when it
    // is chosen, and the table above has it refused.
    expect((await image.list(icons)).entries.map((e: { name: string }) => e.name)).toEqual(['sub', 'photo.png', 'real.png']);
    expect((await image.answer([join(icons, 'real.png')])).status).toBe(200);
    expect(await image.reply).toBe('data:image/png;base64,AQID');

    const folder = await withDialog('addFolder');
    await folder.list(icons);
    // `sub` was shown in the listing but not opened itself, which is enough for a folder. It is
    // empty, hence the empty list in the reply.
    expect((await folder.answer([join(icons, 'sub')])).status).toBe(200);
    expect(await folder.reply).toEqual({ svgs: [] });
  });

  test('a listing needs the id of an open dialog and an absolute path', async () => {
    const d = await withDialog('addSvgs');
    expect((await c.post('/shell/list', { id: 'd999', path: icons })).status).toBe(404);
    expect(await d.list('home/icons')).toMatchObject({ error: 'BAD_PATH' });
    // The save dialog's question is answered only inside folders it has shown.
    expect(await (await c.post('/shell/stat', { id: d.id, path: join(secret, 'id_ed25519') })).json()).toEqual({ kind: null });
    await d.list(icons);
    expect(await (await c.post('/shell/stat', { id: d.id, path: join(icons, 'a.svg') })).json()).toEqual({ kind: 'file' });
    // Null is a cancelled dialog. It also ends the pending operation, so none is left open for the
    // next test.
    await d.answer(null);
    expect(await d.reply).toBeNull();
  });

  test.each([
    ['a relative path', () => 'pack.mbrext'],
    ['a folder never browsed', () => join(secret, 'pack.mbrext')],
    ['a name without the package extension', () => join(icons, 'pack.txt')],
    ['a folder', () => join(icons, 'sub')],
  ])('the save dialog answered with %s: refused and nothing written', async (_label, value) => {
    // The working directory is watched as well, since that is where a relative name would end up
    // if it were written.
    const before = [readdirSync(icons), readdirSync(secret), readdirSync(process.cwd())];
    const d = await withDialog('exportPack', [{ meta: { name: 'P', alias: 'p' }, icons: [{ name: 'a', svg: SVG('M0 0h4v4H0z') }] }]);
    await d.list(icons);
    expect((await d.answer(value())).status).toBe(400);
    expect((await d.reply).error).toMatch(/^The dialog's answer was refused: /);
    expect([readdirSync(icons), readdirSync(secret), readdirSync(process.cwd())]).toEqual(before);
  });

  test('the save dialog answered in a folder it showed writes the package there', async () => {
    // A folder of its own, so the package does not turn up in the exact listings other tests
    // expect of `icons`.
    const out = join(root, 'out');
    mkdirSync(out, { recursive: true });
    const d = await withDialog('exportPack', [{ meta: { name: 'P', alias: 'p' }, icons: [{ name: 'a', svg: SVG('M0 0h4v4H0z') }] }]);
    // Without this listing the folder would not have been shown, and the answer below would be
    // refused.
    await d.list(out);
    expect((await d.answer(join(out, 'p.mbrext'))).status).toBe(200);
    expect(await d.reply).toMatchObject({ file: join(out, 'p.mbrext'), count: 1 });
  });
});

describe('folder dialogs and hidden names', () => {
  test('a folder dialog lists folders only, with no file names or sizes', async () => {
    const d = await withDialog('addFolder');
    const listing = await d.list(icons);
    // A folder's size is given as 0, and the files beside it are not mentioned in any way.
    expect(listing.entries).toEqual([{ name: 'sub', path: join(icons, 'sub'), type: 'dir', size: 0 }]);
    await d.answer(null);
    await d.reply;
  });

  test('a hidden name anywhere in a path: not listed, not looked at, not accepted', async () => {
    // Only the parent `.config` is hidden; `app` and `kept.svg` have ordinary names. A check of
    // the last part alone would let them through.
    const hiddenDir = join(home, '.config', 'app');
    mkdirSync(hiddenDir, { recursive: true });
    writeFileSync(join(hiddenDir, 'kept.svg'), SVG('M0 0h1v1H0z'));
    const files = await withDialog('addSvgs');
    for (const path of [join(home, '.config'), hiddenDir]) expect(await files.list(path), path).toMatchObject({ error: 'BAD_PATH' });
    // The file is there, yet the reply is null, as for a path that has not been shown.
    expect(await (await c.post('/shell/stat', { id: files.id, path: join(hiddenDir, 'kept.svg') })).json()).toEqual({ kind: null });
    const touched = await pathsTouched(async () => {
      expect((await files.answer([join(hiddenDir, 'kept.svg')])).status).toBe(400);
      expect((await files.reply).error).toMatch(/^The dialog's answer was refused: /);
    });
    expect(touched.filter((p) => p.startsWith(home))).toEqual([]);
    const folder = await withDialog('addFolder');
    expect(await folder.list(hiddenDir)).toMatchObject({ error: 'BAD_PATH' });
    expect((await folder.answer([hiddenDir])).status).toBe(400);
    // A refused answer ends the operation too; its reply is taken so that no request is left
    // running.
    await folder.reply;
  });
});

describe('a chosen file is read as it was checked', () => {
  // The dialog's answer was checked; then, before the back end reads it, another program of
  // the user swaps the file for a link to one the filter refuses. The provider stands for
  // that moment: it answers with the swapped path.
  test.each([
    ['an SVG file', 'addSvgs', 'pick.svg'],
    ['an IcoMoon archive', 'openArchive', 'pick.zip'],
    ['a preview image', 'pickSplash', 'pick.png'],
  ])('%s swapped for a link to a key is not read through the link', async (_label, name, file) => {
    const dir = mkdtempSync(join(root, 'swap-'));
    const link = join(dir, file);
    symlinkSync(join(secret, 'id_ed25519'), link);
    // These dialogs take the place of the page's own and of the check on its answers, so only the
    // reading of a chosen file is under test. They are fixed at the start, which is why each row
    // has its own shell and data folder.
    const s = await startShell({
      appDir,
      userDataDir: mkdtempSync(join(root, 'user-swap-')),
      dialogs: { open: async () => [link], save: async () => null },
    });
    try {
      const reply = await (await client(s).op(name, name === 'openArchive' ? ['icomoon'] : [])).json();
      // A preview image comes back as base64, where the plain text would not be found. Twelve
      // characters of base64 stand for exactly nine bytes, so the piece searched for does not
      // depend on how the rest is encoded or padded.
      expect(JSON.stringify(reply)).not.toContain(Buffer.from('PRIVATE KEY').toString('base64').slice(0, 12));
      expect(JSON.stringify(reply)).not.toContain('PRIVATE');
      // Null would mean a cancelled dialog; a file that could not be taken has to be told apart
      // from that.
      expect(reply).not.toBeNull();
    } finally {
      await s.close();
    }
  });

  test('a link to a file of the kind asked for is still read', async () => {
    const dir = mkdtempSync(join(root, 'link-'));
    symlinkSync(join(icons, 'a.svg'), join(dir, 'linked.svg'));
    const s = await startShell({
      appDir,
      userDataDir: mkdtempSync(join(root, 'user-link-')),
      dialogs: { open: async () => [join(dir, 'linked.svg')], save: async () => null },
    });
    try {
      const reply = await (await client(s).op('addSvgs')).json();
      // The name is that of the link, the content that of the file it leads to.
      expect(reply.svgs).toMatchObject([{ fileName: 'linked.svg', svg: SVG('M0 0h4v4H0z') }]);
    } finally {
      await s.close();
    }
  });
});

describe('drops reach only their staging folder', () => {
  // Opens a new staging folder. `put` uploads to a path below it with the shell's token; a path
  // ending in a slash with no body makes a folder.
  async function stage() {
    const { id, dir, sep } = await (await c.post('/shell/stage', {})).json();
    const put = (rel: string, body: string | null) =>
      fetch(`${c.base}/shell/stage/${id}/${rel}`, { method: 'PUT', headers: { 'X-Tessaglyph-Token': shell.token }, body });
    return { id, dir, sep, put };
  }

  test('paths outside the staging folder are refused unread', async () => {
    const { dir, put } = await stage();
    // One real upload, so that a list can mix a good path with a bad one and still has to be
    // refused as a whole.
    expect((await put('0/in.svg', SVG('M0 0h1v1H0z'))).status).toBe(200);
    // A link placed in a drop's folder by anything but the upload still leads outside.
    symlinkSync(secret, join(dir, 'escape'));
    // Besides plain outside paths, the list holds the staging folder itself, a way out through the
    // link, one through `..` written by hand so that nothing resolves it beforehand, a relative
    // path and something that is no text.
    for (const paths of [
      [icons],
      ['/etc/passwd'],
      [join(secret, 'private.svg')],
      [join(dir, '0', 'in.svg'), join(secret, 'private.svg')],
      [dir],
      [join(dir, 'escape', 'private.svg')],
      [`${dir}/../..${secret}/private.svg`],
      ['0/in.svg'],
      [42],
    ]) {
      let res!: Response;
      const touched = await pathsTouched(async () => {
        res = await c.op('dropped', [paths]);
      });
      expect(res.status, JSON.stringify(paths)).toBe(400);
      expect((await res.json()).error).toMatch(/staging folder/);
      expect(touched.filter((p) => p.startsWith(home))).toEqual([]);
    }
    // A path within the staging folder that was never uploaded is not refused: it comes back by
    // name in the second list, and the file beside it is still read.
    const ok = await (await c.op('dropped', [[join(dir, '0', 'in.svg'), join(dir, '1', 'never-sent.svg')]])).json();
    expect(ok.svgs.map((r: { fileName: string }) => r.fileName)).toEqual(['in.svg']);
    expect(ok.archives).toMatchObject([{ fileName: 'never-sent.svg' }]);
  });

  test('a symbolic link in a dropped folder is skipped', async () => {
    const { dir, sep, put } = await stage();
    expect((await put('0/folder/', null)).status).toBe(200);
    expect((await put('0/folder/own.svg', SVG('M0 0h1v1H0z'))).status).toBe(200);
    // One link to a file, named like an icon, and one to a folder. Both are passed over without
    // spoiling the drop: the real file beside them is still taken.
    symlinkSync(join(secret, 'id_ed25519'), join(dir, '0', 'folder', 'key.svg'));
    symlinkSync(secret, join(dir, '0', 'folder', 'more'));
    const reply = await (await c.op('dropped', [[dir + sep + '0' + sep + 'folder']])).json();
    expect(reply.svgs.map((r: { fileName: string }) => r.fileName)).toEqual(['own.svg']);
    expect(JSON.stringify(reply)).not.toContain('PRIVATE');
  });

  test('a declared size past the limit reserves no more than the limit and one byte', async () => {
    const { put, id } = await stage();
    // Declares 2^52 bytes and sends none, so the size on disk comes from the declaration alone.
    const res = await fetch(`${c.base}/shell/stage/${id}/0/huge.svg`, {
      method: 'PUT',
      headers: { 'X-Tessaglyph-Token': shell.token, 'X-Tessaglyph-Size': String(2 ** 52) },
    });
    expect(res.status).toBe(200);
    const { path } = await res.json();
    // One byte above the limit is enough for the later size check to answer `TOO_BIG`, so no more
    // than that has to be reserved.
    expect(statSync(path).size).toBe(STAGE_LIMITS.svg + 1);
    expect((await (await c.op('dropped', [[path]])).json()).svgs).toEqual([{ fileName: 'huge.svg', error: 'TOO_BIG' }]);
    // The oversized entry has not used up the staging folder; an ordinary upload still goes
    // through.
    expect((await put('0/fine.svg', SVG('M0 0h1v1H0z'))).status).toBe(200);
  });
});

describe('the token is compared whole', () => {
  // Near misses for different shortcuts: the prefix would pass a comparison that stops at the
  // shorter text, the longer one a test of how the value begins, and the shifted one has the right
  // length, so length alone does not decide.
  const variants = (t: string): [string, string][] => [
    ['empty', ''],
    ['one character', t.slice(0, 1)],
    ['a prefix', t.slice(0, -1)],
    ['the token and one character more', `${t}A`],
    ['the token shifted by one', `${t.slice(1)}A`],
  ];
  test('for the page, the event stream and an operation', async () => {
    // The page and the event stream take the token from the address, an operation from a header;
    // each has to refuse all of the variants.
    for (const [label, given] of variants(shell.token)) {
      const q = encodeURIComponent(given);
      expect((await fetch(`${c.base}/?token=${q}`)).status, `page, ${label}`).toBe(403);
      expect((await fetch(`${c.base}/api/events?token=${q}`)).status, `events, ${label}`).toBe(403);
      const res = await fetch(`${c.base}/api/version`, { method: 'POST', headers: { 'X-Tessaglyph-Token': given }, body: '[]' });
      expect(res.status, `operation, ${label}`).toBe(403);
    }
    // The whole token is let in, without which the refusals above would prove nothing.
    expect((await fetch(`${c.base}/?token=${shell.token}`)).status).toBe(200);
  });
});

test('a failure inside an operation answers 500 without internal paths; the log keeps the detail', async () => {
  // Keeps the expected error out of the test's output and records it for the check at the end.
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  const saved = shell.backend.operations.version;
  // The running shell picks up the exchanged operation, so no second one is needed. It is shared,
  // however, so the real operation has to be put back even when a check fails.
  shell.backend.operations.version = async () => {
    throw new Error(`ENOENT: no such file or directory, open '${secret}/id_ed25519'`);
  };
  try {
    const res = await c.op('version');
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toEqual({ error: 'internal error' });
    // The log may get an Error object among its arguments; each is turned into text first so that
    // its message can be searched.
    expect(String(log.mock.calls.flat().map(String))).toContain(secret);
  } finally {
    shell.backend.operations.version = saved;
  }
});

test('the one cross-site request let in is the navigation from a launcher of this user, once', async () => {
  // Raw requests: fetch sets Sec-Fetch-Mode on its own.
  const navigate = (launch: string, dest = 'document', given = shell.token) =>
    new Promise<{ status: number; text: () => Promise<string> }>((done, fail) => {
      // The three headers are what a browser sends when a page from elsewhere, such as a launcher
      // opened from disk, leads to this address. The token and the launch id both travel in the
      // address.
      const req = request({
        host: '127.0.0.1', port: shell.port, path: `/?token=${given}&launch=${launch}`,
        headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': dest },
      }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: async () => body }));
      });
      req.on('error', fail);
      req.end();
    });
  const launcher = writeLauncher(shell.userDataDir, shell.url);
  // The launch id is the 32 hex digits in the launcher's own file name.
  const id = /open-([0-9a-f]{32})\.html$/.exec(launcher)![1];
  // An unknown id, a frame instead of a whole page, and a wrong token are each refused. They come
  // before the good request on purpose: the last two carry the real id and must not use it up.
  expect((await navigate('0'.repeat(32))).status).toBe(403);
  expect((await navigate(id, 'iframe')).status).toBe(403);
  expect((await navigate(id, 'document', 'x')).status).toBe(403);
  const res = await navigate(id);
  expect(res.status).toBe(200);
  // It hands over to the page's own address, so that a reload is a request of the page itself.
  expect(await res.text()).toContain(`url=/?token=${shell.token}`);
  // The first success spends the id and removes the launcher, so the same request made again is
  // refused.
  expect(existsSync(launcher)).toBe(false);
  expect((await navigate(id)).status).toBe(403);
});

describe('a stale lock', () => {
  // A server of another program that gives the app's name but a made-up proof. It keeps the
  // headers of each request, from which a test can tell how often it was asked and what it was
  // told.
  async function foreignServer() {
    const seen: IncomingHttpHeaders[] = [];
    const server = createServer((req, res) => {
      seen.push(req.headers);
      req.resume();
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ app: 'Tessaglyph', proof: 'anything' }));
    });
    // Port 0 lets the system choose a free one, which is read from the server afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as { port: number }).port;
    return { port, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
  }

  // The number is how many requests the other server may see. The test's own process is alive, so
  // its port is asked once and the proof turns out wrong. `spawnSync` returns only after its
  // process has ended, so that lock is dismissed without asking.
  test.each([
    ['of a live process whose port another program answers', () => process.pid, 1],
    ['of a process that has ended', () => spawnSync(process.execPath, ['-e', '']).pid!, 0],
  ])('%s leads to a fresh start, and the lock token is never sent', async (_label, pid, asked) => {
    const foreign = await foreignServer();
    const user = mkdtempSync(join(root, 'user-lock-'));
    writeLock(user, { port: foreign.port, token: 'the-lock-token', pid: pid() });
    try {
      const s = await startShell({ appDir, userDataDir: user });
      // A different port shows that a new shell was started and the one named in the lock was not
      // taken for it.
      expect(s.port).not.toBe(foreign.port);
      await s.close();
      expect(foreign.seen).toHaveLength(asked);
      expect(JSON.stringify(foreign.seen)).not.toContain('the-lock-token');
    } finally {
      await foreign.close();
    }
  });
});

describe('the browser is started without the token on its command line', () => {
  const bin = join(root, 'bin');
  const argsFile = join(root, 'browser-args.txt');
  // The tests change the search path of this very process, which the browser's start relies on; it
  // is put back after each.
  const savedPath = process.env.PATH;
  beforeAll(() => {
    mkdirSync(join(bin, 'chromium-here'), { recursive: true });
    mkdirSync(join(bin, 'opener-only'), { recursive: true });
    // Written aside and moved in place, so the test never reads a half-written list.
    const fake = `#!/bin/sh\nprintf '%s\\n' "$0" "$@" > '${argsFile}.part' && /bin/mv '${argsFile}.part' '${argsFile}'\n`;
    // The script writes its own path and then each argument on a line, so the first line tells
    // which program was started. It calls `mv` by its full path because one test leaves nothing
    // but the fake opener to be found.
    for (const file of [join(bin, 'chromium-here', 'chromium'), join(bin, 'opener-only', 'xdg-open')]) {
      writeFileSync(file, fake);
      chmodSync(file, 0o755);
    }
  });
  afterEach(() => {
    process.env.PATH = savedPath;
    rmSync(argsFile, { force: true });
  });

  async function argsOfLaunch(): Promise<string[]> {
    // The browser runs on its own, so the list is waited for, up to 100 times 50 ms, about five
    // seconds. If it has not come by then, reading the missing file fails the test.
    for (let i = 0; i < 100 && !existsSync(argsFile); i++) await new Promise((r) => setTimeout(r, 50));
    return readFileSync(argsFile, 'utf8').trim().split('\n');
  }

  /** The launcher named in the arguments: for the user only, forwarding to the page; gone once the page has loaded. */
  async function checkLauncher(file: string, s: RunningShell, user: string): Promise<void> {
    expect(file.startsWith(join(user, 'open-'))).toBe(true);
    // The mask leaves just the permission bits: readable and writable for the owner, nothing for
    // others, since the launcher holds the token.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const target = /location\.replace\("([^"]+)"\)/.exec(readFileSync(file, 'utf8'))![1];
    expect(target.startsWith(`http://127.0.0.1:${s.port}/?token=${s.token}&launch=`)).toBe(true);
    // Plays the browser's part by following the forward. The launcher has to be gone by the time
    // the page has answered.
    expect((await fetch(target)).status).toBe(200);
    expect(existsSync(file)).toBe(false);
  }

  test('Chromium in app mode, with a profile of the app\'s own', async () => {
    // The fake comes first in the search path and so wins over a Chromium that may be installed on
    // the machine.
    process.env.PATH = `${join(bin, 'chromium-here')}:${savedPath}`;
    const user = mkdtempSync(join(root, 'user-open-'));
    const s = await startShell({ appDir, userDataDir: user, open: true });
    try {
      const args = await argsOfLaunch();
      expect(args.join(' ')).not.toContain(s.token);
      expect(args[0]).toBe(join(bin, 'chromium-here', 'chromium'));
      expect(args).toContain(`--user-data-dir=${join(user, 'web-window')}`);
      expect(statSync(join(user, 'web-window')).mode & 0o777).toBe(0o700);
      // The launcher's address follows `--app=`, which is six characters long; what remains is a
      // file URL and is turned into a path.
      const app = args.find((a) => a.startsWith('--app='))!;
      await checkLauncher(fileURLToPath(app.slice(6)), s, user);
    } finally {
      await s.close();
    }
  });

  test('the system opener, when there is no Chromium, and for a second start', async () => {
    // Replaces the search path instead of adding to it, so that no installed Chromium is found and
    // the opener is the only choice.
    process.env.PATH = join(bin, 'opener-only');
    const user = mkdtempSync(join(root, 'user-open-'));
    const s = await startShell({ appDir, userDataDir: user, open: true });
    try {
      const [cmd, file, ...rest] = await argsOfLaunch();
      expect(cmd).toBe(join(bin, 'opener-only', 'xdg-open'));
      // The opener gets the launcher as its single argument, without any of Chromium's switches.
      expect(rest).toEqual([]);
      expect(file).not.toContain(s.token);
      await checkLauncher(file, s, user);

      // The first list has to go, or the next wait would end at once with the old arguments.
      rmSync(argsFile);
      const lines: string[] = [];
      // Started directly, because what comes back is not a running shell but word of the one
      // already there, found through the same user folder. Its address is the first shell's, and
      // the browser is opened all the same.
      const second = await startLocalShell({ port: 0, appDir, userDataDir: user, open: true, print: (l) => lines.push(l) });
      expect(second).toMatchObject({ running: 'elsewhere', url: s.url, opened: { kind: 'default' } });
      expect(lines).toEqual([`Tessaglyph already running at ${s.url}`]);
      const [, again] = await argsOfLaunch();
      expect(again).not.toContain(s.token);
      // The second start has written a launcher of its own, which leads to the first shell with
      // that shell's port and token.
      await checkLauncher(again, s, user);
    } finally {
      await s.close();
    }
  });
});
