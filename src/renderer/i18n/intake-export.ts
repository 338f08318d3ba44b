// Texts of intake results and of the export flow. Counts use one wording for every number;
// none of these entries is markup.
import type { Entry } from './index.js';

/**
 * Words what the page reports after taking in files, the questions asked before current work is
 * replaced, and the progress, result and error lines of an export. Most entries are read through T
 * as finished sentences, but fileErr is a table: lookup returns it whole and the caller picks the
 * reason by its code. When index.ts spreads the areas into one catalogue, a key repeated in a
 * later area silently wins, so short names such as replace, add and ok must stay unique across
 * them.
 */
export const INTAKE_IT = {
  // Intake results
  skipped: (n: number) => `${n} file ignorati.`,
  // Names no noun, so it makes sense only next to a text that has already spoken of icons.
  colorAdded: (n: number) => `${n} a colori.`,
  warnSummary: (n: number) => `${n} icone hanno un avviso (bordo tratteggiato): passa sopra il simbolo ⚠ per i dettagli.`,
  imported: (f: string, n: number) => `Importato ${f}: ${n} icone.`,
  // The bridge set up in src/renderer/index.ts passes the files sent and the total, and only for
  // drops of more than 256 files: 300 of 1000 reads "300/1000…".
  dropSending: (i: number, n: number) => `Lettura dei file trascinati ${i}/${n}…`,
  // The limits are written into the sentence and only the number read is filled in, so a changed
  // limit must be changed here and in the English text too.
  truncated: (n: number) =>
    `Lettura solo parziale: raggiunti i limiti (5.000 file per cartella, sei livelli di sottocartelle, 20.000 file o 128 MB per volta). Letti ${n} file.`,
  // The file name is optional: undefined or an empty string selects the general wording, which
  // avoids a gap in the sentence.
  intakeStale: (f?: string) =>
    `${f ? `Icone di ${f} non aggiunte` : 'Icone non aggiunte'}: il lavoro è stato svuotato o sostituito mentre venivano lette.`,
  confirmReplaceT: 'Sostituire il pacchetto attuale?',
  confirmReplace: 'Le icone e i dati attuali verranno sostituiti da quelli del file aperto.',
  icomoonMergeT: 'Zip IcoMoon',
  icomoonMerge: (n: number) => `Lo zip contiene ${n} icone. Aggiungerle a quelle attuali o sostituirle?`,
  replace: 'Sostituisci',
  add: 'Aggiungi',
  fileErr: {
    NO_FONT: "nessun font icone trovato nell'archivio",
    NO_PARAMS: 'params.json mancante',
    NOT_ICONPACK: 'non è un pacchetto icone',
    TOO_BIG: 'file troppo grande',
    READ: 'file non leggibile',
    INVALID: 'SVG non valido',
  },
  // Export flow
  exportFail: 'Impossibile creare il pacchetto',
  needFix: 'Correggi prima questi punti:',
  ok: 'OK',
  exporting: 'Creazione dei font e del pacchetto…',
  exported: (n: number, file: string) => `Creato pacchetto con ${n} icone: ${file}`,
  showFile: 'Mostra nella cartella',
  errName: "Manca il nome dell'estensione.",
  errAlias: 'Alias non valido (solo a-z e 0-9, iniziando con una lettera).',
  // The alias is used twice, the second time as the stem of a suggestion: "abc" proposes
  // "abcmie01". Letters and digits alone are appended, so the suggestion still meets the rule that
  // errAlias states.
  errReserved: (a: string) =>
    `L'alias "${a}" è quello di un pacchetto icone di Mobirise: userebbe le stesse classi e romperebbe le icone del tema. Scegline uno personale (es. "${a}mie01").`,
  errNoIcons: "Aggiungi almeno un'icona.",
  // The maximum comes from the caller, so this text follows the limit without being edited.
  errTooMany: (max: number) => `Troppe icone: il massimo per un pacchetto è ${max}. Dividile in due pacchetti.`,
  // Here and in the two entries below, n is the icon's name, not a count.
  errDup: (n: string) => `Nome icona ripetuto: ${n}`,
  errIconName: (n: string) => `Nome icona non valido: ${n}`,
  errBadIcon: (n: string) => `L'icona "${n}" ha un SVG che non si riesce a trasformare in font: toglila o sostituiscila.`,
} satisfies Record<string, Entry>;

/**
 * The keys inside fileErr are not compared with the Italian ones, since Entry accepts any table of
 * strings. A code added to one language only would read as undefined in the other.
 */
export const INTAKE_EN: Record<keyof typeof INTAKE_IT, Entry> = {
  skipped: (n: number) => `${n} files skipped.`,
  colorAdded: (n: number) => `${n} in colour.`,
  warnSummary: (n: number) => `${n} icons have a warning (dashed border): hover the ⚠ symbol for details.`,
  imported: (f: string, n: number) => `Imported ${f}: ${n} icons.`,
  dropSending: (i: number, n: number) => `Reading dropped files ${i}/${n}…`,
  // Thousands are grouped by hand, with a comma here and a point in Italian; the count itself is
  // inserted without grouping.
  truncated: (n: number) =>
    `Read only in part: limits reached (5,000 files per folder, six levels of subfolders, 20,000 files or 128 MB at a time). ${n} files read.`,
  intakeStale: (f?: string) =>
    `${f ? `Icons of ${f} not added` : 'Icons not added'}: the work was cleared or replaced while they were being read.`,
  confirmReplaceT: 'Replace the current pack?',
  confirmReplace: 'The current icons and details will be replaced by the opened file.',
  icomoonMergeT: 'IcoMoon zip',
  icomoonMerge: (n: number) => `The zip contains ${n} icons. Add them to the current ones or replace them?`,
  replace: 'Replace',
  add: 'Add',
  fileErr: {
    NO_FONT: 'no icon font found in the archive',
    NO_PARAMS: 'params.json missing',
    NOT_ICONPACK: 'not an icon pack',
    TOO_BIG: 'file too large',
    READ: 'file not readable',
    INVALID: 'invalid SVG',
  },
  exportFail: 'Could not create the package',
  needFix: 'Please fix these first:',
  ok: 'OK',
  exporting: 'Building fonts and package…',
  exported: (n: number, file: string) => `Package created with ${n} icons: ${file}`,
  showFile: 'Show in folder',
  errName: 'Extension name is missing.',
  errAlias: 'Invalid alias (a-z and 0-9 only, starting with a letter).',
  // The suggested ending differs by language: "abc" gives "abcmy01" here.
  errReserved: (a: string) =>
    `The alias "${a}" belongs to a Mobirise icon pack: it would use the same classes and break the theme's icons. Pick your own (e.g. "${a}my01").`,
  errNoIcons: 'Add at least one icon.',
  errTooMany: (max: number) => `Too many icons: the maximum for one pack is ${max}. Split them into two packs.`,
  errDup: (n: string) => `Duplicate icon name: ${n}`,
  errIconName: (n: string) => `Invalid icon name: ${n}`,
  errBadIcon: (n: string) => `The icon "${n}" has an SVG that cannot be turned into a font: remove or replace it.`,
};
