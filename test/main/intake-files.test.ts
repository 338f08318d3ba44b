// File intake on real temporary folders: sizes, caps, depth, links, unreadable folders, drops, pickers.
import fs, { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createBackend } from '../../src/main/index.js';
import {
  MAX_ARCHIVE, MAX_FILES, MAX_IMAGE, MAX_SVG, collectSvgs, dropped, openArchive, readSplash, readSvgFile,
  type SvgFileResult,
} from '../../src/main/intake.js';
import { makeFakePort, type FakePort } from '../helpers/fake-port.js';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>';

/** A valid SVG of exactly `size` bytes, padded inside a comment. */
function svgOfSize(size: number): string {
  // Head and tail are ASCII, so padding with size minus both lengths gives the exact byte count.
  // Sizes below those two lengths make repeat throw.
  const head = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1v1z"/><!--';
  const tail = '--></svg>';
  return head + ' '.repeat(size - head.length - tail.length) + tail;
}

/**
 * Writes files given as relative paths, creating parent folders on the way. Joining '..' to the
 * file path yields the folder that has to exist before the write.
 */
function tree(root: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** `count` SVG files spread over folders of 500. */
function manyFiles(root: string, count: number, tag: string): string[] {
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    // File 0 to 499 go to part0, file 500 starts part1, and so on. The returned paths keep this
    // counting order, which tests use to pick the first few.
    const dir = join(root, `part${Math.floor(i / 500)}`);
    if (i % 500 === 0) mkdirSync(dir, { recursive: true });
    const path = join(dir, `${tag}-${i}.svg`);
    writeFileSync(path, SVG);
    paths.push(path);
  }
  return paths;
}

/**
 * Sorted, so assertions do not depend on the order in which the file system lists a folder.
 */
const names = (list: SvgFileResult[]) => list.map((r) => r.fileName).sort();

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tessaglyph-intake-'));
  // Readable by the unprivileged user of the unreadable-folder test.
  chmodSync(work, 0o755);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));
// Puts the real fs functions back. A spy left in place would carry its call count into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Creates the folder if needed but does not empty an existing one, so tests use different names
 * unless they mean to share a folder.
 */
