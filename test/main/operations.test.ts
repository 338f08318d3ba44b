/*
 * Drives the back end's operations on a fake port and checks both the replies and what ends up on
 * disk. Each test begins with start(), which builds a new port and back end and leaves them in
 * module variables, so later assertions can read the port's recorded calls and folders and the
 * settings behind the operations. Spies stand in for the save dialog to choose a target path, or
 * for file functions to watch or break a write. Refusals and failures are expected as a resolved
 * record with error and details, not as a rejected promise.
 */
import fs, { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { OPERATION_NAMES, createBackend, type Backend } from '../../src/main/index.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { makeFakePort, type FakePort, type FakePortOptions } from '../helpers/fake-port.js';

let port: FakePort;
let backend: Backend;
// Spies are undone first so that the port is cleaned up with the real file functions. The optional
// call covers a test that failed before start() had set a port.
afterEach(() => {
  vi.restoreAllMocks();
  port?.cleanup();
});

/**
 * Sets both module variables as a side effect, so it must run before a test touches port or
 * backend. It returns only the operations, since that is what most assertions call.
 */
function start(options: FakePortOptions = {}): Backend['operations'] {
  port = makeFakePort(options);
  backend = createBackend(port);
  return backend.operations;
}

const ICONS = bootstrapIcons(['alarm', 'bag', 'cake']);
/**
 * The export tests lean on these values: alias Demo and version 2.5 lead to the suggested name
 * demo-icons-v2.mbrext.
 */
const META = { name: 'Demo pack', alias: 'Demo', title: 'Demo', description: '', version: '2.5', minAppVersion: '5.0' };
// A tiny JPEG-looking payload: the writer stores the preview image's bytes as they are.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Used both bare and behind a data URL prefix; either form has to decode to the same nine bytes.
 */
const jpegBase64 = Buffer.from(JPEG).toString('base64');

/**
 * Unpacks the whole package in memory and keys the bytes by entry name, so a test can ask for a
 * single entry or list the names.
 */
function entries(file: string): Record<string, Uint8Array> {
  return unzipSync(new Uint8Array(readFileSync(file)));
}

describe('the operation list', () => {
  test('the back end offers exactly the bridge operations', () => {
    // Both lists are sorted because key order does not matter here; a missing operation fails as
    // surely as an extra one.
    expect(Object.keys(start()).sort()).toEqual([...OPERATION_NAMES].sort());
  });

  test('settings, version, external links and show-in-folder', async () => {
    const ops = start({ version: '1.6.0' });
    expect(await ops.getSettings()).toEqual({});
    expect(await ops.setSettings({ lang: 'en' })).toEqual({ lang: 'en' });
    // The second patch carries only theme, yet lang is still in the reply: patches merge into the
    // stored record.
    expect(await ops.setSettings({ theme: 'light' })).toEqual({ lang: 'en', theme: 'light' });
    expect(await ops.version()).toBe('1.6.0');
    // Only the first address may reach the port. The others have another scheme, or the right one
    // in capitals, as the check is case-sensitive. They must resolve quietly, because a rejection
    // here would end the test.
    for (const url of ['https://mobirise.com', 'mailto:x@y.z', 'file:///etc', 'HTTP://x.y']) await ops.openExternal(url);
    expect(port.external).toEqual(['https://mobirise.com']);
  });

  test('showItem reveals only a package this run exported; anything else is refused and nothing is opened', async () => {
    const ops = start();
    const file = join(port.root, 'pack.mbrext');
    // This file exists and has the right extension, so its refusal below shows that neither is
    // enough for showItem.
    writeFileSync(join(port.root, 'other.mbrext'), 'x');
    // The dialog answers without an extension. The export adds .mbrext, which makes the written
    // path equal to file.
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(join(port.root, 'pack'));
    // The first path is the one exported later, refused here because nothing has been exported
    // yet. The last is an array that would turn into that same path as text, so the argument's
    // type counts too.
    for (const path of [file, join(port.root, 'other.mbrext'), '--help', 'https://evil.example', '/usr/share/applications/x.desktop', null, [file]]) {
      expect(await ops.showItem(path)).toEqual({ error: 'NOT_EXPORTED', details: null });
    }
    expect(port.shown).toEqual([]);
    expect(await ops.exportPack({ meta: META, icons: ICONS })).toMatchObject({ file });
    expect(await ops.showItem(file)).toBeUndefined();
    expect(port.shown).toEqual([file]);
    // A fresh back end (a new run) knows no package yet.
    expect(await createBackend(port).operations.showItem(file)).toEqual({ error: 'NOT_EXPORTED', details: null });
  });
});

describe('requests that the back end refuses', () => {
  test.each(['pack', 'out/pack.mbrext', './pack', '../pack.mbrext'])('a relative save path %s is refused and nothing is written', async (answer) => {
    const ops = start();
    const cwd = process.cwd();
    const before = readdirSync(cwd);
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(answer);
    // The spy has no replacement, so it still calls through; it only records whether any file was
    // opened.
    const write = vi.spyOn(fs, 'openSync');
    const reply = await ops.exportPack({ meta: META, icons: ICONS, splashJpg: null }) as any;
    expect(reply.error).toMatch(/not absolute/);
    expect(reply.details).toBeNull();
    expect(write).not.toHaveBeenCalled();
    // A relative path would resolve against the working directory, so that is where a stray
    // package would show up.
    expect(readdirSync(cwd)).toEqual(before);
    // This refusal comes before the folder is remembered. With an absolute path the folder is
    // stored even when the export fails later.
    expect(backend.settings.loadSettings()).toEqual({});
  });

  test.each([
    [{ meta: { name: 'P', alias: 'p' }, icons: [null] }],
    [{ meta: { name: 'P', alias: 'p' }, icons: [{ name: 'a' }, 'b'] }],
    [{ meta: { name: 'P', alias: 'p' }, icons: { 0: { name: 'a' } } }],
  ])('validate and exportPack of %j give a clear failure record, no thrown failure', async (request) => {
    const ops = start();
    const validated = await ops.validate(request) as any;
    expect(validated.error).toMatch(/icon/);
    expect(validated.details).toBeNull();
    // The same record must come from both operations, and the empty saveCalls below shows that the
    // malformed request is turned down before the user is asked for a file name.
    expect(await ops.exportPack(request)).toEqual(validated);
    expect(port.saveCalls).toEqual([]);
  });

  test('a failing save dialog gives the general failure record', async () => {
    const ops = start();
    vi.spyOn(port, 'showSaveDialog').mockRejectedValue(new Error('dialog gone'));
    expect(await ops.exportPack({ meta: META, icons: ICONS })).toEqual({ error: 'dialog gone', details: null });
  });
});

describe('exportPack', () => {
  // The alias is lower-cased and loses accents and spaces, so Ünïcode Pack becomes unicodepack.
  // The version gives its leading whole number: 2.5 becomes v2, while 0 and v7 both fall back to
  // v1.
  test.each([
    [{ alias: 'Demo', version: '2.5' }, 'demo-icons-v2.mbrext'],
    [{ alias: 'Ünïcode Pack', version: 3 }, 'unicodepack-icons-v3.mbrext'],
    [{ alias: 'x', version: '0' }, 'x-icons-v1.mbrext'],
    [{ alias: 'x', version: 'v7' }, 'x-icons-v1.mbrext'],
    [{ alias: '', version: undefined }, 'icons-icons-v1.mbrext'],
  ])('suggests a name from %j: %s, under the documents folder, with one filter', async (meta, name) => {
    const ops = start();
    // Without a spy the fake dialog picks no file, and the export then replies null as for a
    // cancelled dialog, which is not a failure record.
    expect(await ops.exportPack({ meta: { ...META, ...meta }, icons: ICONS, splashJpg: null })).toBeNull();
    expect(port.saveCalls).toEqual([{
      defaultPath: join(port.docsDir, name),
      filters: [{ name: 'Mobirise extension', extensions: ['mbrext'] }],
    }]);
    // Cancelling must not store a folder, so no settings file has been created at all.
    expect(existsSync(join(port.dataDir, 'settings.json'))).toBe(false);
  });

  // The extension test ignores case and looks only at the end of the name: pack.MBREXT stays as
  // typed, while pack.zip gets a second extension.
  test.each([
    ['pack', 'pack.mbrext'],
    ['pack.MBREXT', 'pack.MBREXT'],
    ['pack.zip', 'pack.zip.mbrext'],
  ])('the chosen name %s writes %s, replies with its facts and remembers the folder', async (typed, written) => {
    const ops = start();
    const out = join(port.root, 'out');
    mkdirSync(out);
    const save = vi.spyOn(port, 'showSaveDialog').mockResolvedValue(join(out, typed));
    // One icon brings its own code and the other two have none. The free codes are handed out from
    // 0xe900 in order, so the reply lists 0xe010, 0xe900, 0xe901 in icon order.
    const icons = [{ ...ICONS[0], code: 0xe010 }, ICONS[1], ICONS[2]];
    const reply = await ops.exportPack({ meta: META, icons, splashJpg: `data:image/jpeg;base64,${jpegBase64}` });
    const file = join(out, written);
    expect(save).toHaveBeenCalledOnce();
    expect(reply).toEqual({ file, size: readFileSync(file).length, count: 3, codes: [0xe010, 0xe900, 0xe901] });
    // The package must be the only entry, which also proves that no temporary file stays behind in
    // the user's folder.
    expect(readdirSync(out)).toEqual([written]);
    expect(entries(file)['splash.jpg']).toEqual(JPEG);
    expect(backend.settings.lastDir('dirExport')).toBe(out);
  });

  test('the next export starts in the folder of the last one', async () => {
    const ops = start();
    const out = join(port.root, 'out');
    mkdirSync(out);
    // The second dialog is cancelled because only the path it was offered matters.
    vi.spyOn(port, 'showSaveDialog').mockResolvedValueOnce(join(out, 'a')).mockResolvedValueOnce(null);
    await ops.exportPack({ meta: META, icons: ICONS });
    await ops.exportPack({ meta: META, icons: ICONS });
    // Just the folder carries over from the first export. The file name is built from the metadata
    // again, not from the typed name a.
    expect(vi.mocked(port.showSaveDialog).mock.calls[1][0].defaultPath).toBe(join(out, 'demo-icons-v2.mbrext'));
  });

  test('bare base64 is decoded whole; no preview image means no logo', async () => {
    const ops = start();
    const first = join(port.root, 'bare.mbrext');
    const second = join(port.root, 'none.mbrext');
    vi.spyOn(port, 'showSaveDialog').mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    await ops.exportPack({ meta: META, icons: ICONS, splashJpg: jpegBase64 });
    await ops.exportPack({ meta: META, icons: ICONS, splashJpg: '' });
    expect(entries(first)['splash.jpg']).toEqual(JPEG);
    const plain = entries(second);
    // Matching part of the name also catches a preview image stored in a subfolder of the package.
    expect(Object.keys(plain).some((name) => name.includes('splash.jpg'))).toBe(false);
    expect(strFromU8(plain['params.json'])).not.toContain('logo');
  });

  test('an alias that normalises to nothing suggests icons-icons-v1 and fails with ALIAS first; the chosen folder is remembered', async () => {
    const ops = start();
    const target = join(port.root, 'bad.mbrext');
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(target);
    const reply = await ops.exportPack({ meta: { ...META, alias: '!!!', version: '' }, icons: ICONS, splashJpg: null }) as any;
    // The suggestion is worked out before validation, so even an alias with no usable character
    // needs a fallback name for the dialog.
    expect(vi.mocked(port.showSaveDialog).mock.calls[0][0].defaultPath).toBe(join(port.docsDir, 'icons-icons-v1.mbrext'));
    expect(reply.error).toBe('VALIDATION');
    expect(reply.details[0]).toBe('ALIAS');
    expect(existsSync(target)).toBe(false);
    // The next save dialog opens where the user just was, not in the home folder.
    expect(backend.settings.loadSettings()).toEqual({ dirExport: port.root });
  });

  test('a write that fails half-way keeps the package it would replace and leaves no partial file', async () => {
    const ops = start();
    const target = join(port.root, 'pack.mbrext');
    writeFileSync(target, 'the earlier package');
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(target);
    // Kept from before the spy is set; calling fs.writeFileSync inside the replacement would call
    // the replacement again without end.
    const write = fs.writeFileSync;
    // Imitates a disk that fills up: 100 bytes really arrive and then the call throws. Had the
    // export written straight to the target, the earlier package would now be those 100 bytes.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file, data) => {
      write(file, (data as Uint8Array).subarray(0, 100));
      throw new Error('ENOSPC: no space left on device, write');
    });
    const reply = await ops.exportPack({ meta: META, icons: ICONS, splashJpg: null });
    vi.restoreAllMocks();
    expect(reply).toEqual({ error: 'ENOSPC: no space left on device, write', details: null });
    expect(readFileSync(target, 'utf8')).toBe('the earlier package');
    expect(readdirSync(port.root).filter((f) => f.includes('pack'))).toEqual(['pack.mbrext']);
    // The replacement also hits the write of the settings file. The store swallows that failure
    // and keeps dirExport in memory, which is what this reads.
    expect(backend.settings.loadSettings()).toEqual({ dirExport: port.root });
  });

  test('a folder that does not exist gives the failure message, details null', async () => {
    const ops = start();
    // The export does not create missing folders on the user's behalf, so opening a file in there
    // fails with ENOENT.
    vi.spyOn(port, 'showSaveDialog').mockResolvedValue(join(port.root, 'gone', 'pack'));
    const reply = await ops.exportPack({ meta: META, icons: ICONS, splashJpg: null }) as any;
    expect(reply.error).toMatch(/ENOENT/);
    expect(reply.details).toBeNull();
  });
});

