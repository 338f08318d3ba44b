// The desktop shell's main process as built, run under a stand-in Electron: the window and its
// bounds, the page's isolation, the bridge against the back end, navigation, closing with
// changed work, a second start, updates and the native dialogs.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { OPERATION_NAMES, UPDATE_CHANNEL, operationChannel } from '../../src/core/bridge/contract.js';
import { importMbrext } from '../../src/core/pack/package-import.js';
import { UNLOAD_TEXT } from '../../src/renderer/i18n/unload.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { client, startShell } from '../helpers/local-shell.js';
import {
  FakeUpdater, PRELOAD_BUNDLE, ROOT, display, loadMain, until, type FakeElectron, type StandInOptions,
} from '../helpers/electron-stand-in.js';

const running: FakeElectron[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const e of running.splice(0)) {
    for (const w of e.windows) w.destroy();
    e.cleanup();
  }
  for (const fn of cleanups.splice(0)) await fn();
});

function load(opts: StandInOptions = {}) {
  const main = loadMain(opts);
  running.push(main.electron);
  return main;
}

/**
 * Loads the bundle and waits for its window. `call` goes through the IPC handler of an operation,
 * so tests reach the back end the way the preload does, without loading the preload.
 */
async function started(opts: StandInOptions = {}) {
  const { electron, requests } = load(opts);
  const win = await electron.ready();
  return { electron, win, requests, call: (name: string, ...args: unknown[]) => electron.invoke(`api:${name}`, args) };
}

/**
 * No file yet means nothing has been stored. The empty object lets `until` poll from the start,
 * before the first write, without throwing.
 */
