// Worker thread of the font generator. Only a thread started by the pool (it passes the marker
// in workerData) answers, so importing this file anywhere else does nothing.
import { parentPort, workerData } from 'node:worker_threads';
import { WORKER_MARK, runTask, type WorkerTask } from './tasks.js';

const port = workerData === WORKER_MARK ? parentPort : null;
port?.on('message', async ({ id, task }: { id: number; task: WorkerTask }) => {
  try {
    port.postMessage({ id, result: await runTask(task) });
  } catch (err) {
    port.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
port?.postMessage({ ready: true });
