// A desktop port for back-end tests: scripted dialog answers, fake displays and window,
// temporary folders for user data, documents and the app's own files.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppWindow, DesktopPort, OpenDialogOptions, Rect, SaveDialogOptions, UpdaterClient,
} from '../../src/main/port.js';

export interface FakeWindow extends AppWindow {
  destroyed: boolean;
  maximized: boolean;
  minimized: boolean;
  bounds: Rect;
  sent: { channel: string; payload: unknown }[];
}

/**
 * The getters read `win` at call time, so a test changes what they report by setting `destroyed`,
 * `maximized`, `minimized` or `bounds` on the returned object.
 */
export function fakeWindow(bounds: Rect = { x: 10, y: 20, width: 1000, height: 700 }): FakeWindow {
  const win: FakeWindow = {
    destroyed: false, maximized: false, minimized: false, bounds, sent: [],
    isDestroyed: () => win.destroyed,
    isMaximized: () => win.maximized,
    isMinimized: () => win.minimized,
    // A copy, so a caller that alters the result does not move the window.
    getBounds: () => ({ ...win.bounds }),
    // Clears only `minimized`; a window that was also maximized still reports that afterwards.
    restore: () => { win.minimized = false; },
    focus: () => {},
    // The payload is kept by reference, so a change the sender makes later also shows in `sent`.
    send: (channel, payload) => { win.sent.push({ channel, payload }); },
  };
  return win;
}

export interface FakePortOptions {
  /** Answers of the open dialogs, in order; each is the list of chosen paths or null. */
  open?: (string[] | null)[];
  /** Answers of the save dialogs, in order. */
  save?: (string | null)[];
  workAreas?: Rect[];
  version?: string;
  packaged?: boolean;
  updater?: UpdaterClient | null;
  /**
   * Left out, the port gets a new `fakeWindow()`; an explicit null gives a port without a window.
   */
  window?: AppWindow | null;
}

export interface FakePort extends DesktopPort {
  root: string;
  dataDir: string;
  docsDir: string;
  app: string;
  openCalls: OpenDialogOptions[];
  saveCalls: SaveDialogOptions[];
  external: string[];
  shown: string[];
  win: AppWindow | null;
  cleanup(): void;
}

/**
 * Makes real folders on disk at once, so each port needs its `cleanup()` when the test ends.
 */
export function makeFakePort(options: FakePortOptions = {}): FakePort {
  const root = mkdtempSync(join(tmpdir(), 'tessaglyph-port-'));
  const dataDir = join(root, 'user-data');
  const docsDir = join(root, 'documents');
  const app = join(root, 'app');
  mkdirSync(docsDir);
  // `dataDir` is not created here, so code under test starts with a user data path that does not
  // exist yet.
  mkdirSync(join(app, 'library'), { recursive: true });
  // Copied because the dialogs shift answers off; the caller's arrays stay whole for reuse.
  const open = [...(options.open ?? [])];
  const save = [...(options.save ?? [])];
  const port: FakePort = {
    root, dataDir, docsDir, app,
    openCalls: [], saveCalls: [], external: [], shown: [],
    win: options.window === undefined ? fakeWindow() : options.window,
    async showOpenDialog(o) {
      port.openCalls.push(o);
      // With `open: [['/a'], null]` the calls give `['/a']`, then null, then null for every
      // further call.
      return open.length ? open.shift()! : null;
    },
    async showSaveDialog(o) {
      port.saveCalls.push(o);
      return save.length ? save.shift()! : null;
    },
    userDataDir: () => dataDir,
    documentsDir: () => docsDir,
    appDir: () => app,
    appVersion: () => options.version ?? '1.6.0',
    isPackaged: () => options.packaged ?? false,
    openExternal: (url) => { port.external.push(url); },
    showItemInFolder: (path) => { port.shown.push(path); },
    workAreas: () => options.workAreas ?? [{ x: 0, y: 0, width: 1920, height: 1040 }],
    // Read on each call, so assigning `port.win` mid-test takes effect.
    window: () => port.win,
    loadUpdater: () => options.updater ?? null,
    quit: () => {},
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
  return port;
}
