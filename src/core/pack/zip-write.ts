// Writing a ZIP archive in memory with its entries in a fixed order.
import { Zip, ZipDeflate, ZipPassThrough, type DeflateOptions } from 'fflate';

type DeflateLevel = NonNullable<DeflateOptions['level']>;

/**
 * Entries are written in the given order (the streaming writer keeps it; folder entries carry no data).
 * Level 3 deflates the large SVG font a third faster than the default level for about 2 % more bytes.
 */
/** An entry: its name, its data (null for a folder) and, for data that is compressed already, "stored". */
export type ZipEntry = readonly [string, Uint8Array | null] | readonly [string, Uint8Array, 'stored'];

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
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
