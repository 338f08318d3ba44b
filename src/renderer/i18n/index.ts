// The message catalogue: every text the page shows, in Italian (the page's own) and English.

export type Lang = 'it' | 'en';

type Entry = string | ((...args: any[]) => string);

const it = {
  ready: 'Pronto.',
  themeLight: 'Tema chiaro',
  themeDark: 'Tema scuro',
} satisfies Record<string, Entry>;

export type MessageKey = keyof typeof it;

const en: Record<MessageKey, Entry> = {
  ready: 'Ready.',
  themeLight: 'Light theme',
  themeDark: 'Dark theme',
};

export const I18N: Record<Lang, Record<MessageKey, Entry>> = { it, en };

/** The message of a key in a language, built with its arguments. */
export function T(lang: Lang, key: MessageKey, ...args: unknown[]): string {
  const entry = I18N[lang][key];
  return typeof entry === 'function' ? entry(...args) : entry;
}