describe('validate and limits', () => {
  // The order of the codes is part of the result: alias first, then name, then icons. Some codes
  // carry the offending value after a colon. FA matches the reserved fa in lower case, and two
  // icons named a give one DUP entry.
  test.each([
    [{ name: 'Pack', alias: 'My Pack' }, [{ name: 'a' }], []],
    [{ name: 'Pack', alias: 'FA' }, [{ name: 'a' }], ['RESERVED:fa']],
    [{ name: '', alias: '***' }, [], ['ALIAS', 'NAME', 'NO_ICONS']],
    [{ name: 'Pack', alias: 'ok' }, [{ name: 'a' }, { name: 'a' }, { name: 'B c' }], ['DUP:a', 'ICON_NAME:B c']],
  ])('validate %j', async (meta, icons, codes) => {
    expect(await start().validate({ meta, icons })).toEqual(codes);
  });

  test('limits: the 16 reserved prefixes and 4096', async () => {
    const limits = await start().limits() as { reserved: string[]; maxIcons: number };
    expect(limits.reserved).toHaveLength(16);
    expect(limits.reserved).toContain('mobirise');
    expect(limits.maxIcons).toBe(4096);
  });
});

describe('library and notices', () => {
  test('ids, parsed data read afresh on every request, null for broken or missing files', async () => {
    const ops = start();
    const lib = join(port.app, 'library');
    expect(await ops.libraryIds()).toEqual(['social', 'bootstrap', 'phosphor']);
    writeFileSync(join(lib, 'social.json'), JSON.stringify({ icons: [{ n: 'x' }] }));
    expect(await ops.library('social')).toEqual({ icons: [{ n: 'x' }] });
    // Overwriting the file between two requests would go unnoticed if the first answer had been
    // cached.
    writeFileSync(join(lib, 'social.json'), JSON.stringify({ icons: [] }));
    expect(await ops.library('social')).toEqual({ icons: [] });
    // Cut-off JSON gives null instead of a failure record, the same answer as for phosphor, whose
    // file this test does not write.
    writeFileSync(join(lib, 'bootstrap.json'), '{"icons": [');
    expect(await ops.library('bootstrap')).toBeNull();
    expect(await ops.library('phosphor')).toBeNull();
  });

  // The ids are matched against the fixed list before any path is built. __proto__ would be found
  // by a careless lookup in a plain object, and ['social'] would pass as a valid id once turned
  // into text.
  test.each([['other'], ['../settings'], ['__proto__'], [null], [['social']]])('an unknown id %j replies null without reading', async (id) => {
    const ops = start();
    // The file for the id other does exist, so a null reply cannot come from a failed read.
    writeFileSync(join(port.app, 'library', 'other.json'), '{}');
    const read = vi.spyOn(fs, 'readFileSync');
    expect(await ops.library(id)).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  test('licenses: the notices text, or empty text when missing', async () => {
    const ops = start();
    expect(await ops.licenses()).toBe('');
    writeFileSync(join(port.app, 'library', 'LICENSES.txt'), 'Bootstrap Icons — MIT\n');
    expect(await ops.licenses()).toBe('Bootstrap Icons — MIT\n');
  });
});

describe('analyzeSvg', () => {
  // A missing namespace draws no warning, a stroke does, and text that is no SVG yields the single
  // code invalid instead of a failure record.
  test.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1v1z"/></svg>', []],
    ['<svg><path d="M0 0" stroke="#000"/></svg>', ['stroke']],
    ['not an svg', ['invalid']],
  ])('%s', async (svg, warnings) => {
    expect(await start().analyzeSvg(svg)).toEqual(warnings);
  });
});
