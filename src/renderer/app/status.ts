// The status line: one message with a kind, kept until the next one. A message cut by the
// window's width carries its whole text as a tooltip; a link at the end of a markup message
// (the export's "Show in folder") is never the part that is cut.
export type StatusKind = '' | 'ok' | 'err' | 'warn';

/** Fits the tooltip once the line is laid out (with the frame, not by laying the page out at once), and on every resize. */
let watcher: ResizeObserver | null = null;

function parts(line: HTMLElement): HTMLElement {
  return (line.querySelector('.status-text') as HTMLElement | null) ?? line;
}

function fitTooltip(line: HTMLElement): void {
  const text = parts(line);
  const cut = text.scrollWidth > text.clientWidth + 1;
  const whole = line.textContent ?? '';
  if (cut) {
    if (line.title !== whole) line.title = whole;
  } else if (line.hasAttribute('title')) line.removeAttribute('title');
}

/** Shows a message: plain text, or markup when `markup` is set (callers escape what they put in). */
export function status(message: string, kind: StatusKind = '', markup = false): void {
  const line = document.getElementById('status');
  if (!line) return;
  // An Undo offered beside a message goes with it.
  const offer = document.getElementById('statusUndo');
  if (offer) offer.hidden = true;
  line.dataset.kind = kind;
  const text = document.createElement('span');
  text.className = 'status-text';
  if (markup) {
    const holder = document.createElement('div');
    holder.innerHTML = message;
    const tail = document.createElement('span');
    tail.className = 'status-tail';
    let inTail = false;
    for (const node of [...holder.childNodes]) {
      if (node instanceof HTMLAnchorElement || node instanceof HTMLButtonElement) inTail = true;
      (inTail ? tail : text).append(node);
    }
    // The separator before the link goes with it, so the cut falls inside the message.
    const last = text.lastChild;
    if (inTail && last?.nodeType === Node.TEXT_NODE) {
      const m = /\s*[—–-]\s*$/.exec(last.textContent ?? '');
      if (m) {
        last.textContent = (last.textContent ?? '').slice(0, m.index);
        tail.prepend(m[0]);
      }
    }
    line.replaceChildren(text, ...(inTail ? [tail] : []));
  } else {
    text.textContent = message;
    line.replaceChildren(text);
  }
  watcher ??= new ResizeObserver(() => fitTooltip(line));
  // Observing the new text reports its first size after the next layout.
  watcher.disconnect();
  watcher.observe(line);
  watcher.observe(text);
}
