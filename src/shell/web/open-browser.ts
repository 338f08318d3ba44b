// Opening the page: Chromium's app mode gives a window without browser chrome; any other
// browser is reached through the system's opener.
//
// The page's address holds the token, and a command line is visible to every user of the
// machine (/proc/PID/cmdline): the browser is handed instead a small page in the user data
// folder, readable by the user only, that forwards to the address. The server removes it
// as soon as the page has loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find-browser.js';

export type Opened = { kind: 'app'; child: ChildProcess } | { kind: 'default' } | null;

/** The browser profile of the app window: a folder of its own in the user data folder. */
export const PROFILE_DIR = 'web-window';
const LAUNCHER = /^open-([0-9a-f]{32})\.html$/;
/** A launcher that was never opened is removed after this long. */
export const LAUNCHER_LIFE = 60_000;

/** Arguments of an app-mode window with a profile of its own, apart from the user's browsing. */
export function chromiumArgs(target: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${target}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--window-size=1240,760',
    // Chromium refuses to start as root without it.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** The system's way of handing a web address or a file to its default program. */
export function systemOpener(target: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  // Not through cmd's start: cmd would read |, <, > and % in an address that the page supplies.
  if (platform === 'win32') return ['explorer.exe', [target]];
  return ['xdg-open', [target]];
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes the page that forwards to `url` (mode 0600, in the user data folder) and gives its
 * path. The forwarded address names the launcher, so that the server can remove it once the
 * page has loaded.
 */
export function writeLauncher(userDataDir: string, url: string): string {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const id = randomBytes(16).toString('hex');
  const target = `${url}${url.includes('?') ? '&' : '?'}launch=${id}`;
  const file = join(userDataDir, `open-${id}.html`);
  const html = [
    '<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${attr(target)}"><title>Tessaglyph</title></head>`,
    `<body><script>location.replace(${JSON.stringify(target).replace(/</g, '\\u003c')})</script>`,
    `<a href="${attr(target)}">Tessaglyph</a></body></html>`,
  ].join('\n');
  writeFileSync(file, html, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return file;
}

/** True when the launcher of this id (from the page's address) is there, not yet spent. */
export function launcherExists(userDataDir: string, id: unknown): boolean {
  return typeof id === 'string' && /^[0-9a-f]{32}$/.test(id) && existsSync(join(userDataDir, `open-${id}.html`));
}

/** Removes the launcher of one id (from the page's address); other names are left alone. */
export function removeLauncher(userDataDir: string, id: unknown): void {
  if (typeof id === 'string' && /^[0-9a-f]{32}$/.test(id)) rmSync(join(userDataDir, `open-${id}.html`), { force: true });
}

/** Removes launchers older than `age` milliseconds (all of them with 0). */
export function sweepLaunchers(userDataDir: string, age = 0): void {
  let names: string[];
  try {
    names = readdirSync(userDataDir);
  } catch {
    return;
  }
  const now = Date.now();
  for (const name of names) {
    if (!LAUNCHER.test(name)) continue;
    const file = join(userDataDir, name);
    try {
      if (now - statSync(file).mtimeMs >= age) rmSync(file, { force: true });
    } catch {
      // gone meanwhile
    }
  }
}

/** Starts a program and settles once it is known to have started (true) or failed to (false). */
function launch(cmd: string, args: string[], keep: boolean): Promise<ChildProcess | null> {
  return new Promise((done) => {
    let child: ChildProcess;
    try {
      child = spawn(cmd, args, { stdio: 'ignore', detached: !keep });
    } catch {
      done(null);
      return;
    }
    child.once('error', () => done(null));
    child.once('spawn', () => {
      if (!keep) child.unref();
      done(child);
    });
  });
}

/** Hands a web address or a folder to the system's opener; failures are quiet. */
export async function openWithSystem(target: string): Promise<boolean> {
  const [cmd, args] = systemOpener(target);
  return (await launch(cmd, args, false)) !== null;
}

/**
 * Opens the page at `url` (token included) through a launcher file. `keep` ties the window
 * to this process (closing it quits the shell); without it the window lives on its own.
 */
export async function openPage(url: string, userDataDir: string, keep = true): Promise<Opened> {
  const launcher = writeLauncher(userDataDir, url);
  const chromium = findChromium();
  if (chromium) {
    const profile = join(userDataDir, PROFILE_DIR);
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    const args = chromiumArgs(pathToFileURL(launcher).href, profile, process.getuid?.() === 0);
    const child = await launch(chromium, args, keep);
    if (child) return { kind: 'app', child };
  }
  if (await openWithSystem(launcher)) return { kind: 'default' };
  rmSync(launcher, { force: true });
  return null;
}
