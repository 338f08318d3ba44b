// A headless Chromium or Chrome driven over its DevTools pipe (file descriptors 3 and 4, one JSON
// message per NUL-ended chunk). The command line needs only a page opened at start and
// evaluations in it; a general automation library takes longer to load than the browser takes to
// start, and the run waits for both. What the page may reach is its server's to say (its
// Content-Security-Policy): the page loads while the browser still comes up.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Pending { resolve: (value: Record<string, unknown>) => void; reject: (err: Error) => void }
interface Message { id?: number; result?: Record<string, unknown>; error?: { message: string } }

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

/** Between looks at whether the page has started. */
const READY_POLL_MS = 10;

/** Starts the browser on the page at `url` and waits until `ready` (an expression) is true there. */
export async function openDevtoolsPage(executablePath: string, url: string, ready: string, startLimitMs = START_LIMIT_MS): Promise<DevtoolsPage> {
  const profile = fs.mkdtempSync(join(tmpdir(), 'tessaglyph-browser-'));
  const child: ChildProcess = spawn(executablePath, [...ARGS, `--user-data-dir=${profile}`, url], {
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
  let nextId = 1;
  let gone: Error | null = null;

  const removeProfile = () => fs.rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  const fail = (err: Error) => {
    if (gone) return;
    gone = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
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
      // Answers only: the events nobody asked for are passed over.
      const waiting = message.id !== undefined ? pending.get(message.id) : undefined;
      if (waiting) {
        pending.delete(message.id!);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result ?? {});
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
    // The page the browser opened with.
    const { targetInfos } = await send('Target.getTargets') as { targetInfos: { targetId: string; type: string }[] };
    const target = targetInfos.find((t) => t.type === 'page') ?? await send('Target.createTarget', { url }) as { targetId: string };
    const { sessionId } = await send('Target.attachToTarget', { targetId: target.targetId, flatten: true }) as { sessionId: string };

    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId) as {
        result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    };
    // Until the page has loaded and run its code; an evaluation its navigation overtakes is tried again.
    const state = `location.href !== ${JSON.stringify(url)} || document.readyState !== 'complete' ? 'loading' : (${ready}) ? 'ready' : 'broken'`;
    for (;;) {
      const now = await evaluate<string>(state).catch(() => {
        if (gone) throw gone;
        return 'loading';
      });
      if (now === 'ready') break;
      if (now === 'broken') throw new Error(`${url}: the page did not start`);
      await new Promise((resume) => setTimeout(resume, READY_POLL_MS));
    }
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
