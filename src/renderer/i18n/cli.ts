// Texts of the command line: its help, the phases of a build, its warnings and closing lines.
// Counts take their grammatical number; none of these entries is markup.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * A template literal keeps each line break and space, so the layout typed here is the layout
 * shown. Descriptions start after 26 characters, and a new option has to be padded to that width.
 * The lines are plain text, not built from a table of options, so an option that is added, renamed
 * or dropped, or a changed exit code, has to be edited by hand here and in USAGE_IT.
 */
const USAGE_EN = `Usage: tessaglyph build INPUT... -o PACK.mbrext [options]
       tessaglyph build INPUT... --kit FOLDER [options]

An INPUT is an SVG file, a folder of SVG files (subfolders included), an IcoMoon zip or a .mbrext package.

Output:
  -o, --output FILE       the package to write (.mbrext)
      --kit FOLDER        also (or only) write a web-font kit: fonts, stylesheet, code map, cheatsheet

Pack details (options win over the config file):
      --name TEXT         the extension's name
      --alias TEXT        class prefix and font name (made from the name when left out)
      --title TEXT        title in Mobirise's icon picker (the name when left out)
      --description TEXT  description in the Extensions tab
      --version N         the pack's version, a whole number
      --min-version N     lowest Mobirise version: 4, 5 or 6
      --preview IMAGE     preview image for the Extensions tab (JPEG or PNG)
      --config FILE       details and options as JSON (default: tessaglyph.json beside the first input)

Code points:
      --codes FILE        JSON map of icon name to code; read, then updated (written on the first build)
      --keep-codes FILE   take the codes from the previous package

Icons:
      --convert-strokes   convert stroke icons to filled shapes
      --browser PATH      the Chromium or Chrome that splits colours and converts strokes
      --strict            fail the build when an icon has a warning

Output of the command:
      --json              a machine-readable summary on standard output
      --watch             rebuild when an input changes
      --lang en|it        language of the messages
  -h, --help              this help

Exit codes: 0 built, 1 pack refused, 2 bad usage.`;

/**
 * Flags, their order and the exit codes match USAGE_EN; the placeholder words are translated, such
 * as FOLDER to CARTELLA. The --description line is the tightest: with TESTO it takes 25 of the 26
 * characters before the description, which leaves one space. A longer placeholder there would push
 * its text out of the column.
 */
const USAGE_IT = `Uso: tessaglyph build INGRESSO... -o PACCHETTO.mbrext [opzioni]
     tessaglyph build INGRESSO... --kit CARTELLA [opzioni]

Un INGRESSO è un file SVG, una cartella di file SVG (sottocartelle comprese), uno zip IcoMoon o un pacchetto .mbrext.

Uscita:
  -o, --output FILE       il pacchetto da scrivere (.mbrext)
      --kit CARTELLA      scrive anche (o solo) un kit web-font: font, foglio di stile, mappa dei codici, pagina di riepilogo

Dati del pacchetto (le opzioni prevalgono sul file di configurazione):
      --name TESTO        nome dell'estensione
      --alias TESTO       prefisso delle classi e nome del font (ricavato dal nome se manca)
      --title TESTO       titolo nel selettore icone di Mobirise (il nome se manca)
      --description TESTO descrizione nella scheda Estensioni
      --version N         versione del pacchetto, un numero intero
      --min-version N     versione minima di Mobirise: 4, 5 o 6
      --preview IMMAGINE  immagine di anteprima per la scheda Estensioni (JPEG o PNG)
      --config FILE       dati e opzioni in JSON (predefinito: tessaglyph.json accanto al primo ingresso)

Codici:
      --codes FILE        mappa JSON da nome icona a codice; letta, poi aggiornata (scritta alla prima creazione)
      --keep-codes FILE   prende i codici dal pacchetto precedente

Icone:
      --convert-strokes   converte le icone a tratti in forme piene
      --browser PERCORSO  il Chromium o Chrome che separa i colori e converte i tratti
      --strict            fa fallire la creazione se un'icona ha un avviso

Uscita del comando:
      --json              un riepilogo leggibile dai programmi sullo standard output
      --watch             ricrea quando un ingresso cambia
      --lang en|it        lingua dei messaggi
  -h, --help              questo aiuto

Codici di uscita: 0 creato, 1 pacchetto rifiutato, 2 uso errato.`;

/**
 * The Italian table is the one that defines the keys, so a new text starts here. With satisfies,
 * each value is checked against Entry while the object keeps its exact key names. A plain
 * Record<string, Entry> annotation would widen the keys to string, and CLI_EN below could then
 * miss an entry without a compile error.
 */
