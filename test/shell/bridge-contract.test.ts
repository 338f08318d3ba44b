// One bridge for both shells: the desktop preload exposes exactly the contract's operations on
// their channels and reaches the main process's handlers; the local shell serves exactly the
// same operations, and the page it serves gets the same `api`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import {
  API_EXTRAS, OPERATION_NAMES, operationChannel, operationPath,
} from '../../src/core/bridge/contract.js';
import { appForFile } from '../helpers/app-for-file.js';
import { openApp } from '../helpers/app.js';
import { FakeUpdater, loadMain, loadPreload, until, type FakeElectron } from '../helpers/electron-stand-in.js';
import { client, startShell, writeTinyApp } from '../helpers/local-shell.js';

/**
 * Sorted, because both tests that use the list sort the keys they find: the order in which an
 * `api` is put together is no part of the contract.
 */
const API_METHODS = [...OPERATION_NAMES, ...API_EXTRAS].sort();
/**
 * Teardown steps, registered by a test as soon as it has something to tear down. `splice(0)`
 * empties the list before the first step runs, so no step is run a second time after a later test.
 */
const ends: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const end of ends.splice(0)) await end();
});

function desktop(opts: Parameters<typeof loadMain>[0] = {}): FakeElectron {
  const { electron } = loadMain(opts);
  ends.push(() => {
    for (const w of electron.windows) w.destroy();
    electron.cleanup();
  });
  return electron;
}

describe('the desktop preload', () => {
  test('exposes `api` alone, with exactly the bridge operations and onUpdate, each on its channel', async () => {
    const { exposed, invoked, requests } = loadPreload();
    expect(Object.keys(exposed)).toEqual(['api']);
    const api = exposed.api as Record<string, (...args: unknown[]) => Promise<unknown>>;
    expect(Object.keys(api).sort()).toEqual(API_METHODS);
    // `dropped` turns its argument into a list of paths and would not pass these two values on
    // unchanged; the next test covers it.
    for (const name of OPERATION_NAMES.filter((n) => n !== 'dropped')) await api[name]('one', { two: 2 });
    expect(invoked).toEqual(OPERATION_NAMES.filter((n) => n !== 'dropped').map((n) => ({ channel: operationChannel(n), args: ['one', { two: 2 }] })));
    // A sandboxed preload can load Electron's renderer modules only.
    expect([...new Set(requests)]).toEqual(['electron']);
  });

  test('dropped files become their paths; files without one are left out', async () => {
    const { exposed, invoked } = loadPreload();
    // One file with a path, one with an empty path, one the preload cannot read a path for, and a
    // folder: only the first and the last may come through, in this order.
    const files = [
      { name: 'a.svg', path: '/home/u/a.svg' },
      { name: 'pasted.png', path: '' },
      { name: 'not-a-file', unreadable: true },
      { name: 'icons', path: '/home/u/icons' },
    ];
    await exposed.api.dropped(files);
    // An array-like object with a length and an index, as a browser's FileList is, so the preload
    // must not rely on array methods.
    await exposed.api.dropped({ length: 1, 0: files[3] });
    // A missing or null list still makes a call, with an empty list: the handler can count on
    // getting an array.
    await exposed.api.dropped();
    await exposed.api.dropped(null);
    expect(invoked).toEqual([
      { channel: operationChannel('dropped'), args: [['/home/u/a.svg', '/home/u/icons']] },
      { channel: operationChannel('dropped'), args: [['/home/u/icons']] },
      { channel: operationChannel('dropped'), args: [[]] },
      { channel: operationChannel('dropped'), args: [[]] },
    ]);
  });

  test('with the main process: every call reaches its handler, and update events reach onUpdate in order', async () => {
    const updater = new FakeUpdater();
    // Packaged, because a development run has no update client and the events below would reach
    // nobody.
    const electron = desktop({ packaged: true, updater });
    await electron.ready();
    const { exposed } = loadPreload(electron);
    const api = exposed.api;
    expect(await api.version()).toBe((await import('../../package.json', { with: { type: 'json' } })).default.version);
    expect(await api.limits()).toMatchObject({ maxIcons: 4096 });
    expect(await api.setSettings({ lang: 'it' })).toEqual({ lang: 'it' });
    expect(await api.getSettings()).toEqual({ lang: 'it' });
    writeFileSync(join(electron.root, 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>');
    // The entry without a path is taken out in the preload, so the main process gets one path and
    // answers with one SVG.
    expect(await api.dropped([{ name: 'dot.svg', path: join(electron.root, 'dot.svg') }, { name: 'clip.png', path: '' }]))
      .toMatchObject({ svgs: [{ fileName: 'dot.svg', warnings: [] }], archives: [] });
    // Every operation of the list is answered by the main process, none refused for want of a handler.
    const refused: string[] = [];
    // Any rejection counts, so each operation must also cope with being called without arguments.
    for (const name of OPERATION_NAMES) await api[name]().catch(() => refused.push(name));
    expect(refused).toEqual([]);
    const seen: unknown[] = [];
    api.onUpdate((event: unknown) => seen.push(event));
    updater.emit('update-available', { version: '2.0.0', releaseNotes: 'Notes' });
    // Percentages arrive rounded to whole numbers: 99.5 becomes 100 in the list below.
    updater.emit('download-progress', { percent: 99.5 });
    updater.emit('update-downloaded', { version: '2.0.0' });
    await until(() => seen.length === 3, 'three update events');
    expect(seen).toEqual([
      { type: 'available', version: '2.0.0', notes: 'Notes' },
      { type: 'progress', percent: 100 },
      { type: 'downloaded', version: '2.0.0' },
    ]);
  });
});

describe('the local shell', () => {
  test('serves exactly the bridge operations', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-contract-'));
    writeTinyApp(join(dir, 'app'));
    // Both dialogs answer null at once, as if cancelled, so an operation that opens one finishes
    // without a page to answer it.
    const shell = await startShell({ userDataDir: join(dir, 'data'), appDir: join(dir, 'app'), dialogs: { open: async () => null, save: async () => null } });
    ends.push(async () => {
      await shell.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const web = client(shell);
    // An empty argument list must still give 200 for every name; the name is passed to `expect` so
    // that a failure says which operation it was.
    for (const name of OPERATION_NAMES) {
      const res = await web.post(operationPath(name), []);
      expect(res.status, name).toBe(200);
    }
    // `onUpdate` belongs to the page's `api` but is no operation. The last three names are
    // inherited by plain objects, so a lookup that does not ask for own keys would find something
    // there.
    for (const unknown of ['buildEverything', 'onUpdate', 'constructor', '__proto__', 'toString']) {
      expect((await web.post(`/api/${unknown}`, [])).status, unknown).toBe(404);
    }
  });
});

describe('the page in the local shell', () => {
  const session = appForFile();

  test('gets an `api` with exactly the bridge operations and onUpdate', async () => {
    const page = await openApp(session.browser, session.app.url);
    // Only the names are brought out of the page, since functions do not survive the way back from
    // `evaluate`.
    const methods = await page.evaluate(() => Object.keys((window as unknown as { api: object }).api).sort());
    expect(methods).toEqual(API_METHODS);
    await page.context().close();
  });
});
