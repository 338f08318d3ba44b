// The export flow: the page's own checks, the preview JPEG, the package request, and the
// messages of its answer; the code points it assigns are kept on the icons sent.
import { isReservedAlias } from '../../core/pack/naming.js';
import { validate } from '../../core/pack/validation.js';
import type { PackMeta } from '../../core/pack/types.js';
import { T } from '../i18n/index.js';
import { detailMessage } from '../i18n/detail.js';
import type { Api } from './api.js';
import { getMeta } from './details.js';
import { esc, modal } from './dialogs.js';
import { exportSplash } from './splash.js';
import { state, type PageIcon } from './state.js';
import { status } from './status.js';

export { detailMessage };

/** What the back end answers to `exportPack`: the saved package, or a failure. */
interface ExportAnswer {
  file?: string;
  size?: number;
  count?: number;
  codes?: unknown[];
  error?: unknown;
  details?: unknown;
}

/** Path of the last package saved since the page was opened; the success line's link reveals it. */
let lastExport: string | null = null;
let running = false;

function api(): Api {
  return (window as unknown as { api: Api }).api;
}

function message(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}

/**
 * The messages of the checks before export, in order: name, alias, an empty list, too many
 * icons, then each icon in list order against the pack model's name rule and for a name that
 * occurred earlier. Empty when the pack may go.
 */
export function localErrors(meta: PackMeta): string[] {
  const errors: string[] = [];
  if (!String(meta?.name ?? '').trim()) errors.push(T('errName'));
  const alias = String(meta?.alias ?? '');
  if (!alias) errors.push(T('errAlias'));
  else if (isReservedAlias(alias, state.reserved.length > 0 ? state.reserved : undefined)) errors.push(T('errReserved', alias));
  const icons = state.icons;
  if (icons.length === 0) errors.push(T('errNoIcons'));
  if (icons.length > state.maxIcons) errors.push(T('errTooMany', state.maxIcons));
  // The same per-icon rules the back end applies (a name it would refuse, a repeated name),
  // so such a pack is reported before the save dialog.
  for (const code of validate({ name: 'x', alias: 'x' }, icons)) {
    if (code.startsWith('ICON_NAME:') || code.startsWith('DUP:')) errors.push(detailMessage(code));
  }
  return errors;
}

function exportButton(): HTMLButtonElement | null {
  return document.getElementById('btnExport') as HTMLButtonElement | null;
}

function setBusy(busy: boolean): void {
  running = busy;
  const btn = exportButton();
  if (btn) btn.disabled = busy;
}

async function previewJpeg(): Promise<string | null> {
  try {
    return (await exportSplash()) || null;
  } catch (err) {
    // A preview that cannot be drawn leaves the package without one; the export goes on.
    console.warn('preview', err);
    return null;
  }
}

function showExported(count: number, file: string): void {
  status(`${esc(T('exported', count, file))} — <a href="#" id="showFile" class="status-link">${esc(T('showFile'))}</a>`, 'ok', true);
  const link = document.getElementById('showFile');
  link?.addEventListener('click', (ev) => {
    ev.preventDefault();
    if (lastExport) void api().showItem(lastExport).catch((err: unknown) => status(message(err), 'err'));
  });
}

/** The export button's flow, from the checks to the closing line; the button stays disabled throughout. */
export async function doExport(): Promise<void> {
  if (running) return;
  setBusy(true);
  let held = true;
  const changed = state.dirty;
  try {
    const meta = getMeta();
    const errors = localErrors(meta);
    if (errors.length > 0) {
      // The dialog covers the page, so the button need not stay disabled behind it.
      held = false;
      setBusy(false);
      const body = `<p>${esc(T('needFix'))}</p><ul>${errors.map((e) => `<li>${esc(e)}</li>`).join('')}</ul>`;
      await modal(T('exportFail'), body, [{ label: T('ok'), value: true }]);
      return;
    }
    const splashJpg = await previewJpeg();
    status(T('exporting'));
    // The request is fixed now: later edits do not reach this package, and the codes that come
    // back belong to these records wherever they stand in the list by then.
    const sent: PageIcon[] = state.icons.slice();
    const request = {
      meta,
      icons: sent.map((icon) => ({ name: icon.name, svg: icon.svg, code: icon.code ?? null, layers: icon.layers ?? null })),
      splashJpg,
    };
    // Edits made while the package is built mark the work changed again.
    state.dirty = false;
    let answer: ExportAnswer | null;
    try {
      answer = (await api().exportPack(request)) as ExportAnswer | null;
    } catch (err) {
      state.dirty = state.dirty || changed;
      status(`${T('exportFail')}: ${message(err)}`, 'err');
      return;
    }
    if (!answer) {
      state.dirty = state.dirty || changed;
      status(T('ready'));
      return;
    }
    if (answer.error !== undefined && answer.error !== null) {
      state.dirty = state.dirty || changed;
      const details = Array.isArray(answer.details) ? answer.details.map(String) : [];
      const text = details.length > 0 ? details.map(detailMessage).join(', ') : String(answer.error);
      status(`${T('exportFail')}: ${text}`, 'err');
      return;
    }
    const codes = Array.isArray(answer.codes) ? answer.codes : [];
    sent.forEach((icon, i) => {
      const code = codes[i];
      if (typeof code === 'number' && Number.isInteger(code)) icon.code = code;
    });
    lastExport = String(answer.file ?? '');
    showExported(Number(answer.count ?? sent.length), lastExport);
  } catch (err) {
    state.dirty = state.dirty || changed;
    status(`${T('exportFail')}: ${message(err)}`, 'err');
  } finally {
    if (held) setBusy(false);
  }
}
