// The desktop packaging configuration against the build (the check npm run dist runs first),
// with faults planted in a copy of the configuration, and the line npm run dist ends with when
// Electron's release archive cannot be had.
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { listPackage } from '@electron/asar';
import yaml from 'js-yaml';
import { afterAll, describe, expect, test } from 'vitest';
import { unpackedUrl } from '../../src/core/fontgen/location.js';
import { failureLine } from '../../scripts/dist.js';
import {
  CONFIG_FILE, RUN_TIME_FILES, checkPackaging, included, readConfig, releaseArgs, type BuilderConfig,
} from '../../scripts/packaging-check.js';
import { ROOT } from '../helpers/electron-stand-in.js';

/**
 * Temporary folders the tests have made. A test that makes one adds it here at once, so afterAll
 * removes it even when the test fails halfway.
 */
const copies: string[] = [];

/** The start of a PNG file up to its size: all that is read of an icon here. */
function pngBytes(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. The width
  // goes to offset 16 and the height to 20.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  // Bytes 29 to 32 stay zero where a PNG keeps the checksum of its header, so this serves a reader
  // that stops at the size, not a decoder that checks the file.
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}
afterAll(() => {
  // Removing a copy unlinks its symbolic links without following them, so the project's own dist,
  // src and node_modules stay in place.
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** The project seen through links, with its own packaging configuration and files replaced. */
function projectWith(config: BuilderConfig, replaced: Record<string, string | Uint8Array> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'tg-packaging-'));
  copies.push(root);
  for (const name of ['dist', 'node_modules', 'src', 'package.json', 'README.md']) {
    // A replaced name must not be linked as well: writing through the link would overwrite the
    // project's real file.
    if (!(name in replaced)) symlinkSync(join(ROOT, name), join(root, name));
  }
  // Keys have to be names at the top of the project. One such as src/x would lead through the src
  // link into the real sources.
  for (const [name, content] of Object.entries(replaced)) writeFileSync(join(root, name), content);
  writeFileSync(join(root, CONFIG_FILE), yaml.dump(config));
  return root;
}

describe('the packaging configuration', () => {
  test('holds against the build', () => {
    // The unchanged configuration has to give an empty list first, because a problem already
    // present here would also turn up among those of the planted faults. It needs a finished build
    // in dist.
    expect(checkPackaging(ROOT)).toEqual([]);
  });

  // Read while the tests are being collected, since the table below is built on it. Each change
  // returns a new object by spreading or filtering, so no case alters the base for the next.
  const base = readConfig(ROOT);
  test.each([
    { fault: 'the library left out of the files', change: (c: BuilderConfig) => ({ ...c, files: c.files!.filter((f) => !f.includes('library')) }), finds: /dist\/library\/.* is left out/ },
    { fault: 'the preload excluded', change: (c: BuilderConfig) => ({ ...c, files: [...c.files!, '!dist/electron/preload.cjs'] }), finds: /preload\.cjs is left out/ },
    { fault: 'a pattern that takes nothing', change: (c: BuilderConfig) => ({ ...c, files: [...c.files!, 'dist/desktop/**'] }), finds: /"dist\/desktop\/\*\*" takes no file/ },
    { fault: 'the worker kept in the archive', change: (c: BuilderConfig) => ({ ...c, asarUnpack: c.asarUnpack!.filter((p) => !p.includes('fontgen')) }), finds: /fontgen-worker\.js is started from a real file but stays in the archive/ },
    { fault: 'the geometry library kept in the archive', change: (c: BuilderConfig) => ({ ...c, asarUnpack: ['dist/electron/fontgen-worker.js'] }), finds: /paper-core\.js is started from a real file/ },
    { fault: 'an unpacked pattern the app does not need', change: (c: BuilderConfig) => ({ ...c, asarUnpack: [...c.asarUnpack!, 'dist/renderer/**'] }), finds: /"dist\/renderer\/\*\*" unpacks nothing/ },
    { fault: 'a missing Windows icon', change: (c: BuilderConfig) => ({ ...c, win: { ...c.win, icon: 'src/renderer/assets/icon.ico' } }), finds: /win: icon .* does not exist/ },
    { fault: 'a real update address in the file', change: (c: BuilderConfig) => ({ ...c, publish: { provider: 'generic', url: 'https://tessaglyph.app/updates/' } }), finds: /is a real address/ },
    { fault: 'no update feed', change: (c: BuilderConfig) => ({ ...c, publish: null }), finds: /needs a generic provider/ },
  ])('finds $fault', ({ change, finds }) => {
    const problems = checkPackaging(projectWith(change(base)));
    // One fault may cause more than one problem, so a single match is enough. The joined list is
    // the failure message and shows what was found instead.
    expect(problems.some((p) => finds.test(p)), problems.join('\n')).toBe(true);
  });

  test('finds an icon too small for macOS, and one that is not square', () => {
    // Each picture breaks one rule only: 256 × 256 is square but under the 512 px macOS asks for,
    // and 512 × 256 reaches the 256 px Linux asks for on both sides but is not square.
    const small = projectWith({ ...base, mac: { ...base.mac, icon: 'small.png' }, linux: { ...base.linux, icon: 'wide.png' } }, {
      'small.png': pngBytes(256, 256),
      'wide.png': pngBytes(512, 256),
    });
    const problems = checkPackaging(small);
    expect(problems).toEqual([
      'linux: icon wide.png is 512 × 256; it needs a square of at least 256 px',
      'mac: icon small.png is 256 × 256; it needs a square of at least 512 px',
    ]);
  });

  test('finds a README that does not say how a release sets its addresses', () => {
    // Every mention has to go, as one left over could still satisfy the check. The changed text
    // lands only in the linked copy of the project.
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8').replaceAll('TESSAGLYPH_UPDATE_FEED', 'the feed');
    expect(checkPackaging(projectWith(base, { 'README.md': readme }))).toEqual(['README.md does not say how a release sets TESSAGLYPH_UPDATE_FEED']);
  });

  test('file patterns read as electron-builder reads them', () => {
    const patterns = ['package.json', 'dist/electron/**', 'dist/renderer/**', '!**/*.map'];
    expect(included('dist/electron/main.cjs', patterns)).toBe(true);
    expect(included('dist/electron/main.cjs.map', patterns)).toBe(false);
    expect(included('dist/renderer/assets/icon.png', patterns)).toBe(true);
    expect(included('dist/web/server.mjs', patterns)).toBe(false);
    // A pattern without a folder counts from the project root, so package.json does not take a
    // file of that name deeper down.
    expect(included('src/package.json', patterns)).toBe(false);
  });
});

