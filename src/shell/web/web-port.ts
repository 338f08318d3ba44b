// The desktop port of the local shell: the page in a browser stands for the window, and the
// dialogs are drawn by the page (or answered by a provider given to the server).
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AppWindow, DesktopPort } from '../../main/port.js';
import type { DialogProvider } from './dialogs.js';
import { openWithSystem } from './open-browser.js';
import pkg from '../../../package.json' with { type: 'json' };

export interface WebPortOptions {
  userDataDir: string;
  appDir: string;
  dialogs: DialogProvider;
  /** Pushes an event to every open page. */
  broadcast(channel: string, payload: unknown): void;
  quit(): void;
}

/** The documents folder as Electron finds it: the XDG setting on Linux, else ~/Documents. */
export function documentsDirFor(platform: NodeJS.Platform, home: string, userDirsFile?: string): string {
  if (platform === 'linux') {
    try {
      const text = readFileSync(userDirsFile ?? join(home, '.config', 'user-dirs.dirs'), 'utf8');
      const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
      if (m) return m[1].replace(/^\$HOME/, home);
    } catch {
      // no XDG settings
    }
  }
  return join(home, 'Documents');
}

function pageWindow(broadcast: WebPortOptions['broadcast']): AppWindow {
  // The browser owns the real window; the back end only pushes events through it.
  return {
    isDestroyed: () => false,
    isMaximized: () => false,
    isMinimized: () => false,
    getBounds: () => ({ x: 0, y: 0, width: 0, height: 0 }),
    restore() {},
    focus() {},
    send: (channel, payload) => broadcast(channel, payload),
  };
}

export function createWebPort(opts: WebPortOptions): DesktopPort {
  const win = pageWindow(opts.broadcast);
  const home = homedir();
  return {
    showOpenDialog: (options) => opts.dialogs.open(options),
    showSaveDialog: (options) => opts.dialogs.save(options),
    userDataDir: () => opts.userDataDir,
    documentsDir: () => {
      const dir = documentsDirFor(process.platform, home);
      return existsSync(dir) ? dir : home;
    },
    appDir: () => opts.appDir,
    appVersion: () => pkg.version,
    isPackaged: () => false,
    openExternal: (url) => void openWithSystem(url),
    // The back end passes only packages it wrote: no portable way to select the file from
    // here, so the folder that holds it opens.
    showItemInFolder: (path) => void openWithSystem(dirname(path)),
    workAreas: () => [],
    window: () => win,
    // Updates come with the installed application; the local shell runs from the source tree.
    loadUpdater: () => null,
    quit: () => opts.quit(),
  };
}
