/*
 * Tests the updater between a hand-made update client and a fake window. Client events travel to
 * the window as messages on the update channel, while check, download and install calls travel the
 * other way. wired() joins both sides and runs the set-up, which adds the listeners and schedules
 * the first check. Tests that depend on that delay must switch on fake timers before calling
 * wired().
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { UpdaterClient } from '../../src/main/port.js';
import { createUpdater } from '../../src/main/updater.js';
import { fakeWindow, makeFakePort, type FakePort } from '../helpers/fake-port.js';

/**
 * Adds a record of calls to the client the updater expects, plus emit to play the part of the real
 * client raising an event.
 */
interface FakeClient extends UpdaterClient {
  listeners: Map<string, (...args: any[]) => void>;
  emit(event: string, ...args: unknown[]): void;
  checks: number;
  downloads: number;
  installs: unknown[][];
}

function fakeClient(check: () => Promise<unknown> = async () => ({})): FakeClient {
  const client: FakeClient = {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    listeners: new Map(),
    checks: 0,
    downloads: 0,
    installs: [],
    // Holds one listener per event; a second registration for the same event would replace the
    // first.
    on(event, listener) { client.listeners.set(event, listener); return client; },
    emit(event, ...args) { client.listeners.get(event)?.(...args); },
    // Counted before check runs, so a check that fails is counted as well.
    checkForUpdates() { client.checks++; return check(); },
    // Always rejects, so that a download here exercises the failure path.
    async downloadUpdate() { client.downloads++; throw new Error('offline'); },
    quitAndInstall(...args) { client.installs.push(args); },
  };
  return client;
}

let port: FakePort;
afterEach(() => {
  vi.useRealTimers();
  port?.cleanup();
});

/**
 * Stores the port for afterEach and runs the set-up at once. Passing null as client, or false for
 * packaged, gives the cases where updates are switched off.
 */
function wired(client: FakeClient | null, packaged = true) {
  const win = fakeWindow();
  port = makeFakePort({ packaged, updater: client, window: win });
  const updater = createUpdater(port);
  updater.setupUpdater();
  return { win, updater };
}

/**
 * Also asserts the channel of every message, so the tests need to compare only the payloads.
 */
const pushed = (win: ReturnType<typeof fakeWindow>) => win.sent.map((s) => {
  expect(s.channel).toBe('update');
  return s.payload;
});

describe('update wiring', () => {
  test('client events become update events; messages are cut to 300 characters, listed notes give empty notes', () => {
    const client = fakeClient();
    const { win } = wired(client);
    // The fake starts with both flags the other way round, so these values can only have been set
    // by setupUpdater.
    expect(client.autoDownload).toBe(false);
    expect(client.autoInstallOnAppQuit).toBe(true);

    client.emit('update-available', { version: '1.7.0', releaseNotes: 'Faster export.' });
    client.emit('update-available', { version: '1.7.0', releaseNotes: [{ version: '1.7.0', note: 'x' }] });
    client.emit('update-not-available', { version: '1.6.0' });
    // 41.6 is rounded to 42, and the event below without a percent becomes 0, so the page gets a
    // whole number in both cases.
    client.emit('download-progress', { percent: 41.6 });
    client.emit('download-progress', {});
    client.emit('update-downloaded', { version: '1.7.0' });
    client.emit('error', new Error('x'.repeat(1000)));
    client.emit('error', 'plain failure text');

    expect(pushed(win)).toEqual([
      { type: 'available', version: '1.7.0', notes: 'Faster export.' },
      { type: 'available', version: '1.7.0', notes: '' },
      { type: 'none' },
      { type: 'progress', percent: 42 },
      { type: 'progress', percent: 0 },
      { type: 'downloaded', version: '1.7.0' },
      { type: 'error', message: 'x'.repeat(300) },
      { type: 'error', message: 'plain failure text' },
    ]);
  });

  test('events are dropped while there is no window or it was destroyed', () => {
    const client = fakeClient();
    const { win } = wired(client);
    win.destroyed = true;
    client.emit('update-not-available');
    // Taking the window away after set-up works only because the updater asks the port for it at
    // each event instead of keeping the first one.
    port.win = null;
    client.emit('update-not-available');
    expect(win.sent).toEqual([]);
  });

  test('the first check runs 4 s after set-up and its failure is ignored', async () => {
    vi.useFakeTimers();
    const client = fakeClient(async () => { throw new Error('no network'); });
    wired(client);
    // Stopping at 3999 ms and then adding one pins the delay to exactly 4000 ms. The check
    // rejects, and an uncaught rejection would make the test run fail.
    await vi.advanceTimersByTimeAsync(3999);
    expect(client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checks).toBe(1);
  });

  // Either condition alone turns updates off: the first case has a client but is not packaged, the
  // second is packaged but has no client.
  test.each([
    ['a development run', fakeClient(), false],
    ['no client', null, true],
  ])('%s: checks answer dev, nothing runs, nothing is pushed', async (_label, client, packaged) => {
    vi.useFakeTimers();
    const { win, updater } = wired(client, packaged);
    expect(await updater.checkUpdate()).toEqual({ type: 'dev' });
    await updater.downloadUpdate();
    await updater.installUpdate();
    // Well past the 4 s of the first check, so a scheduled check would have run by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client?.checks ?? 0).toBe(0);
    expect(client?.listeners.size ?? 0).toBe(0);
    expect(win.sent).toEqual([]);
  });

  test('checkUpdate answers checking, or error with the whole message when the start fails', async () => {
    const ok = wired(fakeClient()).updater;
    expect(await ok.checkUpdate()).toEqual({ type: 'checking' });
    // The second wired() overwrites port, and afterEach cleans up only the latest one.
    port.cleanup();
    const long = 'y'.repeat(500);
    const failing = wired(fakeClient(async () => { throw new Error(long); })).updater;
    // The direct reply keeps all 500 characters, unlike pushed error events, which are cut to 300.
    expect(await failing.checkUpdate()).toEqual({ type: 'error', message: long });
  });

  test('download failures stay silent in the reply; install quits on the next turn, not silently, restarting', async () => {
    vi.useFakeTimers();
    const client = fakeClient();
    const { updater } = wired(client);
    await expect(updater.downloadUpdate()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.downloads).toBe(1);
    await updater.installUpdate();
    // The reply has already resolved while the client has not yet been told to quit, so the caller
    // can get its answer before the application closes.
    expect(client.installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.installs).toEqual([[false, true]]);
  });
});
