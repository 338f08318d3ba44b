// --watch as a user leaves it running: a change rebuilds the package, a file that makes the build
// fail leaves the last good package in place, and mending it builds again; Ctrl+C ends the run.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { importMbrext, readZipEntries } from '../../src/core/pack/index.js';
import { CLI, copyIcons, tempDir } from '../helpers/cli.js';

const BOOTSTRAP = 'node_modules/bootstrap-icons/icons';

const count = (text: string, part: string) => text.split(part).length - 1;

test('a change rebuilds, a failing build keeps the last good package, a mended file builds again', async () => {
  const dir = tempDir('watch');
  const svg = join(dir, 'svg');
  copyIcons(BOOTSTRAP, ['alarm.svg', 'house.svg', 'heart.svg'], svg);
  const out = join(dir, 'pack.mbrext');
  const child = spawn(process.execPath, [CLI, 'build', svg, '-o', out, '--name', 'Watched', '--strict', '--watch'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  const waiters: (() => void)[] = [];
  child.stdout.on('data', (d) => {
    stdout += d;
    waiters.splice(0).forEach((w) => w());
  });
  child.stderr.on('data', (d) => {
    stderr += d;
    waiters.splice(0).forEach((w) => w());
  });
  /** Waits until the output holds `part` `n` times, and `err` on standard error (the real condition, however long the build takes). */
  const until = (part: string, n: number, err = '') => new Promise<void>((resolve, reject) => {
    const check = () => {
      if (count(stdout, part) >= n && stderr.includes(err)) resolve();
      else if (child.exitCode !== null) reject(new Error(`ended early: ${stdout}${stderr}`));
      else waiters.push(check);
    };
    check();
  });
  const icons = () => importMbrext(readZipEntries(new Uint8Array(readFileSync(out)))).icons.map((i) => i.name).sort();
  try {
    await until('Watching the inputs for changes', 1);
    expect(icons()).toEqual(['alarm', 'heart', 'house']);

    copyIcons(BOOTSTRAP, ['bell.svg'], svg);
    await until('Watching the inputs for changes', 2);
    expect(stdout).toContain(`Changed: ${join(svg, 'bell.svg')}`);
    await until('Package created with 4 icons', 1);
    expect(icons()).toEqual(['alarm', 'bell', 'heart', 'house']);
    const built = count(stdout, 'Package created with 4 icons');

    // A file that is no SVG: skipped with a warning, which --strict makes a failed build.
    writeFileSync(join(svg, 'notes.svg'), 'not an svg');
    await until('Watching the inputs for changes', 3, '1 warning with --strict: the package is not built.');
    expect(stdout).toContain('The last good package stays in place.');
    expect(icons()).toEqual(['alarm', 'bell', 'heart', 'house']);

    rmSync(join(svg, 'notes.svg'));
    await until('Package created with 4 icons', built + 1);
  } finally {
    const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await ended).toBe(0);
  }
  expect(stderr).not.toMatch(/\n\s+at /);
});
