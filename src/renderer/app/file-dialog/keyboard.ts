// The dialog's keys, as a native dialog has them: arrows, pages, Home/End and Shift ranges in
// the list, Ctrl+A and Space for several files, a letter to jump, Enter to open or answer,
// Backspace to go up, Escape to cancel, and Tab kept inside the dialog.
import { accept, finish, open } from './answer.js';
import { goUp } from './listing.js';
import { flip, moveTo, selectAll } from './selection.js';
import { refresh } from './view.js';
import { entries, type Dialog } from './types.js';

export function listKey(d: Dialog, ev: KeyboardEvent): void {
  const { s, ui } = d;
  const n = entries(s).length;
  const page = Math.max(1, Math.floor(ui.list.clientHeight / 30) - 1);
  const move = (i: number) => moveTo(d, i, ev.shiftKey) && refresh(d);
  const keys: Record<string, () => void> = {
    ArrowDown: () => move(s.cursor + 1),
    ArrowUp: () => move(s.cursor < 0 ? n - 1 : s.cursor - 1),
    PageDown: () => move(s.cursor + page),
    PageUp: () => move(s.cursor - page),
    Home: () => move(0),
    End: () => move(n - 1),
    Enter: () => (entries(s)[s.cursor]?.type === 'dir' ? open(d, s.cursor) : void accept(d)),
    Backspace: () => goUp(d, true),
  };
  if (s.multi && (ev.ctrlKey || ev.metaKey) && ev.key.toLowerCase() === 'a') {
    ev.preventDefault();
    selectAll(s);
    refresh(d);
    return;
  }
  if (s.multi && ev.key === ' ' && entries(s)[s.cursor]?.type === 'file') {
    ev.preventDefault();
    flip(s, s.cursor);
    refresh(d);
    return;
  }
  const act = keys[ev.key];
  if (act) {
    ev.preventDefault();
    act();
    return;
  }
  // Typing a letter jumps to the next entry that starts with it.
  if (ev.key.length === 1 && !ev.ctrlKey && !ev.metaKey && !ev.altKey) {
    const ch = ev.key.toLowerCase();
    for (let k = 1; k <= n; k++) {
      const i = (s.cursor + k + n) % n;
      if (entries(s)[i].name.toLowerCase().startsWith(ch)) {
        if (moveTo(d, i, false)) refresh(d);
        return;
      }
    }
  }
}

/** Keys of the whole dialog: Escape cancels (or leaves the replace question), Tab stays inside. */
export function dialogKey(d: Dialog, ev: KeyboardEvent): void {
  const { ui } = d;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopPropagation();
    if (!ui.confirmRow.hidden) ui.confirmNo.click();
    else finish(d, null);
    return;
  }
  if (ev.key === 'Tab') {
    // Keep the focus inside the dialog, as a native dialog does.
    const stops = [...ui.box.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter(
      (n) => !(n as HTMLButtonElement).disabled && n.offsetParent !== null,
    );
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
    ev.preventDefault();
    stops[next]?.focus();
  }
}