function settingsOf(e: FakeElectron): Record<string, unknown> {
  const file = join(e.userData, 'settings.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/**
 * The last argument is the height the work area loses: a display 640 high with 40 leaves the 600
 * expected of the small display below, and this one keeps 1040 of its 1080.
 */
const PRIMARY = display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 40);
/**
 * Begins where the first display ends, at x 1920. Remembered bounds at x 2000 therefore lie wholly
 * on this one, and on no display at all once only `PRIMARY` is connected.
 */
const SECOND = display(2, { x: 1920, y: 0, width: 1280, height: 1024 });

describe('the window', () => {
  // The rows with y -11 and y -10 mark the edge of what is accepted: ten pixels above the work
  // area the remembered bounds are still used, at eleven the default size comes back. An `x` of
  // undefined means that no position may be handed to the window, so the platform places it.
  test.each([
    {
      what: 'first start: the default size, dark, position left to the platform',
      opts: {}, expect: { width: 1240, height: 760 }, x: undefined, background: '#111111', maximize: false,
    },
    {
      what: 'first start on a small display: the default size cut to its work area',
      opts: { displays: [display(1, { x: 0, y: 0, width: 1024, height: 640 }, 40)] },
      expect: { width: 1024, height: 600 }, x: undefined, background: '#111111', maximize: false,
    },
    {
      what: 'remembered bounds on the second display, light theme',
      opts: { displays: [PRIMARY, SECOND], settings: { bounds: { x: 2000, y: 30, width: 1000, height: 700 }, theme: 'light' } },
      expect: { x: 2000, y: 30, width: 1000, height: 700 }, x: 2000, background: '#f4f4f4', maximize: false,
    },
    {
      what: 'bounds on a display that is no longer connected: the default size',
      opts: { displays: [PRIMARY], settings: { bounds: { x: 2000, y: 30, width: 1000, height: 700 }, theme: 'dark' } },
      expect: { width: 1240, height: 760 }, x: undefined, background: '#111111', maximize: false,
    },
    {
      what: 'bounds with the title bar above the work area: the default size',
      opts: { settings: { bounds: { x: 100, y: -11, width: 1000, height: 700 } } },
      expect: { width: 1240, height: 760 }, x: undefined, background: '#111111', maximize: false,
    },
    {
      what: 'maximised when it was closed: the earlier bounds, then maximised',
      opts: { settings: { bounds: { x: 100, y: -10, width: 1000, height: 700 }, maximized: true } },
      expect: { x: 100, y: -10, width: 1000, height: 700 }, x: 100, background: '#111111', maximize: true,
    },
  ])('$what', async (c) => {
    const { electron, win } = await started(c.opts);
    expect(electron.windows).toHaveLength(1);
    const o = win.options;
    expect(o).toMatchObject({ ...c.expect, minWidth: 900, minHeight: 600, title: 'Tessaglyph', backgroundColor: c.background, show: false });
    // `toMatchObject` looks only at the keys it is given, and the rows with the default size give
    // no position. A stray x or y would pass there, so both are checked by themselves.
    expect(o.x).toBe(c.x);
    if (c.x === undefined) expect(o.y).toBeUndefined();
    expect(existsSync(o.icon) && o.icon.endsWith(join('renderer', 'assets', 'icon.png'))).toBe(true);
    // No menu at all, on any platform.
    expect(o.autoHideMenuBar).toBe(true);
    expect(win.calls).toContain('removeMenu');
    // One entry, and it is null: the application menu was set once, to nothing. The window's own
    // menu is a separate matter and is covered by `removeMenu`.
    expect(electron.menus).toEqual([null]);
    expect(win.webContents.loaded).toEqual([join(ROOT, 'dist', 'renderer', 'index.html')]);
    // The list above shows only which path was asked for; this shows that the build has put a page
    // there.
    expect(existsSync(win.webContents.loaded[0])).toBe(true);
    // Hidden until the page can be shown; maximising would show it early.
    expect(win.visible).toBe(false);
    expect(win.calls).not.toContain('maximize');
    // The test sends the event itself, which lets it look at the window both before and after the
    // page is ready to be shown.
    win.emit('ready-to-show');
    expect(win.visible).toBe(true);
    expect(win.maximized).toBe(c.maximize);
  });

  test('the page runs isolated, sandboxed, without Node, with the preload of the build', async () => {
    const { win } = await started();
    const prefs = win.options.webPreferences;
    expect(prefs).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, preload: PRELOAD_BUNDLE });
    expect(existsSync(prefs.preload)).toBe(true);
    // These options are off in Electron unless set, so leaving them out is as good as false and
    // only true is wrong. `webSecurity` below is the other way round: on by default, so only false
    // is wrong.
    for (const loosened of ['nodeIntegrationInWorker', 'nodeIntegrationInSubFrames', 'webviewTag', 'allowRunningInsecureContent']) {
      expect(prefs[loosened], loosened).not.toBe(true);
    }
    expect(prefs.webSecurity).not.toBe(false);
  });

  test('moves and resizes are remembered after the burst; maximised keeps the bounds, minimised stores nothing', async () => {
    // `unrelated` stands for a setting the window knows nothing about. It must outlive each write,
    // so the bounds have to be merged into the stored settings and not replace them.
    const { electron, win } = await started({ settings: { unrelated: 'kept' } });
    win.emit('ready-to-show');
    // Three changes in a row, each touching a part of the bounds. What gets stored is the sum: x
    // and y from the move, width and height from the last resize. Waiting for width 1100 rather
    // than for any bounds keeps an earlier state of the burst from being taken for the result.
    win.resizeTo({ width: 1000 });
    win.moveTo({ x: 40, y: 50 });
    win.resizeTo({ width: 1100, height: 720 });
    await until(() => (settingsOf(electron).bounds as { width?: number } | undefined)?.width === 1100, 'the bounds to be stored');
    expect(settingsOf(electron)).toEqual({ unrelated: 'kept', maximized: false, bounds: { x: 40, y: 50, width: 1100, height: 720 } });

    win.minimize();
    // A move while minimised, with a value that would stand out: x has to be 40 still when the
    // settings are read after closing.
    win.moveTo({ x: 999 });
    // Set directly and not through a call on the window, so closing has to look up the state for
    // itself.
    win.maximized = true;
    win.minimized = false;
    // Closing while maximised: maximised, the earlier bounds kept; the app quits with its window.
    expect(win.close()).toBe(true);
    // Read straight after `close` with no waiting: the last state has to be on disk by then, as a
    // write still put off for the end of a burst would be lost when the app quits.
    expect(settingsOf(electron)).toEqual({ unrelated: 'kept', maximized: true, bounds: { x: 40, y: 50, width: 1100, height: 720 } });
    expect(electron.quits).toBe(1);
  });
});

