// A pool of worker threads for one generation; it lives only as long as the call that made it.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { moduleUrl, unpackedUrl } from './location.js';
import { WORKER_MARK, type WorkerTask } from './tasks.js';

export interface Pool {
  /**
   * The tasks' results in task order. Threads take tasks as soon as they are up; meanwhile, and
   * whenever tasks are left, this thread runs them itself with `local`, if given. Calls may
   * overlap: the threads take the tasks of earlier calls first.
   */
  runAll<T extends WorkerTask, R>(tasks: readonly T[], local?: (task: T) => Promise<R>): Promise<R[]>;
  /** Ends the threads that hold no task now (their memory is freed while the others work on). */
  closeIdle(): void;
  /** Threads started. */
  readonly size: number;
  /** Threads still working (a thread that failed or ended is not replaced). */
  alive(): number;
  /**
   * This thread runs the tasks still waiting in the calls under way with `local`, the latest
   * call's smallest first, until none is left waiting; it lets messages in between tasks.
   */
  help(local: (task: WorkerTask) => Promise<unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * How to start a worker here, or null when there is none (the caller then works in-process).
 * Bundled, the worker is the pre-built fontgen-worker.js beside the bundle; from source it is
 * the TypeScript file, loaded through tsx (slower to start: each thread compiles it).
 */
function workerSource(): (() => Worker) | null {
  const here = moduleUrl();
  if (!here) return null;
  const options = { workerData: WORKER_MARK };
  if (!here.endsWith('.ts')) {
    const url = unpackedUrl(new URL('./fontgen-worker.js', here));
    return existsSync(url) ? () => new Worker(url, options) : null;
  }
  let api: string;
  try {
    api = pathToFileURL(createRequire(here).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
  } catch {
    return null;
  }
  const target = new URL('./fontgen-worker.ts', here).href;
  const code = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(target)}); })`;
  return () => new Worker(code, { ...options, eval: true, execArgv: [] });
}

// Tasks handed to a worker ahead of time, so that it does not sit idle while this thread is busy
// with a task of its own and cannot answer.
const AHEAD = 2;

interface Run { tasks: readonly WorkerTask[]; results: unknown[]; queue: number[]; remaining: number; failure: Error | null; wake: () => void }
interface Slot { worker: Worker; ready: boolean; alive: boolean; sent: Map<number, { run: Run; index: number }> }

export interface PoolOptions {
  /**
   * The threads do not keep the process running while no tasks are under way: a pool kept open
   * for later generations must not hold up the end of the program.
   */
  idleUnref?: boolean;
}

/**
 * Up to `size` worker threads, started without waiting for them, or null when none can be
 * started here (the caller then works in-process). `create` starts one thread (by default the
 * font worker).
 */
export function openPool(size: number, create: (() => Worker) | null = workerSource(), options: PoolOptions = {}): Pool | null {
  if (!create || size < 1) return null;
  const runs = new Set<Run>();
  let nextId = 0;
  const slots: Slot[] = [];

  const feed = (slot: Slot) => {
    if (!slot.ready || !slot.alive) return;
    for (const run of runs) {
      while (slot.sent.size < AHEAD && run.queue.length) {
        const index = run.queue.shift()!;
        const id = nextId++;
        slot.sent.set(id, { run, index });
        slot.worker.postMessage({ id, task: run.tasks[index] });
      }
    }
  };
  // A thread that fails or ends hands its unfinished tasks back to the queue.
  const lost = (slot: Slot) => {
    slot.alive = false;
    for (const { run, index } of slot.sent.values()) {
      if (runs.has(run)) run.queue.unshift(index);
    }
    slot.sent.clear();
    for (const run of runs) run.wake();
    for (const other of slots) feed(other);
  };

  for (let i = 0; i < size; i++) {
    let worker: Worker;
    try {
      worker = create();
    } catch {
      break;
    }
    if (options.idleUnref) worker.unref();
    const slot: Slot = { worker, ready: false, alive: true, sent: new Map() };
    slots.push(slot);
    worker.on('message', (message: { ready?: true; id?: number; result?: unknown; error?: string }) => {
      if (message.ready) {
        slot.ready = true;
        feed(slot);
        return;
      }
      const job = slot.sent.get(message.id!);
      if (!job) return;
      slot.sent.delete(message.id!);
      const { run, index } = job;
      if (runs.has(run)) {
        if (message.error !== undefined) run.failure ??= new Error(message.error);
        else {
          run.results[index] = message.result;
          run.remaining--;
        }
        run.wake();
      }
      feed(slot);
    });
    worker.on('error', () => lost(slot));
    worker.on('exit', () => lost(slot));
  }
  if (!slots.length) return null;

  return {
    async runAll<T extends WorkerTask, R>(tasks: readonly T[], local?: (task: T) => Promise<R>): Promise<R[]> {
      const run: Run = { tasks, results: [], queue: tasks.map((_, i) => i), remaining: tasks.length, failure: null, wake: () => {} };
      runs.add(run);
      // Waiting on the threads' answers, the process must stay up.
      if (options.idleUnref) for (const slot of slots) slot.worker.ref();
      for (const slot of slots) feed(slot);
      try {
        for (;;) {
          // Let the threads' messages in (a thread that came up, a result), then see where the run stands.
          await new Promise<void>((resume) => setImmediate(resume));
          if (run.failure) throw run.failure;
          if (run.remaining === 0) break;
          if (!local && !slots.some((s) => s.alive)) throw new Error('No worker thread is left for the font tasks.');
          // From the back: the runs there are the smallest, so this thread soon answers the threads again.
          const index = local ? run.queue.pop() : undefined;
          if (index === undefined) {
            // Nothing arrives between the checks above and this wait: a message needs a turn of the event loop.
            await new Promise<void>((wake) => (run.wake = wake));
            continue;
          }
          run.results[index] = await local!(tasks[index]);
          run.remaining--;
        }
        return run.results as R[];
      } finally {
        runs.delete(run);
        if (options.idleUnref && runs.size === 0) for (const slot of slots) slot.worker.unref();
      }
    },
    async help(local) {
      for (;;) {
        await new Promise<void>((resume) => setImmediate(resume));
        const run = [...runs].reverse().find((r) => r.queue.length && !r.failure);
        if (!run) return;
        const index = run.queue.pop()!;
        try {
          run.results[index] = await local(run.tasks[index]);
          run.remaining--;
        } catch (err) {
          run.failure ??= err instanceof Error ? err : new Error(String(err));
        }
        run.wake();
      }
    },
    closeIdle: () => {
      for (const slot of slots) {
        if (slot.alive && slot.ready && !slot.sent.size) {
          slot.alive = false;
          void slot.worker.terminate();
        }
      }
    },
    size: slots.length,
    alive: () => slots.filter((s) => s.alive).length,
    close: async () => {
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
