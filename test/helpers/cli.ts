// The built command line run as a user runs it: a child process, with or without a terminal.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CLI = 'dist/cli/tessaglyph.mjs';

export interface CliRun { code: number | null; stdout: string; stderr: string }

/** Runs the command to its end, standard output and error apart (no terminal: pipes). */
export function runCli(args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(process.cwd(), CLI), ...args], {
      cwd: options.cwd ?? process.cwd(), env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

/**
 * Runs the command on a pseudo-terminal (util-linux `script`), everything it wrote to the
 * terminal in one text; the exit code is the command's own.
 */
export function runCliInTerminal(args: readonly string[], cwd = process.cwd()): CliRun {
  const which = spawnSync('script', ['--version'], { encoding: 'utf8' });
  if (which.error) throw new Error('The terminal test needs `script` from util-linux (Debian: apt-get install -y util-linux); none was found.');
  const command = [process.execPath, join(process.cwd(), CLI), ...args].map(quote).join(' ');
  const r = spawnSync('script', ['-qfec', command, '/dev/null'], { cwd, encoding: 'utf8', env: { ...process.env, COLUMNS: '120', TERM: 'xterm' } });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

/** A fresh folder for one test's files. */
export function tempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `tg-cli-${label}-`));
}

/** Copies named files of a folder into `to` (made if needed), under their own or given names. */
export function copyIcons(from: string, names: readonly string[], to: string, rename: (name: string) => string = (n) => n): void {
  mkdirSync(to, { recursive: true });
  for (const name of names) writeFileSync(join(to, rename(name)), readFileSync(join(from, name)));
}
