// Writing a ZIP archive in memory with its entries in a fixed order.
import { Zip, ZipDeflate, ZipPassThrough, type DeflateOptions } from 'fflate';

type DeflateLevel = NonNullable<DeflateOptions['level']>;

/**
 * Entries are written in the given order (the streaming writer keeps it; folder entries carry no data).
 * Level 3 deflates the large SVG font a third faster than the default level for about 2 % more bytes.
 */
/** An entry: its name, its data (null for a folder) and, for data that is compressed already, "stored". */
export type ZipEntry = readonly [string, Uint8Array | null] | readonly [string, Uint8Array, 'stored'];

/** An entry of compressed-already data that may still be being made: stored once it arrives. */
export type LaterEntry = readonly [string, Uint8Array | Promise<Uint8Array>, 'stored'];

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export function zipEntries(entries: readonly ZipEntry[], level: DeflateLevel = 3): Uint8Array {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  let done = false;
  const zip = new Zip((err, chunk, final) => {
    if (err) failure = err;
    else {
      chunks.push(chunk);
      if (final) done = true;
    }
  });
  for (const [name, data, stored] of entries) {
    const file = data && !stored ? new ZipDeflate(name, { level }) : new ZipPassThrough(name);
    zip.add(file);
    file.push(data ?? new Uint8Array(0), true);
    if (failure) throw failure;
  }
  zip.end();
  if (failure) throw failure;
  if (!done) throw new Error('ZIP');
  return concat(chunks);
}

/**
 * zipEntries with some entries' data still to come: every other entry is deflated meanwhile (the
 * writer keeps their bytes until the earlier entries are out), the archive's order stays the
 * given one. `onWait` hears how long the archive waited for the late data once all else was done.
 */
export async function zipEntriesLater(
  entries: readonly (ZipEntry | LaterEntry)[],
  onWait?: (ms: number) => void,
  level: DeflateLevel = 3,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failed: (err: Error) => void = () => undefined;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    finished = resolve;
    failed = reject;
  });
  const zip = new Zip((err, chunk, final) => {
    if (err) failed(err);
    else {
      chunks.push(chunk);
      if (final) finished();
    }
  });
  // A failure of the writer is taken where the archive is awaited, not left unhandled meanwhile.
  done.catch(() => undefined);
  const later: [ZipPassThrough, Promise<Uint8Array>][] = [];
  for (const [name, data, stored] of entries) {
    if (data instanceof Promise) {
      const file = new ZipPassThrough(name);
      zip.add(file);
      later.push([file, data]);
      continue;
    }
    const file = data && !stored ? new ZipDeflate(name, { level }) : new ZipPassThrough(name);
    zip.add(file);
    file.push(data ?? new Uint8Array(0), true);
  }
  zip.end();
  const started = performance.now();
  const arrived = await Promise.all(later.map(([, data]) => data));
  onWait?.(performance.now() - started);
  later.forEach(([file], i) => file.push(arrived[i], true));
  await done;
  return concat(chunks);
}
