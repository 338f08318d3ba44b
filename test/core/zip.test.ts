/*
 * Checks the ZIP reader, the lookups over the files it returns, and the writer that accepts data
 * arriving late. Archives are built in memory with fflate, and some are then altered at byte
 * level: one helper finds the header offsets, another rewrites the declared sizes there, and a
 * third supplies a short stream that inflates to a huge one. Limit cases pass the read as a
 * function, so that the shared assertion can catch the failure itself. The late-data tests read
 * their result back through the same reader, so they depend on both sides.
 */
import { describe, expect, test } from 'vitest';
import { Zip, ZipDeflate, ZipPassThrough, strToU8, zipSync } from 'fflate';
import { MAX_ZIP_BYTES, MAX_ZIP_FILES, findAll, isSvgFont, readZipEntries } from '../../src/core/pack/zip.js';
import { PackError } from '../../src/core/pack/types.js';
import { zipEntries, zipEntriesLater, type LaterEntry, type ZipEntry } from '../../src/core/pack/zip-write.js';

/**
 * Values as read little-endian: in the archive the bytes stand as 50 4b 03 04.
 */
const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;

/** An archive written entry by entry, in the given order; folders ("…/") and empty files are stored. */
function zipOf(entries: [string, Uint8Array | string][]): Uint8Array {
  const parts: Uint8Array[] = [];
  // Both entry types used below work synchronously, so every chunk has arrived when zip.end()
  // returns and can be joined at once.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of entries) {
    const bytes = typeof data === 'string' ? strToU8(data) : data;
    const entry = bytes.length ? new ZipDeflate(name, { level: 1 }) : new ZipPassThrough(name);
    // Add comes before push: adding connects the entry's output to the archive, and pushing into
    // an unconnected entry fails.
    zip.add(entry);
    entry.push(bytes, true);
  }
  zip.end();
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Offsets of the local and central headers, in order. */
function headers(zip: Uint8Array): { local: number[]; central: number[] } {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const local: number[] = [];
  const central: number[] = [];
  for (let at = 0; at + 4 <= zip.length; at++) {
    const sig = view.getUint32(at, true);
    if (sig === LOCAL) local.push(at);
    else if (sig === CENTRAL) central.push(at);
  }
  return { local, central };
}

/** A copy with the n-th entry's declared uncompressed size (and optionally method) rewritten in both headers. */
function patchEntry(zip: Uint8Array, n: number, size: number, method?: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const { local, central } = headers(out);
  view.setUint32(local[n] + 22, size, true);
  view.setUint32(central[n] + 24, size, true);
  if (method !== undefined) {
    view.setUint16(local[n] + 8, method, true);
    view.setUint16(central[n] + 10, method, true);
  }
  return out;
}

/** A raw DEFLATE stream that inflates to `length` zero bytes (fixed Huffman, 258-byte matches). */
function zerosStream(length: number): Uint8Array {
  const matches = Math.floor((length - 1) / 258);
  const literals = 1 + ((length - 1) % 258);
  // Adds up the bits of both blocks, rounds up to bytes and leaves 8 spare; the end of the
  // function trims to the bits really written.
  const out = new Uint8Array(Math.ceil((3 + 8 * literals + 13 * matches + 7 + 3 + 7) / 8) + 8);
  let bit = 0;
  // Header fields go lowest bit first, while Huffman codes go highest bit first, hence two writers
  // that share the position. Bit 10, for example, lands in byte 1 at bit 2.
  const raw = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  raw(0, 1);
  raw(1, 2); // fixed Huffman block
  for (let i = 0; i < literals; i++) code(0x30, 8); // literal 0
  for (let i = 0; i < matches; i++) {
    code(0b11000101, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  raw(1, 1);
  raw(1, 2);
  code(0, 7); // final, empty block
  return out.subarray(0, (bit + 7) >> 3);
}

/**
 * A run that ends normally reaches the throw after the try block, so a missing failure is reported
 * as such and is not mistaken for the reader's error.
 */
const tooBig = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(PackError);
    expect((error as Error).message).toBe('TOO_BIG');
    return;
  }
  throw new Error('read without failing');
};

