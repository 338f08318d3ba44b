// --watch: the inputs (and the config file) are watched; a change starts a build after a short
// quiet time, one build at a time, and a change during a build starts one more after it. A failed
// build writes nothing, so the last good package stays where it is.
import fs from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

export interface Watcher {
  /** Runs a build through the same queue as the changes (the first build of the run). */
  build(label: string): Promise<void>;
  close(): void;
}

/** Quiet time after the last change before a build starts: editors save in several steps. */
export const DEBOUNCE_MS = 300;

const WATCHED = /\.(svg|zip|mbrext|json)$/i;

/**
 * Calls `rebuild(changed)` after changes to the inputs, never two at once. `ignore` holds the
 * paths the build writes itself (package, codes file, kit folder), which must not start a build.
 */
export function watchInputs(
  paths: readonly string[],
  ignore: readonly string[],
  rebuild: (changed: string) => Promise<void>,
): Watcher {
  const skip = ignore.map((p) => resolve(p));
  const ignored = (file: string) => skip.some((p) => file === p || file.startsWith(p + '/') || basename(file).startsWith(`.${basename(p)}.`));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let again: string | null = null;
  let last = '';

  const run = async (changed: string) => {
    if (running) {
      again = changed;
      return;
    }
    running = true;
    try {
      await rebuild(changed);
    } finally {
      running = false;
      if (again !== null) {
        const next = again;
        again = null;
        void run(next);
      }
    }
  };
  const changed = (file: string) => {
    if (ignored(file) || !WATCHED.test(file)) return;
    last = file;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run(last);
    }, DEBOUNCE_MS);
  };

  const watchers: fs.FSWatcher[] = [];
  for (const path of paths) {
    const at = resolve(path);
    let isDir = false;
    try {
      isDir = fs.statSync(at).isDirectory();
    } catch {
      continue;
    }
    // A file is watched through its folder: editors replace a file rather than write into it.
    const dir = isDir ? at : dirname(at);
    const w = fs.watch(dir, { recursive: isDir }, (_event, name) => {
      if (!name) return;
      const file = join(dir, String(name));
      if (isDir || file === at) changed(file);
    });
    w.on('error', () => undefined);
    watchers.push(w);
  }
  return {
    build: run,
    close() {
      if (timer) clearTimeout(timer);
      for (const w of watchers) w.close();
    },
  };
}
