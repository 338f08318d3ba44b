// Texts of the web-font kit: the export menu's entry and its closing line, and the words of the
// kit's cheatsheet page. None of these entries is markup.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * Covers both ends of the web-font kit: the keys with kit in their name serve the export command
 * and its outcome, those starting with sheet serve the cheatsheet page. Counts go through byCount,
 * which receives both wordings already built and returns one.
 */
export const KIT_IT = {
  exportMenu: 'Altri formati di esportazione',
  exportKit: 'Esporta kit web-font',
  exportingKit: 'Creazione dei font e del kit web-font…',
  // Only the counted noun varies, so byCount sits inside the sentence: 1 and "out" give "Creato
  // kit web-font con 1 icona: out".
  kitExported: (n: number, dir: string) => `Creato kit web-font con ${byCount(n, '1 icona', `${n} icone`)}: ${dir}`,
  kitFail: 'Impossibile creare il kit web-font',
  sheetCount: (n: number) => byCount(n, '1 icona', `${n} icone`),
  sheetSearch: 'Cerca icone',
  sheetColor: 'Colore',
  sheetHint: "Fai clic su un'icona per copiarne la classe. Il colore scelto vale per le icone a un colore e per le parti del colore del testo delle icone a colori.",
  // The class is inserted as passed, with no dot or prefix added.
  sheetCopied: (cls: string) => `Copiato: ${cls}`,
  sheetNone: 'Nessuna icona corrisponde alla ricerca.',
  sheetColorIcon: 'Icona a colori',
} satisfies Record<string, Entry>;

/**
 * Keys are matched against the Italian table at compile time, while the wording of the counts is
 * not.
 */
export const KIT_EN: Record<keyof typeof KIT_IT, Entry> = {
  exportMenu: 'More export formats',
  exportKit: 'Export web-font kit',
  exportingKit: 'Building fonts and web-font kit…',
  // The count comes before the folder, as in Italian, because T hands the same arguments to either
  // language.
  kitExported: (n: number, dir: string) => `Web-font kit created with ${byCount(n, '1 icon', `${n} icons`)}: ${dir}`,
  kitFail: 'Could not create the web-font kit',
  sheetCount: (n: number) => byCount(n, '1 icon', `${n} icons`),
  sheetSearch: 'Search icons',
  sheetColor: 'Colour',
  sheetHint: 'Click an icon to copy its class. The colour you pick applies to one-colour icons and to the text-colour parts of colour icons.',
  sheetCopied: (cls: string) => `Copied: ${cls}`,
  sheetNone: 'No icon matches the search.',
  sheetColorIcon: 'Colour icon',
};
