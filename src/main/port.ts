// The desktop port: everything the back end needs from the platform. The Electron shell
// and the local shell each provide one; the tests provide a fake.

export interface Rect { x: number; y: number; width: number; height: number }

export interface FileFilter { name: string; extensions: string[] }

export interface OpenDialogOptions {
  defaultPath: string;
  filters?: FileFilter[];
  /** openFile or openDirectory; multiSelections lets the user pick several files. */
  properties: ('openFile' | 'openDirectory' | 'multiSelections')[];
}

export interface SaveDialogOptions {
  defaultPath: string;
  filters: FileFilter[];
}

/** The application window as the back end sees it. */
export interface AppWindow {
  isDestroyed(): boolean;
  isMaximized(): boolean;
  isMinimized(): boolean;
  getBounds(): Rect;
  restore(): void;
  focus(): void;
  /** Pushes an event to the page (update events). */
  send(channel: string, payload: unknown): void;
}

/** The subset of electron-updater's client that the update wiring uses. */
export interface UpdaterClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: string, listener: (...args: any[]) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
}

export interface DesktopPort {
  /** Chosen paths; an empty list or null when cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null>;
  /** Chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  userDataDir(): string;
  documentsDir(): string;
  /** Folder of the application's own files (holds library/). */
  appDir(): string;
  appVersion(): string;
  /** True when running from the installed package rather than a development run. */
  isPackaged(): boolean;
  openExternal(url: string): void;
  showItemInFolder(path: string): void;
  /** Work areas of the connected displays; the first is the primary display. */
  workAreas(): Rect[];
  /** The one window, or null before it exists. */
  window(): AppWindow | null;
  /** The auto-update client, or null when it cannot be loaded. */
  loadUpdater(): UpdaterClient | null;
  quit(): void;
}