function fresh(name: string): string {
  const dir = join(work, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

describe('readSvgFile', () => {
  test('2,097,152 bytes are read; 2,097,153 give TOO_BIG without being read', () => {
    const dir = fresh('boundary');
    writeFileSync(join(dir, 'at.svg'), svgOfSize(MAX_SVG));
    writeFileSync(join(dir, 'over.svg'), svgOfSize(MAX_SVG + 1));
    // The spy still calls the real function and only records the paths, so at.svg is truly read
    // while the record is kept.
    const read = vi.spyOn(fs, 'readFileSync');
    const at = readSvgFile(join(dir, 'at.svg'));
    expect(at).toMatchObject({ fileName: 'at.svg', warnings: [] });
    expect(at).toHaveProperty('svg', svgOfSize(MAX_SVG));
    expect(readSvgFile(join(dir, 'over.svg'))).toEqual({ fileName: 'over.svg', error: 'TOO_BIG' });
    // Only at.svg shows up, which proves that the size of over.svg was checked before any read.
    expect(read.mock.calls.map((c) => String(c[0]))).toEqual([join(dir, 'at.svg')]);
  });

  test('what cannot be sized or read gives READ', () => {
    const dir = fresh('unreadable-files');
    mkdirSync(join(dir, 'folder.svg'));
    symlinkSync(join(dir, 'nowhere.svg'), join(dir, 'dangling.svg'));
    // Reading /dev/zero would never reach an end. The READ record therefore has to come from a
    // check on the kind of file, not from an attempt to load it.
    symlinkSync('/dev/zero', join(dir, 'device.svg'));
    for (const name of ['missing.svg', 'folder.svg', 'dangling.svg', 'device.svg']) {
      // A missing file, a folder named like an SVG, a link to nowhere and a device all end in the
      // same record. Nothing is thrown to the caller.
      expect(readSvgFile(join(dir, name))).toEqual({ fileName: name, error: 'READ' });
    }
  });

  test('warnings come from the SVG analysis; UTF-8 text is kept', () => {
    const dir = fresh('warned');
    writeFileSync(join(dir, 'ö.svg'), '<svg><title>Ünï</title><path d="M0 0" stroke="#000"/></svg>');
    // The text comes back unchanged, including the non-ASCII title, and the file name keeps its
    // umlaut. The stroke is reported as a warning and does not cause a refusal.
    expect(readSvgFile(join(dir, 'ö.svg'))).toEqual({
      fileName: 'ö.svg', svg: '<svg><title>Ünï</title><path d="M0 0" stroke="#000"/></svg>', warnings: ['stroke'],
    });
  });
});

describe('folder scan', () => {
  let big: string;
  let bigFiles: string[];
  // Written once for this block because 6,000 files are slow to create. Two tests share them, so
  // neither may change or delete any.
  beforeAll(() => {
    big = fresh('six-thousand');
    bigFiles = manyFiles(big, 6000, 'a');
  });

  test('6,000 files give exactly 5,000 records and no more than 5,000 reads', () => {
    const read = vi.spyOn(fs, 'readFileSync');
    const list = collectSvgs(big);
    expect(list).toHaveLength(MAX_FILES);
    // Counting reads as well as records shows that the scan stops at the cap, instead of reading
    // all 6,000 files and cutting the list afterwards.
    expect(read).toHaveBeenCalledTimes(MAX_FILES);
    expect(list.every((r) => 'svg' in r)).toBe(true);
  });

  test('loose files are not capped, even after a folder filled the list', () => {
    const dir = fresh('loose-extra');
    writeFileSync(join(dir, 'extra.svg'), SVG);
    // The folder fills the list to 5,000, then extra.svg and ten loose paths are added on top,
    // giving 5,011. The file cap limits folder walks, not files named one by one.
    const result = dropped([big, join(dir, 'extra.svg'), ...bigFiles.slice(0, 10)]);
    expect(result.svgs).toHaveLength(MAX_FILES + 11);
    // The same 6,000 files pass in full when each is dropped by its own path.
    expect(dropped(bigFiles).svgs).toHaveLength(6000);
  });

  test('two dropped folders of 3,000 share the cap; a loose file counts towards a later folder', () => {
    const one = fresh('three-a');
    const two = fresh('three-b');
    manyFiles(one, 3000, 'one');
    manyFiles(two, 3000, 'two');
    const both = dropped([one, two]).svgs;
    expect(both).toHaveLength(MAX_FILES);
    // The first folder is taken whole, so the second gets only the 2,000 places left. Folders are
    // handled in the order they were dropped.
    expect(both.filter((r) => r.fileName.startsWith('one-'))).toHaveLength(3000);

    const loose = join(fresh('loose-first'), 'first.svg');
    writeFileSync(loose, SVG);
    const mixed = dropped([loose, one, two]).svgs;
    expect(mixed).toHaveLength(MAX_FILES);
    expect(mixed[0].fileName).toBe('first.svg');
    // One loose file and 3,000 from the first folder leave 5,000 - 1 - 3,000 = 1,999 places for
    // the second.
    expect(mixed.filter((r) => r.fileName.startsWith('two-'))).toHaveLength(1999);
  });

  test('depth 6 is found, depth 7 is not; names match .svg in any case; other files are passed over', () => {
    const dir = fresh('deep');
    // The file six.svg lies six folders below the root and seven.svg one deeper. The name
    // icon.svg.png contains .svg but does not end in it, so it must be passed over.
    tree(dir, {
      'top.SVG': SVG,
      'notes.txt': 'x',
      'icon.svg.png': 'x',
      '1/2/3/4/5/6/six.svg': SVG,
      '1/2/3/4/5/6/7/seven.svg': SVG,
    });
    expect(names(collectSvgs(dir))).toEqual(['six.svg', 'top.SVG']);
  });

  test('failed reads count as records; an empty folder gives an empty list', () => {
    const dir = fresh('with-failures');
    tree(dir, { 'ok.svg': SVG, 'big.svg': svgOfSize(MAX_SVG + 1) });
    // A file that is too big still takes a place in the list, as an error record. The sort removes
    // any dependence on listing order.
    expect(collectSvgs(dir).sort((a, b) => a.fileName.localeCompare(b.fileName))).toEqual([
      { fileName: 'big.svg', error: 'TOO_BIG' },
      { fileName: 'ok.svg', svg: SVG, warnings: [] },
    ]);
    expect(collectSvgs(fresh('empty'))).toEqual([]);
  });

  test('links are not followed, to folders (a loop cannot trap the scan) or to files (key.svg to a private key)', () => {
    const dir = fresh('links');
    // This folder lies beside the scanned one, not inside it, so its files can be reached only
    // through the links made below.
    const outside = fresh('links-outside');
    tree(outside, { 'elsewhere.svg': SVG, 'id_ed25519': 'PRIVATE KEY' });
    tree(dir, { 'own.svg': SVG });
    symlinkSync(outside, join(dir, 'linked-folder'));
    symlinkSync(dir, join(dir, 'loop'));
    symlinkSync(join(outside, 'elsewhere.svg'), join(dir, 'linked-file.svg'));
    symlinkSync(join(outside, 'id_ed25519'), join(dir, 'key.svg'));
    // Following the loop link would list own.svg again, and following the others would add
    // elsewhere.svg or key.svg. A single name rules out all of these.
    expect(names(collectSvgs(dir))).toEqual(['own.svg']);
    // A dropped folder is walked the same way.
    const result = dropped([dir]);
    expect(names(result.svgs)).toEqual(['own.svg']);
    // Searches the whole reply as text, so file contents would also be noticed inside an error
    // message or an archive record.
    expect(JSON.stringify(result)).not.toContain('PRIVATE KEY');
  });

  test('a folder that cannot be listed is skipped without a record; the scan goes on elsewhere', () => {
    const dir = fresh('locked');
    tree(dir, { 'a/ok.svg': SVG, 'b/hidden.svg': SVG, 'c/also.svg': SVG });
    chmodSync(join(dir, 'b'), 0o000);
    // Root reads through any permission bits, so a test run as root drops to an
    // unprivileged effective user for the scan; the permission check is then the real one.
    const asRoot = process.getuid?.() === 0;
    let list: SvgFileResult[];
    try {
      if (asRoot) process.seteuid!(65534);
      list = collectSvgs(dir);
    } finally {
      // Root has to be regained before chmodSync, since the unprivileged user does not own the
      // folder. The finally block does this even if the scan throws; otherwise later tests would
      // run without rights and the work folder could not be removed.
      if (asRoot) process.seteuid!(0);
      chmodSync(join(dir, 'b'), 0o755);
    }
    // Folder c is found although b failed, so an unreadable folder ends only its own branch of the
    // scan.
    expect(names(list)).toEqual(['also.svg', 'ok.svg']);
  });
});

describe('archive and image limits by size, before reading', () => {
  test('an archive over 100 MiB gives TOO_BIG unread; one of exactly 100 MiB is read', () => {
    const dir = fresh('sparse-archives');
    // Sparse files: the size is real, the disk cost is nil.
    writeFileSync(join(dir, 'over.zip'), '');
    truncateSync(join(dir, 'over.zip'), MAX_ARCHIVE + 1);
    writeFileSync(join(dir, 'at.zip'), '');
    truncateSync(join(dir, 'at.zip'), MAX_ARCHIVE);
    const read = vi.spyOn(fs, 'readFileSync');
    // This record is returned, not thrown, and has no details key, unlike the NOT_ZIP record
    // below.
    expect(openArchive(join(dir, 'over.zip'))).toEqual({ error: 'TOO_BIG', fileName: 'over.zip' });
    // This check must come before at.zip is opened, because that call does read its file.
    expect(read).not.toHaveBeenCalled();
    // At the limit it is read, and zeros are no ZIP: a code the page words, with the file's name.
    expect(openArchive(join(dir, 'at.zip'))).toEqual({ error: 'NOT_ZIP', details: null, fileName: 'at.zip' });
    // One call in total, and it belongs to at.zip.
    expect(read).toHaveBeenCalledOnce();
  });

  test('an image over 20 MiB gives TOO_BIG unread; one of exactly 20 MiB becomes a data URL', () => {
    const dir = fresh('sparse-images');
    writeFileSync(join(dir, 'over.png'), '');
    truncateSync(join(dir, 'over.png'), MAX_IMAGE + 1);
    writeFileSync(join(dir, 'at.png'), '');
    truncateSync(join(dir, 'at.png'), MAX_IMAGE);
    const read = vi.spyOn(fs, 'readFileSync');
    expect(readSplash(join(dir, 'over.png'))).toEqual({ error: 'TOO_BIG' });
    expect(read).not.toHaveBeenCalled();
    const url = readSplash(join(dir, 'at.png')) as string;
    // Every three zero bytes become AAAA in base64, so the start of the URL shows both the type
    // label and the encoded contents.
    expect(url.startsWith('data:image/png;base64,AAAA')).toBe(true);
    // Decoding gives the full 20 MiB back, so an image exactly at the limit is not cut.
    expect(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').length).toBe(MAX_IMAGE);
  });

  test.each([
    ['a.PNG', 'image/png'], ['a.webp', 'image/webp'], ['a.jpeg', 'image/jpeg'], ['a.jpg', 'image/jpeg'],
    ['a.gif', 'image/jpeg'], ['a.svg', 'image/jpeg'], ['noext', 'image/jpeg'],
  ])('a picked %s is labelled %s', (name, mime) => {
    const file = join(fresh('images'), name);
    // The same three bytes are written for every name, so the label can come only from the
    // extension. Upper case is accepted, and anything other than png or webp falls back to
    // image/jpeg.
    writeFileSync(file, new Uint8Array([1, 2, 3]));
    // The bytes 1, 2, 3 encode to AQID, four characters without padding.
    expect(readSplash(file)).toBe(`data:${mime};base64,AQID`);
  });

  test('an image that cannot be read gives READ', () => {
    expect(readSplash(join(work, 'no-such.png'))).toEqual({ error: 'READ' });
    // A folder with an image name gives the same record as a missing file.
    expect(readSplash(fresh('a-folder.png'))).toEqual({ error: 'READ' });
  });
});

describe('dropped items', () => {
  test('a folder, an SVG, a ZIP and a PNG: records in svgs, one archive, nothing for the PNG', () => {
    const dir = fresh('drop-mix');
    tree(dir, { 'folder/in.svg': SVG, 'loose.svg': SVG, 'picture.png': 'png' });
    writeFileSync(join(dir, 'icons.zip'), zipSync({ 'z.svg': strToU8(SVG) }));
    // The order of this list matters: the folder is dropped first, so in.svg comes before
    // loose.svg in the result.
    const result = dropped(['folder', 'loose.svg', 'icons.zip', 'picture.png'].map((n) => join(dir, n)));
    expect(result.svgs.map((r) => r.fileName)).toEqual(['in.svg', 'loose.svg']);
    // The archive keeps its own SVG list and is not merged into svgs. The PNG leaves no trace, not
    // even an error record.
    expect(result.archives).toEqual([
      { kind: 'svgs', svgs: [{ fileName: 'z.svg', svg: SVG, warnings: [] }], fileName: 'icons.zip' },
    ]);
  });

  test('every failing item becomes a record with its base name; the others are still handled', () => {
    const dir = fresh('drop-bad');
    tree(dir, { 'broken.zip': 'not a zip at all', 'good.svg': SVG, 'sub/deep.svg': SVG });
    writeFileSync(join(dir, 'big.mbrext'), '');
    truncateSync(join(dir, 'big.mbrext'), MAX_ARCHIVE + 1);
    // Failing and working items are mixed on purpose, with the good ones last, so a failure that
    // stopped the loop would lose them.
    const result = dropped([
      join(dir, 'broken.zip'), join(dir, 'missing.svg'), join(dir, 'gone'), join(dir, 'big.mbrext'),
      join(dir, 'good.svg'), join(dir, 'sub'),
    ]);
    expect(result.svgs.map((r) => r.fileName)).toEqual(['good.svg', 'deep.svg']);
    // Failures land in archives whatever the item was, so the missing SVG and the missing folder
    // are listed there beside the two archives, in drop order.
    expect(result.archives).toHaveLength(4);
    expect(result.archives[0]).toMatchObject({ fileName: 'broken.zip', details: null });
    expect(typeof (result.archives[0] as { error: unknown }).error).toBe('string');
    // For a path that does not exist, the error holds the system message with ENOENT instead of a
    // short code such as TOO_BIG.
    expect(result.archives[1]).toMatchObject({ fileName: 'missing.svg', error: expect.stringMatching(/ENOENT/) });
    expect(result.archives[2]).toMatchObject({ fileName: 'gone', error: expect.stringMatching(/ENOENT/) });
    expect(result.archives[3]).toEqual({ error: 'TOO_BIG', fileName: 'big.mbrext' });
  });

  test('no list, or an empty one, gives empty results', () => {
    // A call without a list is accepted and gives the same reply as an empty one.
    expect(dropped(undefined)).toEqual({ svgs: [], archives: [] });
    expect(dropped([])).toEqual({ svgs: [], archives: [] });
  });
});

describe('pickers', () => {
  let port: FakePort;
  // There is no optional call here, so every test in this block has to create its own port.
  afterEach(() => port.cleanup());

  test('cancelling any picker gives null and remembers nothing', async () => {
    // The answers are used one per dialog, in call order. Both null and an empty list of paths
    // count as cancelled.
    port = makeFakePort({ open: [null, [], null, null, []] });
    const ops = createBackend(port).operations;
    expect(await ops.addSvgs()).toBeNull();
    expect(await ops.addFolder()).toBeNull();
    expect(await ops.openArchive('mbrext')).toBeNull();
    expect(await ops.openArchive('icomoon')).toBeNull();
    expect(await ops.pickSplash()).toBeNull();
    expect(await ops.getSettings()).toEqual({});
    // With no folder remembered, all five dialogs open in the documents folder.
    expect(port.openCalls.map((c) => c.defaultPath)).toEqual(Array(5).fill(port.docsDir));
  });

  test('each picker has its filter, remembers its folder at once and opens there next time', async () => {
    const dir = fresh('picks');
    tree(dir, { 'a/one.svg': SVG, 'a/two.svg': SVG, 'b/three.svg': SVG, 'img/p.webp': 'x' });
    writeFileSync(join(dir, 'bad.zip'), 'no zip');
    port = makeFakePort({
      open: [
        [join(dir, 'a/two.svg'), join(dir, 'b/three.svg'), join(dir, 'a/one.svg')],
        [join(dir, 'b')],
        [join(dir, 'bad.zip')],
        null,
        [join(dir, 'img/p.webp')],
      ],
    });
    const ops = createBackend(port).operations;
    const picked = await ops.addSvgs() as { svgs: SvgFileResult[] };
    // Files come back in the order they were picked, not sorted by name.
    expect(picked.svgs.map((r) => r.fileName)).toEqual(['two.svg', 'three.svg', 'one.svg']);
    // The picks span two folders, and the first one, a/two.svg, decides what is remembered.
    expect(await ops.getSettings()).toEqual({ dirSvg: join(dir, 'a') });

    // Through the backend, a record also carries fontBlank and broken, which the records from
    // collectSvgs in the tests above do not have.
    expect(await ops.addFolder()).toEqual({ svgs: [{ fileName: 'three.svg', svg: SVG, warnings: [], fontBlank: false, broken: false }] });
    // A pick that then fails still moves the remembered folder; the failure names the file.
    const failed = await ops.openArchive('mbrext') as Record<string, unknown>;
    expect(failed).toEqual({ error: 'NOT_ZIP', details: null, fileName: 'bad.zip' });
    expect(await ops.openArchive('icomoon')).toBeNull();
    // The file holds the single byte x, which encodes to eA==.
    expect(await ops.pickSplash()).toBe('data:image/webp;base64,eA==');
    // For a folder pick the folder itself is remembered, not its parent, so dirSvg moves from a to
    // b. The cancelled icomoon picker left dirArchive where the failed pick had put it.
    expect(await ops.getSettings()).toEqual({ dirSvg: join(dir, 'b'), dirArchive: dir, dirImg: join(dir, 'img') });

    // The second dialog opens in a because both SVG pickers share dirSvg, and the fourth opens in
    // dir because both archive pickers share dirArchive. The third and fifth are the first of
    // their kind and start in the documents folder.
    expect(port.openCalls).toEqual([
      { defaultPath: port.docsDir, filters: [{ name: 'SVG', extensions: ['svg'] }], properties: ['openFile', 'multiSelections'] },
      { defaultPath: join(dir, 'a'), properties: ['openDirectory'] },
      { defaultPath: port.docsDir, filters: [{ name: 'Mobirise extension', extensions: ['mbrext', 'zip'] }], properties: ['openFile'] },
      { defaultPath: dir, filters: [{ name: 'IcoMoon zip', extensions: ['zip'] }], properties: ['openFile'] },
      { defaultPath: port.docsDir, filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }], properties: ['openFile'] },
    ]);
  });

  test('a failing dialog becomes the general failure record', async () => {
    port = makeFakePort();
    port.showOpenDialog = async () => { throw new Error('dialog gone'); };
    const ops = createBackend(port).operations;
    // Three operations are passed as bare functions and called without their object, so they must
    // not rely on this.
    for (const op of [ops.addSvgs, ops.addFolder, () => ops.openArchive('x'), ops.pickSplash]) {
      // The promise resolves with a record instead of rejecting, so the caller gets the dialog's
      // message in the error field.
      expect(await op()).toEqual({ error: 'dialog gone', details: null });
    }
  });
});
