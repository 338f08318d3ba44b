// The status line. (Placeholder: the frame builds it in its own change.)
export type StatusKind = '' | 'ok' | 'err' | 'warn';

export function status(message: string, kind: StatusKind = '', markup = false): void {
  const line = document.getElementById('status');
  if (!line) return;
  line.dataset.kind = kind;
  if (markup) line.innerHTML = message;
  else line.textContent = message;
}
