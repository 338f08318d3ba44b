// The typed location: a path typed into the location field is gone to with Enter, or, when
// the dialog is answered before that, first.
import { go } from './listing.js';
import type { Dialog } from './types.js';

/** The typed location when it is not the folder listed, else null. */
export function pendingLocation({ s, ui }: Dialog): string | null {
  const typed = ui.pathInput.value.trim();
  return typed && typed !== s.listing?.path ? typed : null;
}

export function goToTyped(d: Dialog): Promise<void> {
  return go(d, d.ui.pathInput.value.trim());
}
