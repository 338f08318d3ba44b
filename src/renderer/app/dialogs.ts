// The single page dialog, its confirmation variant, the notices dialog and markup escaping.
import { T } from '../i18n/index.js';

export interface ModalButton { label: string; value?: unknown; secondary?: boolean }

/** Escapes &, <, > and " for markup. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** The answer of the call the dialog shows now; a replaced or hidden call never answers. */
let pending: ((value: unknown) => void) | null = null;
/** Where the focus was before the dialog opened, to give it back. */
let returnFocus: HTMLElement | null = null;

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether the page dialog is shown. */
export function isModalOpen(): boolean {
  return !$('modal').hidden;
}

/** Hides the dialog from outside; its pending call stays unanswered. */
export function hideModal(): void {
  const root = $('modal');
  if (root.hidden) return;
  root.hidden = true;
  pending = null;
  const back = returnFocus;
  returnFocus = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/**
 * Opens the page dialog with a title (text), a body (markup) and buttons in the given order;
 * answers with the value of the button that closed it.
 */
export function modal(title: string, body: string, buttons: ModalButton[], wide = false): Promise<unknown> {
  const root = $('modal');
  const box = $('modalBox');
  if (root.hidden) {
    const active = document.activeElement as HTMLElement | null;
    returnFocus = active && active !== document.body ? active : null;
  }
  box.classList.toggle('wide', wide);
  $('modalTitle').textContent = title;
  $('modalBody').innerHTML = body;
  const row = $('modalButtons');
  row.replaceChildren();
  return new Promise((resolve) => {
    pending = resolve;
    for (const b of buttons) {
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.className = b.secondary ? 'btn secondary' : 'btn primary';
      btn.textContent = b.label;
      btn.addEventListener('click', () => {
        if (pending !== resolve) return;
        hideModal();
        resolve(b.value);
      });
      row.append(btn);
    }
    root.hidden = false;
    box.scrollTop = 0;
    (row.lastElementChild as HTMLElement | null)?.focus({ preventScroll: true });
    box.scrollTop = 0;
  });
}

/** A question with Cancel (false) and Yes (true); the text is shown as one escaped paragraph. */
export async function confirmBox(title: string, text: string): Promise<boolean> {
  const answer = await modal(title, `<p>${esc(text)}</p>`, [
    { label: T('cancel'), value: false, secondary: true },
    { label: T('yes'), value: true },
  ]);
  return answer === true;
}

/** Presses the dialog's first button (its negative or only one): the Escape key. */
export function dismissModal(): void {
  ($('modalButtons').firstElementChild as HTMLButtonElement | null)?.click();
}

/** The information dialog's message line while that dialog is shown, else null. */
export function infoMessageLine(): HTMLElement | null {
  if (!isModalOpen()) return null;
  return $('modalBody').querySelector<HTMLElement>('#infoMsg');
}

/** Keeps Tab and Shift+Tab inside the dialog while it is shown. */
export function trapFocus(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' || !isModalOpen()) return;
  const box = $('modalBox');
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement);
  if (items.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement as HTMLElement | null;
  if (!at || !box.contains(at)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  } else if (ev.shiftKey && at === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && at === last) {
    ev.preventDefault();
    first.focus();
  }
}

/** The notices dialog: the library's licences, as selectable plain text. */
export async function showLicenses(): Promise<void> {
  let text = '';
  try {
    text = String((await window.api?.licenses()) ?? '');
  } catch (err) {
    text = err instanceof Error ? err.message : String(err);
  }
  await modal(T('licensesTitle'), `<p>${esc(T('licensesIntro'))}</p><pre class="notices">${esc(text)}</pre>`, [{ label: T('close') }], true);
}
