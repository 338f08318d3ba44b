// The undo commands: the toolbar's Undo and Redo with tooltips naming the step, the keys, and
// the status line's offer to undo a removal.
import { T, type MessageKey } from '../i18n/index.js';
import { nextRedo, nextUndo, redo, subscribe, undo, type StepLabel } from './state.js';
import { status } from './status.js';

/** The details fields by their catalogue labels, for the name of a field edit. */
const FIELD_LABELS: Record<string, MessageKey> = {
  name: 'fName', alias: 'fAlias', title: 'fTitle', description: 'fDesc', version: 'fVersion', minAppVersion: 'fMinApp',
};

export const isMac = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);

/** A shortcut as this system writes it: Ctrl+Z, or ⌘Z on macOS. */
export function keys(combo: string): string {
  if (!isMac) return combo;
  return combo.replace(/Ctrl\+/g, '⌘').replace(/Shift\+/g, '⇧').replace(/Alt\+/g, '⌥');
}

/** A step's name in the current language. */
export function stepText(label: StepLabel): string {
  if (label.key === 'stepField') return T('stepField', T(FIELD_LABELS[String(label.args[0])] ?? 'fName'));
  return T(label.key, ...label.args);
}

function refresh(): void {
  for (const [id, label, key, combo] of [
    ['btnUndo', nextUndo(), 'undoStep', 'Ctrl+Z'],
    ['btnRedo', nextRedo(), 'redoStep', isMac ? 'Ctrl+Shift+Z' : 'Ctrl+Y'],
  ] as const) {
    const btn = document.getElementById(id) as HTMLButtonElement | null;
    if (!btn) continue;
    btn.disabled = label === null;
    const tip = `${label ? T(key, stepText(label)) : T(key === 'undoStep' ? 'undo' : 'redo')} (${keys(combo)})`;
    if (btn.title !== tip) {
      btn.title = tip;
      btn.setAttribute('aria-label', tip);
    }
  }
}

export function doUndo(): void {
  const label = undo();
  if (label) status(T('undone', stepText(label)));
}

export function doRedo(): void {
  const label = redo();
  if (label) status(T('redone', stepText(label)));
}

/** Puts an Undo button beside the message just shown; the next message takes it away. */
export function offerUndo(): void {
  const btn = document.getElementById('statusUndo') as HTMLButtonElement | null;
  if (!btn || !nextUndo()) return;
  btn.textContent = T('undo');
  btn.hidden = false;
}

/** The toolbar buttons and the tooltips' refresh; called once at start-up. */
export function bindUndo(): void {
  document.getElementById('btnUndo')?.addEventListener('click', doUndo);
  document.getElementById('btnRedo')?.addEventListener('click', doRedo);
  document.getElementById('statusUndo')?.addEventListener('click', doUndo);
  subscribe((change) => {
    if (change.history || change.lang) refresh();
  });
  refresh();
}
