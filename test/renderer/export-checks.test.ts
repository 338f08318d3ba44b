// The export's own checks and the messages of the back end's detail codes, in both languages.
import { afterEach, describe, expect, test } from 'vitest';
import { detailMessage, localErrors } from '../../src/renderer/app/export.js';
import { state, type PageIcon } from '../../src/renderer/app/state.js';
import { INTAKE_EN, INTAKE_IT } from '../../src/renderer/i18n/intake-export.js';
import type { PackMeta } from '../../src/core/pack/types.js';

/**
 * Only the name and the alias vary between the cases; the other fields hold fixed values so that
 * they add no message of their own.
 */
const meta = (name: string, alias: string): PackMeta => ({ name, alias, title: name, description: '', version: 1, minAppVersion: '4' });
/**
 * An icon with nothing wrong: each case then overrides just the field it is about.
 */
const icon = (name: string, id = 0): PageIcon => ({ id, name, svg: '<svg/>', code: null, layers: null, warnings: [], url: '', fontBlank: false, broken: false, fontNote: null });
/**
 * Keeps a reference to the icon list, not a copy. That is enough because the tests assign a new
 * list and leave the old one untouched.
 */
const saved = { icons: state.icons, lang: state.lang, maxIcons: state.maxIcons };

// The state object is shared by the whole module, so its fields are written back in place.
// Standing outside the describe blocks, this also runs after the detail tests below, which change
// the language.
afterEach(() => Object.assign(state, saved));

describe('checks before export', () => {
  // Messages come in a fixed order: name, alias, then icons. A name used three times is reported
  // twice, at its second and third place, mixed with the invalid names as the list goes. Broken
  // icons follow after all name messages. The alias "fab5x" shows that starting like a reserved
  // one is not enough to be refused.
  test.each([
    ['nothing filled in', meta('', ''), [], ['Extension name is missing.', 'Invalid alias (a-z and 0-9 only, starting with a letter).', 'Add at least one icon.']],
    ['a reserved alias', meta('Pack', 'fa01'), ['home'], [
      'The alias "fa01" belongs to a Mobirise icon pack: it would use the same classes and break the theme\'s icons. Pick your own (e.g. "fa01my01").',
    ]],
    ['a name three times and names the pack model refuses, in list order', meta('Pack', 'pack01'), ['a', 'Bad Name', 'a', '-x', 'a'], [
      'Invalid icon name: Bad Name', 'Duplicate icon name: a', 'Invalid icon name: -x', 'Duplicate icon name: a',
    ]],
    ['a pack that may go', meta('Pack', 'fab5x'), ['home', 'home-2'], []],
    ['icons whose SVG the font cannot be built with, after the name checks', meta('Pack', 'pack01'), ['a', '!broken-b', 'a', '!broken-c'], [
      'Duplicate icon name: a',
      'The icon "broken-b" has an SVG that cannot be turned into a font: remove or replace it.',
      'The icon "broken-c" has an SVG that cannot be turned into a font: remove or replace it.',
    ]],
  ])('%s', (_, m, names, expected) => {
    state.lang = 'en';
    // A name marked "!" stands for an icon whose SVG does not parse.
    state.icons = names.map((n, i) => ({ ...icon(n.replace(/^!/, ''), i + 1), broken: n.startsWith('!') }));
    expect(localErrors(m)).toEqual(expected);
  });

  test('more icons than the limit the back end gave; Italian texts', () => {
    state.lang = 'it';
    state.maxIcons = 2;
    state.icons = ['a', 'b', 'c'].map((n, i) => icon(n, i));
    // A name of spaces alone counts as missing, and "x1" is a valid alias, so it adds nothing.
    // Three icons against a limit of 2 give the second message, which quotes the limit.
    expect(localErrors(meta(' ', 'x1'))).toEqual([
      "Manca il nome dell'estensione.",
      'Troppe icone: il massimo per un pacchetto è 2. Dividile in due pacchetti.',
    ]);
  });
});

test.each([
  ['ICON_NAME:abc', 'Invalid icon name: abc'],
  ['DUP:abc', 'Duplicate icon name: abc'],
  ['BAD_ICON:star:extra', 'The icon "star" has an SVG that cannot be turned into a font: remove or replace it.'],
  ['TOO_MANY:4096', 'Too many icons: the maximum for one pack is 4096. Split them into two packs.'],
  ['RESERVED:mbri', 'The alias "mbri" belongs to a Mobirise icon pack: it would use the same classes and break the theme\'s icons. Pick your own (e.g. "mbrimy01").'],
  ['NO_ICONS', 'Add at least one icon.'],
  ['SOMETHING:else', 'SOMETHING:else'],
])('the detail %s reads "%s"', (detail, text) => {
  state.lang = 'en';
  // The part before the first colon is the code and the next part its argument; what follows a
  // further colon is dropped, so "star:extra" names only "star". An unknown code comes back
  // unchanged.
  expect(detailMessage(detail)).toBe(text);
});

test('both languages hold the same keys and the same file error codes', () => {
  expect(Object.keys(INTAKE_IT).sort()).toEqual(Object.keys(INTAKE_EN).sort());
  // Unlike the top-level keys, the nested tables are compared unsorted, so both languages must
  // also list their codes in the same order.
  expect(Object.keys(INTAKE_IT.fileErr)).toEqual(Object.keys(INTAKE_EN.fileErr as object));
  expect(Object.keys(INTAKE_IT.fileErr)).toEqual(['NO_FONT', 'NO_PARAMS', 'NOT_ICONPACK', 'TOO_BIG', 'READ', 'INVALID', 'NOT_ZIP']);
  expect(Object.keys(INTAKE_IT.fileFix)).toEqual(Object.keys(INTAKE_EN.fileFix as object));
  expect(Object.keys(INTAKE_IT.writeErr)).toEqual(Object.keys(INTAKE_EN.writeErr as object));
});