describe('readZipEntries memory', () => {
  // First in the file, so the process's peak memory is not yet raised by other tests.
  test('an entry that inflates past its declared size fails with TOO_BIG without holding its real size', () => {
    const real = 1024 ** 3;
    const stream = zerosStream(real);
    expect(stream.length).toBeLessThan(8 * 1024 * 1024);
    // Level 0 stores the DEFLATE stream as plain content; rewriting the method to 8 then makes a
    // reader inflate it. The entry declares 1000 bytes but yields 1 GiB.
    const lying = patchEntry(zipSync({ 'zeros.bin': stream }, { level: 0 }), 0, 1000, 8);
    // maxRSS is given in kilobytes and is a peak that never falls, so the difference shows how far
    // this one read raised it.
    const before = process.resourceUsage().maxRSS * 1024;
    tooBig(() => readZipEntries(lying));
    const growth = process.resourceUsage().maxRSS * 1024 - before;
    // 96 MiB is under a tenth of the real 1 GiB, so a reader that kept the whole output would go
    // over it.
    expect(growth).toBeLessThan(96 * 1024 * 1024);
  });

  // A small and a large compressed entry take different ways through the inflater.
  test.each([300_000, 20_000_000])('%i zero bytes read when declared exactly, and fail when declared one byte less', (real) => {
    // The stored CRC is that of the compressed stream, not of the zeros, so the read below
    // succeeds only with a reader that does not compare it.
    const stored = zipSync({ 'zeros.bin': zerosStream(real) }, { level: 0 });
    const files = readZipEntries(patchEntry(stored, 0, real, 8));
    expect(files.get('zeros.bin')!.length).toBe(real);
    expect(files.get('zeros.bin')!.every((b) => b === 0)).toBe(true);
    tooBig(() => readZipEntries(patchEntry(stored, 0, real - 1, 8)));
  });
});

