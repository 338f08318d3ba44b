// The page's message catalogue as the page joins it: the same keys in both languages,
// every key the page's areas show, counts of one in the singular, markup only where it is meant.
import { describe, expect, test } from 'vitest';
import { I18N, lookup, type Lang } from '../../src/renderer/i18n/index.js';

/** The keys of each area of the page. */
const KEYS: Record<string, string[]> = {
  frame: [
    'help', 'info', 'library', 'addSvg', 'addFolder', 'importIcomoon', 'openMbrext', 'newPack', 'export', 'emptyTitle',
    'emptyText2', 'dropHere', 'ready', 'added', 'confirmNewT', 'confirmNew', 'cancel', 'yes', 'close', 'themeLight',
    'themeDark', 'helpTitle', 'helpBody', 'infoTitle', 'infoVersion', 'infoCheck', 'licenses', 'infoSite',
    'infoDisclaimer', 'licensesTitle', 'licensesIntro', 'updChecking', 'updDev', 'updErr', 'updNone',
  ],
  grid: ['search', 'count', 'sortAz', 'clearAll', 'convert', 'convertAll', 'colorIcon', 'warn', 'removed', 'confirmClearT', 'confirmClear', 'cleared'],
  details: ['packTitle', 'fName', 'phName', 'fAlias', 'phAlias', 'fTitle', 'phTitle', 'fDesc', 'phDesc', 'fVersion', 'fMinApp', 'aliasHint', 'aliasEmpty', 'aliasReserved'],
  preview: ['splashTitle', 'splashAuto', 'splashPick', 'splashHint', 'fileErr'],
  export: ['exporting', 'exported', 'showFile', 'exportFail', 'needFix', 'ok', 'errName', 'errAlias', 'errReserved', 'errNoIcons', 'errTooMany', 'errDup', 'errIconName', 'errBadIcon'],
  intake: ['skipped', 'imported', 'warnSummary', 'colorAdded', 'fileErr', 'confirmReplaceT', 'confirmReplace', 'icomoonMergeT', 'icomoonMerge', 'add', 'replace'],
  library: ['libSearch', 'libAllStyles', 'libOutline', 'libFill', 'libSocial', 'libSocialBtn', 'libAllSets', 'libAllCats', 'libLoading', 'libError', 'libInfo', 'libAdd', 'libSelAll', 'libClearSel',
    'libSearched', 'libShowSel', 'libSelAllLimit', 'libPvHint', 'libPvSet', 'libPvStyle', 'libPvCat', 'libPvLicense'],
  colourScan: ['colorScan'],
  conversion: ['converting', 'convTitle', 'convBefore', 'convAfter', 'convMethod', 'convFid', 'convNote', 'convApply', 'convAllTitle', 'convAllBody', 'convDone', 'convFail'],
};

/**
 * The set drops repeats: fileErr is listed under both preview and intake, so the 126 entries above
 * come down to 125 distinct keys.
 */
const ALL = [...new Set(Object.values(KEYS).flat())];

/** Codes of the nested tables. */
const TABLES: Record<string, string[]> = {
  warn: ['stroke', 'multicolor', 'raster', 'text', 'empty', 'invalid', 'malformed', 'blank', 'gradient'],
  fileErr: ['NO_FONT', 'NO_PARAMS', 'NOT_ICONPACK', 'TOO_BIG', 'READ', 'INVALID', 'NOT_ZIP'],
  convMethod: ['vector', 'trace'],
};

/** The entries that are markup; every other one is plain text. */
const MARKUP = new Set(['aliasHint', 'helpBody']);

/**
 * The cast to a plain record lets the tests index the catalogue with any string, including a key
 * that may turn out to be absent.
 */
const table = (lang: Lang) => I18N[lang] as Record<string, unknown>;

