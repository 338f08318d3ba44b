// The update dialog: the topmost layer of the page, which offers a found update, shows its
// download and offers to install it, and the page's routing of every pushed update event.
// Its state outlives the dialog's markup, so a hidden download comes back when it is done.
import type { Api, UpdateEvent } from './api.js';
import { hideModal, infoMessageLine } from './dialogs.js';
import { state } from './state.js';
import { T } from '../i18n/index.js';
import {
  INITIAL_UPDATE_STATE, applyUpdateEvent, dismissState, errorDetail, notesText, resumeView, routeUpdateEvent,
  updateText, type UpdateDialogState, type UpdateOptions, type UpdateTextKey, type UpdateView,
} from './update-state.js';

export type { UpdateOptions } from './update-state.js';

const APP_NAME = 'Tessaglyph';

let current: UpdateDialogState = INITIAL_UPDATE_STATE;
let options: UpdateOptions = {};
let root: HTMLElement | null = null;
let shownView: UpdateView | null = null;
let returnFocus: HTMLElement | null = null;
let manual = false;

const text = (key: UpdateTextKey) => updateText(options.lang, key, options.appName ?? APP_NAME, current.version);

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (content !== undefined) node.textContent = content;
  return node;
}

interface ButtonSpec { key: UpdateTextKey; primary?: boolean; run(): void }

/** The call of a bridge action: its failures arrive later as update events. */
function act(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    void Promise.resolve(fn()).catch(() => {});
  } catch {
    // reported through the event stream
  }
}

function buttonsOf(view: UpdateView): ButtonSpec[] {
  switch (view) {
    case 'available':
      return [
        { key: 'later', run: () => { current = { ...current, phase: 'idle' }; UpdateDialog.close(); } },
        {
          key: 'download', primary: true, run: () => {
            current = { ...current, phase: 'downloading', percent: 0, hidden: false };
            render('progress');
            act(options.download);
          },
        },
      ];
    case 'progress':
      return [{ key: 'hide', run: () => UpdateDialog.dismiss() }];
    case 'ready':
      return [
        { key: 'onQuit', run: () => UpdateDialog.close() },
        { key: 'now', primary: true, run: () => act(options.install) },
      ];
    default:
      return [{ key: 'close', primary: true, run: () => UpdateDialog.close() }];
  }
}

const TITLES: Record<UpdateView, UpdateTextKey> = { available: 'availT', progress: 'dlT', ready: 'readyT', error: 'errT', none: 'noneT' };

function bodyOf(view: UpdateView, event: UpdateEvent | null, duringDownload: boolean): HTMLElement[] {
  switch (view) {
    case 'available': {
      const parts: HTMLElement[] = [el('p', 'upd-text', text('avail'))];
      const notes = notesText(event?.notes);
      if (notes) {
        const box = el('div', 'upd-notes', notes);
        box.tabIndex = 0; // scrollable by keyboard too
        parts.push(el('div', 'upd-label', text('notes')), box);
      }
      return parts;
    }
    case 'progress': {
      const bar = el('div', 'upd-bar');
      bar.setAttribute('role', 'progressbar');
      bar.setAttribute('aria-valuemin', '0');
      bar.setAttribute('aria-valuemax', '100');
      bar.append(el('div', 'upd-fill'));
      return [el('p', 'upd-text', text('dl')), bar, el('div', 'upd-pct'), el('p', 'upd-hint', text('dlHint'))];
    }
    case 'ready':
      return [el('p', 'upd-text', text('ready'))];
    case 'error': {
      const parts: HTMLElement[] = [el('p', 'upd-text', text(duringDownload ? 'errDl' : 'err'))];
      const detail = errorDetail(event?.message);
      if (detail) parts.push(el('p', 'upd-detail', detail));
      return parts;
    }
    default:
      return [el('p', 'upd-text', text('none'))];
  }
}

function setBar(): void {
  if (!root || shownView !== 'progress') return;
  const p = current.percent;
  const fill = root.querySelector<HTMLElement>('.upd-fill');
  if (fill) fill.style.width = `${p}%`;
  root.querySelector('.upd-bar')?.setAttribute('aria-valuenow', String(p));
  const label = root.querySelector('.upd-pct');
  if (label) label.textContent = `${p}%`;
}

function build(): HTMLElement {
  const backdrop = el('div', 'upd-backdrop');
  backdrop.id = 'updOverlay';
  const box = el('div', 'upd-box');
  box.id = 'updDialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'updTitle');
  box.setAttribute('aria-describedby', 'updBody');
  const title = el('h2', 'upd-title');
  title.id = 'updTitle';
  const body = el('div', 'upd-body');
  body.id = 'updBody';
  box.append(title, body, el('div', 'upd-buttons'));
  backdrop.append(box);
  // A press that starts on the backdrop, outside the box, dismisses.
  backdrop.addEventListener('pointerdown', (ev) => {
    if (ev.target === backdrop) UpdateDialog.dismiss();
  });
  return backdrop;
}

