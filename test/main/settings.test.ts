/*
 * Checks the settings store against a real settings.json in the fake port's data folder, then the
 * limits that setSettings puts on patches, and last the user data folder for each platform. The
 * store reads the file once, merges patches into a record in memory and writes that record through
 * a temporary file renamed over the old one. Tests therefore look at memory and disk separately,
 * since the two differ after a failed write. Each test that uses the store sets the shared port
 * first, because settingsFile() takes its path from it.
 */
import fs, { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBackend } from '../../src/main/index.js';
import { createSettingsStore } from '../../src/main/settings.js';
import { userDataDirFor } from '../../src/main/user-data.js';
import { makeFakePort, type FakePort } from '../helpers/fake-port.js';

let port: FakePort;
afterEach(() => {
  vi.restoreAllMocks();
  port?.cleanup();
});

/**
 * Sets the shared port as well as returning it. With null not even the data folder is made here,
 * so the missing-file case really starts from nothing.
 */
function withFile(text: string | null): FakePort {
  port = makeFakePort();
  if (text !== null) {
    mkdirSync(port.dataDir, { recursive: true });
    writeFileSync(join(port.dataDir, 'settings.json'), text);
  }
  return port;
}

/**
 * A function and not a constant, because each test has its own port and so its own folder.
 */
const settingsFile = () => join(port.dataDir, 'settings.json');

describe('settings store', () => {
  test('a patch replaces keys whole and keeps unknown ones; the file is two-space JSON without a final line feed', () => {
    const store = createSettingsStore(withFile(JSON.stringify({ other: { keep: 1 }, bounds: { x: 1, y: 2, width: 3, height: 4 } })));
    // The new bounds lack width and height, and the result lacks them too: merging stops at the
    // top level, so a caller must pass nested values complete.
    const merged = store.saveSettings({ bounds: { x: 5, y: 6 }, theme: 'light' });
    expect(merged).toEqual({ other: { keep: 1 }, bounds: { x: 5, y: 6 }, theme: 'light' });
    const text = readFileSync(settingsFile(), 'utf8');
    expect(text).toBe(JSON.stringify(merged, null, 2));
    expect(text.endsWith('\n')).toBe(false);
    expect(store.loadSettings()).toEqual(merged);
  });

  // null and [1,2] are valid JSON, so a successful parse is not enough; the parsed value must also
  // be a record.
  test.each([
    ['missing', null],
    ['garbled', '{"theme": "li'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
  ])('a %s file counts as empty and is replaced at the first write', (_label, text) => {
    const store = createSettingsStore(withFile(text));
    expect(store.loadSettings()).toEqual({});
    expect(store.lastDir('dirSvg')).toBe(port.docsDir);
    store.saveSettings({ lang: 'en' });
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ lang: 'en' });
  });

  test('the file is read once; copies handed out cannot change the stored record', () => {
    const store = createSettingsStore(withFile('{"theme":"dark"}'));
    const copy = store.loadSettings();
    copy.theme = 'light';
    // A change made on disk after the first load is not picked up. The store assumes that nobody
    // else writes this file while it runs.
    writeFileSync(settingsFile(), '{"theme":"changed elsewhere"}');
    expect(store.loadSettings()).toEqual({ theme: 'dark' });
    const patch = { bounds: { x: 1, y: 1, width: 900, height: 600 } };
    store.saveSettings(patch);
    // The change is made one level down, so a shallow copy of the patch would let 999 into the
    // stored record.
    patch.bounds.x = 999;
    expect(store.loadSettings().bounds).toEqual({ x: 1, y: 1, width: 900, height: 600 });
  });

  test('lastDir gives the stored folder, else the documents folder', () => {
    const store = createSettingsStore(withFile('{"dirSvg":"/icons/here","dirImg":""}'));
    expect(store.lastDir('dirSvg')).toBe('/icons/here');
    expect(store.lastDir('dirImg')).toBe(port.docsDir);
    expect(store.lastDir('dirExport')).toBe(port.docsDir);
  });

  test('a write failure is swallowed: the caller gets the merged record and memory keeps it', () => {
    port = makeFakePort();
    // The user data "folder" is a file, so neither the folder nor settings.json can be made.
    writeFileSync(port.dataDir, 'not a folder');
    const store = createSettingsStore(port);
    expect(store.saveSettings({ theme: 'light' })).toEqual({ theme: 'light' });
    expect(store.loadSettings()).toEqual({ theme: 'light' });
  });

  test('the data folder is created when missing', () => {
    port = makeFakePort();
    createSettingsStore(port).saveSettings({ lang: 'it' });
    expect(existsSync(settingsFile())).toBe(true);
  });

  test('a crash between writing and renaming leaves the old settings file whole', () => {
    const store = createSettingsStore(withFile('{"theme":"dark","keep":true}'));
    // The temporary file is complete at this point but has not replaced the old one, which is the
    // moment being tested.
    const crash = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('killed');
    });
    store.saveSettings({ theme: 'light' });
    expect(crash).toHaveBeenCalled();
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ theme: 'dark', keep: true });
    // Memory runs ahead of the disk after a failed write: theme is light here but still dark in
    // the file.
    expect(store.loadSettings()).toEqual({ theme: 'light', keep: true });
    // The temporary file is removed when the rename fails, so failed saves do not pile up in the
    // data folder.
    expect(readdirSync(port.dataDir)).toEqual(['settings.json']);
  });

  test('a write that fails half-way never truncates the old file', () => {
    const store = createSettingsStore(withFile('{"theme":"dark"}'));
    const write = fs.writeFileSync;
    vi.spyOn(fs, 'writeFileSync').mockImplementation((target, data) => {
      // Five characters really get written before the error. Writing directly to settings.json
      // would leave it as broken JSON, which the next start would count as empty.
      write(target, String(data).slice(0, 5));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    store.saveSettings({ theme: 'light' });
    vi.restoreAllMocks();
    expect(readFileSync(settingsFile(), 'utf8')).toBe('{"theme":"dark"}');
    expect(readdirSync(port.dataDir)).toEqual(['settings.json']);
  });
});

