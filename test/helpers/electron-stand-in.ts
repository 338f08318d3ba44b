// A stand-in for the `electron` module, so that the desktop shell as built (dist/electron/main.cjs
// and preload.cjs) runs without Electron's binary: it records what the shell asks of it and lets a
// test send what Electron would (ready, window events, IPC calls, a second start, a quit). The
// preload's IPC is wired to the main process's handlers, as Electron carries it between them.
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

/** The project folder: the desktop shell's `app.getAppPath()` in a development run. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const MAIN_BUNDLE = join(ROOT, 'dist', 'electron', 'main.cjs');
export const PRELOAD_BUNDLE = join(ROOT, 'dist', 'electron', 'preload.cjs');
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

export interface Rect { x: number; y: number; width: number; height: number }
export interface Display { id: number; bounds: Rect; workArea: Rect }

/** An event object as Electron hands it to listeners that may cancel what it announces. */
export interface CancelableEvent { defaultPrevented: boolean; preventDefault(): void }

function cancelable(): CancelableEvent {
  const ev = { defaultPrevented: false, preventDefault: () => void (ev.defaultPrevented = true) };
  return ev;
}

// Electron copies every IPC message with the structured clone algorithm.
const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/**
 * Module loading goes through here: what the harness's bundles ask for is recorded, and their
 * requests of Electron's modules get the stand-ins. Every other module loads as usual.
 */
type Load = (request: string, parent: { filename?: string } | null, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const realLoad = loader._load;
let stand: { modules: Record<string, unknown>; requests: Map<string, string[]> } | null = null;
loader._load = function load(this: unknown, request, parent, isMain) {
  const asked = stand && parent?.filename ? stand.requests.get(parent.filename) : undefined;
  if (asked) {
    asked.push(request);
    if (Object.prototype.hasOwnProperty.call(stand!.modules, request)) return stand!.modules[request];
  }
  return realLoad.call(this, request, parent, isMain);
};

export class FakeWebContents extends EventEmitter {
  readonly sent: { channel: string; payload: unknown }[] = [];
  openHandler: ((details: { url: string }) => { action: string }) | null = null;
  readonly loaded: string[] = [];
  /** The page holds its unload (changed work): a close then asks the shell. */
  holdsUnload = false;
  /** Listeners of the preload's ipcRenderer.on, by channel. */
  readonly rendererListeners = new Map<string, ((event: unknown, payload: unknown) => void)[]>();

  send(channel: string, payload: unknown): void {
    const copy = clone(payload);
    this.sent.push({ channel, payload: copy });
    for (const fn of this.rendererListeners.get(channel) ?? []) fn({ sender: null }, clone(copy));
  }

  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.openHandler = handler;
  }

  /** The page asks for a new window (a link with a target, window.open). */
  openWindow(url: string): { action: string } {
    if (!this.openHandler) return { action: 'allow' };
    return this.openHandler({ url });
  }

  /** The page starts to navigate away; true when the shell let it. */
  navigate(url: string): boolean {
    const ev = cancelable();
    this.emit('will-navigate', ev, url);
    return !ev.defaultPrevented;
  }
}

export class FakeWindow extends EventEmitter {
  readonly webContents = new FakeWebContents();
  readonly calls: string[] = [];
  destroyed = false;
  maximized = false;
  minimized = false;
  visible = false;
  focused = false;
  bounds: Rect;

  constructor(readonly options: Record<string, any>, private readonly owner: FakeElectron) {
    super();
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
    this.visible = options.show !== false;
  }

  isDestroyed(): boolean { return this.destroyed; }
  isMaximized(): boolean { return this.maximized; }
  isMinimized(): boolean { return this.minimized; }
  isVisible(): boolean { return this.visible; }
  getBounds(): Rect { return { ...this.bounds }; }
  show(): void { this.calls.push('show'); this.visible = true; }
  maximize(): void { this.calls.push('maximize'); this.maximized = true; this.visible = true; }
  minimize(): void { this.calls.push('minimize'); this.minimized = true; }
  restore(): void { this.calls.push('restore'); this.minimized = false; this.maximized = false; }
  focus(): void { this.calls.push('focus'); this.focused = true; }
  removeMenu(): void { this.calls.push('removeMenu'); }
  setMenu(menu: unknown): void { this.calls.push(`setMenu:${menu === null ? 'null' : 'menu'}`); }
  loadFile(path: string): Promise<void> { this.webContents.loaded.push(path); return Promise.resolve(); }
  loadURL(url: string): Promise<void> { this.webContents.loaded.push(url); return Promise.resolve(); }

  /** The user moves or resizes the window; Electron sends one event per step. */
  moveTo(bounds: Partial<Rect>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.emit('move');
  }

  resizeTo(bounds: Partial<Rect>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.emit('resize');
  }

