// The update dialog's rules as plain functions: its texts, the state each pushed event leads
// to, which view it opens, and where the page routes an event. No DOM here.
import type { UpdateEvent } from './api.js';

export type UpdatePhase = 'idle' | 'available' | 'downloading' | 'downloaded';
export type UpdateView = 'available' | 'progress' | 'ready' | 'error' | 'none';

export interface UpdateOptions {
  /** "en" gives English; any other value Italian. */
  lang?: string;
  appName?: string;
  download?: () => unknown;
  install?: () => unknown;
}

export interface UpdateDialogState {
  phase: UpdatePhase;
  /** The user dismissed the dialog during a download: progress goes on unseen. */
  hidden: boolean;
  version: string;
  percent: number;
}

export const INITIAL_UPDATE_STATE: UpdateDialogState = { phase: 'idle', hidden: false, version: '', percent: 0 };

const TEXTS = {
  en: {
    availT: 'Update available',
    avail: '{a} {v} is available. Download and install it?',
    notes: "What's new",
    later: 'Later',
    download: 'Download',
    dlT: 'Downloading update',
    dl: 'Downloading {a} {v}…',
    dlHint: 'You can keep working: when the download is finished I will ask you whether to install it.',
    hide: 'Hide',
    readyT: 'Update ready',
    ready: '{a} {v} has been downloaded. Install it now (the app restarts) or keep working: it will install itself when you close the app.',
    onQuit: 'On close',
    now: 'Install and restart',
    errT: 'Update failed',
    err: 'The update could not be completed. Check your internet connection and try again later.',
    errDl: 'The update download was interrupted. Check your internet connection: I will try again at the next start.',
    noneT: 'No updates',
    none: 'You are already using the latest version.',
    close: 'Close',
  },
  it: {
    availT: 'Aggiornamento disponibile',
    avail: 'È disponibile {a} {v}. Vuoi scaricarla e installarla?',
    notes: 'Novità',
    later: 'Più tardi',
    download: 'Scarica',
    dlT: 'Download aggiornamento',
    dl: 'Download di {a} {v} in corso…',
    dlHint: 'Puoi continuare a lavorare: quando il download è finito ti chiedo se installarlo.',
    hide: 'Nascondi',
    readyT: 'Aggiornamento pronto',
    ready: "{a} {v} è stata scaricata. Installala ora (l'app si riavvia) oppure continua a lavorare: si installerà da sola alla chiusura.",
    onQuit: 'Alla chiusura',
    now: 'Installa e riavvia',
    errT: 'Aggiornamento non riuscito',
    err: 'Non è stato possibile completare l\'aggiornamento. Controlla la connessione a internet e riprova più tardi.',
    errDl: "Il download dell'aggiornamento si è interrotto. Controlla la connessione a internet: riproverò al prossimo avvio.",
    noneT: 'Nessun aggiornamento',
    none: "Stai già usando l'ultima versione.",
    close: 'Chiudi',
  },
} as const;

export type UpdateTextKey = keyof (typeof TEXTS)['en'];
export const UPDATE_TEXTS: Record<'en' | 'it', Record<UpdateTextKey, string>> = TEXTS;

/** A text of the dialog's own table; a missing version takes the space before it along. */
export function updateText(lang: string | undefined, key: UpdateTextKey, appName = '', version = ''): string {
  const table = lang === 'en' ? TEXTS.en : TEXTS.it;
  let text: string = table[key];
  if (!version) text = text.replace(/ \{v\}/g, '').replace(/\{v\}/g, '');
  return text.replace(/\{a\}/g, appName).replace(/\{v\}/g, version);
}

/** A progress value as a whole percent: rounded, 0 when missing, held within 0..100. */
export function percentOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/**
 * Release notes as plain text: every tag removed, surrounding white space trimmed. Notes
 * written as markup on one line would run their items together, so a line break or the end
 * of a block (paragraph, heading, list item) leaves a line feed behind, unless one follows.
 */
