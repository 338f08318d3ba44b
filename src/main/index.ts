// The back end: settings, operations, intake and update wiring over the desktop port.
import type { DesktopPort } from './port.js';
import type { Backend } from './types.js';
import { createOperations } from './operations.js';
import { createSettingsStore } from './settings.js';
import { createUpdater } from './updater.js';

export type { DesktopPort } from './port.js';
export { OPERATION_NAMES } from './types.js';
export type { Backend, OperationName, Operations, SettingsStore } from './types.js';
export * from './window-state.js';
export { createSettingsStore, patchProblem, SETTINGS_FILE, MAX_PATCH_BYTES, MAX_PATCH_DEPTH, MAX_SETTINGS_BYTES } from './settings.js';
export { userDataDirFor } from './user-data.js';
export { writeFileAtomic } from './atomic-write.js';
export {
  MAX_SVG, MAX_FILES, MAX_DEPTH, MAX_ARCHIVE, MAX_IMAGE, MAX_INTAKE_FILES, MAX_INTAKE_BYTES, MIME,
  readSvgFile, collectSvgs, openArchive, dropped, readSplash, errMsg, toDataUrl,
} from './intake.js';
export type { SvgFileResult, SvgListResult, ArchiveResult, DropResult, FailureRecord } from './intake.js';
export { LIBRARY_IDS, suggestedFileName, withPackageExtension } from './operations.js';
export type { UpdateEvent, CheckAnswer } from './updater.js';

/**
 * Each call builds a separate settings store and updater around the given port, so two back ends
 * made from one port would not share these objects. The store and the updater come first because
 * the operations take both as arguments.
 */
export function createBackend(port: DesktopPort): Backend {
  const settings = createSettingsStore(port);
  const updater = createUpdater(port);
  // The caller gets the very store the operations use, not a second one. Of the updater it gets
  // just `setupUpdater`, which is not called here; as a property of the returned object it runs
  // without the updater as its `this`.
  return { operations: createOperations(port, settings, updater), settings, setupUpdater: updater.setupUpdater };
}