describe('the atomic write', () => {
  test('the temporary file lies beside the target and is flushed before it is renamed over it', () => {
    const store = createSettingsStore(withFile('{"theme":"dark"}'));
    const steps: string[] = [];
    // Maps each descriptor to the path it was opened with, because the write and flush calls
    // receive only the number.
    const fds = new Map<number, string>();
    // The real function is saved before each spy is set, so every wrapper notes its step and then
    // does the actual work.
    const open = fs.openSync;
    vi.spyOn(fs, 'openSync').mockImplementation(((path: fs.PathLike, ...rest: never[]) => {
      const fd = (open as (...a: unknown[]) => number)(path, ...rest);
      fds.set(fd, String(path));
      steps.push(`open ${path}`);
      return fd;
    }) as typeof fs.openSync);
    const write = fs.writeFileSync;
    vi.spyOn(fs, 'writeFileSync').mockImplementation(((target: number, data: string) => {
      steps.push(`write ${fds.get(target) ?? target}`);
      write(target, data);
    }) as typeof fs.writeFileSync);
    const fsync = fs.fsyncSync;
    vi.spyOn(fs, 'fsyncSync').mockImplementation((fd) => {
      steps.push(`fsync ${fds.get(fd)}`);
      fsync(fd);
    });
    const rename = fs.renameSync;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      steps.push(`rename ${from} -> ${to}`);
      rename(from, to);
    });
    store.saveSettings({ theme: 'light' });
    // The name of the temporary file is not predicted. A map keeps insertion order, so its first
    // value is the first file that was opened.
    const temp = fds.values().next().value!;
    // Lying in the same folder keeps both names on one file system, where a rename can replace the
    // target in one step; across file systems it would fail.
    expect(join(temp, '..')).toBe(port.dataDir);
    expect(temp).not.toBe(settingsFile());
    // The order matters: if the rename came before the flush, a power cut could leave
    // settings.json pointing at data that never reached the disk.
    expect(steps).toEqual([`open ${temp}`, `write ${temp}`, `fsync ${temp}`, `rename ${temp} -> ${settingsFile()}`]);
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ theme: 'light' });
  });
});

