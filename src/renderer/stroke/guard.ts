// Runs geometry and tracing in the geometry worker under a time limit: an icon that takes too long
// is stopped (the worker is ended and a fresh one started) and counts as a failure. Where no worker
// can be started, the work runs on the page's thread without a limit.
import type { Task } from './geometry-worker.js';

/** Longest time one task may take, in milliseconds. */
export const limits = { taskMs: 10000 };

interface Pending { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout>; run(): unknown }

let worker: Worker | null = null;
let available = typeof Worker !== 'undefined';
let answered = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function workerUrl(): string {
  // The local shell asks for its token on every request; the page's address carries it.
  return new URL(`geometry-worker.js${location.search}`, document.baseURI).href;
}

function settle(id: number): Pending | undefined {
  const p = pending.get(id);
  if (p) {
    clearTimeout(p.timer);
    pending.delete(id);
  }
  return p;
}

function inline(p: Pending): void {
  try {
    p.resolve(p.run());
  } catch (err) {
    p.reject(err instanceof Error ? err : new Error(String(err)));
  }
}

function start(): Worker | null {
  if (worker || !available) return worker;
  try {
    const w = new Worker(workerUrl());
    w.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      answered = true;
      const p = settle(e.data.id);
      if (!p) return;
      if (e.data.ok) p.resolve(e.data.result);
      else p.reject(new Error(e.data.error));
    };
    w.onerror = (e) => {
      e.preventDefault();
      // A worker that never answered could not be loaded: the page does the work itself from now on.
      if (!answered) {
        available = false;
        worker = null;
        w.terminate();
        for (const id of [...pending.keys()]) inline(settle(id)!);
      }
    };
    worker = w;
  } catch {
    available = false;
  }
  return worker;
}

/** Starts the worker ahead of its first task, where one can be started. */
export function warmUp(): void {
  start();
}

/** Runs the task in the worker (or `run` on the page's thread when there is none). */
export function runTask<T>(task: Task, run: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      if (!settle(id)) return;
      worker?.terminate();
      worker = null;
      reject(new Error(`stopped after ${limits.taskMs} ms`));
      // Whatever else the ended worker held is lost with it.
      for (const other of [...pending.keys()]) settle(other)!.reject(new Error('stopped with another task'));
    }, limits.taskMs);
    const p: Pending = { resolve: resolve as (v: unknown) => void, reject, timer, run };
    pending.set(id, p);
    const w = start();
    if (!w) {
      inline(settle(id)!);
      return;
    }
    w.postMessage({ id, task });
  });
}
