// Word look-ups built once over a list: the words a prefix begins and the words one slip away.
import { describe, expect, test } from 'vitest';
import { oneEditApart, wordLookups, wordsBegunBy, wordsNear } from '../../src/renderer/library/lookups.js';

describe('word look-ups', () => {
  test.each([
    // a, b, one edit apart
    ['carrelo', 'carrello', true], // a letter dropped
    ['telefno', 'telefono', true],
    ['telefoono', 'telefono', true], // a letter added
    ['telefona', 'telefono', true], // a letter changed
    ['telfeono', 'telefono', true], // two neighbours swapped
    ['tleefono', 'telefono', true],
    ['telefono', 'telefono', false], // the same word
    ['telfono', 'telefonoo', false], // two edits
    ['abx', 'xab', false],
    ['ab', 'ba', true],
    ['a', '', true],
  ])('%s / %s', (a, b, near) => {
    expect(oneEditApart(a, b)).toBe(near);
    expect(oneEditApart(b, a)).toBe(near);
  });

  test('prefixes and near words from the built maps, matching a plain scan', () => {
    const words = ['freccia', 'frecce', 'fragola', 'telefono', 'telefonare', 'carrello', 'carretto', 'cuore', 'cuoco'];
    const lookups = wordLookups(words);
    expect(wordsBegunBy(lookups, 'frec')).toEqual(['frecce', 'freccia']);
    expect(wordsBegunBy(lookups, 'cuore')).toEqual([]);
    expect(wordsBegunBy(lookups, 'zz')).toEqual([]);
    for (const probe of ['carrelo', 'carrettto', 'cuoer', 'telefno', 'frecca', 'xyz', 'cuore']) {
      expect(wordsNear(lookups, probe), probe).toEqual(words.filter((w) => oneEditApart(probe, w)).sort());
    }
  });
});
