// The export menu's second entry: the same checks as the package export, then the back end
// writes the web-font kit into a folder the user picks. The codes it assigns are kept on the
// icons sent, as after a package export.
import { T } from '../i18n/index.js';
import type { Api } from './api.js';
import { getMeta, updateAliasHint } from './details.js';
import { esc } from './dialogs.js';
import { detailMessage } from './export.js';
import { askAboutBlank, blankIcons, localProblems, showProblems } from './export-checks.js';
import { exportFailureText } from './failure-text.js';
import { checkAllFields } from './form-checks.js';
import { state, type PageIcon } from './state.js';
import { status } from './status.js';

interface KitAnswer { dir?: string; count?: number; codes?: unknown[]; error?: unknown; details?: unknown }

/**
 * Set before the first wait and cleared in the `finally` of `doExportKit`, so a second choice of
 * the entry returns at once while dialogs or the request are pending, and early returns release it
 * too.
 */
let running = false;

const api = () => (window as unknown as { api: Api }).api;
const message = (err: unknown) => (err instanceof Error ? err.message || String(err) : String(err));
const el = (id: string) => document.getElementById(id);

function setMenu(open: boolean): void {
  const menu = el('exportMenu');
  const button = el('btnExportMenu');
  if (!menu || !button) return;
  menu.hidden = !open;
  button.setAttribute('aria-expanded', String(open));
  // Focus moves only after `hidden` is cleared, because a hidden button cannot take it.
  if (open) (el('btnExportKit') as HTMLButtonElement | null)?.focus();
}

/** The menu's button and entry; the menu closes on a choice, Escape or a click elsewhere. */
export function bindExportMenu(): void {
  el('btnExportMenu')?.addEventListener('click', (ev) => {
    // Without this the same click would reach the document listener below, which would find the
    // menu open and the target outside it, and close it again.
    ev.stopPropagation();
    // The current `hidden` value is the wanted open state, so each press toggles the menu.
    setMenu(el('exportMenu')?.hidden ?? false);
  });
  el('btnExportKit')?.addEventListener('click', () => {
    setMenu(false);
    void doExportKit();
  });
  document.addEventListener('click', (ev) => {
    if (!el('exportMenu')?.hidden && !(ev.target as Element | null)?.closest?.('#exportMenu')) setMenu(false);
  });
  el('exportMenu')?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    ev.stopPropagation();
    setMenu(false);
    (el('btnExportMenu') as HTMLButtonElement | null)?.focus();
  });
}

function showWritten(count: number, dir: string): void {
  // The folder path goes into markup here, hence the escaping; the link must be in the page before
  // the lookup below can attach its listener.
  status(`${esc(T('kitExported', count, dir))} — <a href="#" id="showKit" class="status-link">${esc(T('showFile'))}</a>`, 'ok', true);
  el('showKit')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void api().showItem(dir).catch((err: unknown) => status(message(err), 'err'));
  });
}

export async function doExportKit(): Promise<void> {
  if (running) return;
  running = true;
  try {
    // The package export's checks and questions, in the same order.
    const meta = getMeta();
    const problems = localProblems(meta);
    if (problems.length > 0) {
      checkAllFields(updateAliasHint);
      await showProblems(problems);
      return;
    }
    // A copy of the list but the same icon records: filtering leaves `state.icons` alone, while
    // codes written later reach the page's icons.
    let sent: PageIcon[] = state.icons.slice();
    const blank = blankIcons(sent);
    if (blank.length > 0) {
      const answer = await askAboutBlank(blank);
      // No answer abandons the export; any answer other than 'without' keeps the blank icons in.
      if (!answer) return;
      if (answer === 'without') {
        sent = sent.filter((icon) => !blank.includes(icon));
        if (sent.length === 0) {
          await showProblems([{ text: T('errNoIcons') }]);
          return;
        }
      }
    }
    status(T('exportingKit'));
    const request = {
      meta,
      icons: sent.map((icon) => ({ name: icon.name, svg: icon.svg, code: icon.code ?? null, layers: icon.layers ?? null })),
      lang: state.lang,
    };
    let answer: KitAnswer | null;
    try {
      answer = (await api().exportKit(request)) as KitAnswer | null;
    } catch (err) {
      status(`${T('kitFail')}: ${message(err)}`, 'err');
      return;
    }
    // An empty answer counts as neither success nor failure: the status returns to ready and no
    // codes change.
    if (!answer) {
      status(T('ready'));
      return;
    }
    if (answer.error !== undefined && answer.error !== null) {
      const details = Array.isArray(answer.details) ? answer.details.map(String) : [];
      // Details, when there are any, replace the general text for the error code.
      status(`${T('kitFail')}: ${details.length > 0 ? details.map(detailMessage).join(', ') : exportFailureText(answer.error)}`, 'err');
      return;
    }
    const codes = Array.isArray(answer.codes) ? answer.codes : [];
    // Codes pair with `sent` by position, not with `state.icons`. With A, B, C and a blank B left
    // out, codes [7, 8] go to A and C. A missing or non-integer code leaves the icon's old one.
    sent.forEach((icon, i) => {
      const code = codes[i];
      if (typeof code === 'number' && Number.isInteger(code)) icon.code = code;
    });
    showWritten(Number(answer.count ?? sent.length), String(answer.dir ?? ''));
  } finally {
    running = false;
  }
}
