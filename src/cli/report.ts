// What a person sees of a build: on a terminal one progress bar with the phase and its counts,
// redrawn in place, with messages printed above it; elsewhere (CI logs) one line per phase as it
// ends. With --json the human lines go to standard error and standard output holds the summary.

export interface Reporter {
  /** Starts a phase (the one before it ends); `total` when its steps can be counted. */
  phase(label: string, total?: number): void;
  progress(done: number, total?: number): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Ends the phase under way, if any. */
  end(): void;
}

export interface ReporterOptions {
  out: NodeJS.WriteStream | { write(text: string): unknown; isTTY?: boolean; columns?: number };
  err: NodeJS.WriteStream | { write(text: string): unknown; isTTY?: boolean };
  /** Phases of one build, for the "[k/n]" mark. */
  phases: number;
}

const seconds = (ms: number) => (ms / 1000).toFixed(1);

interface Phase { label: string; index: number; total?: number; done: number; started: number }

export function createReporter({ out, err, phases }: ReporterOptions): Reporter {
  const tty = !!out.isTTY;
  let current: Phase | null = null;
  let index = 0;
  let drawn = false;
  let lastDraw = 0;

  const mark = (p: Phase) => `[${p.index}/${phases}] ${p.label}`;
  const counts = (p: Phase) => (p.total !== undefined ? ` ${p.done}/${p.total}` : '');

  function clear(): void {
    if (drawn) out.write('\r\x1b[2K');
    drawn = false;
  }

  function draw(force = false): void {
    if (!tty || !current) return;
    const now = performance.now();
    // A redraw at most every 50 ms: a terminal is slower than the work.
    if (!force && now - lastDraw < 50) return;
    lastDraw = now;
    const p = current;
    const width = Math.max(10, Math.min(30, ((out as { columns?: number }).columns ?? 80) - 60));
    const share = p.total ? Math.min(1, p.done / p.total) : 0;
    const full = Math.round(share * width);
    const bar = p.total !== undefined ? ` [${'#'.repeat(full)}${'-'.repeat(width - full)}]` : '';
    out.write(`\r\x1b[2K${mark(p)}${bar}${counts(p)} ${seconds(now - p.started)} s`);
    drawn = true;
  }

  function finish(): void {
    if (!current) return;
    const p = current;
    current = null;
    const line = `${mark(p)}${counts(p)} · ${seconds(performance.now() - p.started)} s`;
    clear();
    out.write(`${line}\n`);
  }

  function above(stream: { write(text: string): unknown }, text: string): void {
    clear();
    if (tty && stream !== out) out.write('');
    stream.write(`${text}\n`);
    draw(true);
  }

  return {
    phase(label, total) {
      finish();
      index++;
      current = { label, index, total, done: 0, started: performance.now() };
      draw(true);
    },
    progress(done, total) {
      if (!current) return;
      current.done = done;
      if (total !== undefined) current.total = total;
      draw();
    },
    info: (text) => above(out, text),
    warn: (text) => above(out, text),
    error: (text) => above(err, text),
    end: finish,
  };
}