describe('settings patches from the page', () => {
  // Builds a record with exactly the given number of levels: deep(1) is { leaf: 1 } and deep(3) is
  // { d: { d: { leaf: 1 } } }. Wrapping it in a patch adds one more, so deep(8) gives 9 levels,
  // which is refused, and deep(7) gives 8, which passes.
  function deep(levels: number): Record<string, unknown> {
    let value: Record<string, unknown> = { leaf: 1 };
    for (let i = 1; i < levels; i++) value = { d: value };
    return value;
  }

  // Depth and size need separate checks: 5000 nested lists take only 10,000 characters. JSON would
  // silently turn NaN into null and a Date into text, so such values are refused instead of being
  // stored changed.
  test.each([
    ['of 9 levels (itself and 8 below)', { x: deep(8) }],
    ['small but deeply nested (a 2 MB file once)', { x: JSON.parse('['.repeat(5000) + ']'.repeat(5000)) }],
    ['larger than 64 KiB', { x: 'y'.repeat(65 * 1024) }],
    ['not a record', ['theme', 'light']],
    ['no record at all', null],
    ['a value JSON cannot hold', { n: Number.NaN }],
    ['a value that is not plain data', { when: new Date(0) }],
  ])('a patch %s is refused, the file and the record unchanged', async (_label, patch) => {
    const ops = createBackend(withFile('{"theme":"dark","other":{"keep":1}}')).operations;
    const before = readFileSync(settingsFile(), 'utf8');
    const reply = await ops.setSettings(patch) as { error: string; details: string[] };
    expect(reply.error).toBe('BAD_SETTINGS');
    expect(reply.details).toHaveLength(1);
    expect(readFileSync(settingsFile(), 'utf8')).toBe(before);
    expect(await ops.getSettings()).toEqual({ theme: 'dark', other: { keep: 1 } });
  });

  test('unknown keys and nesting within the bounds are kept; the whole record stays bounded', async () => {
    const ops = createBackend(withFile(null)).operations;
    expect(await ops.setSettings({ custom: deep(7), list: [1, 'a', null, true] })).toEqual({ custom: deep(7), list: [1, 'a', null, true] });
    // Patches of 60 KiB each pass one by one until the record would pass 1 MiB.
    let stored = 0;
    // Each round adds a new key, so the record keeps growing and only a refusal ends the loop. 17
    // values of 61,440 characters make 1,044,480, just under the 1,048,576 of 1 MiB; an eighteenth
    // would go over.
    while ((await ops.setSettings({ [`k${stored}`]: 'z'.repeat(60 * 1024) }) as { error?: string }).error === undefined) stored++;
    expect(stored).toBe(17);
    expect(Buffer.byteLength(readFileSync(settingsFile()))).toBeLessThan(1024 * 1024 + 4096);
  });
});

describe('user data folder', () => {
  // The platform is an argument, so every case must pass on any host. The path therefore has to be
  // joined by the rules of the named platform: backslashes for win32 even when the tests run on
  // Linux. XDG_CONFIG_HOME takes precedence over .config in the home folder.
  test.each([
    ['linux', { XDG_CONFIG_HOME: '/x/conf' }, '/home/u', '/x/conf/Tessaglyph'],
    ['linux', {}, '/home/u', '/home/u/.config/Tessaglyph'],
    ['darwin', {}, '/Users/u', '/Users/u/Library/Application Support/Tessaglyph'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\Tessaglyph'],
  ] as const)('%s %j', (platform, env, home, expected) => {
    expect(userDataDirFor(platform, env, home)).toBe(expected);
  });
});
