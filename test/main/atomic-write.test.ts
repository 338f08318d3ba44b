// The atomic write's temporary file: created only if nothing stands at its name, so a file or a
// link planted there is neither overwritten nor followed.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { existsSync, lstatSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The temporary name's random part, fixed so the test can plant something at that very name.
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  randomBytes: (n: number) => Buffer.alloc(n, 0xab),
}));

const { writeFileAtomic } = await import('../../src/main/atomic-write.js');

const tempName = (file: string) => join(file, '..', `.${file.split('/').pop()}.${process.pid}.abababab.tmp`);

describe('writeFileAtomic', () => {
  afterEach(() => vi.restoreAllMocks());

  test('writes the whole file through a temporary one that does not remain', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-atomic-'));
    const file = join(dir, 'pack.mbrext');
    writeFileAtomic(file, 'new contents');
    expect(readFileSync(file, 'utf8')).toBe('new contents');
    expect(existsSync(tempName(file))).toBe(false);
  });

  test.each([
    ['a link to a file elsewhere', (temp: string, outside: string) => symlinkSync(outside, temp)],
    ['a link to a missing file elsewhere', (temp: string, outside: string) => symlinkSync(`${outside}-missing`, temp)],
    ['a file', (temp: string) => writeFileSync(temp, 'planted')],
  ])('%s planted at the temporary name is left alone and the write fails', (_, plant) => {
    const dir = mkdtempSync(join(tmpdir(), 'tg-atomic-'));
    const outside = join(mkdtempSync(join(tmpdir(), 'tg-outside-')), 'precious.txt');
    writeFileSync(outside, 'precious');
    const file = join(dir, 'pack.mbrext');
    writeFileSync(file, 'old package');
    const temp = tempName(file);
    plant(temp, outside);
    const before = lstatSync(temp);
    expect(() => writeFileAtomic(file, 'new contents')).toThrow(/EEXIST/);
    expect(readFileSync(outside, 'utf8')).toBe('precious');
    expect(existsSync(`${outside}-missing`)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('old package');
    // The planted entry is still what it was (the failed write does not remove someone else's file).
    const after = lstatSync(temp, { throwIfNoEntry: false });
    expect(after?.isSymbolicLink() ?? false).toBe(before.isSymbolicLink());
  });
});
