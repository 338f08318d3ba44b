// Texts of the font preview: the working list drawn from the font that the export builds.
import type { Entry } from './index.js';

/**
 * Supplies the labels, progress lines, summary and per-icon remarks of the font view in both
 * languages. Entries that need a number or a name are functions, which lookup in index.ts calls
 * with the arguments given to T; the others come back as plain strings. T takes its arguments as
 * any, so the compiler checks neither their number nor their order at the call.
 */
export const FONT_PREVIEW_IT = {
  fontView: 'Anteprima font',
  fontViewTip: 'Mostra le icone disegnate dal font che verrà esportato (Ctrl+Maiusc+F)',
  fvTitle: 'Anteprima del font',
  fvColor: 'Colore',
  fvMarkedOnly: 'Solo le icone segnalate',
  fvLight: 'Sfondo chiaro',
  fvDark: 'Sfondo scuro',
  fvSvg: 'SVG, 32 px',
  // The comparison is strict, so 0 takes the plural wording as well as 2 and above.
  fvBuilding: (n: number) => (n === 1 ? 'Creazione del font con 1 icona…' : `Creazione del font con ${n} icone…`),
  // The icons already compared come first, then the total: 40 and 120 end the line with "40 di
  // 120…".
  fvComparing: (done: number, n: number) => `Confronto del font con gli SVG: ${done} di ${n}…`,
  // The parentheses around the first choice are needed: + binds tighter than ?:, so without them
  // the singular branch would return "1 icona" alone and lose the verdict. For 12 and 3 the line
  // reads "12 icone · 3 icone appaiono diverse nel font a 32 px."
  fvSummary: (n: number, marked: number) => (n === 1 ? '1 icona' : `${n} icone`) + ' · ' +
    (marked === 0 ? 'a 32 px il font le disegna come i loro SVG.' : marked === 1 ? '1 icona appare diversa nel font a 32 px.' : `${marked} icone appaiono diverse nel font a 32 px.`),
  fvFail: (why: string) => `Impossibile creare il font: ${why}`,
  fvEmpty: 'Nessuna icona da mostrare: aggiungi icone all\'elenco.',
  fvNoneMarked: 'Nessuna icona segnalata.',
  // Takes one ready string, so the caller joins the names, separators included.
  fvLeft: (names: string) => `Non incluse nel font (SVG illeggibile): ${names}`,
  fontNoteLost: 'A 32 px il font mostra meno del suo SVG: linee sottili, punti o piccoli dettagli si assottigliano o spariscono.',
  fontNoteGained: 'A 32 px il font riempie più del suo SVG: fori e spazi stretti si chiudono, o compaiono parti che l\'SVG nasconde (maschere, ritagli, trasparenze).',
  fontNoteChanged: 'A 32 px il font disegna questa icona in modo diverso dal suo SVG: le forme si spostano o si fondono.',
  fontNoteEmpty: 'Il font non disegna nulla di questa icona: è fatta di tratti, testo o effetti che un font non contiene. Convertila in riempimenti.',
  fontNoteUnread: 'Questa icona non è nel font: il suo SVG non si legge.',
} satisfies Record<string, Entry>;

/**
 * The type compares keys only. An entry that gains or swaps a parameter in one language has to be
 * changed by hand in the other.
 */
export const FONT_PREVIEW_EN: Record<keyof typeof FONT_PREVIEW_IT, Entry> = {
  fontView: 'Font preview',
  fontViewTip: 'Shows the icons drawn from the font that will be exported (Ctrl+Shift+F)',
  fvTitle: 'Font preview',
  fvColor: 'Colour',
  fvMarkedOnly: 'Only marked icons',
  fvLight: 'Light background',
  fvDark: 'Dark background',
  fvSvg: 'SVG, 32 px',
  fvBuilding: (n: number) => (n === 1 ? 'Building the font with 1 icon…' : `Building the font with ${n} icons…`),
  fvComparing: (done: number, n: number) => `Comparing the font with the SVGs: ${done} of ${n}…`,
  // The two counts choose their wording independently, so 1 and 0 give "1 icon · at 32 px the font
  // draws them as their SVGs."
  fvSummary: (n: number, marked: number) => (n === 1 ? '1 icon' : `${n} icons`) + ' · ' +
    (marked === 0 ? 'at 32 px the font draws them as their SVGs.' : marked === 1 ? '1 icon looks different in the font at 32 px.' : `${marked} icons look different in the font at 32 px.`),
  fvFail: (why: string) => `The font could not be built: ${why}`,
  fvEmpty: 'No icons to show: add icons to the list.',
  fvNoneMarked: 'No marked icons.',
  fvLeft: (names: string) => `Left out of the font (unreadable SVG): ${names}`,
  fontNoteLost: 'At 32 px the font shows less than its SVG: thin lines, dots or small details get thinner or disappear.',
  fontNoteGained: 'At 32 px the font fills more than its SVG: holes and narrow gaps close up, or parts the SVG hides show (masks, clips, transparency).',
  fontNoteChanged: 'At 32 px the font draws this icon differently from its SVG: shapes move or merge.',
  fontNoteEmpty: 'The font draws nothing of this icon: it is made of strokes, text or effects a font cannot hold. Convert it to fills.',
  fontNoteUnread: 'This icon is not in the font: its SVG cannot be read.',
};
