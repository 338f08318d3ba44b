// The page frame: start-up, theme and language, the header and toolbar commands, the help,
// information and notices dialogs, drag and drop, and the keyboard.
import { I18N, T, type Lang } from '../i18n/index.js';
import { Library, type LibraryPick } from '../library/index.js';
import type { Api } from './api.js';
import { PRODUCT_URL } from './build-settings.js';
import { updateAliasHint, bindDetails } from './details.js';
import { relabelNotes } from './form-checks.js';
import { confirmBox, dismissModal, esc, isModalOpen, modal, showLicenses, trapFocus } from './dialogs.js';
import { doExport } from './export.js';
import { bindExportMenu } from './export-kit.js';
import { bindFontPreview, closeFontPreview, isFontPreviewOpen } from './font-preview.js';
import { bindGrid, focusGrid, removeSelected, resetSearch, selectAll } from './grid.js';
import { handleArchive, handleDropped, handleSvgResult } from './intake.js';
import { bindSplash, scheduleSplash, setSplashMode } from './splash.js';
import { emptyDetails, showIntakeLine, takenText } from './intake-details.js';
import { addIcons, newWork, setDirty, setLang, setSelection, setView, state, timing, type TakenName } from './state.js';
import { status } from './status.js';
import { bindUndo, doRedo, doUndo, isMac, keys } from './undo.js';
import { UpdateDialog, markManualCheck, routeUpdate } from './update-dialog.js';

export type Theme = 'light' | 'dark';

export interface System {
  /** The system's preferred language tag, as the browser gives it. */
  language: string;
  /** True when the system asks for a light colour scheme. */
  prefersLight: boolean;
  /** True in the desktop shell (which asks its own native question when the page holds its unload). */
  desktop?: boolean;
}

export function chooseLang(stored: unknown, systemTag: string): Lang {
  if (stored === 'en' || stored === 'it') return stored;
  return systemTag.toLowerCase().startsWith('it') ? 'it' : 'en';
}

export function chooseTheme(stored: unknown, prefersLight: boolean): Theme {
  if (stored !== undefined && stored !== null) return stored === 'light' ? 'light' : 'dark';
  return prefersLight ? 'light' : 'dark';
}

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

function themeTooltip(): void {
  const btn = $('btnTheme');
  const tip = T(state.theme === 'dark' ? 'themeLight' : 'themeDark');
  btn.title = tip;
  btn.setAttribute('aria-label', tip);
}

export function applyTheme(theme: unknown): void {
  state.theme = theme === 'light' ? 'light' : 'dark';
  document.documentElement.dataset.theme = state.theme;
  // The symbol names the theme that a press switches to.
  $('btnTheme').textContent = state.theme === 'dark' ? '☀' : '☾';
  themeTooltip();
}

export function applyLang(): void {
  const started = performance.now();
  document.documentElement.lang = state.lang;
  for (const node of document.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const text = T(node.dataset.i18n as never);
    if (typeof text === 'string' && node.textContent !== text) node.textContent = text;
  }
  for (const node of document.querySelectorAll<HTMLInputElement>('[data-i18n-ph]')) {
    const text = T(node.dataset.i18nPh as never);
    if (typeof text === 'string') node.placeholder = text;
  }
  for (const node of document.querySelectorAll<HTMLElement>('[data-i18n-title]')) {
    const text = T(node.dataset.i18nTitle as never);
    if (typeof text === 'string') node.title = text;
  }
  for (const btn of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    const on = btn.dataset.lang === state.lang;
    btn.classList.toggle('selected', on);
    btn.setAttribute('aria-pressed', String(on));
  }
  updateAliasHint();
  relabelNotes();
  setLang(state.lang);
  themeTooltip();
  shortcutTooltips();
  // "Ready." follows the language; any other message stays in the language it was written in.
  const shown = $('status').textContent ?? '';
  if (shown === '' || shown === I18N.it.ready || shown === I18N.en.ready) status(T('ready'));
  try {
    Library.relabel();
  } catch (err) {
    console.warn('library relabel', err);
  }
  timing('applyLang', started);
}

async function newPack(): Promise<void> {
  const name = $<HTMLInputElement>('fName').value;
  if ((state.icons.length > 0 || name !== '') && !(await confirmBox(T('confirmNewT'), T('confirmNew')))) return;
  newWork();
  resetSearch();
  setSplashMode('auto');
  scheduleSplash();
  setDirty(false);
  status(T('ready'));
}

function openHelp(): void {
  void modal(T('helpTitle'), T('helpBody'), [{ label: T('close') }], true);
}

