// Uploads into a drop's staging folder: one file per request, or many files in one request.
// A drop of thousands of files goes up in a few requests of many files each; every file of a
// batch meets the same checks as a file sent alone (its place, its type, its limit, the
// staging total).
import { closeSync, ftruncateSync, openSync, rmSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { HttpError } from './body.js';
import type { Stage, StageFolder, StageTarget } from './stage.js';

/**
 * What each staged entry costs against the staging total beyond its bytes: an empty file still
 * takes a block and a name, so a flood of empty files is bounded too.
 */
export const ENTRY_COST = 4096;
/** A batch's header lines are small: a path of a few segments and a size. */
const MAX_HEADER = 16 * 1024;
/** Entries in one batch; the page sends a few hundred at a time. */
export const MAX_BATCH_ENTRIES = 2000;

export type StageFailure = 'NOT_FOUND' | 'BAD_PATH' | 'BAD_TYPE' | 'CLASH';

const STATUS: Record<StageFailure, number> = { NOT_FOUND: 404, BAD_PATH: 400, BAD_TYPE: 400, CLASH: 409 };

export function failureStatus(error: StageFailure): number {
  return STATUS[error];
}

/** A file of its limit and one byte, holding nothing: the back end refuses it by its size. */
function writeHollow(path: string, limit: number): void {
  const fd = openSync(path, 'w', 0o600);
  try {
    ftruncateSync(fd, limit + 1);
  } finally {
    closeSync(fd);
  }
}

/**
 * One file of a drop, its bytes the whole request body. A size declared past the file's limit
 * means the file itself is not sent: it is staged hollow, just past the limit.
 */
export async function receiveFile(req: IncomingMessage, stage: Stage, id: string, segments: string[]): Promise<{ path: string }> {
  const target = stage.target(id, segments);
  if ('error' in target) throw new HttpError(failureStatus(target.error), target.error);
  const declared = Number(req.headers['x-tessaglyph-size']);
  const hollow = Number.isSafeInteger(declared) && declared > target.limit;
  const length = Number(req.headers['content-length']);
  const expected = hollow ? 0 : Number.isSafeInteger(length) && length >= 0 ? Math.min(length, target.limit) : target.limit;
  if (!stage.reserve(id, expected + ENTRY_COST)) throw new HttpError(413, 'staging is full');
  if (hollow) {
    // Past its limit a file is never sent; whatever arrives is not kept.
    for await (const _ of req) void _;
    writeHollow(target.path, target.limit);
    return { path: target.path };
  }
  const fd = openSync(target.path, 'w', 0o600);
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > target.limit) throw new HttpError(413, 'file too large');
      writeSync(fd, chunk as Buffer);
    }
  } catch (err) {
    closeSync(fd);
    rmSync(target.path, { force: true });
    throw err instanceof HttpError ? err : new HttpError(400, 'upload failed');
  }
  closeSync(fd);
  return { path: target.path };
}

/**
 * A batch: entries one after another, each a header line of JSON and then, for a file, its
 * bytes: `{"path":[...segments],"size":N}` and N bytes; `{"path":[...],"folder":true}` for a
 * folder; `{"path":[...],"size":0,"declared":N}` for a file past its limit, staged hollow.
 */
interface EntryHeader { path: string[]; size: number; folder: boolean; declared: number | null }

function parseHeader(line: Buffer): EntryHeader {
  let raw: unknown;
  try {
    raw = JSON.parse(line.toString('utf8'));
  } catch {
    throw new HttpError(400, 'bad batch entry');
  }
  const h = raw as { path?: unknown; size?: unknown; folder?: unknown; declared?: unknown } | null;
  const path = h?.path;
  if (!Array.isArray(path) || !path.every((s) => typeof s === 'string')) throw new HttpError(400, 'bad batch entry');
  const folder = h?.folder === true;
  const size = folder ? 0 : h?.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new HttpError(400, 'bad batch entry');
  const declared = h?.declared === undefined ? null : h.declared;
  if (declared !== null && (typeof declared !== 'number' || !Number.isSafeInteger(declared) || size !== 0)) {
    throw new HttpError(400, 'bad batch entry');
  }
  return { path, size, folder, declared };
}

export interface BatchReply {
  staged: number;
  /** Entries that could not be staged, each failing alone (the drop reports them as missing). */
  failed: { path: string[]; error: StageFailure }[];
}

export async function receiveBatch(req: IncomingMessage, stage: Stage, id: string): Promise<BatchReply> {
  const reply: BatchReply = { staged: 0, failed: [] };
  let header: Buffer[] = [];
  let headerSize = 0;
  let entries = 0;
  /** The file being written: its descriptor (null: its bytes are passed over) and bytes to come. */
  let current = null as { fd: number | null; path: string; left: number } | null;

  const finishFile = () => {
    if (current?.fd != null) closeSync(current.fd);
    current = null;
  };
  const begin = (h: EntryHeader) => {
    if (++entries > MAX_BATCH_ENTRIES) throw new HttpError(413, 'too many entries in one request');
    const place: StageFolder | StageTarget = h.folder ? stage.folder(id, h.path) : stage.target(id, h.path);
    if ('error' in place) {
      if (place.error === 'NOT_FOUND') throw new HttpError(404, 'NOT_FOUND');
      reply.failed.push({ path: h.path, error: place.error });
      if (h.size > 0) current = { fd: null, path: '', left: h.size };
      return;
    }
    if (h.folder) {
      reply.staged++;
      return;
    }
    const { limit } = place as { path: string; limit: number };
    if (h.size > limit) throw new HttpError(413, 'file too large');
    const hollow = h.declared !== null && h.declared > limit;
    if (!stage.reserve(id, (hollow ? 0 : h.size) + ENTRY_COST)) throw new HttpError(413, 'staging is full');
    let fd: number;
    try {
      // A name sent twice in one drop is a clash, not a second file over the first.
      fd = openSync(place.path, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      reply.failed.push({ path: h.path, error: 'CLASH' });
      if (h.size > 0) current = { fd: null, path: '', left: h.size };
      return;
    }
    reply.staged++;
    if (hollow) {
      ftruncateSync(fd, limit + 1);
      closeSync(fd);
    } else if (h.size === 0) closeSync(fd);
    else current = { fd, path: place.path, left: h.size };
  };

  try {
    for await (const chunk of req) {
      const data = chunk as Buffer;
      let at = 0;
      while (at < data.length) {
        if (current) {
          const take = Math.min(current.left, data.length - at);
          if (current.fd !== null) writeSync(current.fd, data, at, take);
          current.left -= take;
          at += take;
          if (current.left === 0) finishFile();
          continue;
        }
        const nl = data.indexOf(0x0a, at);
        const end = nl < 0 ? data.length : nl;
        headerSize += end - at;
        if (headerSize > MAX_HEADER) throw new HttpError(400, 'bad batch entry');
        header.push(data.subarray(at, end));
        at = end;
        if (nl < 0) break;
        at = nl + 1;
        const line = Buffer.concat(header);
        header = [];
        headerSize = 0;
        begin(parseHeader(line));
      }
    }
    if (current || headerSize > 0) throw new HttpError(400, 'the request ended inside an entry');
    return reply;
  } catch (err) {
    if (current?.fd != null) {
      closeSync(current.fd);
      rmSync(current.path, { force: true });
    }
    current = null;
    throw err instanceof HttpError ? err : new HttpError(400, 'upload failed');
  }
}