describe('a package made with a stand-in Electron', () => {
  test('holds the built app in its archive, the worker and geometry library beside it, and the feed of the setting', async () => {
    // Electron's release archive cannot be downloaded here: a folder shaped like it stands in.
    const work = mkdtempSync(join(tmpdir(), 'tg-package-'));
    copies.push(work);
    const fakeDist = join(work, 'electron');
    mkdirSync(join(fakeDist, 'resources'), { recursive: true });
    writeFileSync(join(fakeDist, 'electron'), '#!/bin/sh\n');
    // writeFileSync creates files without the execute bit, so the mode is set apart.
    chmodSync(join(fakeDist, 'electron'), 0o755);
    writeFileSync(join(fakeDist, 'LICENSE'), '');
    writeFileSync(join(fakeDist, 'version'), '40.9.3');
    const out = join(work, 'release');
    // The feed goes through releaseArgs rather than being typed as an argument, so the test covers
    // the whole way from the environment variable to the file inside the package.
    const feed = releaseArgs({ TESSAGLYPH_UPDATE_FEED: 'https://releases.example.com/tessaglyph/' });
    // Runs the real packager from the project root on the project's own configuration. The dir
    // target stops at an unpacked folder without building an installer, and the output goes to the
    // temporary folder. A non-zero exit rejects the promise and ends the test here.
    await promisify(execFile)(join(ROOT, 'node_modules', '.bin', 'electron-builder'), [
      '--linux', 'dir', `-c.electronDist=${fakeDist}`, `-c.directories.output=${out}`, ...feed,
    ], { cwd: ROOT, env: { ...process.env, CI: 'true' } });
    const resources = join(out, 'linux-unpacked', 'resources');

    // The listing's paths start with a separator, which may be a backslash. They are brought to
    // the form of RUN_TIME_FILES, so /dist/electron/main.cjs becomes dist/electron/main.cjs.
    const archived = new Set(listPackage(join(resources, 'app.asar'), { isPack: false }).map((p) => p.replaceAll('\\', '/').replace(/^\//, '')));
    // Collecting the absent names, instead of testing each for true, lets a failure say which
    // files were left out.
    const missing = RUN_TIME_FILES.filter((f) => !archived.has(f));
    expect(missing).toEqual([]);
    expect([...archived].filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(archived.has('dist/web/server.mjs')).toBe(false);

    // What worker threads start from lies outside the archive, where the main process looks for it.
    const unpacked = join(resources, 'app.asar.unpacked');
    const worker = join(unpacked, 'dist', 'electron', 'fontgen-worker.js');
    expect(existsSync(worker)).toBe(true);
    // Resolves the library as the worker itself would, climbing from its folder to the nearest
    // node_modules. The exact path shows that the unpacked copy is the one found.
    expect(createRequire(worker).resolve('paper/dist/paper-core.js')).toBe(join(unpacked, 'node_modules', 'paper', 'dist', 'paper-core.js'));

    const update = readFileSync(join(resources, 'app-update.yml'), 'utf8');
    // Only the provider and address are compared, so other keys the packager writes do not matter.
    expect(yaml.load(update)).toMatchObject({ provider: 'generic', url: 'https://releases.example.com/tessaglyph/' });
  });
});

describe('release settings and the end of npm run dist', () => {
  test('the update feed comes from the environment, https only', () => {
    // Without the setting no argument is added, and the configuration's own publish entry stays in
    // force.
    expect(releaseArgs({})).toEqual([]);
    // Spaces around the address are cut off before it goes into the argument.
    expect(releaseArgs({ TESSAGLYPH_UPDATE_FEED: ' https://releases.example.com/tg/ ' })).toEqual(['-c.publish.url=https://releases.example.com/tg/']);
    expect(() => releaseArgs({ TESSAGLYPH_UPDATE_FEED: 'http://releases.example.com/' })).toThrow(/https:\/\//);
  });

  test("Electron's archive that cannot be downloaded ends in one line naming it", () => {
    // Two lines carry the failure mark. The first holds the cause, the second only says that the
    // helper process failed, so the summary has to be drawn from the first.
    const output = [
      '  • packaging       platform=linux arch=x64 electron=40.9.3 appOutDir=release/linux-unpacked',
      '  ⨯ Get "https://github.com/electron/electron/releases/download/v40.9.3/electron-v40.9.3-linux-x64.zip": dial tcp: lookup github.com: no such host',
      'github.com/develar/app-builder/pkg/download.(*Downloader).follow.func1',
      '  ⨯ /x/node_modules/app-builder-bin/linux/x64/app-builder process failed ERR_ELECTRON_BUILDER_CANNOT_EXECUTE',
      '    at ChildProcess.<anonymous> (/x/node_modules/builder-util/src/util.ts:255:14)',
    ].join('\n');
    const line = failureLine(output, 'release/electron-builder.log');
    expect(line.split('\n')).toHaveLength(1);
    // The archive's name is the last part of the download address, and the reason in brackets is
    // the end of the same output line.
    expect(line).toMatch(/^Packaging stopped: Electron's release archive electron-v40\.9\.3-linux-x64\.zip could not be downloaded \(lookup github\.com: no such host\)/);
    expect(line).toContain('release/electron-builder.log');
    // Any other failure gets the general wording: the marked line is cut before failedTask=, and
    // the stack below it is dropped.
    expect(failureLine('  ⨯ Cannot find fpm  failedTask=build stackTrace=...\n    at x', 'log')).toBe('Packaging failed: Cannot find fpm (full log: log).');
  });

  test('inside a package the font worker starts from its unpacked copy', () => {
    const inside = new URL('file:///opt/Tessaglyph/resources/app.asar/dist/electron/fontgen-worker.js');
    expect(unpackedUrl(inside).href).toBe('file:///opt/Tessaglyph/resources/app.asar.unpacked/dist/electron/fontgen-worker.js');
    const windows = new URL('file:///C:/Program%20Files/Tessaglyph/resources/app.asar/dist/electron/fontgen-worker.js');
    // The drive letter and the %20 come through unchanged; only the app.asar folder gets its new
    // name.
    expect(unpackedUrl(windows).href).toBe('file:///C:/Program%20Files/Tessaglyph/resources/app.asar.unpacked/dist/electron/fontgen-worker.js');
    const source = new URL('file:///home/u/tessaglyph/dist/electron/fontgen-worker.js');
    // A path without app.asar, as in a run from the sources, is returned as it is.
    expect(unpackedUrl(source).href).toBe(source.href);
  });
});
