// The bridge between the page and the back end as both shells carry it: the operations of `api`,
// the names they travel under, and the update events the back end pushes. The page, the
// desktop shell (main process and preload) and the local shell all take them from here, so a
// shell cannot serve an operation the page does not know, or miss one.

/**
 * Every operation of `api`, in the bridge's order. A new operation is one line here; the
 * back end's record of handlers then fails to compile until it has one.
 */
export const OPERATION_NAMES = [
  'getSettings',
  'setSettings',
  'version',
  'openExternal',
  'addSvgs',
  'addFolder',
  'openArchive',
  'dropped',
  'pickSplash',
  'exportPack',
  'exportKit',
  'validate',
  'limits',
  'showItem',
  'analyzeSvg',
  'libraryIds',
  'library',
  'licenses',
  'checkUpdate',
  'downloadUpdate',
  'installUpdate',
  'buildFont',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

/** The desktop shell's IPC channel of one operation. */
export function operationChannel(name: OperationName): string {
  return `api:${name}`;
}

/** The local shell's address of one operation (a POST of the argument list). */
export function operationPath(name: OperationName): string {
  return `/api/${name}`;
}

/** Update events travel under this name: the desktop shell's channel, the local shell's event type. */
export const UPDATE_CHANNEL = 'update';

/** The kinds of update event, as the back end pushes them. */
export const UPDATE_EVENT_TYPES = ['available', 'none', 'progress', 'downloaded', 'error'] as const;

export type UpdateEvent =
  | { type: 'available'; version: string; notes: string }
  | { type: 'none' }
  | { type: 'progress'; percent: number }
  | { type: 'downloaded'; version: string }
  | { type: 'error'; message: string };

/** An update event as the page receives it: checked field by field, since it crossed the bridge. */
export type UpdateMessage = { type: string; [field: string]: unknown };

/** The object the page calls: one method per operation, plus the subscription to update events. */
export type Api = { [K in OperationName]: (...args: any[]) => Promise<any> } & {
  onUpdate(receiver: (event: UpdateMessage) => void): void;
};

/** The methods of `api` beyond the operations. */
export const API_EXTRAS = ['onUpdate'] as const;