async function openInfo(api: Api): Promise<void> {
  let version = '';
  try {
    version = String((await api.version()) ?? '');
  } catch {
    // the dialog opens without the number
  }
  // The header's icon address is the one the shell serves (the local shell's carries its token).
  const icon = document.querySelector<HTMLImageElement>('.app-icon')?.src ?? '';
  const body =
    `<p class="info-head"><img class="info-icon" src="${esc(icon)}" alt="" width="36" height="36"><span><b>Tessaglyph</b> · ${esc(T('infoVersion', version))}</span></p>` +
    '<div class="info-actions">' +
    `<button type="button" class="btn secondary" id="btnInfoCheck">${esc(T('infoCheck'))}</button>` +
    `<button type="button" class="btn secondary" id="btnLicenses">${esc(T('licenses'))}</button>` +
    // Without a configured address there is no Website button: no address is made up.
    (PRODUCT_URL ? `<button type="button" class="btn secondary" id="btnSite">${esc(T('infoSite'))}</button>` : '') +
    '</div>' +
    '<p id="infoMsg" class="info-msg" role="status"></p>' +
    `<p class="info-disclaimer">${esc(T('infoDisclaimer'))}</p>`;
  void modal(T('infoTitle'), body, [{ label: T('close') }]);
  const line = $('infoMsg');
  $('btnInfoCheck').addEventListener('click', async () => {
    markManualCheck();
    line.textContent = T('updChecking');
    let answer: { type?: string; message?: string } | null = null;
    try {
      answer = await api.checkUpdate();
    } catch (err) {
      answer = { type: 'error', message: message(err) };
    }
    if (!line.isConnected) return;
    if (answer?.type === 'dev') line.textContent = T('updDev');
    else if (answer?.type === 'error') line.textContent = T('updErr', String(answer.message ?? ''));
  });
  $('btnLicenses').addEventListener('click', () => void showLicenses());
  if (PRODUCT_URL) $('btnSite').addEventListener('click', () => void api.openExternal(PRODUCT_URL).catch(() => {}));
}

/** Runs a bridge request and hands its answer on; a failed request ends as an error line. */
/**
 * Hands the pending request itself to its handler, so the intake's place in the work is fixed
 * when the user starts it: New or a replacement while the back end reads drops the late answer.
 */
function intake(request: () => Promise<unknown>, handle: (answer: unknown) => Promise<void>): Promise<void> {
  let pending: Promise<unknown>;
  try {
    pending = request();
  } catch (err) {
    pending = Promise.reject(err);
  }
  return handle(pending);
}

function bindDrops(api: Api): void {
  const overlay = $('dropOverlay');
  let depth = 0;
  window.addEventListener('dragenter', (ev) => {
    ev.preventDefault();
    depth++;
    overlay.hidden = false;
  });
  window.addEventListener('dragleave', () => {
    depth--;
    if (depth <= 0) {
      depth = 0;
      overlay.hidden = true;
    }
  });
  window.addEventListener('dragover', (ev) => {
    ev.preventDefault();
    if (ev.dataTransfer) ev.dataTransfer.dropEffect = 'copy';
  });
  window.addEventListener('drop', (ev) => {
    ev.preventDefault();
    depth = 0;
    overlay.hidden = true;
    const files = ev.dataTransfer?.files;
    if (!files || files.length === 0) return;
    const list = Array.from(files);
    void intake(() => api.dropped(list), handleDropped);
  });
}

/** The toolbar's shortcuts, written into the buttons' tooltips. */
const SHORTCUTS: [string, string][] = [
  ['btnAddSvg', 'Ctrl+O'], ['btnAddFolder', 'Ctrl+Shift+O'], ['btnExport', 'Ctrl+E'], ['search', 'Ctrl+F'], ['btnHelp', 'F1'],
];

function shortcutTooltips(): void {
  for (const [id, combo] of SHORTCUTS) {
    const el = $(id);
    const label = (el.querySelector('[data-i18n]') as HTMLElement | null)?.textContent ?? el.textContent ?? (el as HTMLInputElement).placeholder ?? '';
    el.title = `${label.trim()} (${keys(combo)})`;
    el.setAttribute('aria-keyshortcuts', combo.replace(/Ctrl/g, isMac ? 'Meta' : 'Control'));
  }
}

/** A field where typing goes: there the browser's own keys (undo, select all, delete) stay. */
function inTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true;
  if (el.tagName !== 'INPUT') return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset'].includes((el as HTMLInputElement).type);
}

/** Whether something drawn over the editor takes the keys now. */
function covered(): boolean {
  return isModalOpen() || isFontPreviewOpen() || Library.isOpen() || !!document.querySelector('.fd-backdrop') || UpdateDialog.isShown();
}

/** The editor's shortcuts; the grid takes its own keys first (arrows, Delete, Space, Enter). */
function editorKeys(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || covered()) return;
  const mod = isMac ? ev.metaKey : ev.ctrlKey;
  const key = ev.key.length === 1 ? ev.key.toLowerCase() : ev.key;
  const typing = inTextField(ev.target);
  const run = (fn: () => void) => {
    ev.preventDefault();
    fn();
  };
  if (key === 'F1') return run(openHelp);
  if (mod && !ev.altKey) {
    if (key === 'o') return run(() => $(ev.shiftKey ? 'btnAddFolder' : 'btnAddSvg').click());
    if (key === 'e') return run(() => $('btnExport').click());
    if (key === 'f' && !ev.shiftKey) return run(() => $<HTMLInputElement>('search').focus());
    if (typing) return;
    if (key === 'z' && !ev.shiftKey) return run(doUndo);
    if ((key === 'z' && ev.shiftKey) || (key === 'y' && !isMac)) return run(doRedo);
    if (key === 'a') return run(selectAll);
    return;
  }
  if (typing) return;
  if ((key === 'Delete' || (isMac && key === 'Backspace')) && state.selection.size > 0) return run(removeSelected);
  if (key === 'Escape' && state.selection.size > 0) return run(() => setSelection([], null));
  if (key === 'Enter' && ev.target === document.body && state.icons.length > 0) return run(focusGrid);
}