describe('the bridge', () => {
  test('every operation has its handler, and no other channel is served', async () => {
    const { electron } = await started();
    // Both sides are whole lists, so a missing handler fails the test and so does one too many.
    expect([...electron.handlers.keys()].sort()).toEqual(OPERATION_NAMES.map(operationChannel).sort());
  });

  test('a call through IPC answers as the local shell does for the same request', async () => {
    const { electron, call } = await started();
    const out = mkdtempSync(join(tmpdir(), 'tg-parity-'));
    cleanups.push(() => rmSync(out, { recursive: true, force: true }));
    const webData = join(out, 'web-data');
    const saves: string[] = [];
    // The same back end behind HTTP, with a data folder of its own so that the two shells cannot
    // see each other's settings. Its save dialog notes the suggested path and answers with a name
    // that has no extension.
    const shell = await startShell({
      userDataDir: webData,
      appDir: join(ROOT, 'dist'),
      dialogs: { open: async () => null, save: async (o) => (saves.push(o.defaultPath), join(out, 'web', 'pack')) },
    });
    cleanups.push(() => shell.close());
    const web = client(shell);
    const overHttp = async (name: string, ...args: unknown[]) => (await web.op(name, args)).json();

    const meta = { name: 'Parity pack', alias: 'Parity', title: 'Parity', description: 'Both shells', version: '3.1', minAppVersion: '5.0' };
    // Only the second icon, `bag`, brings a code of its own; the others leave theirs to the
    // export, which the codes further down depend on.
    const icons = bootstrapIcons(['alarm', 'bag', 'cake']).map((icon, i) => ({ ...icon, code: i === 1 ? 0xe905 : null }));
    // Answers of several kinds are compared, not only good ones: a valid pack, one with a repeated
    // icon and another alias, an empty one, an SVG with a stroke, and an address that is not for
    // the browser.
    const requests: [string, unknown[]][] = [
      ['version', []],
      ['limits', []],
      ['getSettings', []],
      ['validate', [{ meta, icons }]],
      ['validate', [{ meta: { ...meta, alias: 'mbr' }, icons: [...icons, icons[0]] }]],
      ['validate', [{ meta: {}, icons: [] }]],
      ['analyzeSvg', ['<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h10v10z" stroke="red"/></svg>']],
      ['libraryIds', []],
      ['openExternal', ['javascript:alert(1)']],
    ];
    // An answer of nothing travels as null over HTTP.
    for (const [name, args] of requests) expect((await call(name, ...args)) ?? null, name).toEqual(await overHttp(name, ...args));
    // Agreement alone would also hold if both shells gave the same wrong version, so it is
    // compared with package.json too.
    expect(await call('version')).toBe(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version);

    mkdirSync(join(out, 'desktop'));
    // Answers are queued before the call that opens the dialog. This one lacks the extension as
    // well; the reply has to name `pack.mbrext`.
    electron.saveAnswers.push(join(out, 'desktop', 'pack'));
    const request = { meta, icons, splashJpg: null };
    const desktop = (await call('exportPack', request)) as { file: string; size: number; count: number; codes: number[] };
    mkdirSync(join(out, 'web'));
    const viaWeb = (await overHttp('exportPack', request)) as typeof desktop;
    expect(desktop.file).toBe(join(out, 'desktop', 'pack.mbrext'));
    expect(viaWeb.file).toBe(join(out, 'web', 'pack.mbrext'));
    // The bytes carry the time of writing, so only the sizes on disk are compared with the reply.
    expect({ ...desktop, file: '', size: 0 }).toEqual({ ...viaWeb, file: '', size: 0 });
    expect([desktop.size, viaWeb.size]).toEqual([readFileSync(desktop.file).length, readFileSync(viaWeb.file).length]);
    // Codes are handed out from 0xe900 upwards around the one already taken: `alarm` gets 0xe900,
    // `bag` keeps 0xe905, and `cake` gets the next free one, 0xe901.
    expect(desktop.codes).toEqual([0xe900, 0xe905, 0xe901]);
    // Both suggest the same file name in their documents folder.
    expect(electron.saveDialogs.map((d) => d.options.defaultPath)).toEqual([join(electron.documents, 'parity-icons-v3.mbrext')]);
    expect(saves.map((p) => p.split(/[\\/]/).pop())).toEqual(['parity-icons-v3.mbrext']);

    // Reading both packages back compares what they hold, which the bytes cannot do since they
    // carry the time of writing.
    const a = importMbrext(new Uint8Array(readFileSync(desktop.file)));
    const b = importMbrext(new Uint8Array(readFileSync(viaWeb.file)));
    expect(a.meta).toEqual(b.meta);
    expect(a.meta).toMatchObject({ name: 'Parity pack', alias: 'parity', version: 3 });
    expect(a.icons.map((i) => [i.name, i.code])).toEqual([['alarm', 0xe900], ['bag', 0xe905], ['cake', 0xe901]]);
    expect(a.icons.map((i) => [i.name, i.code])).toEqual(b.icons.map((i) => [i.name, i.code]));
    // The folder of the file is remembered, not the file, so the next export dialog can open
    // there.
    expect(settingsOf(electron).dirExport).toBe(dirname(desktop.file));
    // The export is remembered for the desktop's own settings only.
    expect(await call('getSettings')).toEqual({ dirExport: join(out, 'desktop') });
  });

  test('only the application page is answered', async () => {
    const { electron } = await started();
    const stranger = { id: 99 };
    // The third argument is the sender. Another page's id and no sender at all are both turned
    // away before the operation can answer.
    await expect(electron.invoke('api:version', [], stranger)).rejects.toThrow(/not the application page/);
    await expect(electron.invoke('api:getSettings', [], null)).rejects.toThrow(/not the application page/);
  });
});

