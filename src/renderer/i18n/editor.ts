// Texts of the frame, the icon grid and the pack details form, with the help text.
// A count of one takes the singular wording. Only `aliasHint` and `helpBody` are markup.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * This text is markup, handed out as helpBody, and it holds no inserted values. The button names
 * in bold repeat labels of EDITOR_IT, such as library, addSvg, openMbrext and export, but they are
 * typed out here, so a renamed label has to be changed in the guide as well. The same goes for the
 * keyboard shortcuts, which are described here and not defined here. The leading line break comes
 * from the template literal and has no effect in HTML.
 */
const HELP_IT = `
<section class="help">
<h3>1 · Aggiungi le icone</h3>
<ul>
<li><b>Libreria icone</b>: oltre 5.000 icone gratuite, da cercare in italiano o in inglese (per esempio <i>casa</i>, <i>freccia</i>, <i>home</i>, <i>arrow</i>). Filtra per libreria, stile e categoria; il pulsante <b>Social</b> mostra subito i loghi dei marchi. Fai clic sulle icone per selezionarle, poi premi <b>Aggiungi</b>.</li>
<li><b>File SVG</b> e <b>Cartella SVG</b>: più file insieme o un'intera cartella, anche trascinandoli nella finestra. Uno zip che contiene solo file SVG si apre con il pulsante IcoMoon o trascinandolo.</li>
<li><b>Importa zip IcoMoon</b>: lo zip così come lo scarichi da IcoMoon, con i suoi nomi e i suoi colori.</li>
<li><b>Apri .mbrext</b>: riapre un pacchetto per modificarlo, anche i pacchetti fatti di immagini SVG invece che di un font (le immagini diventano icone a colori) e quelli di altri programmi che scrivono le icone nel foglio di stile.</li>
</ul>
<h3>2 · Icone a colori</h3>
<p>Le icone a più colori mantengono i loro colori e si vedono a colori nella griglia. In Mobirise il colore scelto cambia solo le parti del colore del testo, mentre le icone a un solo colore lo prendono per intero. Le icone duotone diventano a un colore: la parte chiara diventa piena con il disegno ritagliato, perché un font non ha trasparenze.</p>
<h3>3 · Icone a tratti</h3>
<p>Le icone disegnate con tratti hanno il simbolo ⚠ e il bordo tratteggiato, perché in un font le linee si perdono. <b>Converti</b> su una singola icona, o <b>Converti tratti</b> per tutte, mostra l'icona prima e dopo la conversione, affiancate, prima di applicarla.</p>
<h3>4 · Nomi e alias</h3>
<p>Ogni icona diventa la classe <code>alias-nome</code>; il nome si modifica direttamente nella griglia (Invio o F2 sull'icona). L'alias è il prefisso del pacchetto: deve essere diverso per ogni pacchetto installato e non deve mai essere quello di un pacchetto di Mobirise (per esempio <code>mbri</code>, <code>fa</code>, <code>socicon</code>).</p>
<h3>5 · Dati e anteprima</h3>
<p>Compila il nome dell'estensione, il titolo nel menu icone di Mobirise, la descrizione e la versione. L'immagine di anteprima per la scheda Estensioni viene creata dalle icone, oppure puoi sceglierne una tua.</p>
<h3>6 · Crea e importa in Mobirise</h3>
<p>Premi <b>Crea .mbrext</b> e scegli dove salvarlo. In Mobirise apri <b>Estensioni</b> e importa il file: le icone compaiono nel selettore icone dei blocchi.</p>
<h3>Modificare un pacchetto</h3>
<p>Aprilo con <b>Apri .mbrext</b>, aggiungi, rimuovi o rinomina le icone e crealo di nuovo con lo stesso alias e una versione più alta.</p>
<h3>Altro</h3>
<p>L'applicazione cerca da sola gli aggiornamenti; <b>Info</b> → <b>Verifica aggiornamenti</b> lo fa quando vuoi. Tema (☀/☾) e lingua (IT/EN) si scelgono in alto. Tutto avviene sul tuo computer.</p>
<p>Fai clic su un'icona per selezionarla; Ctrl+clic ne aggiunge o toglie una, Maiusc+clic seleziona un intervallo, Ctrl+A tutte quelle che la ricerca mostra, Esc nessuna. Le icone selezionate si rimuovono (Canc), si convertono o si spostano all'inizio o alla fine; trascinale per cambiare il loro posto, che è l'ordine del selettore icone di Mobirise. <b>Codici</b> mostra il codice di ogni icona: un doppio clic sul codice (o Maiusc+F2) lo cambia. <b>Compatta</b> mostra icone più piccole.</p>
<ul>
<li>Ctrl+Z annulla, Ctrl+Maiusc+Z o Ctrl+Y ripete (fuori dai campi di testo); su macOS ⌘ al posto di Ctrl.</li>
<li>Frecce: da un'icona all'altra; Alt+frecce spostano l'icona o la selezione di un posto, Alt+Inizio e Alt+Fine agli estremi; Spazio seleziona; Invio o F2 rinomina.</li>
<li>Ctrl+O file SVG, Ctrl+Maiusc+O cartella SVG, Ctrl+E crea il pacchetto, Ctrl+F cerca, F1 questa guida.</li>
</ul>
</section>`;

