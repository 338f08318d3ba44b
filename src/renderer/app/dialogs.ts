// The page dialog and its variants. (Placeholder signatures: the frame builds them.)
export interface ModalButton { label: string; value?: unknown; secondary?: boolean }

/** Escapes &, <, > and " for markup. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
export function modal(_title: string, _body: string, _buttons: ModalButton[], _wide = false): Promise<unknown> { return new Promise(() => {}); }
export function confirmBox(_title: string, _text: string): Promise<boolean> { return new Promise(() => {}); }
export function isModalOpen(): boolean { return false; }
export function hideModal(): void {}
export async function showLicenses(): Promise<void> {}