describe('leaving the page', () => {
  test('navigation away is refused; new windows are refused and only web addresses reach the browser', async () => {
    const { electron, win, call } = await started();
    for (const url of ['https://example.org/', 'file:///etc/passwd', 'about:blank']) expect(win.webContents.navigate(url), url).toBe(false);
    const asked = ['https://mobirise.com/extensions', 'http://example.org/a', 'HTTPS://upper.example', 'file:///etc/passwd', 'javascript:alert(1)', 'mailto:a@b.c', ' https://space.example'];
    for (const url of asked) expect(win.webContents.openWindow(url), url).toEqual({ action: 'deny' });
    // `openWindow` gives its refusal at once, while the browser may be asked a little later.
    // Waiting for at least two and then comparing the whole list also catches a third address that
    // slipped in.
    await until(() => electron.external.length >= 2, 'the browser to be asked');
    expect(electron.external).toEqual(['https://mobirise.com/extensions', 'http://example.org/a']);
    // Emptied so that the second way to the browser, the `openExternal` operation, is held to the
    // same list from a fresh start.
    electron.external.length = 0;
    for (const url of asked) await call('openExternal', url);
    expect(electron.external).toEqual(['https://mobirise.com/extensions', 'http://example.org/a']);
    expect(electron.windows).toHaveLength(1);
  });
});

describe('closing with changed work', () => {
  // Answer 0 is the first button, leave, and 1 is stay. The rows also fix how the language is
  // found: a chosen one wins over the system's, without a choice an Italian system gives Italian,
  // and German, which has no text here, gives English.
  test.each([
    { what: 'Italian chosen, the user closes', settings: { lang: 'it' }, locale: 'en-US', lang: 'it' as const, answer: 0, closes: true },
    { what: 'Italian chosen, the user stays', settings: { lang: 'it' }, locale: 'en-US', lang: 'it' as const, answer: 1, closes: false },
    { what: 'English chosen, the user closes', settings: { lang: 'en' }, locale: 'it-IT', lang: 'en' as const, answer: 0, closes: true },
    { what: 'no language chosen on an Italian system, the user stays', settings: {}, locale: 'it-IT', lang: 'it' as const, answer: 1, closes: false },
    { what: 'no language chosen on a German system, the user closes', settings: {}, locale: 'de-DE', lang: 'en' as const, answer: 0, closes: true },
  ])('$what', async (c) => {
    const { electron, win } = await started({ settings: c.settings, locale: c.locale });
    win.emit('ready-to-show');
    win.webContents.holdsUnload = true;
    // Queued before closing, because the question is answered within `close` itself, whose result
    // is checked on the next line.
    electron.messageAnswers.push(c.answer);
    expect(win.close()).toBe(c.closes);
    const text = UNLOAD_TEXT[c.lang];
    expect(electron.messageBoxes).toHaveLength(1);
    expect(electron.messageBoxes[0].window).toBe(win);
    // Both `cancelId` and `defaultId` point at the second button, so dismissing the question or
    // just pressing Enter keeps the page and its work.
    expect(electron.messageBoxes[0].options).toMatchObject({
      message: text.message, detail: text.detail, buttons: [text.leave, text.stay], cancelId: 1, defaultId: 1,
    });
    expect(win.isDestroyed()).toBe(c.closes);
    expect(electron.quits).toBe(c.closes ? 1 : 0);
  });

  test('a quit asks the same question; without changed work nothing is asked', async () => {
    const { electron, win } = await started({ settings: { lang: 'en' } });
    win.webContents.holdsUnload = true;
    electron.messageAnswers.push(1);
    // Quitting has to go through the window's closing, where the question is asked; the answer 1
    // then stops the quit as a whole and the window stays.
    electron.app.quit();
    expect(win.isDestroyed()).toBe(false);
    expect(electron.messageBoxes).toHaveLength(1);
    // From here the page no longer objects. The count of message boxes staying at one shows that
    // the second closing asked nothing.
    win.webContents.holdsUnload = false;
    expect(win.close()).toBe(true);
    expect(electron.messageBoxes).toHaveLength(1);
  });
});