/**
 * The sections, their numbers and the shortcuts follow HELP_IT one for one, so a change to either
 * text belongs in both. Bold names here repeat the labels of EDITOR_EN. The search examples put
 * the English words first and the Italian ones after, the reverse of the other text, because the
 * library search is described as taking both languages.
 */
const HELP_EN = `
<section class="help">
<h3>1 · Add your icons</h3>
<ul>
<li><b>Icon library</b>: over 5,000 free icons, searchable in Italian or English (for example <i>home</i>, <i>arrow</i>, <i>casa</i>, <i>freccia</i>). Filter by library, style and category; the <b>Social</b> button shows brand logos at once. Click icons to select them, then press <b>Add</b>.</li>
<li><b>SVG files</b> and <b>SVG folder</b>: several files at once or a whole folder, also by dragging them into the window. A zip that holds only SVG files opens with the IcoMoon button or by dragging it in.</li>
<li><b>Import IcoMoon zip</b>: the zip just as IcoMoon downloads it, with its names and colours.</li>
<li><b>Open .mbrext</b>: reopens a pack for editing, also packs made of SVG images instead of a font (their images become colour icons) and packs of other tools that write the icons into the stylesheet.</li>
</ul>
<h3>2 · Colour icons</h3>
<p>Multi-colour icons keep their colours and show in colour in the grid. In Mobirise the colour you pick changes only the text-coloured parts, while single-colour icons take it entirely. Duotone icons become single-colour: the light part turns solid with the drawing cut out of it, because a font has no transparency.</p>
<h3>3 · Stroke icons</h3>
<p>Icons drawn with strokes carry ⚠ and a dashed border, because a font loses lines. <b>Convert</b> on one icon, or <b>Convert strokes</b> for all of them, shows the icon before and after the conversion, side by side, before applying it.</p>
<h3>4 · Names and alias</h3>
<p>Each icon becomes the class <code>alias-name</code>; edit its name right in the grid (Enter or F2 on the icon). The alias is the pack's prefix: it must differ for every installed pack and must never be one of Mobirise's packs (for example <code>mbri</code>, <code>fa</code>, <code>socicon</code>).</p>
<h3>5 · Details and preview</h3>
<p>Fill in the extension's name, the title in Mobirise's icon menu, the description and the version. The preview image for the Extensions tab is made from your icons, or you can choose an image of your own.</p>
<h3>6 · Create and import into Mobirise</h3>
<p>Press <b>Create .mbrext</b> and choose where to save it. In Mobirise open <b>Extensions</b> and import the file: the icons appear in the blocks' icon picker.</p>
<h3>Editing a pack</h3>
<p>Open it with <b>Open .mbrext</b>, add, remove or rename icons, and create it again with the same alias and a higher version.</p>
<h3>More</h3>
<p>The application looks for updates by itself; <b>Info</b> → <b>Check for updates</b> does it on demand. Theme (☀/☾) and language (IT/EN) are chosen at the top. Everything happens on your computer.</p>
<p>Click an icon to select it; Ctrl+click adds or removes one, Shift+click selects a range, Ctrl+A every icon the search shows, Esc none. Selected icons can be removed (Delete), converted or moved to the start or the end; drag them to change their place, which is the order of Mobirise's icon picker. <b>Codes</b> shows each icon's code point: double-click a code (or press Shift+F2) to change it. <b>Compact</b> shows smaller tiles.</p>
<ul>
<li>Ctrl+Z undoes, Ctrl+Shift+Z or Ctrl+Y redoes (outside text fields); on macOS ⌘ instead of Ctrl.</li>
<li>Arrow keys: from icon to icon; Alt+arrows move the icon or the selection by one place, Alt+Home and Alt+End to the ends; Space selects; Enter or F2 renames.</li>
<li>Ctrl+O SVG files, Ctrl+Shift+O SVG folder, Ctrl+E create the pack, Ctrl+F search, F1 this help.</li>
</ul>
</section>`;