describe('readZipEntries', () => {
  test('keeps archive order, skips folders, turns backslashes, later duplicates replace earlier bytes', () => {
    const zip = zipOf([
      ['zeta.svg', '<svg/>'],
      ['icons/', new Uint8Array(0)],
      ['icons\\win.svg', 'win'],
      ['10.svg', 'ten'],
      ['alpha.txt', 'first'],
      ['empty.txt', ''],
      ['alpha.txt', 'second'],
    ]);
    const files = readZipEntries(zip);
    // A Map keeps a key's first position when its value is replaced, so alpha.txt stays ahead of
    // empty.txt although its second entry is the last one.
    expect([...files.keys()]).toEqual(['zeta.svg', 'icons/win.svg', '10.svg', 'alpha.txt', 'empty.txt']);
    const text = (path: string) => new TextDecoder().decode(files.get(path));
    expect(text('icons/win.svg')).toBe('win');
    expect(text('alpha.txt')).toBe('second');
    expect(files.get('empty.txt')!.length).toBe(0);
  });

  test('an entry holding the bytes of a data descriptor is read whole', () => {
    // Written as a stream, so each entry is followed by a descriptor with its sizes.
    const content = strToU8('head PK\x07\x08 and PK\x03\x04 inside, then the tail');
    const parts: Uint8Array[] = [];
    const zip = new Zip((error, chunk) => parts.push(chunk));
    const stored = new ZipPassThrough('stored.bin');
    zip.add(stored);
    stored.push(content, true);
    zip.end();
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    // The accumulator is the write offset; the comma expression copies a chunk and then moves past
    // it.
    parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0);
    // Bit 3 of the flags at offset 6 says that the sizes follow the data, which proves the archive
    // is of the kind this test needs.
    expect(new DataView(bytes.buffer).getUint16(6, true) & 8).toBe(8);
    // A reader that looked for the next signature to find the end would stop after the five bytes
    // of "head ".
    expect(readZipEntries(bytes).get('stored.bin')).toEqual(content);
  });

  test('reads stored entries and gives bytes that do not share the input', () => {
    const zip = zipSync({ 'a.bin': new Uint8Array([1, 2, 3]) }, { level: 0 });
    const files = readZipEntries(zip);
    expect([...files.get('a.bin')!]).toEqual([1, 2, 3]);
    // If the result were a view into the archive, this would turn its bytes to zeros too.
    zip.fill(0);
    expect([...files.get('a.bin')!]).toEqual([1, 2, 3]);
  });

  test('a map comes back unchanged', () => {
    const map = new Map([['a.svg', new Uint8Array([1])]]);
    expect(readZipEntries(map)).toBe(map);
  });

  test(`${MAX_ZIP_FILES} files and folders pass; one file more fails before anything is inflated`, () => {
    const entries: [string, string][] = [['a/', ''], ['a/b/', '']];
    for (let i = 0; i < MAX_ZIP_FILES; i++) entries.push([`a/b/f${i}.svg`, '']);
    entries.push(['c/', '']);
    // Three folders are in the archive besides the files, so this also shows that folders do not
    // count towards the limit.
    expect(readZipEntries(zipOf(entries)).size).toBe(MAX_ZIP_FILES);

    // The extra entry comes first and its data is broken: inflating it would fail otherwise.
    const over = zipOf([['broken.bin', 'some text to deflate'], ...entries]);
    // The data starts after the 30 fixed header bytes and the name.
    const data = headers(over).local[0] + 30 + 'broken.bin'.length;
    // The lowest three bits of 0xff mark a final block of type 3, which DEFLATE does not allow.
    over.fill(0xff, data, data + 4);
    tooBig(() => readZipEntries(over));
    // The control case: the same damage fails with another error when the count is within the
    // limit, so TOO_BIG above must have come before inflating.
    const alone = zipOf([['broken.bin', 'some text to deflate']]);
    alone.fill(0xff, 30 + 10, 30 + 14);
    expect(() => readZipEntries(alone)).toThrow(/invalid block type/);
  });

  test('declared sizes summing to the byte limit pass; one byte more fails', () => {
    const zip = zipSync({ 'a.bin': new Uint8Array(10), 'b.bin': new Uint8Array(10), 'c/': {} }, { level: 0 });
    const half = MAX_ZIP_BYTES / 2;
    // Only the declared sizes grow; each entry still holds 10 bytes, so the limit is reached
    // without large data.
    const exact = patchEntry(patchEntry(zip, 0, half), 1, half);
    expect([...readZipEntries(exact).keys()]).toEqual(['a.bin', 'b.bin']);
    tooBig(() => readZipEntries(patchEntry(exact, 1, half + 1)));
  });

  test('a stored entry longer than it declares fails with TOO_BIG', () => {
    const zip = zipSync({ 'a.bin': new Uint8Array(100) }, { level: 0 });
    tooBig(() => readZipEntries(patchEntry(zip, 0, 99)));
  });

  // The "random" bytes are computed from their index, so each run gets the same ones; index 1
  // gives 158. Cutting 4 bytes leaves 18 of the 22 in the end record, too few for the reader to
  // find it.
  test.each([
    ['random bytes', Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)],
    ['a truncated archive', zipOf([['a.svg', '<svg>'.repeat(100)], ['b.svg', '<svg/>']]).subarray(0, 60)],
    ['an archive missing its end', zipOf([['a.svg', '<svg/>']]).slice(0, -4)],
    ['empty input', new Uint8Array(0)],
  ])('%s fail with the reader\'s error', (_, bytes) => {
    expect(() => readZipEntries(bytes)).toThrow(/invalid zip data/);
  });

  test('a deflated entry cut short fails with the inflater\'s error', () => {
    const zip = zipOf([['a.txt', 'abcdefghij'.repeat(50)]]);
    const { local, central } = headers(zip);
    const view = new DataView(zip.buffer);
    // Declare a shorter compressed size than the stream needs, in both headers.
    const size = view.getUint32(local[0] + 18, true);
    view.setUint32(local[0] + 18, size - 4, true);
    view.setUint32(central[0] + 20, size - 4, true);
    expect(() => readZipEntries(zip)).toThrow(Error);
  });
});

