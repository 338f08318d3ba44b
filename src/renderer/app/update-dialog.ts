// The update dialog. (Placeholder signatures: the dialog is built in its own change.)
import type { UpdateEvent } from './api.js';

export interface UpdateOptions { [option: string]: unknown }

export const UpdateDialog = {
  show(_event: UpdateEvent, _options?: UpdateOptions): void {},
  close(): void {},
  isDownloading(): boolean { return false; },
  isShown(): boolean { return false; },
};

/** Marks the next check as the user's own (the information dialog's button). */
export function markManualCheck(): void {}
/** The page's routing of update events, subscribed at start-up. */
export function routeUpdate(_event: UpdateEvent): void {}