export function notesText(notes: unknown): string {
  if (typeof notes !== 'string') return '';
  return notes
    .replace(/(?:<br\s*\/?>|<\/(?:p|div|h[1-6]|li|ul|ol|pre|blockquote|tr)\s*>)[ \t]*(?:\r?\n)?/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim();
}

/** The failure's message as the error view shows it: its first line, at most 200 characters. */
export function errorDetail(message: unknown): string {
  if (message === undefined || message === null) return '';
  const first = String(message).split(/\r?\n/)[0].trim();
  return first.length > 200 ? first.slice(0, 200) : first;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface Applied {
  state: UpdateDialogState;
  /** The view to open (or put in place of the one shown); null when nothing new is shown. */
  view: UpdateView | null;
  /** The error came while a download ran: the error view takes the download text. */
  duringDownload: boolean;
}

/**
 * What one event does to the dialog. `shownView` is the view on screen (null when closed):
 * a progress event while the progress view is up only moves its bar.
 */
export function applyUpdateEvent(s: UpdateDialogState, event: UpdateEvent, shownView: UpdateView | null): Applied {
  const busy = s.phase === 'downloading' || s.phase === 'downloaded';
  switch (event.type) {
    case 'available':
      if (busy) return { state: s, view: null, duringDownload: false };
      return { state: { ...s, phase: 'available', hidden: false, version: textOf(event.version) }, view: 'available', duringDownload: false };
    case 'progress': {
      const hidden = s.phase === 'downloading' ? s.hidden : false;
      const state: UpdateDialogState = { ...s, phase: 'downloading', hidden, percent: percentOf(event.percent) };
      const view = hidden || shownView === 'progress' ? null : 'progress';
      return { state, view, duringDownload: false };
    }
    case 'downloaded': {
      const version = textOf(event.version) || s.version;
      return { state: { ...s, phase: 'downloaded', hidden: false, version }, view: 'ready', duringDownload: false };
    }
    case 'error':
      return { state: { ...s, phase: 'idle', hidden: false }, view: 'error', duringDownload: s.phase === 'downloading' };
    case 'none':
      if (busy) return { state: s, view: null, duringDownload: false };
      return { state: s, view: 'none', duringDownload: false };
    default:
      return { state: s, view: null, duringDownload: false };
  }
}

/** The view that stands for a running or finished download, shown again on the user's request. */
export function resumeView(s: UpdateDialogState): { state: UpdateDialogState; view: UpdateView | null } {
  if (s.phase === 'downloading') return { state: { ...s, hidden: false }, view: 'progress' };
  if (s.phase === 'downloaded') return { state: { ...s, hidden: false }, view: 'ready' };
  return { state: s, view: null };
}

/** Dismissing (Hide, Escape, the backdrop): a running download goes on hidden. */
export function dismissState(s: UpdateDialogState): UpdateDialogState {
  return s.phase === 'downloading' ? { ...s, hidden: true } : s;
}

export interface RouteContext {
  /** The user started the check from the information dialog. */
  manual: boolean;
  /** The information dialog, with its message line, is on screen. */
  infoOpen: boolean;
  phase: UpdatePhase;
}

export type Route =
  /** Pass the event to the dialog. */
  | { kind: 'show' }
  /** Write a message into the information dialog's line. */
  | { kind: 'info'; key: 'updNone' | 'updErr'; message?: string }
  /** Hide the information dialog, then pass the event on. */
  | { kind: 'hideInfoAndShow' }
  /** Hide the information dialog and bring back the running or finished download. */
  | { kind: 'hideInfoAndResume' }
  | { kind: 'nothing' };

/** Where the page sends one pushed event, and whether the manual mark stays. */
export function routeUpdateEvent(event: UpdateEvent, ctx: RouteContext): { route: Route; manual: boolean } {
  const busy = ctx.phase === 'downloading' || ctx.phase === 'downloaded';
  switch (event.type) {
    case 'none':
      if (!ctx.manual) return { route: { kind: 'nothing' }, manual: false };
      // The user asked while a download runs or waits: its own view is the answer.
      if (busy) return { route: { kind: 'hideInfoAndResume' }, manual: false };
      return { route: ctx.infoOpen ? { kind: 'info', key: 'updNone' } : { kind: 'show' }, manual: false };
    case 'error':
      if (ctx.phase === 'downloading') return { route: { kind: 'show' }, manual: false };
      if (!ctx.manual) return { route: { kind: 'nothing' }, manual: false };
      return { route: ctx.infoOpen ? { kind: 'info', key: 'updErr', message: textOf(event.message) } : { kind: 'show' }, manual: false };
    case 'available':
      if (busy) return { route: ctx.manual ? { kind: 'hideInfoAndResume' } : { kind: 'show' }, manual: false };
      return { route: ctx.infoOpen ? { kind: 'hideInfoAndShow' } : { kind: 'show' }, manual: false };
    case 'progress':
    case 'downloaded':
      return { route: { kind: 'show' }, manual: ctx.manual };
    default:
      return { route: { kind: 'nothing' }, manual: ctx.manual };
  }
}
