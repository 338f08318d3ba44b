// The back end: settings, operations, intake and update wiring over the desktop port.
import type { DesktopPort } from './port.js';
import { createOperations } from './operations.js';
import { createSettingsStore } from './settings.js';
import { createUpdater } from './updater.js';

export type { DesktopPort } from './port.js';
export * from './window-state.js';
export { createSettingsStore, SETTINGS_FILE } from './settings.js';
export { userDataDirFor } from './user-data.js';
export { writeFileAtomic } from './atomic-write.js';
export {
  MAX_SVG, MAX_FILES, MAX_DEPTH, MAX_ARCHIVE, MAX_IMAGE, MIME,
  readSvgFile, collectSvgs, openArchive, dropped, readSplash, errMsg, toDataUrl,
} from './intake.js';
export type { SvgFileResult, ArchiveResult, DropResult, FailureRecord } from './intake.js';
export { LIBRARY_IDS, suggestedFileName, withPackageExtension } from './operations.js';
export type { UpdateEvent, CheckAnswer } from './updater.js';

/** Every operation the page can ask of the back end, in the order of the bridge's list. */
export const OPERATION_NAMES = [
  'getSettings', 'setSettings', 'version', 'openExternal', 'addSvgs', 'addFolder', 'openArchive',
  'dropped', 'pickSplash', 'exportPack', 'validate', 'limits', 'showItem', 'analyzeSvg',
  'libraryIds', 'library', 'licenses', 'checkUpdate', 'downloadUpdate', 'installUpdate',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

/** Each operation takes the page's arguments and settles with its reply (plain data). */
export type Operations = Record<OperationName, (...args: any[]) => Promise<unknown>>;

export interface SettingsStore {
  loadSettings(): Record<string, unknown>;
  saveSettings(patch: Record<string, unknown>): Record<string, unknown>;
  lastDir(key: string): string;
}

export interface Backend {
  operations: Operations;
  settings: SettingsStore;
  /** Called once right after the window exists: starts the update client (first check 4 s later). */
  setupUpdater(): void;
}

export function createBackend(port: DesktopPort): Backend {
  const settings = createSettingsStore(port);
  const updater = createUpdater(port);
  return { operations: createOperations(port, settings, updater), settings, setupUpdater: updater.setupUpdater };
}
