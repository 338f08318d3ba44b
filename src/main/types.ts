// Types shared by the back end's modules, kept apart from the wiring so that every import
// points one way: the modules use these, and index.ts only puts the modules together.

import type { OperationName } from '../core/bridge/contract.js';

export { OPERATION_NAMES, type OperationName } from '../core/bridge/contract.js';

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
