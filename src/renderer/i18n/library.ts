// Texts of the library browser.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * Labels the library browser's filters, buttons and info line. The browser fills fixed labels once
 * when it builds its dialog, and rewrites the info line and the add button as results and
 * selection change. libLoading and libError are also the names of its info states, passed straight
 * to T, so renaming them means changing the browser too.
 */
export const LIBRARY_IT = {
  libSearch: 'Cerca (es. casa, telefono, freccia)…',
  libAllStyles: 'Tutti gli stili',
  libOutline: 'Contorno',
  libFill: 'Pieno',
  libAllSets: 'Tutte le librerie',
  libAllCats: 'Tutte le categorie',
  libSocial: 'Social e marchi',
  libSocialBtn: 'Social',
  libLoading: 'Caricamento libreria…',
  libError: 'Impossibile leggere la libreria. Chiudi e riprova.',
  // Both words agree with their own count: 1 and 3 give "1 icona trovata · 3 selezionate".
  libInfo: (n: number, s: number) => `${byCount(n, '1 icona trovata', `${n} icone trovate`)} · ${byCount(s, '1 selezionata', `${s} selezionate`)}`,
  // Zero drops the number altogether; the browser passes 0 while loading, after a failed load or
  // with nothing selected, when the button is disabled.
  libAdd: (n: number) => (n ? byCount(n, 'Aggiungi 1 icona', `Aggiungi ${n} icone`) : 'Aggiungi'),
  libSelAll: 'Seleziona tutte le visibili',
  libClearSel: 'Deseleziona',
  libEmpty: "Nessuna icona trovata. Prova un'altra parola o togli i filtri.",
} satisfies Record<string, Entry>;

export const LIBRARY_EN: Record<keyof typeof LIBRARY_IT, Entry> = {
  libSearch: 'Search (e.g. home, phone, arrow)…',
  libAllStyles: 'All styles',
  libOutline: 'Outline',
  libFill: 'Filled',
  libAllSets: 'All libraries',
  libAllCats: 'All categories',
  libSocial: 'Social & brands',
  libSocialBtn: 'Social',
  libLoading: 'Loading library…',
  libError: 'Could not read the library. Close it and try again.',
  // English "selected" has no plural form, so only the first count needs byCount.
  libInfo: (n: number, s: number) => `${byCount(n, '1 icon found', `${n} icons found`)} · ${s} selected`,
  libAdd: (n: number) => (n ? byCount(n, 'Add 1 icon', `Add ${n} icons`) : 'Add'),
  libSelAll: 'Select all visible',
  libClearSel: 'Clear selection',
  libEmpty: 'No icons found. Try another word or clear the filters.',
};