export const CLI_IT = {
  cliUsage: USAGE_IT,
  cliUsageHint: 'Scrivi tessaglyph --help per l\'aiuto.',
  cliUnknownCommand: (c: string) => `Comando sconosciuto: ${c}.`,
  cliUnknownOption: (o: string) => `Opzione sconosciuta: ${o}.`,
  // The option goes in exactly as passed, so the caller includes the dashes: '--kit' gives
  // "L'opzione --kit vuole un valore."
  cliMissingValue: (o: string) => `L'opzione ${o} vuole un valore.`,
  // Option first, rejected value second. Both are strings, so the compiler cannot notice a swapped
  // pair.
  cliBadValue: (o: string, v: string) => `Valore non valido per ${o}: ${v}.`,
  cliNoInputs: 'Indica almeno un ingresso: file SVG, cartelle, zip IcoMoon o pacchetti .mbrext.',
  cliNoOutput: 'Indica dove scrivere: -o PACCHETTO.mbrext oppure --kit CARTELLA.',
  // The message ends on the path without a full stop, which would read as part of the file name.
  cliMissingInput: (p: string) => `Ingresso non trovato: ${p}`,
  // The reason is inserted as it comes, in whatever language the caller has it, and the
  // parentheses are added here. It should therefore be a short fragment without a closing full
  // stop.
  cliBadConfig: (f: string, why: string) => `File di configurazione non valido: ${f} (${why})`,
  cliBadCodes: (f: string) => `File dei codici non valido: ${f} (serve un oggetto JSON da nome icona a codice)`,
  cliBadKeep: (f: string, why: string) => `Impossibile leggere i codici da ${f}: ${why}`,
  // The reason slot takes a lowercase fragment. With the text of cliNotImage, a file a.gif would
  // read "Immagine di anteprima non utilizzabile: a.gif (né JPEG né PNG)".
  cliBadPreview: (f: string, why: string) => `Immagine di anteprima non utilizzabile: ${f} (${why})`,
  cliNotImage: 'né JPEG né PNG',
  cliBadBrowser: (p: string) => `Browser non avviabile: ${p}`,
  cliError: (m: string) => `Errore: ${m}`,
  cliPhaseRead: 'Lettura degli ingressi',
  cliPhaseColor: 'Colori e tratti',
  cliPhaseFonts: 'Creazione dei font',
  cliPhaseWrite: 'Scrittura',
  // The two counts choose their wording separately, and the participle agrees with the icons, so
  // it sits inside the first choice. With n = 1 and files = 3 the line reads "Letta 1 icona da 3
  // file." The noun "file" has the same form in the Italian plural.
  cliRead: (n: number, files: number) => `${byCount(n, 'Letta 1 icona', `Lette ${n} icone`)} da ${byCount(files, '1 file', `${files} file`)}.`,
  cliSkipped: (f: string, why: string) => `Ignorato ${f}: ${why}`,
  cliEmptyFolder: (d: string) => `La cartella ${d} non contiene file SVG.`,
  cliBrowser: (p: string) => `Colori e tratti nel Chromium senza finestra: ${p}`,
  // The verb changes with the count too (resta, restano), so the whole clause is given twice
  // instead of the noun alone. The hint about --browser stays outside the choice because it fits
  // both.
  cliNoBrowser: (n: number) =>
    `Nessun Chromium o Chrome trovato: ${byCount(n, "1 icona a colori, traslucida o a tratti resta com'è arrivata", `${n} icone a colori, traslucide o a tratti restano come sono arrivate`)} (indica un browser con --browser PERCORSO).`,
  cliNoPreview: "Nessun browser per disegnare l'anteprima automatica: il pacchetto non ha immagine di anteprima (indicane una con --preview IMMAGINE).",
  cliStillColor: 'più colori: senza browser nel font resterà a un solo colore.',
  cliStillStroke: 'disegnata con tratti: senza browser i tratti vanno persi nel font.',
  cliStrokeHint: 'disegnata con tratti: nel font i tratti vanno persi; --convert-strokes la trasforma in forme piene.',
  cliConverted: (n: number) => byCount(n, '1 icona a tratti convertita in forme piene.', `${n} icone a tratti convertite in forme piene.`),
  // The score is printed as it stands with a percent sign after it, so it has to arrive on a scale
  // of 0 to 100, already rounded: 87 reads "87%", while 0.87 would read "0.87%".
  cliConvertKept: (name: string, score: number) => `${name}: conversione dei tratti non applicata (fedeltà ${score}%).`,
  // The text follows a colon, which is why notes on a single icon, such as cliStillStroke and
  // cliBlankLeftOut, start in lowercase and do not name the icon themselves.
  cliWarn: (name: string, text: string) => `Avviso ${name}: ${text}`,
  cliStrict: (n: number) => `${byCount(n, '1 avviso', `${n} avvisi`)} con --strict: il pacchetto non viene creato.`,
  cliBlankLeftOut: 'lasciata fuori dal pacchetto: nel font sarebbe vuota.',
  cliRefused: 'Il pacchetto è rifiutato:',
  // The size is a string that already carries its unit; nothing is computed or rounded here.
  cliWritten: (n: number, file: string, size: string) => `Creato pacchetto con ${byCount(n, '1 icona', `${n} icone`)}: ${file} (${size})`,
  cliKitWritten: (n: number, dir: string) => `Creato kit web-font con ${byCount(n, '1 icona', `${n} icone`)}: ${dir}`,
  cliCodesWritten: (file: string) => `Codici aggiornati: ${file}`,
  // Seconds come as text, so the number of decimals is the caller's choice: '1.4' reads "Fatto in
  // 1.4 s."
  cliDone: (s: string) => `Fatto in ${s} s.`,
  cliWatching: 'In attesa di modifiche agli ingressi (Ctrl+C per finire).',
  cliChanged: (f: string) => `Modificato: ${f}. Nuova creazione…`,
  cliKeptLast: "L'ultimo pacchetto riuscito resta al suo posto.",
} satisfies Record<string, Entry>;

