// The message catalogue: every text the page shows, in Italian (the page's own) and English.
// Each area of the page keeps its texts in a file of its own; this module joins them into
// the one catalogue `I18N`, whose two tables hold exactly the same keys.
import { EDITOR_IT, EDITOR_EN } from './editor.js';
import { INTAKE_IT, INTAKE_EN } from './intake-export.js';
import { PREVIEW_IT, PREVIEW_EN } from './preview.js';
import { LIBRARY_IT, LIBRARY_EN } from './library.js';
import { STROKE_IT, STROKE_EN } from './stroke.js';
import { FONT_CHOICE_IT, FONT_CHOICE_EN } from './font-choice.js';
import { FONT_PREVIEW_IT, FONT_PREVIEW_EN } from './font-preview.js';
import { KIT_IT, KIT_EN } from './kit.js';
import { CLI_IT, CLI_EN } from './cli.js';

export type Lang = 'it' | 'en';

export type Entry = string | Record<string, string> | ((...args: any[]) => string);

const it = { ...EDITOR_IT, ...INTAKE_IT, ...PREVIEW_IT, ...LIBRARY_IT, ...STROKE_IT, ...FONT_CHOICE_IT, ...FONT_PREVIEW_IT, ...KIT_IT, ...CLI_IT };

export type MessageKey = keyof typeof it;

const en: Record<MessageKey, Entry> = { ...EDITOR_EN, ...INTAKE_EN, ...PREVIEW_EN, ...LIBRARY_EN, ...STROKE_EN, ...FONT_CHOICE_EN, ...FONT_PREVIEW_EN, ...KIT_EN, ...CLI_EN };

export const I18N: Record<Lang, Record<MessageKey, Entry>> = { it, en };

/** The message of a key in a language, built with its arguments; texts and tables as they stand. */
export function lookup(lang: Lang, key: MessageKey, ...args: any[]): any {
  const entry = I18N[lang][key];
  return typeof entry === 'function' ? entry(...args) : entry;
}

/** Where the page's current language is read; the editor state registers itself at load. */
let currentLang: () => Lang = () => 'it';

export function useLang(source: () => Lang): void {
  currentLang = source;
}

/** The message of a key in the page's current language. */
export function T(key: MessageKey, ...args: any[]): any {
  return lookup(currentLang(), key, ...args);
}
