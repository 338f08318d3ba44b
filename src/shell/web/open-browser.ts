// Opening the page: Chromium's app mode gives a window without browser chrome; any other
// browser is reached through the system's opener.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './find-browser.js';

export type Opened = { kind: 'app'; child: ChildProcess } | { kind: 'default' } | null;

/** Arguments of an app-mode window with a profile of its own, apart from the user's browsing. */
export function chromiumArgs(url: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${url}`,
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

/** `keep` ties the window to this process (closing it quits the shell); without it the window lives on its own. */
export async function openPage(url: string, userDataDir: string, keep = true): Promise<Opened> {
  const chromium = findChromium();
  if (chromium) {
    const args = chromiumArgs(url, join(userDataDir, 'web-window'), process.getuid?.() === 0);
    const child = await launch(chromium, args, keep);
    if (child) return { kind: 'app', child };
  }
  return (await openWithSystem(url)) ? { kind: 'default' } : null;
}
