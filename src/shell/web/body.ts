// Request bodies of the local shell. A body is read to its real size (a declared length
// reserves nothing), large bodies are read one at a time, and a JSON body is measured while it
// arrives: its nesting and its count of values are bounded before the parser ever sees it,
// so no body can make the parse, or the call that follows it, take unbounded time or memory.
import type { IncomingMessage } from 'node:http';
import { Worker } from 'node:worker_threads';

export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** Bodies up to this size are read at once; larger ones wait for the one large-body slot. */
export const SMALL_BODY = 1024 * 1024;
/** Nesting that no request of the page comes near (an export is four levels deep). */
export const MAX_JSON_DEPTH = 32;

export interface BodyRules {
  /** Bytes the body may hold. */
  limit: number;
  /** Values (and members) a JSON body may hold, counted by its separators and brackets. */
  values?: number;
}

/**
 * The one slot for a large body: a large export body is held once and parsed once, so two at
 * a time would double the peak and a crowd of them would exhaust memory. Others wait their turn
 * without being read.
 */
export interface Admission {
  take(): Promise<() => void>;
  /** Bodies waiting for the slot (tests and diagnostics). */
  waiting(): number;
}

export function createAdmission(): Admission {
  let busy = false;
  const queue: (() => void)[] = [];
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else busy = false;
  };
  return {
    take() {
      if (!busy) {
        busy = true;
        return Promise.resolve(once(release));
      }
      return new Promise((go) => queue.push(() => go(once(release))));
    },
    waiting: () => queue.length,
  };
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (!done) {
      done = true;
      fn();
    }
  };
}

/**
 * Counts what a JSON text holds as it streams by: the depth of its brackets and the separators
 * and brackets outside strings (each value but the first of a container adds one). Strings are
 * skipped byte by byte, escapes included; the parser still judges whether the text is JSON.
 */
export interface JsonGauge {
  feed(chunk: Uint8Array): void;
  /** Values so far (an upper bound: every bracket and separator outside strings). */
  values(): number;
  depth(): number;
  maxDepth(): number;
}

export function jsonGauge(): JsonGauge {
  let inString = false;
  let escaped = false;
  let depth = 0;
  let maxDepth = 0;
  let values = 0;
  return {
    feed(chunk) {
      for (let i = 0; i < chunk.length; i++) {
        const b = chunk[i];
        if (inString) {
          if (escaped) escaped = false;
          else if (b === 0x5c) escaped = true;
          else if (b === 0x22) inString = false;
          continue;
        }
        switch (b) {
          case 0x22: inString = true; break;
          case 0x7b: case 0x5b: values++; if (++depth > maxDepth) maxDepth = depth; break;
          case 0x7d: case 0x5d: depth--; break;
          case 0x2c: case 0x3a: values++; break;
        }
      }
    },
    values: () => values,
    depth: () => depth,
    maxDepth: () => maxDepth,
  };
}

export interface ReadOptions {
  rules: BodyRules;
  /** The large-body slot; without it a body past SMALL_BODY is refused. */
  admission?: Admission;
  /** Measure the body as JSON while it arrives. */
  json?: boolean;
}

export interface ReadBody {
  body: Buffer;
  /** Gives the large-body slot back (a no-op for a small body); call it once the body is used. */
  release: () => void;
}

/**
 * Reads a body in the pieces it arrives in, never past the rules' limit, whatever length the
 * request declares. A body larger than SMALL_BODY (declared, or once it grows past it) first
 * takes the large-body slot; only then does a declared length get its buffer, so that a large
 * export is held once rather than in pieces and again joined.
 */
export async function readBody(req: IncomingMessage, opts: ReadOptions): Promise<ReadBody> {
  const { limit, values } = opts.rules;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'request too large');
  let release = () => {};
  const admit = async () => {
    if (!opts.admission) throw new HttpError(413, 'request too large');
    release = await opts.admission.take();
  };
  try {
    const known = Number.isSafeInteger(declared) && declared > 0;
    let admitted = known && declared > SMALL_BODY;
    if (admitted) await admit();
    const whole = admitted ? Buffer.allocUnsafe(declared) : null;
    const gauge = opts.json ? jsonGauge() : null;
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      const piece = chunk as Buffer;
      if (size + piece.length > limit || (whole && size + piece.length > whole.length)) throw new HttpError(413, 'request too large');
      // A body of no declared length that turns out large waits here for its turn, unread.
      if (!admitted && size + piece.length > SMALL_BODY) {
        await admit();
        admitted = true;
      }
      if (gauge) {
        gauge.feed(piece);
        if (gauge.maxDepth() > MAX_JSON_DEPTH) throw new HttpError(413, 'request nested too deeply');
        if (values !== undefined && gauge.values() > values) throw new HttpError(413, 'request holds too many values');
      }
      if (whole) piece.copy(whole, size);
      else chunks.push(piece);
      size += piece.length;
    }
    const body = whole ? whole.subarray(0, size) : chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size);
    return { body, release };
  } catch (err) {
    release();
    // The sender went away mid-body: nothing failed here.
    if ((err as NodeJS.ErrnoException).code === 'ECONNRESET') throw new HttpError(400, 'request aborted');
    throw err;
  }
}

/**
 * Bodies up to this size are parsed on the server's thread: a few tens of milliseconds, less than
 * starting a thread and handing the parsed value back takes (the working list of 4,096 icons, about
 * 2.5 MB, parses here in about 20 ms and in a thread of its own in about 90 ms).
 */
export const PARSE_IN_PLACE = 8 * 1024 * 1024;

// The parse of a larger body runs in a thread of its own, so the server keeps answering (and
// stops on SIGTERM) meanwhile; only the hand-over of the parsed value takes the main thread.
// The thread's code is inline: it needs nothing but the language.
const PARSER = `
const { parentPort, workerData } = require('node:worker_threads');
let value, failed = false;
try { value = JSON.parse(Buffer.from(workerData).toString('utf8')); } catch { failed = true; }
parentPort.postMessage({ failed, value });
`;

function parseApart(body: Buffer): Promise<unknown> {
  // The body's bytes move to the thread rather than being copied.
  const bytes = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : Buffer.from(body);
  return new Promise((resolve, reject) => {
    const worker = new Worker(PARSER, { eval: true, workerData: bytes.buffer, transferList: [bytes.buffer as ArrayBuffer] });
    worker.once('message', (m: { failed: boolean; value: unknown }) => {
      void worker.terminate();
      if (m.failed) reject(new HttpError(400, 'body is not JSON'));
      else resolve(m.value);
    });
    worker.once('error', () => reject(new HttpError(400, 'body is not JSON')));
  });
}

/**
 * A JSON body read by the rules above and parsed (one past PARSE_IN_PLACE apart from the main thread).
 * The large-body slot stays taken until the caller releases it, after the call the body was
 * for: the parsed request is held until then.
 */
export async function readJson(req: IncomingMessage, opts: Omit<ReadOptions, 'json'>): Promise<{ value: unknown; release: () => void }> {
  const { body, release } = await readBody(req, { ...opts, json: true });
  try {
    if (body.length > PARSE_IN_PLACE) return { value: await parseApart(body), release };
    return { value: body.length ? JSON.parse(body.toString('utf8')) : null, release };
  } catch (err) {
    release();
    throw err instanceof HttpError ? err : new HttpError(400, 'body is not JSON');
  }
}