function bindKeys(): void {
  document.addEventListener('keydown', editorKeys);
  document.addEventListener('keydown', (ev) => {
    trapFocus(ev);
    if (ev.key !== 'Escape') return;
    // The page-drawn file dialog and the update dialog take their own Escape first.
    if (document.querySelector('.fd-backdrop') || UpdateDialog.isShown()) return;
    if (isModalOpen()) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      dismissModal();
    } else if (isFontPreviewOpen()) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      closeFontPreview();
    } else if (Library.isOpen()) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
      Library.close();
    }
  });
}

function bind(api: Api, system: System): void {
  $('btnTheme').addEventListener('click', () => {
    applyTheme(state.theme === 'dark' ? 'light' : 'dark');
    void api.setSettings({ theme: state.theme }).catch(() => {});
  });
  for (const btn of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    btn.addEventListener('click', () => {
      state.lang = btn.dataset.lang === 'en' ? 'en' : 'it';
      void api.setSettings({ lang: state.lang }).catch(() => {});
      applyLang();
      scheduleSplash();
    });
  }
  $('btnHelp').addEventListener('click', openHelp);
  $('btnInfo').addEventListener('click', () => void openInfo(api));
  $('btnLibrary').addEventListener('click', () =>
    Library.open((picks: LibraryPick[]) => {
      const renamed: TakenName[] = [];
      const n = addIcons(picks, { renamed });
      if (renamed.length === 0) status(T('added', n), 'ok');
      else showIntakeLine(`${T('added', n)} ${takenText(renamed)}`, 'warn', { ...emptyDetails(), renamed });
    }),
  );
  $('btnAddSvg').addEventListener('click', () => void intake(() => api.addSvgs(), handleSvgResult));
  $('btnAddFolder').addEventListener('click', () => void intake(() => api.addFolder(), handleSvgResult));
  $('btnIcomoon').addEventListener('click', () => void intake(() => api.openArchive('icomoon'), handleArchive));
  $('btnOpen').addEventListener('click', () => void intake(() => api.openArchive('mbrext'), handleArchive));
  $('btnNew').addEventListener('click', () => void newPack());
  $('btnExport').addEventListener('click', () => void doExport());
  for (const [id, key] of [['btnCodes', 'showCodes'], ['btnCompact', 'compact']] as const) {
    $(id).addEventListener('click', () => {
      setView({ [key]: !state[key] });
      void api.setSettings({ [key]: state[key] }).catch(() => {});
    });
  }
  bindExportMenu();
  bindDetails();
  bindFontPreview();
  bindGrid();
  bindUndo();
  bindSplash();
  bindDrops(api);
  bindKeys();
  // Nothing is saved by itself: changed work is worth a question before the page goes (the
  // browser asks in the local shell, the desktop shell asks natively).
  window.addEventListener('beforeunload', (ev) => {
    if (state.dirty && state.icons.length > 0) {
      ev.preventDefault();
      ev.returnValue = '';
    }
  });
}

/** Runs the page's start-up, each step awaited before the next. */
export async function init(api: Api, system: System): Promise<void> {
  let settings: Record<string, unknown> = {};
  try {
    settings = ((await api.getSettings()) ?? {}) as Record<string, unknown>;
  } catch {
    // defaults: language and theme from the system
  }
  try {
    const limits = (await api.limits()) as { reserved?: unknown; maxIcons?: unknown } | null;
    if (Array.isArray(limits?.reserved) && limits.reserved.length > 0) state.reserved = limits.reserved.map(String);
    if (typeof limits?.maxIcons === 'number' && limits.maxIcons > 0) state.maxIcons = limits.maxIcons;
  } catch {
    // the page's own copies stay
  }
  try {
    api.onUpdate((event) => routeUpdate(event));
  } catch (err) {
    console.warn('update events', err);
  }
  state.lang = chooseLang(settings.lang, system.language);
  state.showCodes = settings.showCodes === true;
  state.compact = settings.compact === true;
  try {
    const version = await api.version();
    if (version) $('version').textContent = `v${version}`;
  } catch {
    // the label stays empty
  }
  applyTheme(chooseTheme(settings.theme, system.prefersLight));
  bind(api, system);
  try {
    Library.bind();
  } catch (err) {
    console.warn('library', err);
  }
  applyLang();
  setSplashMode('auto');
  status(T('ready'));
}
