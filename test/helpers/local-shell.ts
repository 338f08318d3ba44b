// The local shell started in the test's own process, with a tiny built page, and readers of
// its event stream.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startLocalShell, type LocalShell, type LocalShellOptions } from '../../src/shell/web/local-shell.js';

/**
 * The member of the union for a shell that runs in this process; startShell narrows to it.
 */
export type RunningShell = Extract<LocalShell, { running: 'here' }>;

/** A tiny built page, so the serving rules are tested apart from the bundler. */
export function writeTinyApp(appDir: string): void {
  mkdirSync(join(appDir, 'renderer', 'assets'), { recursive: true });
  mkdirSync(join(appDir, 'renderer', 'styles'), { recursive: true });
  writeFileSync(join(appDir, 'renderer', 'index.html'), '<!doctype html><script src="app.js"></script>');
  writeFileSync(join(appDir, 'renderer', 'app.js'), '// page');
  writeFileSync(join(appDir, 'renderer', 'styles', 'style.css'), 'body{}');
}

export async function startShell(options: LocalShellOptions): Promise<RunningShell> {
  // The caller's options are spread last, so they replace these defaults, even with an explicit
  // undefined.
  const s = await startLocalShell({ port: 0, open: false, print: () => {}, ...options });
  if (s.running !== 'here') throw new Error('expected a new instance');
  return s;
}

export interface ShellClient {
  base: string;
  /**
   * Resolves with the response whatever its status, so a test can look at refusals too.
   */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  op(name: string, args?: unknown[]): Promise<Response>;
  /** The event stream of one page, read event by event. */
  events(): Promise<EventReader>;
}

export interface EventReader {
  /**
   * Waits until an event has come, with no time limit of its own, and rejects once the stream
   * ends.
   */
  next(): Promise<{ event: string; data: any }>;
  close(): Promise<void>;
}

/** Reads a server-sent event stream one event at a time. */
export function eventReader(res: Response): EventReader {
  // This locks the body, so a response can have one reader only.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const queue: { event: string; data: any }[] = [];
  let buf = '';
  return {
    async next() {
      // A chunk may hold several events or part of one. Surplus events stay queued, and later
      // calls return them without reading.
      while (queue.length === 0) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the event stream ended');
        // The stream option keeps a character whose bytes are split between two chunks.
        buf += decoder.decode(value, { stream: true });
        let cut: number;
        // A blank line ends an event. From "event: a\ndata: 1\n\nevent: b" one block is cut, and
        // "event: b" waits in buf for the next chunk.
        while ((cut = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, cut);
          buf = buf.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without an event name or a data line are passed over; the first data line has
          // to be JSON.
          if (event && data !== undefined) queue.push({ event, data: JSON.parse(data) });
        }
      }
      return queue.shift()!;
    },
    close: () => reader.cancel(),
  };
}

export function client(s: RunningShell): ShellClient {
  const base = `http://127.0.0.1:${s.port}`;
  // Extra headers come after the defaults, so a test can replace the token by giving the same
  // header name.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tessaglyph-Token': s.token, ...headers },
      body: JSON.stringify(body),
    });
  return {
    base,
    post,
    // The arguments travel as a JSON array, in order; none become an empty array.
    op: (name, args = []) => post(`/api/${name}`, args),
    // Here the token goes in the query, not in a header. The fetch resolves once the response
    // headers are in, while the stream is still open.
    events: async () => eventReader(await fetch(`${base}/api/events?token=${s.token}`)),
  };
}
