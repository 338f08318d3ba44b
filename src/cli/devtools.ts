// A headless Chromium or Chrome driven over its DevTools pipe (file descriptors 3 and 4, one JSON
// message per NUL-ended chunk). The command line needs only a page, a navigation, evaluations and
// a request filter; a general automation library takes longer to load than the browser takes to
// start, and the run waits for both.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending { resolve: (value: Record<string, unknown>) => void; reject: (err: Error) => void }
interface Message { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string }

export interface DevtoolsPage {
  /** The value of an expression (awaited when it is a promise), as JSON; its exception as an Error. */
  evaluate<T>(expression: string): Promise<T>;
  /** Ends the browser at once and removes its profile; the page's work is done or given up. */
  kill(): void;
  /** Asks the browser to close, then ends it if it has not within a moment. */
  close(): Promise<void>;
}

const ARGS = [
  '--headless', '--remote-debugging-pipe', '--no-first-run', '--no-default-browser-check', '--disable-gpu',
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions',
  '--disable-default-apps', '--mute-audio', '--hide-scrollbars', '--force-device-scale-factor=1',
  // Chromium refuses to start sandboxed as root; the page holds only this program's own code.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const CLOSE_GRACE_MS = 2000;
/** A program that takes longer to come up with the page is taken for one that cannot. */
const START_LIMIT_MS = 60_000;

/**
 * Starts the browser, opens a page on `url` and waits until `ready` (an expression) is true.
 * Requests to anything but `allowedPrefix` fail, so the page fetches nothing from outside.
 */
export async function openDevtoolsPage(
  executablePath: string, url: string, allowedPrefix: string, ready: string, startLimitMs = START_LIMIT_MS,
): Promise<DevtoolsPage> {
  const profile = fs.mkdtempSync(join(tmpdir(), 'tessaglyph-browser-'));
  const child: ChildProcess = spawn(executablePath, [...ARGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // A group of its own, ended as one with its helper processes; the browser also ends by itself
    // when this process goes and the pipe closes.
    detached: process.platform !== 'win32',
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (s: string) => (stderr = (stderr + s).slice(-4000)));
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, Pending>();
  const listeners = new Set<(m: Message) => void>();
  let nextId = 1;
  let gone: Error | null = null;

  const removeProfile = () => fs.rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  /** Waits that are no answer to a call (the page's load), failed with the calls. */
  const waits = new Set<(err: Error) => void>();
  const fail = (err: Error) => {
    if (gone) return;
    gone = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    for (const stop of waits) stop(err);
  };
  child.once('error', (err) => fail(err));
  child.once('exit', (code, signal) => {
    fail(new Error(`The browser ended (${signal ?? code})${stderr.trim() ? `: ${stderr.trim().split('\n').slice(-1)[0]}` : ''}`));
    try {
      removeProfile();
    } catch {
      // a profile left in the temporary folder is the system's to clear
    }
  });
  toBrowser.on('error', () => undefined);

  let buffered = '';
  fromBrowser.setEncoding('utf8').on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      let message: Message;
      try {
        message = JSON.parse(buffered.slice(0, end)) as Message;
      } catch {
        fail(new Error('The browser answered in a form this program does not read'));
        kill();
        return;
      }
      buffered = buffered.slice(end + 1);
      const waiting = message.id !== undefined ? pending.get(message.id) : undefined;
      if (waiting) {
        pending.delete(message.id!);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listen of listeners) listen(message);
      }
    }
  });

  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };
  function kill(): void {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        if (process.platform === 'win32') child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    try {
      removeProfile();
    } catch {
      // a profile left in the temporary folder is the system's to clear
    }
  }

  const limit = setTimeout(() => {
    fail(new Error(`The browser did not start within ${startLimitMs / 1000} s`));
    kill();
  }, startLimitMs);
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true }) as { sessionId: string };
    listeners.add((m) => {
      if (m.method !== 'Fetch.requestPaused' || m.sessionId !== sessionId) return;
      const { requestId, request } = m.params as { requestId: string; request: { url: string } };
      const call = request.url.startsWith(allowedPrefix)
        ? send('Fetch.continueRequest', { requestId }, sessionId)
        : send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId);
      call.catch(() => undefined);
    });
    // The requests of the page's workers pass through the page's own filter.
    await send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, sessionId);
    await send('Page.enable', {}, sessionId);
    const loaded = new Promise<void>((resolve, reject) => {
      const listen = (m: Message) => {
        if (m.method === 'Page.loadEventFired' && m.sessionId === sessionId) {
          listeners.delete(listen);
          waits.delete(reject);
          resolve();
        }
      };
      listeners.add(listen);
      waits.add(reject);
    });
    // Heard where it is awaited; a navigation that fails first leaves it unheard.
    loaded.catch(() => undefined);
    const nav = await send('Page.navigate', { url }, sessionId);
    if (nav.errorText) throw new Error(`${url}: ${String(nav.errorText)}`);
    await loaded;

    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId) as {
        result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    };
    if (!(await evaluate<boolean>(`!!(${ready})`))) throw new Error(`${url}: the page did not start`);
    clearTimeout(limit);
    return {
      evaluate,
      kill,
      async close() {
        if (gone) return;
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        send('Browser.close').catch(() => undefined);
        const timer = setTimeout(kill, CLOSE_GRACE_MS);
        await exited;
        clearTimeout(timer);
      },
    };
  } catch (err) {
    clearTimeout(limit);
    kill();
    throw err;
  }
}