describe('findAll', () => {
  const files = new Map(
    ['fonts/icons.ttf', '__MACOSX/fonts/._icons.ttf', 'a/__MACOSX/b.ttf', 'b/ICONS.TTF', 'style.css', 'fonts/x.ttf'].map(
      (p) => [p, new Uint8Array(0)] as [string, Uint8Array],
    ),
  );
  test('gives matching paths in map order, without macOS archiver copies', () => {
    // The folder __MACOSX rules a path out at any depth, not just at the root.
    expect(findAll(files, /\.ttf$/i)).toEqual(['fonts/icons.ttf', 'b/ICONS.TTF', 'fonts/x.ttf']);
  });
  test('a global pattern finds every match and is left as it was', () => {
    // With the g flag, test() continues from lastIndex: a match on fonts/icons.ttf would leave 15
    // there, and the next path could be missed.
    const pattern = /\.ttf$/g;
    expect(findAll(files, pattern)).toEqual(['fonts/icons.ttf', 'fonts/x.ttf']);
    expect(pattern.lastIndex).toBe(0);
  });
});

describe('isSvgFont', () => {
  // The rows fix the rule: both a font and a glyph element are needed, font may be in either case,
  // glyph must be lower case, and font-face does not count as font.
  test.each([
    ['<svg><defs><font id="f" horiz-adv-x="1024"><glyph unicode="a" d="M0 0"/></font></defs></svg>', true],
    ['<svg><FONT>\n<glyph d="M0 0"/></FONT></svg>', true],
    ['<svg><font\nid="f"><glyph/></font></svg>', true],
    ['<svg><font><GLYPH d="M0 0"/></font></svg>', false],
    ['<svg><font-face/><glyph/></svg>', false],
    ['<svg><path d="M0 0h10v10z"/></svg>', false],
    ['<svg><font></font></svg>', false],
  ])('%s → %s', (text, expected) => {
    expect(isSvgFont(strToU8(text))).toBe(expected);
  });
});

describe('zipEntriesLater', () => {
  // A large deflated entry on either side of the late one, so that the writer holds bytes back.
  const big = strToU8('<glyph d="M0 0h10v10H0z"/>\n'.repeat(40_000));
  // A varied pattern (index 1 gives 239), so that shifted or lost bytes show up in the comparison.
  const late = new Uint8Array(5000).map((_, i) => (i * 7919) & 0xff);
  // Builds the same list for both writers, with the late entry as bytes or as a promise. The last
  // file is one byte shorter than the first, so mixing up the two would be noticed.
  const entries = (woff2: Uint8Array | Promise<Uint8Array>): (ZipEntry | LaterEntry)[] => [
    ['p/', null], ['p/a.svg', big], ['p/late.woff2', woff2, 'stored'], ['p/b.css', strToU8('a{}')], ['p/c.svg', big.slice(1)],
  ];
  // Resolves in a later turn of the event loop, after the current synchronous work and pending
  // promise callbacks.
  const later = <T>(value: () => T): Promise<T> => new Promise((resolve) => setImmediate(() => resolve(value())));

  test('gives the archive zipEntries gives, in order, with data that comes after the rest is written', async () => {
    // Stays at -1 unless the callback runs, which is what the last check of this test relies on.
    let waited = -1;
    const made = await zipEntriesLater(entries(later(() => late)), (ms) => (waited = ms));
    const read = readZipEntries(made);
    // Entry for entry (the archives differ only in the times their headers carry).
    expect(read).toEqual(readZipEntries(zipEntries(entries(late) as ZipEntry[])));
    // Header times have a fixed width, so the lengths agree even where the times differ.
    expect(made.length).toBe(zipEntries(entries(late) as ZipEntry[]).length);
    expect([...read.keys()]).toEqual(['p/a.svg', 'p/late.woff2', 'p/b.css', 'p/c.svg']);
    expect(read.get('p/late.woff2')).toEqual(late);
    expect(waited).toBeGreaterThanOrEqual(0);
  });

  test('fails with the late data\'s failure', async () => {
    const boom = new Error('no font');
    // Thrown inside then, the error becomes a rejection; thrown by the function given to later, it
    // would escape the promise as an uncaught exception.
    const failing = later(() => null).then((): Uint8Array => {
      throw boom;
    });
    // toBe asks for the same error object, so wrapping it or replacing it by a copy would fail.
    await expect(zipEntriesLater(entries(failing))).rejects.toBe(boom);
  });
});
