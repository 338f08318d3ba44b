// The frame's start: settings, limits, language, version label, theme and the status line.
import { MAX_ICONS, RESERVED_PREFIXES } from '../../core/pack/naming.js';
import { I18N, lookup as T, type Lang } from '../i18n/index.js';
import type { Api } from './api.js';

export type Theme = 'light' | 'dark';
export type StatusKind = '' | 'ok' | 'err' | 'warn';

export interface FrameState {
  lang: Lang;
  theme: Theme;
  reserved: string[];
  maxIcons: number;
}

export interface System {
  /** The system's preferred language tag, as the browser gives it. */
  language: string;
  /** True when the system asks for a light colour scheme. */
  prefersLight: boolean;
}

export function chooseLang(stored: unknown, systemTag: string): Lang {
  if (stored === 'en' || stored === 'it') return stored;
  return systemTag.toLowerCase().startsWith('it') ? 'it' : 'en';
}

export function chooseTheme(stored: unknown, prefersLight: boolean): Theme {
  if (stored !== undefined && stored !== null) return stored === 'light' ? 'light' : 'dark';
  return prefersLight ? 'light' : 'dark';
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

export function status(message: string, kind: StatusKind = '', markup = false): void {
  const line = $('status');
  line.dataset.kind = kind;
  if (markup) line.innerHTML = message;
  else line.textContent = message;
}

export function applyTheme(state: FrameState, theme: unknown): void {
  state.theme = theme === 'light' ? 'light' : 'dark';
  document.documentElement.dataset.theme = state.theme;
  const btn = $('btnTheme');
  // The symbol names the theme that a press switches to.
  btn.textContent = state.theme === 'dark' ? '☀' : '☾';
  const tip = T(state.lang, state.theme === 'dark' ? 'themeLight' : 'themeDark');
  btn.title = tip;
  btn.setAttribute('aria-label', tip);
}

export function applyLang(state: FrameState): void {
  document.documentElement.lang = state.lang;
  for (const node of document.querySelectorAll<HTMLElement>('[data-i18n]')) {
    node.textContent = T(state.lang, node.dataset.i18n as never);
  }
  for (const btn of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    const on = btn.dataset.lang === state.lang;
    btn.classList.toggle('selected', on);
    btn.setAttribute('aria-pressed', String(on));
  }
  applyTheme(state, state.theme);
  const line = $('status');
  const shown = line.textContent ?? '';
  if (shown === '' || shown === I18N.it.ready || shown === I18N.en.ready) status(T(state.lang, 'ready'));
}

function bind(api: Api, state: FrameState): void {
  $('btnTheme').addEventListener('click', () => {
    applyTheme(state, state.theme === 'dark' ? 'light' : 'dark');
    void api.setSettings({ theme: state.theme });
  });
  for (const btn of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    btn.addEventListener('click', () => {
      state.lang = btn.dataset.lang === 'en' ? 'en' : 'it';
      void api.setSettings({ lang: state.lang });
      applyLang(state);
    });
  }
}

/** Runs the page's start-up, each step awaited before the next. */
export async function init(api: Api, system: System): Promise<FrameState> {
  const settings = ((await api.getSettings()) ?? {}) as Record<string, unknown>;
  const state: FrameState = { lang: 'it', theme: 'dark', reserved: [...RESERVED_PREFIXES], maxIcons: MAX_ICONS };
  try {
    const limits = (await api.limits()) as { reserved?: unknown; maxIcons?: unknown } | null;
    if (Array.isArray(limits?.reserved) && limits.reserved.length > 0) state.reserved = limits.reserved.map(String);
    if (typeof limits?.maxIcons === 'number' && limits.maxIcons > 0) state.maxIcons = limits.maxIcons;
  } catch {
    // the page's own copies stay
  }
  state.lang = chooseLang(settings.lang, system.language);
  $('version').textContent = `v${await api.version()}`;
  applyTheme(state, chooseTheme(settings.theme, system.prefersLight));
  bind(api, state);
  applyLang(state);
  status(T(state.lang, 'ready'));
  return state;
}
