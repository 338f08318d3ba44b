// The caps of one intake call: walks that stop at a cap say so, a path named again is read
// once, the bytes of a call are bounded, and long walks let other requests through.
import { linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createBackend } from '../../src/main/index.js';
import { MAX_FILES, MAX_INTAKE_BYTES, MAX_SVG, dropped, type DropResult, type SvgFileResult } from '../../src/main/intake.js';
import { makeFakePort, type FakePort } from '../helpers/fake-port.js';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>';

/**
 * The text is pure ASCII, so its length in characters equals its size in bytes. The size must be
 * at least head plus tail, because repeat throws on a negative count.
 */
function svgOfSize(size: number): string {
  const head = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1v1z"/><!--';
  const tail = '--></svg>';
  return head + ' '.repeat(size - head.length - tail.length) + tail;
}

let work: string;
let port: FakePort;
let six: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tessaglyph-caps-'));
  six = join(work, 'six-thousand');
  // Files go into folders of 500, so 6,000 files fill part0 to part11. The folder is made on the
  // first file of each group; file 500, for example, opens part1.
  for (let i = 0; i < 6000; i++) {
    const dir = join(six, `part${Math.floor(i / 500)}`);
    if (i % 500 === 0) mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `a-${i}.svg`), SVG);
  }
});
afterAll(() => rmSync(work, { recursive: true, force: true }));
// The port stays unset until a test assigns one, hence the optional call.
afterEach(() => port?.cleanup());

/**
 * Keys are paths relative to the new folder, and joining '..' to a file path gives its parent. The
 * last mkdirSync matters when no files are passed, since the loop then creates nothing.
 */
function fresh(name: string, files: Record<string, string> = {}): string {
  const dir = join(work, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Records of failed files have no svg field and count as 0. Buffer.byteLength measures UTF-8
 * bytes, the unit of the cap, not characters.
 */
const svgBytes = (list: SvgFileResult[]) => list.reduce((n, r) => n + ('svg' in r ? Buffer.byteLength(r.svg) : 0), 0);

describe('a walk that stops at a cap says so', () => {
  test.each([
    ['6,000 files', true, () => six],
    ['a seventh level', true, () => fresh('deep', { 'top.svg': SVG, '1/2/3/4/5/6/7/seven.svg': SVG })],
    ['a small folder', false, () => fresh('small', { 'a.svg': SVG, 'sub/b.svg': SVG })],
    ['six levels exactly', false, () => fresh('six-levels', { '1/2/3/4/5/6/six.svg': SVG })],
  ])('addFolder and dropped over %s: truncated %s', async (_name, truncated, folder) => {
    // The table holds functions because its rows are evaluated while tests are being collected,
    // before beforeAll has set work and six. Calling folder() here builds the tree at the right
    // time.
    const dir = folder();
    port = makeFakePort({ open: [[dir]] });
    const ops = createBackend(port).operations;
    const picked = (await ops.addFolder()) as { svgs: SvgFileResult[]; truncated?: boolean };
    const drop = (await ops.dropped([dir])) as DropResult;
    // The picker and the drop walk the same folder and must agree. A complete walk leaves the
    // truncated key out altogether instead of setting it to false.
    for (const reply of [picked, drop]) {
      if (truncated) expect(reply.truncated).toBe(true);
      else expect(reply).not.toHaveProperty('truncated');
    }
    expect(picked.svgs.length).toBe(drop.svgs.length);
    // Only this row reaches the file cap; the seventh-level row is truncated by depth with just
    // one file found.
    if (dir === six) expect(picked.svgs).toHaveLength(MAX_FILES);
  });
});

describe('one call reads within its caps', () => {
  test('the same large file dropped 200 times is read once, and memory stays bounded', async () => {
    const file = join(fresh('repeated'), 'big.svg');
    writeFileSync(file, svgOfSize(MAX_SVG));
    port = makeFakePort();
    const ops = createBackend(port).operations;
    // No garbage collection is forced, so the reading is rough. The 64 MiB bound leaves room for
    // that and still lies far below what 200 copies would need.
    const before = process.memoryUsage().heapUsed;
    const reply = (await ops.dropped(Array(200).fill(file))) as DropResult;
    const grown = process.memoryUsage().heapUsed - before;
    expect(reply.svgs).toHaveLength(1);
    // Skipping a repeated path loses nothing, so it must not be reported as a cut-off.
    expect(reply).not.toHaveProperty('truncated');
    // 200 copies would be 400 MiB of text.
    expect(grown).toBeLessThan(64 * 1024 * 1024);
    // Written another way, the path is still the same file.
    expect(dropped([file, join(file, '..', '.', 'big.svg')]).svgs).toHaveLength(1);
  });

  test('distinct files past the byte cap stop the call, loose or in a folder, marked truncated', async () => {
    const dir = fresh('links-of-big');
    const first = join(dir, 'big-0.svg');
    writeFileSync(first, svgOfSize(MAX_SVG));
    // Hard links: distinct paths of one 2 MiB file, so the disk pays for it once.
    const count = MAX_INTAKE_BYTES / MAX_SVG + 6;
    const paths = [first];
    for (let i = 1; i < count; i++) {
      paths.push(join(dir, `big-${i}.svg`));
      linkSync(first, paths[i]);
    }
    // One entry per dialog, used in order: the list of files answers addSvgs and the folder
    // answers addFolder. Swapping those two calls below would feed each the wrong pick.
    port = makeFakePort({ open: [paths, [dir]] });
    const ops = createBackend(port).operations;
    const loose = (await ops.addSvgs()) as { svgs: SvgFileResult[]; truncated?: boolean };
    const folder = (await ops.addFolder()) as { svgs: SvgFileResult[]; truncated?: boolean };
    const drop = dropped(paths);
    for (const reply of [loose, folder, drop]) {
      expect(reply.truncated).toBe(true);
      // Each file is exactly MAX_SVG bytes, so the quotient is the number that fits, and a total
      // equal to the cap is still allowed. Hard links count separately because their paths differ.
      expect(reply.svgs).toHaveLength(MAX_INTAKE_BYTES / MAX_SVG);
      expect(svgBytes(reply.svgs)).toBeLessThanOrEqual(MAX_INTAKE_BYTES);
    }
  });

  test('a long walk lets other requests be answered before it ends', async () => {
    port = makeFakePort();
    const ops = createBackend(port).operations;
    const order: string[] = [];
    // The drop is started first on purpose. Version can finish ahead of it only if the walk gives
    // way to the event loop before its end.
    await Promise.all([
      ops.dropped([six]).then(() => order.push('dropped')),
      ops.version().then(() => order.push('version')),
    ]);
    expect(order).toEqual(['version', 'dropped']);
  });
});