  /** A close as Electron runs it: `close`, then the page's unload, which may hold it. True when it closed. */
  close(): boolean {
    if (this.destroyed) return true;
    const ev = cancelable();
    this.emit('close', ev);
    if (ev.defaultPrevented) return false;
    if (this.webContents.holdsUnload) {
      const held = cancelable();
      this.webContents.emit('will-prevent-unload', held);
      // Unless the listener lets the unload go on, the window stays.
      if (!held.defaultPrevented) return false;
    }
    this.destroy();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.owner.windowGone(this);
  }
}

export class FakeUpdater extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = false;
  checks = 0;
  downloads = 0;
  installs: unknown[][] = [];
  checkForUpdates(): Promise<unknown> { this.checks++; return Promise.resolve({}); }
  downloadUpdate(): Promise<unknown> { this.downloads++; return Promise.resolve([]); }
  quitAndInstall(...args: unknown[]): void { this.installs.push(args); }
}

export interface StandInOptions {
  /** The single-instance lock: false when another instance holds it. */
  lock?: boolean;
  /** Displays, the primary first. */
  displays?: Display[];
  /** Written as settings.json before the shell starts. */
  settings?: Record<string, unknown>;
  packaged?: boolean;
  locale?: string;
  /** The auto-update client that `electron-updater` gives; none makes it fail to load. */
  updater?: FakeUpdater;
}

export interface DialogCall { window: FakeWindow | null; options: Record<string, any> }

