// Electron's main process: the desktop port over Electron, the one window, and the bridge.
import { app, BrowserWindow, dialog, ipcMain, Menu, screen, shell, type IpcMainInvokeEvent } from 'electron';
import { join } from 'node:path';
import { OPERATION_NAMES, operationChannel } from '../../core/bridge/contract.js';
import { createBackend, type Backend } from '../../main/index.js';
import type { AppWindow, DesktopPort, UpdaterClient } from '../../main/port.js';
import { debounce, initialWindow, isWebAddress, rememberWindowState, STATE_DELAY } from '../../main/window-state.js';
import { UNLOAD_TEXT, unloadLang } from '../../renderer/i18n/unload.js';

// The built application: dist/ beside package.json, in the source tree and in the package.
const appDir = join(app.getAppPath(), 'dist');
/**
 * Set by createWindow and cleared on 'closed'. Read it through live(), which also covers a window
 * that is destroyed but not yet cleared here.
 */
let win: BrowserWindow | null = null;

function appWindow(w: BrowserWindow): AppWindow {
  return {
    isDestroyed: () => w.isDestroyed(),
    isMaximized: () => w.isMaximized(),
    isMinimized: () => w.isMinimized(),
    getBounds: () => w.getBounds(),
    restore: () => w.restore(),
    focus: () => w.focus(),
    send: (channel, payload) => w.webContents.send(channel, payload),
  };
}

/**
 * Call it anew at each use rather than keeping its result over an await: the window may be gone by
 * then.
 */
const live = (): BrowserWindow | null => (win && !win.isDestroyed() ? win : null);

const port: DesktopPort = {
  async showOpenDialog(options) {
    const w = live();
    // With a parent the dialog is modal to the window; with no live window it opens on its own.
    const r = w ? await dialog.showOpenDialog(w, options) : await dialog.showOpenDialog(options);
    return r.canceled ? null : r.filePaths;
  },
  async showSaveDialog(options) {
    const w = live();
    const r = w ? await dialog.showSaveDialog(w, options) : await dialog.showSaveDialog(options);
    return r.canceled || !r.filePath ? null : r.filePath;
  },
  userDataDir: () => app.getPath('userData'),
  documentsDir: () => app.getPath('documents'),
  appDir: () => appDir,
  appVersion: () => app.getVersion(),
  isPackaged: () => app.isPackaged,
  openExternal: (url) => {
    if (isWebAddress(url)) void shell.openExternal(url);
  },
  showItemInFolder: (path) => shell.showItemInFolder(path),
  workAreas: () => {
    const primary = screen.getPrimaryDisplay();
    // The primary display comes first and is filtered out of the rest by id, so it is not listed
    // twice: displays 1 and 2 with 2 as primary give the areas of 2, then 1.
    return [primary, ...screen.getAllDisplays().filter((d) => d.id !== primary.id)].map((d) => d.workArea);
  },
  window: () => {
    const w = live();
    return w ? appWindow(w) : null;
  },
  loadUpdater: () => {
    try {
      // Loaded on request inside the try, so a package that fails to load yields null instead of
      // stopping the start.
      return require('electron-updater').autoUpdater as UpdaterClient;
    } catch {
      return null;
    }
  },
  quit: () => app.quit(),
};

function createWindow(backend: Backend): void {
  // workAreas() uses Electron's screen module, which works only once the app is ready, so
  // createWindow must run after whenReady().
  const init = initialWindow(backend.settings.loadSettings(), port.workAreas());
  const w = new BrowserWindow({
    x: init.x,
    y: init.y,
    width: init.width,
    height: init.height,
    minWidth: init.minWidth,
    minHeight: init.minHeight,
    backgroundColor: init.backgroundColor,
    title: init.title,
    icon: join(appDir, 'renderer', 'assets', 'icon.png'),
    show: false,
    autoHideMenuBar: true,
    webPreferences: {
      preload: join(appDir, 'electron', 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    },
  });
  win = w;
  w.removeMenu();
  // maximize() would also show the hidden window: both wait until the page can be shown.
  w.once('ready-to-show', () => {
    if (init.maximize) w.maximize();
    w.show();
  });

  // Goes through port.window() instead of w, so a delayed call that fires after the window is gone
  // passes null and touches no destroyed object.
  const remember = () => rememberWindowState(port.window(), backend.settings);
  w.on('resize', debounce(remember, STATE_DELAY));
  w.on('move', debounce(remember, STATE_DELAY));
  // Not debounced: at 'close' the window still exists and its bounds can be read, while a delayed
  // call could come too late.
  w.on('close', remember);
  w.on('closed', () => {
    win = null;
  });

  w.webContents.setWindowOpenHandler(({ url }) => {
    if (isWebAddress(url)) void shell.openExternal(url);
    // Denied in every case, so the page never gets a second Electron window; a web address has
    // already gone to the system's browser.
    return { action: 'deny' };
  });
  // Page-initiated navigation is blocked; loadFile below does not raise this event.
  w.webContents.on('will-navigate', (event) => event.preventDefault());
  // The page holds its unload while changed work would be lost; Electron then asks nothing and
  // keeps the window open, so the question is asked here, natively.
  w.webContents.on('will-prevent-unload', (event) => {
    const text = UNLOAD_TEXT[unloadLang(backend.settings.loadSettings().lang, app.getLocale())];
    // Synchronous because the event must be decided before this handler returns. Index 0 leaves
    // and 1 stays; Enter and Escape both give 1.
    const choice = dialog.showMessageBoxSync(w, {
      type: 'question', message: text.message, detail: text.detail, buttons: [text.leave, text.stay], defaultId: 1, cancelId: 1,
    });
    // Preventing this event overrides the page's hold, so the window closes; doing nothing keeps
    // it open.
    if (choice === 0) event.preventDefault();
  });
  void w.loadFile(join(appDir, 'renderer', 'index.html'));
}

function serve(backend: Backend): void {
  for (const name of OPERATION_NAMES) {
    ipcMain.handle(operationChannel(name), (event: IpcMainInvokeEvent, ...args: unknown[]) => {
      // Only the app's own page speaks to the back end.
      if (event.sender !== live()?.webContents) throw new Error('not the application page');
      // A returned promise is awaited by Electron, and a throw or rejection reaches the page as a
      // rejected invoke.
      return backend.operations[name](...args);
    });
  }
}

// The lock is asked for before the back end is created, so a second process quits without one, and
// the first is told through 'second-instance'.
if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  const backend = createBackend(port);
  app.on('second-instance', () => {
    const w = live();
    if (!w) return;
    if (w.isMinimized()) w.restore();
    w.focus();
  });
  app.on('window-all-closed', () => app.quit());
  void app.whenReady().then(() => {
    Menu.setApplicationMenu(null);
    // The handlers are registered before the window loads its page; an earlier call from the page
    // would be rejected for want of a handler.
    serve(backend);
    createWindow(backend);
    backend.setupUpdater();
  });
}