describe('a second start', () => {
  test('without the lock the new instance quits at once and opens nothing', async () => {
    // `load` and not `started`, since there is no window to wait for when the lock is refused.
    const { electron } = load({ lock: false });
    expect(electron.quits).toBe(1);
    electron.app.emit('ready');
    // That nothing happens cannot be polled for, so asynchronous start code gets a short while in
    // which it would have shown itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(electron.windows).toHaveLength(0);
    expect(electron.handlers.size).toBe(0);
  });

  test('the running instance restores and focuses its window', async () => {
    const { electron, win } = await started();
    win.emit('ready-to-show');
    win.minimize();
    electron.app.emit('second-instance', {}, ['tessaglyph'], ROOT);
    expect(win.isMinimized()).toBe(false);
    // Restored first and focused after; the order is compared, not just that both calls were made.
    expect(win.calls.slice(-2)).toEqual(['restore', 'focus']);
    expect(electron.windows).toHaveLength(1);
  });
});

describe('updates', () => {
  test('a development run has no update client: checks answer "dev" and nothing is loaded', async () => {
    const updater = new FakeUpdater();
    // `requests` lists the modules the bundle asked for. A client is at hand, so the counts of
    // zero mean it was left alone and not that it was missing.
    const { call, requests } = await started({ packaged: false, updater });
    expect(await call('checkUpdate')).toEqual({ type: 'dev' });
    await call('downloadUpdate');
    await call('installUpdate');
    expect(requests).not.toContain('electron-updater');
    expect([updater.checks, updater.downloads, updater.installs.length]).toEqual([0, 0, 0]);
  });

  test('an installed run wires the client; its events reach the page in order', async () => {
    const updater = new FakeUpdater();
    const { win, call } = await started({ packaged: true, updater });
    // Nothing is downloaded until the page asks for it, but an update already downloaded is
    // installed when the app quits.
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([false, true]);
    // The first check runs a few seconds after start, by itself.
    await until(() => updater.checks === 1, 'the first update check');
    updater.emit('update-not-available', { version: '1.6.0' });
    updater.emit('update-available', { version: '1.7.0', releaseNotes: 'Faster export.' });
    updater.emit('update-available', { version: '1.7.1', releaseNotes: [{ version: '1.7.1', note: 'x' }] });
    updater.emit('download-progress', { percent: 41.6 });
    updater.emit('download-progress', {});
    updater.emit('update-downloaded', { version: '1.7.1' });
    updater.emit('error', new Error('x'.repeat(1000)));
    // What the page gets is made plain first: notes that come as a list become an empty text, 41.6
    // is rounded to 42, a missing percentage counts as 0, and an error of 1000 characters is cut
    // to 300.
    expect(win.webContents.sent.filter((m) => m.channel === UPDATE_CHANNEL).map((m) => m.payload)).toEqual([
      { type: 'none' },
      { type: 'available', version: '1.7.0', notes: 'Faster export.' },
      { type: 'available', version: '1.7.1', notes: '' },
      { type: 'progress', percent: 42 },
      { type: 'progress', percent: 0 },
      { type: 'downloaded', version: '1.7.1' },
      { type: 'error', message: 'x'.repeat(300) },
    ]);
    expect(win.webContents.sent.every((m) => m.channel === UPDATE_CHANNEL)).toBe(true);

    // The reply only says that a check has begun; its outcome comes as an event like those above.
    expect(await call('checkUpdate')).toEqual({ type: 'checking' });
    await call('downloadUpdate');
    await until(() => updater.downloads === 1, 'the download to start');
    await call('installUpdate');
    await until(() => updater.installs.length === 1, 'the install');
    // The two arguments of electron-updater's `quitAndInstall`: not silent, and start the app
    // again afterwards.
    expect(updater.installs).toEqual([[false, true]]);
  });

  test('events after the window is gone are dropped', async () => {
    const updater = new FakeUpdater();
    const { win } = await started({ packaged: true, updater });
    // The updater outlives the window, so its listener stays connected and has to notice for
    // itself that there is no page left to send to.
    win.destroy();
    updater.emit('update-available', { version: '1.7.0', releaseNotes: '' });
    expect(win.webContents.sent).toEqual([]);
  });
});