/** Every text an entry can give, built with sample arguments when it takes any. */
function textsOf(entry: unknown): string[] {
  // A plain string is its own single text.
  if (typeof entry === 'string') return [entry];
  // Three calls stand for the usual arguments: strings for messages that quote a name, 3 and 7 for
  // plurals, zeros for empty counts. Exactly one is not sampled here; the singular table further
  // down covers it.
  if (typeof entry === 'function') return [entry('x', 'y'), entry(3, 7), entry(0, 0)].map(String);
  // typeof null is also 'object', hence the truth test first. The values of a nested table are
  // handed back as they are, so the callers rely on them being strings.
  if (entry && typeof entry === 'object') return Object.values(entry as Record<string, string>);
  // A missing entry gives no texts, and a loop over them then checks nothing. Whether a key exists
  // has to be asserted separately, as the area test does before it looks for blank texts.
  return [];
}

describe('the catalogue', () => {
  test('both languages hold exactly the same keys, and the same codes in their tables', () => {
    // Sorted on both sides, so the two languages may declare their keys in different orders.
    expect(Object.keys(table('en')).sort()).toEqual(Object.keys(table('it')).sort());
    // Walking the Italian entries alone is enough, since the line before has already shown that
    // both languages have the same keys.
    for (const [key, entry] of Object.entries(table('it'))) {
      const other = table('en')[key];
      // An entry must be of the same kind in both languages. A message that is a function in one
      // and a fixed string in the other would lose its argument in one of them. The second
      // argument of expect names the key when the check fails.
      expect(typeof other, key).toBe(typeof entry);
      if (entry && typeof entry === 'object') expect(Object.keys(other as object).sort(), key).toEqual(Object.keys(entry).sort());
    }
  });

  test('every key that an area of the page shows is there, with every code of its table', () => {
    // Pins the size of the list above: whoever adds or removes a key in KEYS has to change this
    // number too. Listing a key under a second area leaves it as it is.
    expect(ALL).toHaveLength(125);
    for (const lang of ['it', 'en'] as const) {
      // The check goes one way: a listed key must exist, but the catalogue may hold others.
      // Filtering first, instead of asserting key by key, lets one failure name all the missing
      // keys of a language.
      const missing = ALL.filter((key) => !(key in table(lang)));
      expect(missing, `missing in ${lang}`).toEqual([]);
      for (const [key, codes] of Object.entries(TABLES)) {
        // Here the match is exact, so a code too many fails like a code too few. A missing table
        // counts as an empty one and shows up as a difference instead of throwing. The codes are
        // copied because sort works in place and would reorder the shared constant.
        expect(Object.keys((table(lang)[key] ?? {}) as object).sort(), `${lang} ${key}`).toEqual([...codes].sort());
      }
      for (const key of ALL) {
        // Trimming makes a text of spaces alone count as blank. For functions this looks at the
        // three sample results, for tables at each code's text.
        for (const text of textsOf(table(lang)[key])) expect(text.trim(), `${lang} ${key}`).not.toBe('');
      }
    }
  });

  // Each row holds the language, the key, the arguments and the exact text. For count, equal
  // numbers give the short form (5 and 5 read "5 icons") and different ones the "2 of 5" form.
  // libAdd with 0 drops the number and leaves the bare verb.
  test.each([
    ['en', 'count', [5, 5], '5 icons'],
    ['it', 'count', [5, 5], '5 icone'],
    ['en', 'count', [2, 5], '2 of 5 icons'],
    ['it', 'count', [0, 12], '0 di 12 icone'],
    ['en', 'convertAll', [1], 'Convert strokes (1)'],
    ['it', 'removed', ['home'], 'Rimossa: home'],
    ['en', 'infoVersion', ['1.6.0'], 'Version 1.6.0'],
    ['en', 'updErr', ['offline'], 'Updates unavailable: offline'],
    ['en', 'libAdd', [0], 'Add'],
    ['it', 'libAdd', [0], 'Aggiungi'],
    ['en', 'libAdd', [3], 'Add 3 icons'],
    ['it', 'libAdd', [3], 'Aggiungi 3 icone'],
  ] as [Lang, string, unknown[], string][])('%s %s%j reads %j', (lang, key, args, text) => {
    // The cast to never lets a key typed as string pass the narrower key type of lookup; a
    // misspelt key therefore shows up when the test runs, not when it is compiled.
    expect(lookup(lang, key as never, ...args)).toBe(text);
  });

  // Every message with a count: the singular wording for exactly one, the plural otherwise.
  test.each([
    ['added', [1], 'Added 1 icon.', 'Aggiunta 1 icona.'],
    ['added', [2], 'Added 2 icons.', 'Aggiunte 2 icone.'],
    ['added', [0], 'Added 0 icons.', 'Aggiunte 0 icone.'],
    ['skipped', [1], '1 file skipped.', '1 file ignorato.'],
    ['skipped', [2], '2 files skipped.', '2 file ignorati.'],
    ['warnSummary', [1], '1 icon has a warning (dashed border): hover the ⚠ symbol for details.', '1 icona ha un avviso (bordo tratteggiato): passa sopra il simbolo ⚠ per i dettagli.'],
    ['warnSummary', [4], '4 icons have a warning (dashed border): hover the ⚠ symbol for details.', '4 icone hanno un avviso (bordo tratteggiato): passa sopra il simbolo ⚠ per i dettagli.'],
    ['imported', ['a.zip', 1], 'Imported a.zip: 1 icon.', 'Importato a.zip: 1 icona.'],
    ['imported', ['a.zip', 3], 'Imported a.zip: 3 icons.', 'Importato a.zip: 3 icone.'],
    ['exported', [1, '/x/p.mbrext'], 'Package created with 1 icon: /x/p.mbrext', 'Creato pacchetto con 1 icona: /x/p.mbrext'],
    ['exported', [12, '/x/p.mbrext'], 'Package created with 12 icons: /x/p.mbrext', 'Creato pacchetto con 12 icone: /x/p.mbrext'],
    ['icomoonMerge', [1], 'The zip contains 1 icon. Add it to the current ones or replace them?', 'Lo zip contiene 1 icona. Aggiungerla a quelle attuali o sostituirle?'],
    ['icomoonMerge', [9], 'The zip contains 9 icons. Add them to the current ones or replace them?', 'Lo zip contiene 9 icone. Aggiungerle a quelle attuali o sostituirle?'],
    ['count', [1, 1], '1 icon', '1 icona'],
    ['count', [1, 5], '1 of 5 icons', '1 di 5 icone'],
    ['libAdd', [1], 'Add 1 icon', 'Aggiungi 1 icona'],
    ['libAdd', [3], 'Add 3 icons', 'Aggiungi 3 icone'],
    ['libInfo', [1, 1], '1 icon found · 1 selected', '1 icona trovata · 1 selezionata'],
    ['libInfo', [40, 2], '40 icons found · 2 selected', '40 icone trovate · 2 selezionate'],
    ['convDone', [1], 'Converted 1 icon to filled shapes.', 'Convertita 1 icona in forme piene.'],
    ['convDone', [5], 'Converted 5 icons to filled shapes.', 'Convertite 5 icone in forme piene.'],
    ['fontsCount', [1], '1 icon', '1 icona'],
    ['blankTitle', [1], 'One icon would be empty', "Un'icona risulterebbe vuota"],
    ['blankTitle', [3], '3 icons would be empty', '3 icone risulterebbero vuote'],
    ['exportWithout', [1], 'Export without it', 'Esporta senza questa icona'],
    ['exportWithout', [2], 'Export without them', 'Esporta senza queste icone'],
    ['namesTaken', [1, 'home → home-2'], '1 name was taken and got a number: home → home-2.', '1 nome era già usato e ha ricevuto un numero: home → home-2.'],
    ['detailsSkipped', [1], '1 file skipped:', '1 file ignorato:'],
    ['detailsWarned', [2], '2 icons with a warning:', '2 icone con un avviso:'],
  ] as [string, unknown[], string, string][])('%s%j: %j / %j', (key, args, en, it) => {
    // One row checks both languages with the same arguments, so their order must agree: exported
    // takes the count first, imported the file name first. In count the noun follows the total,
    // not the part shown: 1 and 5 read "1 of 5 icons", while 1 and 1 read "1 icon". Zero takes the
    // plural in both languages.
    expect(lookup('en', key as never, ...args)).toBe(en);
    expect(lookup('it', key as never, ...args)).toBe(it);
  });

  test('only the alias hint and the help text are markup; the alias hint puts its argument where it belongs', () => {
    for (const lang of ['it', 'en'] as const) {
      for (const [key, entry] of Object.entries(table(lang))) {
        // These two entries hold tags on purpose and have checks of their own.
        if (MARKUP.has(key)) continue;
        // The pattern finds an opening or closing tag, which needs a letter right after the
        // bracket, or a named character entity, in either case. A lone ampersand or a bracket
        // before a digit is ordinary text and passes.
        for (const text of textsOf(entry)) expect(text, `${lang} ${key}`).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;/i);
      }
      // The argument must come out inside the code element, followed by a hyphen and lower-case
      // letters, as a class name built on that alias would read.
      expect(lookup(lang, 'aliasHint', 'abc')).toMatch(/<code>abc-[a-z]+<\/code>/);
    }
  });

  test('the help text: its sections in order, each a paragraph or a list, buttons in bold and classes in code', () => {
    const headings = {
      en: ['1 · Add your icons', '2 · Colour icons', '3 · Stroke icons', '4 · Names and alias', '5 · Details and preview', '6 · Create and import into Mobirise', 'Editing a pack', 'More'],
      it: ['1 · Aggiungi le icone', '2 · Icone a colori', '3 · Icone a tratti', '4 · Nomi e alias', '5 · Dati e anteprima', '6 · Crea e importa in Mobirise', 'Modificare un pacchetto', 'Altro'],
    };
    for (const lang of ['it', 'en'] as const) {
      const html = String(lookup(lang, 'helpBody'));
      // The captured heading texts are compared as a list, so a heading that is missing, added,
      // moved or reworded fails. A heading with a tag inside would not be matched at all and would
      // count as missing.
      expect([...html.matchAll(/<h3>([^<]*)<\/h3>/g)].map((m) => m[1])).toEqual(headings[lang]);
      // The separator has no capturing group, otherwise split would mix the heading texts into the
      // result. The first piece is what stands before the first heading, so it is dropped and one
      // piece per heading remains.
      const sections = html.split(/<h3>[^<]*<\/h3>/).slice(1);
      for (const section of sections) expect(section.trim()).toMatch(/^<(p|ul)>/);
      // Every toolbar button the help names appears in bold under its own label.
      for (const key of ['library', 'addSvg', 'addFolder', 'importIcomoon', 'openMbrext', 'export', 'convert']) {
        // The label is read from the catalogue, not written out here, so renaming a button without
        // also changing the help text fails in that language.
        expect(html, `${lang} ${key}`).toContain(`<b>${lookup(lang, key as never)}</b>`);
      }
      expect(html).toContain('<code>mbri</code>');
      expect(html).toContain('<code>alias-');
      // Balanced tags of the few kinds the help uses.
      for (const tag of ['section', 'h3', 'p', 'ul', 'li', 'b', 'code', 'i']) {
        // The character after the name must be a space or the closing bracket, so that counting p
        // or b does not also count longer tag names starting with the same letter. match gives
        // null for a tag that is not used, which counts as zero.
        const opened = html.match(new RegExp(`<${tag}[\\s>]`, 'g'))?.length ?? 0;
        // Splitting at the closing tag gives one piece more than there are closing tags, hence the
        // minus one. The numbers are compared, not the nesting.
        expect(opened, `${lang} <${tag}>`).toBe(html.split(`</${tag}>`).length - 1);
      }
    }
  });
});
