// The export flow: the page's own checks, the preview JPEG, the package request, and the
// messages of its answer; the code points it assigns are kept on the icons sent.
import type { PackMeta } from '../../core/pack/types.js';
import { T } from '../i18n/index.js';
import { detailMessage } from '../i18n/detail.js';
import type { Api } from './api.js';
import { getMeta, updateAliasHint } from './details.js';
import { checkAllFields } from './form-checks.js';
import { esc } from './dialogs.js';
import { exportFailureText } from './failure-text.js';
import { askAboutBlank, blankIcons, localProblems, showProblems } from './export-checks.js';
import { exportSplash } from './splash.js';
import { assignExportCodes, state, type PageIcon } from './state.js';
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

/** The messages of the checks before export, in order (see `localProblems`); empty when the pack may go. */
export function localErrors(meta: PackMeta): string[] {
  return localProblems(meta).map((p) => p.text);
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
    const problems = localProblems(meta);
    // The dialogs cover the page, so the button need not stay disabled behind them.
    if (problems.length > 0) {
      held = false;
      setBusy(false);
      checkAllFields(updateAliasHint);
      await showProblems(problems);
      return;
    }
    let icons: PageIcon[] = state.icons.slice();
    const blank = blankIcons(icons);
    if (blank.length > 0) {
      const answer = await askAboutBlank(blank);
      if (!answer) {
        held = false;
        setBusy(false);
        return;
      }
      if (answer === 'without') {
        icons = icons.filter((icon) => !blank.includes(icon));
        if (icons.length === 0) {
          held = false;
          setBusy(false);
          await showProblems([{ text: T('errNoIcons') }]);
          return;
        }
      }
    }
    const splashJpg = await previewJpeg();
    status(T('exporting'));
    // The request is fixed now: later edits do not reach this package, and the codes that come
    // back belong to these records wherever they stand in the list by then.
    const sent: PageIcon[] = icons;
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
      const text = details.length > 0 ? details.map(detailMessage).join(', ') : exportFailureText(answer.error);
      status(`${T('exportFail')}: ${text}`, 'err');
      return;
    }
    assignExportCodes(sent, Array.isArray(answer.codes) ? answer.codes : []);
    lastExport = String(answer.file ?? '');
    showExported(Number(answer.count ?? sent.length), lastExport);
  } catch (err) {
    state.dirty = state.dirty || changed;
    status(`${T('exportFail')}: ${message(err)}`, 'err');
  } finally {
    if (held) setBusy(false);
  }
}