function render(view: UpdateView, event: UpdateEvent | null = null, duringDownload = false): void {
  if (!root) {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    root = build();
    document.body.append(root);
  }
  shownView = view;
  root.dataset.view = view;
  root.lang = options.lang === 'en' ? 'en' : 'it';
  root.querySelector('.upd-title')!.textContent = text(TITLES[view]);
  root.querySelector('.upd-body')!.replaceChildren(...bodyOf(view, event, duringDownload));
  const row = root.querySelector('.upd-buttons')!;
  const buttons = buttonsOf(view).map((button) => {
    const btn = el('button', button.primary ? 'btn primary' : 'btn', text(button.key));
    btn.type = 'button';
    btn.dataset.upd = button.key;
    btn.addEventListener('click', button.run);
    return btn;
  });
  row.replaceChildren(...buttons);
  setBar();
  buttons[buttons.length - 1]?.focus({ preventScroll: true });
  root.querySelector('.upd-box')!.scrollTop = 0;
}

export const UpdateDialog = {
  /** Applies one update event; options, once given, stay for later calls. */
  show(event: UpdateEvent, opts?: UpdateOptions): void {
    if (opts) options = { ...options, ...opts };
    const applied = applyUpdateEvent(current, event, shownView);
    current = applied.state;
    if (applied.view) render(applied.view, event, applied.duringDownload);
    else setBar();
  },
  /** Removes the dialog from the page; the state stays. */
  close(): void {
    if (!root) return;
    const hadFocus = root.contains(document.activeElement);
    root.remove();
    root = null;
    shownView = null;
    if (hadFocus && returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    returnFocus = null;
  },
  /** Escape, the backdrop or Hide: a running download goes on unseen. */
  dismiss(): void {
    current = dismissState(current);
    UpdateDialog.close();
  },
  /** Shows the running download's progress, or the finished one's ready view, again. */
  resume(): void {
    const r = resumeView(current);
    current = r.state;
    if (r.view) render(r.view);
  },
  isDownloading(): boolean {
    return current.phase === 'downloading';
  },
  isShown(): boolean {
    return root !== null;
  },
  /** The dialog's state, for the page's tests and tools. */
  snapshot(): UpdateDialogState & { view: UpdateView | null } {
    return { ...current, view: shownView };
  },
};

/** Marks the next check as the user's own (the information dialog's button). */
export function markManualCheck(): void {
  manual = true;
}

function pageOptions(): UpdateOptions {
  const api = (window as { api?: Api }).api;
  return {
    lang: state.lang,
    appName: APP_NAME,
    download: () => api?.downloadUpdate(),
    install: () => api?.installUpdate(),
  };
}

/** The page's routing of update events, subscribed at start-up. */
export function routeUpdate(event: UpdateEvent): void {
  const line = infoMessageLine();
  const { route, manual: keep } = routeUpdateEvent(event, { manual, infoOpen: line !== null, phase: current.phase });
  manual = keep;
  const opts = pageOptions();
  switch (route.kind) {
    case 'show':
      UpdateDialog.show(event, opts);
      break;
    case 'info':
      if (line) line.textContent = route.key === 'updErr' ? T('updErr', route.message ?? '') : T('updNone');
      break;
    case 'hideInfoAndShow':
      hideModal();
      UpdateDialog.show(event, opts);
      break;
    case 'hideInfoAndResume':
      if (line) hideModal();
      options = { ...options, ...opts };
      UpdateDialog.resume();
      break;
  }
}

/** Keys while the dialog is up: Escape dismisses it and reaches no other layer; Tab stays inside. */
function onKey(ev: KeyboardEvent): void {
  if (!root) return;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopImmediatePropagation();
    UpdateDialog.dismiss();
    return;
  }
  if (ev.key !== 'Tab') return;
  // The layers below trap Tab in their own boxes: they must not hear it while this one is up.
  ev.stopImmediatePropagation();
  const focusable = [...root.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex]:not([tabindex="-1"])')];
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const inside = root.contains(document.activeElement);
  if (!inside || (ev.shiftKey && document.activeElement === first) || (!ev.shiftKey && document.activeElement === last)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

// Registered when the module loads, before the frame binds its own keys, so this layer hears
// Escape first.
if (typeof window !== 'undefined') window.addEventListener('keydown', onKey, true);

