// The font generator's threads, kept by the back end between the jobs that use them: the glyph
// check of an intake and the font preview's builds. A job after the first finds them started and
// their code compiled, so the preview opened after adding icons is built by warm threads. One
// job at a time has them; a job that overlaps it goes without (and works as it would alone).
import { openPool, poolThreads, type Pool } from '../core/fontgen/index.js';

/**
 * How long the threads wait for the next job before they end: the designer adds icons, looks
 * them over, then opens the preview, or edits an icon or two and opens it again.
 */
export const THREADS_IDLE_MS = 120_000;

/** The threads lent to one job: started when the job first asks (small jobs never do). */
export interface ThreadLease {
  pool(): Pool | null;
  /** Gives the threads back; call it once, when the job is done. */
  done(): void;
}

export interface FontThreads {
  /** The threads for one job, or null while another job has them. */
  lend(): ThreadLease | null;
  /** Ends the threads now (they also end on their own once idle long enough). */
  close(): Promise<void>;
}

export interface FontThreadsOptions {
  /** Starts the threads (the font generator's own by default). */
  open?: () => Pool | null;
  idleMs?: number;
}

export function createFontThreads(options: FontThreadsOptions = {}): FontThreads {
  // Idle threads never hold up the end of the process.
  const open = options.open ?? (() => openPool(poolThreads(), undefined, { idleUnref: true }));
  const idleMs = options.idleMs ?? THREADS_IDLE_MS;
  let threads: Pool | null = null;
  let lent = false;
  let idle: ReturnType<typeof setTimeout> | null = null;

  const stopTimer = () => {
    if (idle) clearTimeout(idle);
    idle = null;
  };
  const end = async () => {
    stopTimer();
    const ending = threads;
    threads = null;
    await ending?.close();
  };

  return {
    lend() {
      if (lent) return null;
      lent = true;
      stopTimer();
      let given = false;
      return {
        pool: () => (threads ??= open()),
        done() {
          if (given) return;
          given = true;
          lent = false;
          // A thread that died is not replaced inside a pool: the next job gets a whole new one.
          if (threads && threads.alive() < threads.size) void end();
          if (!threads) return;
          idle = setTimeout(() => void end(), idleMs);
          idle.unref?.();
        },
      };
    },
    close: end,
  };
}
