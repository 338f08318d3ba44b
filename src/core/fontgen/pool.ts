// A pool of worker threads for one generation; it lives only as long as the call that made it.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WorkerTask } from './fontgen-worker.js';

export interface Pool {
  run(task: WorkerTask): Promise<unknown>;
  close(): Promise<void>;
}

const STARTUP_MS = 15_000;

/** How to start a worker here, or null when there is no worker file next to this module. */
function workerSource(): (() => Worker) | null {
  // Bundles without import.meta (CommonJS) have no worker file beside them.
  const here = typeof import.meta.url === 'string' ? import.meta.url : '';
  if (!here.startsWith('file:')) return null;
  if (!here.endsWith('.ts')) {
    const url = new URL('./fontgen-worker.js', here);
    return () => new Worker(url);
  }
  // From source (tests, benchmarks) the worker is TypeScript: load it through tsx's loader.
  let api: string;
  try {
    api = pathToFileURL(createRequire(here).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
  } catch {
    return null;
  }
  const target = new URL('./fontgen-worker.ts', here).href;
  const code = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(target)}); })`;
  return () => new Worker(code, { eval: true, execArgv: [] });
}

function start(create: () => Worker): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = create();
    const timer = setTimeout(() => fail(new Error('worker did not start')), STARTUP_MS);
    const fail = (err: unknown) => {
      clearTimeout(timer);
      void worker.terminate();
      reject(err);
    };
    worker.once('error', fail);
    worker.once('message', () => {
      clearTimeout(timer);
      worker.off('error', fail);
      resolve(worker);
    });
  });
}

/** Up to `size` started workers, or null when none can be started here (the caller works in-process). */
export async function openPool(size: number): Promise<Pool | null> {
  const create = workerSource();
  if (!create || size < 1) return null;
  const started = await Promise.allSettled(Array.from({ length: size }, () => start(create)));
  const workers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  if (!workers.length) return null;

  let nextId = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const idle = [...workers];
  const queue: (() => void)[] = [];
  for (const worker of workers) {
    worker.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const job = pending.get(id);
      if (!job) return;
      pending.delete(id);
      idle.push(worker);
      queue.shift()?.();
      if (error !== undefined) job.reject(new Error(error));
      else job.resolve(result);
    });
    worker.on('error', (err) => {
      for (const job of pending.values()) job.reject(err);
      pending.clear();
    });
  }
  const run = (task: WorkerTask) =>
    new Promise<unknown>((resolve, reject) => {
      const send = () => {
        const worker = idle.pop()!;
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, task });
      };
      if (idle.length) send();
      else queue.push(send);
    });
  return {
    run,
    close: async () => {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