describe('native dialogs', () => {
  test('each picker opens at its remembered folder with its filters, attached to the window', async () => {
    const { electron, win, call } = await started();
    const docs = electron.documents;
    const icons = join(electron.root, 'icons');
    const archives = join(electron.root, 'downloads');
    mkdirSync(icons);
    mkdirSync(archives);
    writeFileSync(join(icons, 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>');

    // With no answer queued the dialog counts as cancelled. That gives null and leaves the
    // remembered folder alone, so the next picker opens in the documents folder again.
    expect(await call('addSvgs')).toBeNull();
    electron.openAnswers.push([join(icons, 'a.svg')]);
    expect(await call('addSvgs')).toMatchObject({ svgs: [{ fileName: 'a.svg', warnings: [] }] });
    // Shares its folder with `addSvgs`: the pick made just before is where this one must open.
    expect(await call('addFolder')).toBeNull();
    expect(await call('openArchive', 'mbrext')).toBeNull();
    // The archive does not exist, yet its folder is remembered for the next `icomoon` dialog: the
    // choice counts, not whether it could be read.
    electron.openAnswers.push([join(archives, 'none.zip')]);
    await call('openArchive', 'icomoon');
    expect(await call('openArchive', 'icomoon')).toBeNull();
    expect(await call('pickSplash')).toBeNull();
    // An empty alias and version `0` leave nothing to build a name from, so the suggestion falls
    // back to `icons` and to 1, giving `icons-icons-v1.mbrext`.
    expect(await call('exportPack', { meta: { alias: '', version: '0' }, icons: [] })).toBeNull();

    expect(electron.openDialogs.every((d) => d.window === win)).toBe(true);
    expect(electron.openDialogs.map((d) => d.options)).toEqual([
      { defaultPath: docs, filters: [{ name: 'SVG', extensions: ['svg'] }], properties: ['openFile', 'multiSelections'] },
      { defaultPath: docs, filters: [{ name: 'SVG', extensions: ['svg'] }], properties: ['openFile', 'multiSelections'] },
      // After a pick, the SVG pickers open where it was made.
      { defaultPath: icons, properties: ['openDirectory'] },
      { defaultPath: docs, filters: [{ name: 'Mobirise extension', extensions: ['mbrext', 'zip'] }], properties: ['openFile'] },
      { defaultPath: docs, filters: [{ name: 'IcoMoon zip', extensions: ['zip'] }], properties: ['openFile'] },
      { defaultPath: archives, filters: [{ name: 'IcoMoon zip', extensions: ['zip'] }], properties: ['openFile'] },
      { defaultPath: docs, filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }], properties: ['openFile'] },
    ]);
    expect(electron.saveDialogs).toHaveLength(1);
    expect(electron.saveDialogs[0].window).toBe(win);
    expect(electron.saveDialogs[0].options).toEqual({
      defaultPath: join(docs, 'icons-icons-v1.mbrext'), filters: [{ name: 'Mobirise extension', extensions: ['mbrext'] }],
    });
  });
});

test('at load the bundle asks for nothing from outside but Electron and Node', () => {
  // `ready` is not awaited, so the list holds only what the bundle asks for while it loads. Node's
  // own modules are filtered out; anything beyond Electron would have to be installed beside the
  // app.
  const { requests } = load();
  expect([...new Set(requests.filter((r) => !isBuiltin(r)))]).toEqual(['electron']);
});