/**
 * The key type comes from CLI_IT, so a missing or extra English entry does not compile. The values
 * are checked against Entry alone, not against the Italian function of the same key. Callers pass
 * one argument list whatever the language, so the parameters have to keep the same order and
 * meaning in both tables.
 */
export const CLI_EN: Record<keyof typeof CLI_IT, Entry> = {
  cliUsage: USAGE_EN,
  cliUsageHint: 'Run tessaglyph --help for help.',
  cliUnknownCommand: (c: string) => `Unknown command: ${c}.`,
  cliUnknownOption: (o: string) => `Unknown option: ${o}.`,
  cliMissingValue: (o: string) => `The option ${o} needs a value.`,
  cliBadValue: (o: string, v: string) => `Invalid value for ${o}: ${v}.`,
  cliNoInputs: 'Name at least one input: SVG files, folders, IcoMoon zips or .mbrext packages.',
  cliNoOutput: 'Say where to write: -o PACK.mbrext or --kit FOLDER.',
  cliMissingInput: (p: string) => `Input not found: ${p}`,
  cliBadConfig: (f: string, why: string) => `Invalid config file: ${f} (${why})`,
  cliBadCodes: (f: string) => `Invalid codes file: ${f} (it must be a JSON object of icon name to code)`,
  cliBadKeep: (f: string, why: string) => `Could not read the codes of ${f}: ${why}`,
  cliBadPreview: (f: string, why: string) => `Preview image not usable: ${f} (${why})`,
  cliNotImage: 'neither JPEG nor PNG',
  cliBadBrowser: (p: string) => `Could not start the browser: ${p}`,
  cliError: (m: string) => `Error: ${m}`,
  cliPhaseRead: 'Reading inputs',
  cliPhaseColor: 'Colours and strokes',
  cliPhaseFonts: 'Building fonts',
  cliPhaseWrite: 'Writing',
  // "Read" does not change with the count, so it stays outside the choice, unlike the Italian
  // participle: n = 1 and files = 2 give "Read 1 icon from 2 files."
  cliRead: (n: number, files: number) => `Read ${byCount(n, '1 icon', `${n} icons`)} from ${byCount(files, '1 file', `${files} files`)}.`,
  cliSkipped: (f: string, why: string) => `Skipped ${f}: ${why}`,
  cliEmptyFolder: (d: string) => `The folder ${d} holds no SVG files.`,
  cliBrowser: (p: string) => `Colours and strokes in headless Chromium: ${p}`,
  // Noun, verb and pronoun all follow the count ("icon stays as it came", "icons stay as they
  // came"), so they have to remain together inside the two wordings.
  cliNoBrowser: (n: number) =>
    `No Chromium or Chrome found: ${byCount(n, '1 colour, translucent or stroke icon stays as it came', `${n} colour, translucent or stroke icons stay as they came`)} (name a browser with --browser PATH).`,
  cliNoPreview: 'No browser to draw the automatic preview: the package has no preview image (give one with --preview IMAGE).',
  cliStillColor: 'several colours: without a browser the icon stays one-colour in the font.',
  cliStillStroke: 'drawn with strokes: without a browser the strokes are lost in the font.',
  cliStrokeHint: 'drawn with strokes: strokes are lost in a font; --convert-strokes turns it into filled shapes.',
  cliConverted: (n: number) => byCount(n, '1 stroke icon converted to filled shapes.', `${n} stroke icons converted to filled shapes.`),
  cliConvertKept: (name: string, score: number) => `${name}: stroke conversion not applied (fidelity ${score}%).`,
  cliWarn: (name: string, text: string) => `Warning ${name}: ${text}`,
  // The count is of warnings, not of icons: with n = 2 the line starts "2 warnings with --strict".
  cliStrict: (n: number) => `${byCount(n, '1 warning', `${n} warnings`)} with --strict: the package is not built.`,
  cliBlankLeftOut: 'left out of the package: it would be empty in the font.',
  cliRefused: 'The pack is refused:',
  cliWritten: (n: number, file: string, size: string) => `Package created with ${byCount(n, '1 icon', `${n} icons`)}: ${file} (${size})`,
  cliKitWritten: (n: number, dir: string) => `Web-font kit created with ${byCount(n, '1 icon', `${n} icons`)}: ${dir}`,
  cliCodesWritten: (file: string) => `Codes updated: ${file}`,
  cliDone: (s: string) => `Done in ${s} s.`,
  cliWatching: 'Watching the inputs for changes (Ctrl+C ends).',
  cliChanged: (f: string) => `Changed: ${f}. Building again…`,
  cliKeptLast: 'The last good package stays in place.',
};
