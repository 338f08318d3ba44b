// The code point of one icon: shown as U+E900, edited in the page dialog. Only the private use
// area is kept by the pack, and a code another icon holds is refused, naming that icon.
import { T } from '../i18n/index.js';
import { esc, modal } from './dialogs.js';
import { iconById, parseCode, setIconCode } from './state.js';
import { status } from './status.js';

export function formatCode(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The refusal's message for a typed code, or '' when the store took it. */
function tryCode(id: number, typed: string): string {
  const code = parseCode(typed);
  if (code === undefined) return T('codeForm');
  const refused = setIconCode(id, code);
  if (!refused) return '';
  if (refused.error === 'TAKEN') return T('codeTaken', formatCode(code!), refused.by);
  if (refused.error === 'RANGE') return T('codeRange');
  return T('codeForm');
}

/** Asks for an icon's code until it is taken or the dialog is cancelled. */
export async function editCode(id: number): Promise<void> {
  let icon = iconById(id);
  if (!icon) return;
  let typed = icon.code ? formatCode(icon.code) : '';
  let problem = '';
  for (;;) {
    const body =
      `<p>${esc(T('codeBody'))}</p>` +
      `<label class="code-field"><span>${esc(T('codeLabel'))}</span>` +
      `<input id="codeInput" type="text" spellcheck="false" autocomplete="off" placeholder="U+E900" value="${esc(typed)}"></label>` +
      `<p id="codeMsg" class="code-msg" role="alert">${esc(problem)}</p>`;
    const answer = modal(T('codeTitle', icon.name), body, [
      { label: T('cancel'), value: false, secondary: true },
      { label: T('codeSave'), value: true },
    ]);
    const input = document.getElementById('codeInput') as HTMLInputElement | null;
    if (input) {
      input.focus();
      input.select();
      input.addEventListener('keydown', (ev) => {
        if (ev.key !== 'Enter') return;
        ev.preventDefault();
        (document.querySelector('#modalButtons .btn.primary') as HTMLButtonElement | null)?.click();
      });
    }
    let value = typed;
    input?.addEventListener('input', () => (value = input.value));
    if ((await answer) !== true) return;
    typed = value;
    icon = iconById(id);
    if (!icon) return;
    problem = tryCode(id, typed);
    if (!problem) {
      const now = iconById(id)?.code;
      status(T('codeSet', icon.name, now ? formatCode(now) : T('codeAuto')));
      return;
    }
  }
}