/**
 * This table sets the keys that EDITOR_EN must have; satisfies checks the values against Entry
 * without losing the exact key names. Most entries are a string or a function that returns one,
 * but warn is a group of texts under one key. Since keyof reads the outer names, a message added
 * inside warn has to be added to the English group with the same inner key by hand.
 */
export const EDITOR_IT = {
  // Frame
  ready: 'Pronto.',
  help: 'Guida',
  info: 'Info',
  themeLight: 'Tema chiaro',
  themeDark: 'Tema scuro',
  library: 'Libreria icone',
  addSvg: 'File SVG',
  addFolder: 'Cartella SVG',
  importIcomoon: 'Importa zip IcoMoon',
  openMbrext: 'Apri .mbrext',
  newPack: 'Nuovo',
  export: 'Crea .mbrext',
  // The participle agrees in number with the icons, so the whole sentence is given in both forms:
  // 1 reads "Aggiunta 1 icona.", 5 reads "Aggiunte 5 icone."
  added: (n: number) => byCount(n, 'Aggiunta 1 icona.', `Aggiunte ${n} icone.`),
  emptyTitle: 'Trascina qui le tue icone',
  emptyText2: 'Scegli le icone dalla Libreria integrata, oppure aggiungi file SVG, una cartella, lo zip di IcoMoon o un pacchetto .mbrext da modificare.',
  dropHere: 'Rilascia per aggiungere',
  confirmNewT: 'Nuovo pacchetto',
  confirmNew: 'Vuoi svuotare tutto e iniziare un nuovo pacchetto?',
  cancel: 'Annulla',
  yes: 'Sì, continua',
  close: 'Chiudi',
  helpTitle: 'Come funziona',
  helpBody: HELP_IT,
  infoTitle: 'Informazioni',
  infoVersion: (v: string) => `Versione ${v}`,
  infoCheck: 'Verifica aggiornamenti',
  licenses: 'Licenze',
  infoSite: 'Sito web',
  infoDisclaimer: 'Tessaglyph non è affiliato a Mobirise né a IcoMoon. Mobirise e IcoMoon sono marchi dei rispettivi titolari. Tutte le elaborazioni avvengono sul tuo computer.',
  updChecking: 'Ricerca aggiornamenti…',
  updDev: 'Gli aggiornamenti funzionano solo nella versione installata.',
  // The error text is inserted as received and is not translated here, so it may be in another
  // language than the words before it.
  updErr: (m: string) => `Aggiornamenti non disponibili: ${m}`,
  updNone: "Stai già usando l'ultima versione.",
  licensesTitle: 'Licenze di terze parti',
  licensesIntro: 'Le icone della libreria integrata sono libere: Bootstrap Icons e Phosphor Icons con licenza MIT, le icone social di Simple Icons con licenza CC0. Puoi usarle nei tuoi pacchetti e siti, anche commerciali. I loghi social restano marchi dei rispettivi titolari: usali solo per indicare quel servizio (es. link ai tuoi profili).',
  // Grid
  search: 'Cerca icona…',
  // n is the part being counted and t the whole. When they are equal there is nothing to set apart
  // and the total stands alone: (12, 12) reads "12 icone" and (1, 1) reads "1 icona". Otherwise
  // both numbers show, so (3, 12) reads "3 di 12 icone". An empty list, (0, 0), also takes the
  // first branch.
  count: (n: number, t: number) => (n === t ? byCount(t, '1 icona', `${t} icone`) : `${n} di ${t} icone`),
  sortAz: 'Ordina A-Z',
  clearAll: 'Rimuovi tutte',
  removeIcon: 'Rimuovi icona',
  convert: 'Converti',
  // With the number in parentheses after the label, no word has to agree with it, so one wording
  // serves every count.
  convertAll: (n: number) => `Converti tratti (${n})`,
  colorIcon: 'Icona a colori: le parti grigie, del colore del testo, prendono il colore scelto in Mobirise, le altre restano con i loro colori.',
  warn: {
    stroke: 'Icona disegnata con tratti (stroke): nel font i tratti vanno persi. Premi "Converti" per trasformarla in forme piene.',
    multicolor: "Più colori che non è stato possibile separare: nel font l'icona sarà a un solo colore.",
    raster: "Contiene un'immagine bitmap: non può diventare un'icona font.",
    text: 'Contiene testo: convertilo in tracciati prima di importarlo.',
    empty: 'Nessuna forma trovata.',
    invalid: 'File SVG non valido.',
    malformed: 'Il file SVG è danneggiato (non si riesce a leggerlo come XML): con questo file il font non si può creare. Correggilo o sostituiscilo.',
    blank: 'Niente che un font possa disegnare: nel font questa icona sarebbe vuota.',
    gradient: 'Riempimento sfumato: un font ha un solo colore per forma, quindi la sfumatura diventa un colore pieno.',
  },
  // The feminine participle agrees with the unspoken "icona", not with the name that follows. For
  // several icons at once there is removedMany, which gives a count instead of names.
  removed: (name: string) => `Rimossa: ${name}`,
  confirmClearT: 'Rimuovi tutte le icone',
  confirmClear: "Vuoi rimuovere tutte le icone dall'elenco?",
  cleared: 'Elenco icone svuotato.',
  // Undo, selection, order, code points
  undo: 'Annulla',
  redo: 'Ripeti',
  // The argument is a finished phrase from one of the step entries below, in the same language.
  // Those phrases start in lowercase and have no full stop because they come after a colon here
  // and in redoStep, undone and redone. For example, stepRename('casa') gives "Annulla: nuovo nome
  // di casa". A new step entry has to fit all four frames.
  undoStep: (s: string) => `Annulla: ${s}`,
  redoStep: (s: string) => `Ripeti: ${s}`,
  // This reports a step already taken back, while undoStep names the one that would be. The
  // participle stays masculine singular whatever the step is, so the phrase after the colon needs
  // no agreement with it.
  undone: (s: string) => `Annullato: ${s}`,
  redone: (s: string) => `Ripetuto: ${s}`,
  stepAdd: (n: number) => `aggiunta di ${n} icone`,
  // A single icon is named and several are counted. With (1, 'casa') the phrase is "rimozione di
  // casa"; with (4, 'casa') the name is ignored and it is "rimozione di 4 icone". The name
  // therefore matters just for a count of one, but the parameter is required in both cases.
  stepRemove: (n: number, name: string) => (n === 1 ? `rimozione di ${name}` : `rimozione di ${n} icone`),
  stepClear: 'rimozione di tutte le icone',
  stepNew: 'nuovo pacchetto',
  stepReplace: "sostituzione dell'elenco",
  // This takes the name the icon had before the change, so the phrase still tells which icon is
  // meant after the new name is in place.
  stepRename: (from: string) => `nuovo nome di ${from}`,
  // The same rule as in stepRemove: the name for one icon, the number for more, so (3, 'casa')
  // reads "spostamento di 3 icone".
  stepMove: (n: number, name: string) => (n === 1 ? `spostamento di ${name}` : `spostamento di ${n} icone`),
  stepSort: 'ordine A-Z',
  stepConvert: (n: number) => `conversione di ${n} icone`,
  stepCode: (name: string) => `codice di ${name}`,
  // The field is given by its visible label, and the quotes keep a label of several words
  // together: fName reads as modifica di "Nome estensione".
  stepField: (field: string) => `modifica di "${field}"`,
  stepDetails: 'dati del pacchetto',
  stepSplash: "immagine di anteprima",
  removedMany: (n: number) => `Rimosse: ${n} icone`,
  selectedCount: (n: number) => `${n} selezionate`,
  selStart: "Sposta all'inizio",
  selEnd: 'Sposta alla fine',
  selRemove: 'Rimuovi',
  dragCount: (n: number) => `${n} icone`,
  gridLabel: 'Icone del pacchetto',
  codes: 'Codici',
  codesTip: 'Mostra il codice di ogni icona (U+E900)',
  compact: 'Compatta',
  compactTip: 'Vista compatta: icone più piccole, nomi su una riga',
  codeAuto: 'auto',
  codePlanned: 'Codice che avrà alla creazione del pacchetto.',
  codeEditTip: 'Doppio clic per cambiare il codice (Maiusc+F2)',
  codeTitle: (name: string) => `Codice di ${name}`,
  codeBody: "Un codice dell'area privata, da U+E000 a U+F8FF: Mobirise non disegna altri codici dal font di un pacchetto. Lascia vuoto per farlo assegnare alla creazione del pacchetto.",
  codeLabel: 'Codice',
  codeSave: 'Salva',
  codeForm: 'Scrivi un codice come U+E900.',
  codeRange: 'Solo i codici da U+E000 a U+F8FF.',
  // The name is that of the icon that already holds the code, not of the icon being edited. The
  // code is printed as passed, so the U+ form has to be made by the caller.
  codeTaken: (code: string, name: string) => `${code} è già il codice di "${name}".`,
  // The order here is name, then code, the reverse of codeTaken. Both parameters are strings, so a
  // call with the two swapped still compiles and shows the wrong sentence.
  codeSet: (name: string, code: string) => `Codice di ${name}: ${code}`,
  tileBlank: 'Nel font questa icona sarebbe vuota.',
  tileBroken: 'Il file SVG di questa icona non si legge.',
  // Details form
  packTitle: 'Estensione',
  fName: 'Nome estensione',
  phName: 'Le mie icone Set 01',
  fAlias: 'Alias (prefisso classi)',
  phAlias: 'mieicone01',
  fTitle: 'Titolo nel selettore icone',
  phTitle: 'Le mie icone 01',
  fDesc: 'Descrizione',
  phDesc: 'Aggiunge le mie icone al sito.',
  fVersion: 'Versione',
  fMinApp: 'Versione minima di Mobirise',
  // This entry is markup, unlike the other short texts of the table, so it has to be put on the
  // page as HTML or the code tags would show as words. The alias goes in without escaping, which
  // means it has to be free of markup characters beforehand; the form described in aliasEmpty,
  // lowercase letters and digits, has none. The alias mieicone01 gives the sample class
  // mieicone01-nome.
  aliasHint: (a: string) => `Classe di un'icona: <code>${a}-nome</code>. L'alias deve essere unico per ogni pacchetto installato.`,
  aliasEmpty: 'Solo lettere minuscole e numeri, iniziando con una lettera.',
  aliasReserved: 'Questo alias è simile a quello di un pacchetto icone di Mobirise: scegline uno più personale.',
  nameHint: "Scrivi il nome dell'estensione: serve per esportare.",
  // The bounds are arguments, so the sentence states the limits the caller applies instead of
  // repeating numbers here that could drift from them. Both ends are included in the range: (1,
  // 99) reads "da 1 a 99".
  versionHint: (min: number, max: number) => `Solo numeri interi da ${min} a ${max}, senza decimali.`,
  // The limit is passed in because each form field can have its own; the text does not name the
  // field, so it has to be shown where that is clear.
  limitReached: (max: number) => `Raggiunto il limite di ${max} caratteri: il resto non viene preso.`,
} satisfies Record<string, Entry>;

