// Texts of the desktop window's question before it closes with changed work. Kept beside the
// page's catalogue; the desktop shell asks it with a native dialog, because a page that holds
// its unload there keeps the window open without a word.
export const UNLOAD_TEXT = {
  it: {
    message: 'Chiudere Tessaglyph?',
    detail: 'Le icone e i dati cambiati dopo l\'ultima esportazione andranno persi.',
    leave: 'Chiudi', stay: 'Annulla',
  },
  en: {
    message: 'Close Tessaglyph?',
    detail: 'The icons and details changed since the last export will be lost.',
    leave: 'Close', stay: 'Cancel',
  },
};

/** The language of the question: the stored one, else the system's (Italian for "it…"). */
export function unloadLang(stored: unknown, systemTag: string): 'it' | 'en' {
  if (stored === 'it' || stored === 'en') return stored;
  return systemTag.toLowerCase().startsWith('it') ? 'it' : 'en';
}