/** The `electron` module of the main process, recording, and the events a test can send. */
export class FakeElectron {
  readonly root = mkdtempSync(join(tmpdir(), 'tg-desktop-'));
  readonly userData = join(this.root, 'user-data');
  readonly documents = join(this.root, 'Documents');
  readonly windows: FakeWindow[] = [];
  readonly handlers = new Map<string, (event: { sender: unknown }, ...args: unknown[]) => unknown>();
  readonly openDialogs: DialogCall[] = [];
  readonly saveDialogs: DialogCall[] = [];
  readonly messageBoxes: DialogCall[] = [];
  readonly external: string[] = [];
  readonly revealed: string[] = [];
  readonly menus: unknown[] = [];
  /** Answers of the next dialogs, in order. */
  readonly openAnswers: (string[] | null)[] = [];
  readonly saveAnswers: (string | null)[] = [];
  readonly messageAnswers: number[] = [];
  quits = 0;
  displays: Display[];
  readonly app: EventEmitter & Record<string, any>;
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.markReady = r));

  constructor(readonly opts: StandInOptions = {}) {
    mkdirSync(this.documents, { recursive: true });
    if (opts.settings) {
      mkdirSync(this.userData, { recursive: true });
      writeFileSync(join(this.userData, 'settings.json'), JSON.stringify(opts.settings));
    }
    this.displays = opts.displays ?? [display(1, { x: 0, y: 0, width: 1920, height: 1080 }, 40)];
    const self = this;
    const app = new EventEmitter() as EventEmitter & Record<string, any>;
    Object.assign(app, {
      isPackaged: opts.packaged ?? false,
      requestSingleInstanceLock: () => opts.lock ?? true,
      whenReady: () => self.readyPromise,
      getAppPath: () => ROOT,
      getPath: (name: string) => {
        if (name === 'userData') return self.userData;
        if (name === 'documents') return self.documents;
        return join(self.root, name);
      },
      getVersion: () => VERSION,
      getLocale: () => opts.locale ?? 'en-US',
      quit: () => {
        self.quits++;
        const ev = cancelable();
        app.emit('before-quit', ev);
        if (ev.defaultPrevented) return;
        for (const w of [...self.windows]) if (!w.close()) return;
        app.emit('will-quit', cancelable());
      },
    });
    this.app = app;
  }

  /** What `require('electron')` gives the main process. */
  module(): Record<string, unknown> {
    const self = this;
    return {
      app: this.app,
      BrowserWindow: class {
        constructor(options: Record<string, any>) {
          const w = new FakeWindow(options, self);
          self.windows.push(w);
          return w;
        }
        static getAllWindows = () => self.windows.filter((w) => !w.destroyed);
      },
      ipcMain: {
        handle: (channel: string, fn: (event: { sender: unknown }, ...args: unknown[]) => unknown) => {
          if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
          this.handlers.set(channel, fn);
        },
        removeHandler: (channel: string) => void this.handlers.delete(channel),
      },
      dialog: {
        showOpenDialog: async (...args: unknown[]) => {
          const call = dialogCall(args);
          this.openDialogs.push(call);
          const paths = this.openAnswers.length ? this.openAnswers.shift()! : null;
          return { canceled: !paths, filePaths: paths ?? [] };
        },
        showSaveDialog: async (...args: unknown[]) => {
          this.saveDialogs.push(dialogCall(args));
          const path = this.saveAnswers.length ? this.saveAnswers.shift()! : null;
          return { canceled: !path, filePath: path ?? '' };
        },
        showMessageBoxSync: (...args: unknown[]) => {
          this.messageBoxes.push(dialogCall(args));
          if (!this.messageAnswers.length) throw new Error('no answer scripted for a message box');
          return this.messageAnswers.shift()!;
        },
      },
      shell: {
        openExternal: async (url: string) => void this.external.push(url),
        showItemInFolder: (path: string) => void this.revealed.push(path),
      },
      screen: {
        getPrimaryDisplay: () => this.displays[0],
        getAllDisplays: () => [...this.displays],
      },
      Menu: { setApplicationMenu: (menu: unknown) => void this.menus.push(menu) },
    };
  }

  windowGone(w: FakeWindow): void {
    if (this.windows.every((x) => x.destroyed || x === w) && w.destroyed) this.app.emit('window-all-closed');
  }

  /** The platform is ready: the shell creates its window. Resolves with it. */
  async ready(): Promise<FakeWindow> {
    this.app.emit('ready');
    this.markReady();
    await until(() => this.windows.length > 0, 'the window to be created');
    return this.windows[0];
  }

  /** An IPC call as the given page makes it (the app's own page by default). */
  async invoke(channel: string, args: unknown[], sender: unknown = this.windows[0]?.webContents): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return clone(await handler({ sender }, ...clone(args)));
    } catch (err) {
      throw new Error(`Error invoking remote method '${channel}': ${String(err)}`);
    }
  }

  cleanup(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

function dialogCall(args: unknown[]): DialogCall {
  return args.length > 1 ? { window: args[0] as FakeWindow, options: args[1] as Record<string, any> } : { window: null, options: args[0] as Record<string, any> };
}

/** A display whose work area leaves a task bar of `bar` pixels at the bottom. */
export function display(id: number, bounds: Rect, bar = 0): Display {
  return { id, bounds, workArea: { ...bounds, height: bounds.height - bar } };
}

/** Waits for a condition that the shell meets on a later turn; fails with what it waited for. */
export async function until(condition: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface RunningMain {
  electron: FakeElectron;
  /** What the bundle asked `require` for while loading. */
  requests: string[];
}

/** Loads a fresh copy of the built main process against a new stand-in. */
export function loadMain(opts: StandInOptions = {}): RunningMain {
  const electron = new FakeElectron(opts);
  // Without an update client its require fails, as in a build that lacks it.
  const modules: Record<string, unknown> = {
    electron: electron.module(),
    'electron-updater': opts.updater ? { autoUpdater: opts.updater } : missingModule('electron-updater'),
  };
  const requests: string[] = [];
  stand = { modules, requests: new Map([[MAIN_BUNDLE, requests]]) };
  delete require.cache[MAIN_BUNDLE];
  require(MAIN_BUNDLE);
  return { electron, requests };
}

function missingModule(name: string): unknown {
  return new Proxy({}, { get: () => { throw new Error(`Cannot find module '${name}'`); } });
}

export interface FakeFile { name: string; path?: string; unreadable?: boolean }

export interface RunningPreload {
  /** What the preload put on the page's window, by name. */
  exposed: Record<string, any>;
  /** IPC invocations: channel and arguments. */
  invoked: { channel: string; args: unknown[] }[];
  requests: string[];
}

/**
 * Loads a fresh copy of the built preload. Its IPC goes to `main`'s handlers and update events
 * of `main`'s window reach its listeners; without `main` the calls are only recorded.
 */
export function loadPreload(main?: FakeElectron): RunningPreload {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const exposed: Record<string, any> = {};
  const pageContents = (): FakeWebContents | undefined => main?.windows[0]?.webContents;
  const local = new Map<string, ((event: unknown, payload: unknown) => void)[]>();
  const rendererElectron = {
    contextBridge: {
      exposeInMainWorld: (key: string, value: unknown) => {
        if (key in exposed) throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
        exposed[key] = value;
      },
    },
    ipcRenderer: {
      invoke: async (channel: string, ...args: unknown[]) => {
        invoked.push({ channel, args: clone(args) });
        return main ? main.invoke(channel, args, pageContents()) : undefined;
      },
      on: (channel: string, listener: (event: unknown, payload: unknown) => void) => {
        const target = pageContents()?.rendererListeners ?? local;
        target.set(channel, [...(target.get(channel) ?? []), listener]);
      },
    },
    webUtils: {
      getPathForFile: (file: FakeFile) => {
        if (file.unreadable) throw new Error('not a File');
        return file.path ?? '';
      },
    },
  };
  const requests: string[] = [];
  const saved = stand;
  stand = { modules: { electron: rendererElectron }, requests: new Map([[PRELOAD_BUNDLE, requests]]) };
  try {
    delete require.cache[PRELOAD_BUNDLE];
    require(PRELOAD_BUNDLE);
  } finally {
    stand = saved;
  }
  return { exposed, invoked, requests };
}
