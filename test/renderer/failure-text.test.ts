// Failures worded for the user in both languages: codes of the back end, and the texts of the
// ZIP reader and of the system recognised by their form; anything else is quoted with what to do.
import { afterEach, describe, expect, test } from 'vitest';
import { exportFailureText, failureText, intakeFailure } from '../../src/renderer/app/failure-text.js';
import { state } from '../../src/renderer/app/state.js';

const saved = state.lang;
// The language lives in the shared state and each test here changes it, so it is put back after
// each one.
afterEach(() => (state.lang = saved));

describe('failure texts', () => {
  // Codes such as NO_FONT and raw texts such as "invalid zip data" end in the same kind of
  // sentence: name, cause, what to do. For a missing file the system's text with its path is
  // replaced, while an unrecognised text is quoted in brackets. An empty file name also drops the
  // colon that would follow it.
  test.each([
    ['en', 'a.zip', 'NO_FONT', 'a.zip: no icon font found in the archive. An IcoMoon download holds a fonts folder (with .ttf, .woff or .svg files), style.css and selection.json: pick the zip just as IcoMoon gave it, or a zip of SVG files.'],
    ['it', 'a.zip', 'NO_FONT', "a.zip: nessun font icone trovato nell'archivio. Uno zip scaricato da IcoMoon contiene una cartella fonts (con file .ttf, .woff o .svg), style.css e selection.json: scegli lo zip così come l'ha dato IcoMoon, oppure uno zip di file SVG."],
    ['en', 'x.zip', 'invalid zip data', 'x.zip: not a readable ZIP archive. The file may be damaged or only partly downloaded: download it again, or pick the .zip or .mbrext file itself.'],
    ['it', 'x.zip', 'NOT_ZIP', 'x.zip: non è un archivio ZIP leggibile. Il file potrebbe essere danneggiato o scaricato solo in parte: scaricalo di nuovo, oppure scegli proprio il file .zip o .mbrext.'],
    ['en', 'gone.svg', "ENOENT: no such file or directory, stat '/tmp/gone.svg'", 'gone.svg: file not readable. Check that the file still exists and that you may read it, then try again.'],
    ['en', 'p.mbrext', 'Unexpected token } in JSON', 'p.mbrext: it cannot be read (Unexpected token } in JSON). Try again; if it fails again, the file is probably damaged.'],
    ['it', 'p.mbrext', 'Unexpected token } in JSON', 'p.mbrext: non si riesce a leggerlo (Unexpected token } in JSON). Riprova; se non riesce ancora, il file è probabilmente danneggiato.'],
    ['en', '', 'TOO_BIG', 'file too large. Archives up to 100 MB (200 MB unpacked, 20,000 files) and SVG files up to 2 MB can be read: split it into smaller files.'],
  ] as const)('%s %s %s', (lang, file, error, text) => {
    state.lang = lang;
    // failureText takes no language argument; it reads state.lang, which therefore has to be set
    // before the call.
    expect(failureText(file, error)).toBe(text);
  });

  // An export failure has no file name in front. The system codes EACCES and ENOSPC are recognised
  // at the start of the text and the rest is left out, so the path of the temporary file does not
  // show. Any other text is kept and followed by general advice.
  test.each([
    ['en', "EACCES: permission denied, open '/x/.p.tmp'", 'you may not write in that folder. Pick another folder, for example Documents.'],
    ['it', 'ENOSPC: no space left on device, write', 'il disco è pieno. Libera spazio o scegli un altro disco.'],
    ['en', 'fonts could not be built', 'fonts could not be built. Try again; if it fails again, remove the icons added last and try once more.'],
  ] as const)('export %s: %s', (lang, error, text) => {
    state.lang = lang;
    expect(exportFailureText(error)).toBe(text);
  });

  test('a failed intake request says what happened and what to do', () => {
    state.lang = 'en';
    expect(intakeFailure('Failed to fetch')).toBe('The files could not be read (Failed to fetch). Try again; if it fails again, restart Tessaglyph.');
    state.lang = 'it';
    // With no error text the brackets are left out altogether, so that no empty pair appears in
    // the sentence.
    expect(intakeFailure('')).toBe('Impossibile leggere i file. Riprova; se non riesce ancora, riavvia Tessaglyph.');
  });
});
