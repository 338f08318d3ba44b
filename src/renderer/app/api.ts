// The bridge object `api` that both shells give the page: one method per back-end operation,
// plus the subscription to update events.
import type { OperationName } from '../../main/index.js';

/** Every operation, as a record the compiler checks against the back end's list. */
const OPERATION_SET: Record<OperationName, true> = {
  getSettings: true, setSettings: true, version: true, openExternal: true, addSvgs: true, addFolder: true,
  openArchive: true, dropped: true, pickSplash: true, exportPack: true, exportKit: true, validate: true, limits: true,
  showItem: true, analyzeSvg: true, libraryIds: true, library: true, licenses: true, checkUpdate: true,
  downloadUpdate: true, installUpdate: true,
};

export const OPERATIONS = Object.keys(OPERATION_SET) as OperationName[];

/** The channel of the events that the back end pushes. */
export const UPDATE_EVENTS = 'update';

export type UpdateEvent = { type: string; [field: string]: unknown };

export type Api = { [K in OperationName]: (...args: any[]) => Promise<any> } & {
  onUpdate(receiver: (event: UpdateEvent) => void): void;
};
