// The desktop window's question before closing with changed work: its language and texts.
import { expect, test } from 'vitest';
import { UNLOAD_TEXT, unloadLang } from '../../src/renderer/i18n/unload.js';

// A stored 'it' or 'en' wins; otherwise the system's tag decides, whatever its letter case or
// region.
test.each([
  ['it', 'en-US', 'it'], ['en', 'it-IT', 'en'], [undefined, 'it-CH', 'it'], ['fr', 'de-DE', 'en'], [null, 'IT', 'it'],
])('stored %s with system %s asks in %s', (stored, system, lang) => {
  expect(unloadLang(stored, system)).toBe(lang);
});

test('both languages hold the same texts, none empty', () => {
  // Arrays are compared in order, so both tables must also declare their keys in the same
  // sequence.
  expect(Object.keys(UNLOAD_TEXT.it)).toEqual(Object.keys(UNLOAD_TEXT.en));
  for (const table of Object.values(UNLOAD_TEXT)) for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
});