/**
 * Every outer key of EDITOR_IT is required here and no other is accepted. The compiler does not
 * compare a function's parameters with its Italian counterpart, so their order and meaning have to
 * be kept equal by hand, above all where two strings follow each other, as in codeTaken and
 * codeSet.
 */
export const EDITOR_EN: Record<keyof typeof EDITOR_IT, Entry> = {
  ready: 'Ready.',
  help: 'Help',
  info: 'Info',
  themeLight: 'Light theme',
  themeDark: 'Dark theme',
  library: 'Icon library',
  addSvg: 'SVG files',
  addFolder: 'SVG folder',
  importIcomoon: 'Import IcoMoon zip',
  openMbrext: 'Open .mbrext',
  newPack: 'New',
  export: 'Create .mbrext',
  // Only the noun changes in English, yet both sentences are written out whole, as in the Italian
  // entry, so the two calls keep the same shape.
  added: (n: number) => byCount(n, 'Added 1 icon.', `Added ${n} icons.`),
  emptyTitle: 'Drop your icons here',
  emptyText2: 'Pick icons from the built-in Library, or add SVG files, a folder, an IcoMoon zip or an .mbrext pack to edit.',
  dropHere: 'Drop to add',
  confirmNewT: 'New pack',
  confirmNew: 'Clear everything and start a new pack?',
  cancel: 'Cancel',
  yes: 'Yes, continue',
  close: 'Close',
  helpTitle: 'How it works',
  helpBody: HELP_EN,
  infoTitle: 'About',
  infoVersion: (v: string) => `Version ${v}`,
  infoCheck: 'Check for updates',
  licenses: 'Licenses',
  infoSite: 'Website',
  infoDisclaimer: 'Tessaglyph is not affiliated with Mobirise or IcoMoon. Mobirise and IcoMoon are trademarks of their respective owners. All processing happens on your computer.',
  updChecking: 'Checking for updates…',
  updDev: 'Updates only work in the installed version.',
  updErr: (m: string) => `Updates unavailable: ${m}`,
  updNone: 'You are using the latest version.',
  licensesTitle: 'Third-party licenses',
  licensesIntro: 'The built-in library icons are free to use: Bootstrap Icons and Phosphor Icons under the MIT License, the social icons from Simple Icons under CC0. You can use them in your packs and websites, commercial ones included. Social logos remain trademarks of their owners: use them only to refer to that service (e.g. links to your profiles).',
  search: 'Search icon…',
  // The comparison has to stay the same as in the Italian entry, or the counter would change its
  // form with the language. Here (12, 12) reads "12 icons" and (3, 12) reads "3 of 12 icons".
  count: (n: number, t: number) => (n === t ? byCount(t, '1 icon', `${t} icons`) : `${n} of ${t} icons`),
  sortAz: 'Sort A-Z',
  clearAll: 'Remove all',
  removeIcon: 'Remove icon',
  convert: 'Convert',
  convertAll: (n: number) => `Convert strokes (${n})`,
  colorIcon: 'Colour icon: the text-coloured parts take the colour chosen in Mobirise, the others keep their own colours.',
  warn: {
    stroke: 'Stroke-based icon: strokes are lost in a font. Press "Convert" to turn it into filled shapes.',
    multicolor: 'Multiple colours that could not be separated: in the font the icon will be single-colour.',
    raster: 'Contains a bitmap image: it cannot become a font icon.',
    text: 'Contains text: convert it to paths before importing.',
    empty: 'No shapes found.',
    invalid: 'Invalid SVG file.',
    malformed: 'The SVG file is damaged (it cannot be read as XML): the font cannot be made with it. Fix or replace the file.',
    blank: 'Nothing a font can draw: in the font this icon would be empty.',
    gradient: 'Gradient fill: a font has one colour per shape, so the gradient becomes a solid colour.',
  },
  removed: (name: string) => `Removed: ${name}`,
  confirmClearT: 'Remove all icons',
  confirmClear: 'Remove all icons from the list?',
  cleared: 'Icon list cleared.',
  undo: 'Undo',
  redo: 'Redo',
  // The English step phrases are commands, such as "remove home" or "sort A-Z", where the Italian
  // ones are nouns. They read well after "Undo:" and "Redo:" and also after "Undone:" and
  // "Redone:", so a new phrase should start with a lowercase verb or noun and end without a full
  // stop.
  undoStep: (s: string) => `Undo: ${s}`,
  redoStep: (s: string) => `Redo: ${s}`,
  undone: (s: string) => `Undone: ${s}`,
  redone: (s: string) => `Redone: ${s}`,
  stepAdd: (n: number) => `add ${n} icons`,
  // For one icon the name replaces the number: (1, 'home') reads "remove home" and (4, 'home')
  // reads "remove 4 icons", with the name left unused.
  stepRemove: (n: number, name: string) => (n === 1 ? `remove ${name}` : `remove ${n} icons`),
  stepClear: 'remove all icons',
  stepNew: 'new pack',
  stepReplace: 'replace the list',
  // The old name goes here, as in the Italian entry; the new one does not appear in the phrase.
  stepRename: (from: string) => `rename ${from}`,
  stepMove: (n: number, name: string) => (n === 1 ? `move ${name}` : `move ${n} icons`),
  stepSort: 'sort A-Z',
  stepConvert: (n: number) => `convert ${n} icons`,
  stepCode: (name: string) => `code of ${name}`,
  // The label is quoted so that it stands apart from the verb: fVersion reads as edit "Version".
  stepField: (field: string) => `edit "${field}"`,
  stepDetails: 'pack details',
  stepSplash: 'preview image',
  removedMany: (n: number) => `Removed: ${n} icons`,
  selectedCount: (n: number) => `${n} selected`,
  selStart: 'Move to start',
  selEnd: 'Move to end',
  selRemove: 'Remove',
  dragCount: (n: number) => `${n} icons`,
  gridLabel: 'Icons of the pack',
  codes: 'Codes',
  codesTip: "Show each icon's code point (U+E900)",
  compact: 'Compact',
  compactTip: 'Compact view: smaller tiles, names on one line',
  codeAuto: 'auto',
  codePlanned: 'The code it will get when the pack is created.',
  codeEditTip: 'Double-click to change the code point (Shift+F2)',
  codeTitle: (name: string) => `Code point of ${name}`,
  codeBody: "A code in the private use area, U+E000 to U+F8FF: Mobirise draws no other codes from a pack's font. Leave it empty to have one assigned when the pack is created.",
  codeLabel: 'Code point',
  codeSave: 'Save',
  codeForm: 'Type a code such as U+E900.',
  codeRange: 'Only codes from U+E000 to U+F8FF.',
  // The quotes mark where the icon's name starts and ends, which matters in a sentence that goes
  // on around it.
  codeTaken: (code: string, name: string) => `${code} is already the code of "${name}".`,
  codeSet: (name: string, code: string) => `Code of ${name}: ${code}`,
  tileBlank: 'In the font this icon would be empty.',
  tileBroken: "This icon's SVG file cannot be read.",
  packTitle: 'Extension',
  fName: 'Extension name',
  phName: 'My Icons Set 01',
  fAlias: 'Alias (class prefix)',
  phAlias: 'myicons01',
  fTitle: 'Title in the icon picker',
  phTitle: 'My Icons 01',
  fDesc: 'Description',
  phDesc: 'Adds my icons to your website.',
  fVersion: 'Version',
  fMinApp: 'Minimum Mobirise',
  // The same markup rule holds as for the Italian hint: the result is HTML and the alias is
  // inserted as it is. The suffix is translated, so myicons01 shows as myicons01-name; it stands
  // for the icon's own name and is not a fixed part of the class.
  aliasHint: (a: string) => `Icon class: <code>${a}-name</code>. Must be unique for every installed pack.`,
  aliasEmpty: 'Lowercase letters and digits only, starting with a letter.',
  aliasReserved: "This alias looks like one of Mobirise's icon packs: pick a more personal one.",
  nameHint: "Type the extension's name: it is needed to export.",
  // The bounds come in the order lowest, highest. Both are numbers, so a swapped call compiles and
  // reads backwards.
  versionHint: (min: number, max: number) => `Whole numbers from ${min} to ${max} only, no decimals.`,
  // The wording says that the extra text is dropped, so it fits a field that cuts its input at the
  // limit, not one that refuses the input as a whole.
  limitReached: (max: number) => `Limit of ${max} characters reached: the rest is not taken.`,
};
