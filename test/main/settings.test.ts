import fs, { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSettingsStore } from '../../src/main/settings.js';
import { userDataDirFor } from '../../src/main/user-data.js';
import { makeFakePort, type FakePort } from '../helpers/fake-port.js';

let port: FakePort;
afterEach(() => {
  vi.restoreAllMocks();
  port?.cleanup();
});

function withFile(text: string | null): FakePort {
  port = makeFakePort();
  if (text !== null) {
    mkdirSync(port.dataDir, { recursive: true });
    writeFileSync(join(port.dataDir, 'settings.json'), text);
  }
  return port;
}

const settingsFile = () => join(port.dataDir, 'settings.json');

describe('settings store', () => {
  test('a patch replaces keys whole and keeps unknown ones; the file is two-space JSON without a final line feed', () => {
    const store = createSettingsStore(withFile(JSON.stringify({ other: { keep: 1 }, bounds: { x: 1, y: 2, width: 3, height: 4 } })));
    const merged = store.saveSettings({ bounds: { x: 5, y: 6 }, theme: 'light' });
    expect(merged).toEqual({ other: { keep: 1 }, bounds: { x: 5, y: 6 }, theme: 'light' });
    const text = readFileSync(settingsFile(), 'utf8');
    expect(text).toBe(JSON.stringify(merged, null, 2));
    expect(text.endsWith('\n')).toBe(false);
    expect(store.loadSettings()).toEqual(merged);
  });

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
    writeFileSync(settingsFile(), '{"theme":"changed elsewhere"}');
    expect(store.loadSettings()).toEqual({ theme: 'dark' });
    const patch = { bounds: { x: 1, y: 1, width: 900, height: 600 } };
    store.saveSettings(patch);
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
    const crash = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw new Error('killed');
    });
    store.saveSettings({ theme: 'light' });
    expect(crash).toHaveBeenCalled();
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ theme: 'dark', keep: true });
    expect(store.loadSettings()).toEqual({ theme: 'light', keep: true });
    expect(readdirSync(port.dataDir)).toEqual(['settings.json']);
  });

  test('a write that fails half-way never truncates the old file', () => {
    const store = createSettingsStore(withFile('{"theme":"dark"}'));
    const write = fs.writeFileSync;
    vi.spyOn(fs, 'writeFileSync').mockImplementation((target, data) => {
      write(target, String(data).slice(0, 5));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    store.saveSettings({ theme: 'light' });
    vi.restoreAllMocks();
    expect(readFileSync(settingsFile(), 'utf8')).toBe('{"theme":"dark"}');
    expect(readdirSync(port.dataDir)).toEqual(['settings.json']);
  });
});

describe('user data folder', () => {
  test.each([
    ['linux', { XDG_CONFIG_HOME: '/x/conf' }, '/home/u', '/x/conf/Tessaglyph'],
    ['linux', {}, '/home/u', '/home/u/.config/Tessaglyph'],
    ['darwin', {}, '/Users/u', '/Users/u/Library/Application Support/Tessaglyph'],
    ['win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u', 'C:\\Users\\u\\AppData\\Roaming\\Tessaglyph'],
  ] as const)('%s %j', (platform, env, home, expected) => {
    expect(userDataDirFor(platform, env, home)).toBe(expected);
  });
});
