/*
 * Pins down the rules for the records of an icon pack: how names and aliases are cleaned, which
 * codes validation reports and in what order, how code points are given out and which colour
 * layers survive. The functions under test are called on small records in memory, without building
 * a font or an archive. Most groups are tables of an input and its exact result, so a changed
 * limit, order or fallback shows up as one named row. Where a function returns new records, a copy
 * of the input taken beforehand shows that the input was left alone.
 */
import { describe, expect, test } from 'vitest';
import {
  FIRST_CODE, LAST_PRIVATE_CODE, MAX_ICONS, MAX_LAYERS, RESERVED_PREFIXES,
  assignCodes, cleanLayers, isColor, isReservedAlias, mergeLayers,
  sanitizeAlias, sanitizeIconName, uniqueName, validate,
} from '../../src/core/pack/index.js';
import type { ColorLayer, IconRecord } from '../../src/core/pack/index.js';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16H0z"/></svg>';
/**
 * A null code asks assignCodes for a new one, and null layers mean a one-colour icon.
 */
const icon = (name: string, code: number | null = null): IconRecord => ({ name, svg: SVG, code, layers: null });
/**
 * named(3) gives i0, i1 and i2. The names are distinct and well formed, so a long list adds no
 * ICON_NAME or DUP code of its own.
 */
const named = (n: number, prefix = 'i'): IconRecord[] => Array.from({ length: n }, (_, i) => icon(`${prefix}${i}`));

describe('naming', () => {
  test('constants', () => {
    // The three numbers depend on each other: 0xf8ff - 0xe900 + 1 = 4096, so a full pack has
    // exactly one new code for each icon. Changing one of them alone breaks that fit.
    expect([FIRST_CODE, LAST_PRIVATE_CODE, MAX_ICONS]).toEqual([0xe900, 0xf8ff, 4096]);
    expect(RESERVED_PREFIXES).toEqual([
      'mbri', 'mbrib', 'mobi', 'mobirise', 'socicon', 'fa', 'fab', 'fas', 'far',
      'linecons', 'icon54', 'imind', 'et', 'icon', 'icons', 'icomoon',
    ]);
  });

  // Accents are reduced to their base letters, and what is then not a Latin letter or digit is
  // dropped. A leading digit gets an "i" before the cut to 40 characters: "7" and 45 times "b"
  // become "i7" and 38 times "b". An alias with nothing left is empty, with no fallback name.
  test.each([
    ['Le mie icone Set 01', 'lemieiconeset01'],
    ['Ñandú', 'nandu'],
    ['123abc', 'i123abc'],
    ['--', ''],
    ['', ''],
    [undefined, ''],
    ['My_Icons-v2!', 'myiconsv2'],
    ['Ελληνικά x', 'x'],
    ['a'.repeat(45), 'a'.repeat(40)],
    ['7' + 'b'.repeat(45), 'i7' + 'b'.repeat(38)],
  ])('sanitizeAlias(%j) = %j', (text, alias) => {
    expect(sanitizeAlias(text)).toBe(alias);
  });

  // One ".svg" ending is removed, so a second one survives as "-svg". Runs of other characters
  // become a single hyphen, hyphens at the ends go and underscores stay. Unlike an alias, a name
  // with nothing left falls back to "icon". In the last row 59 letters, a hyphen and "z" make 61
  // characters, and the cut to 60 takes the "z".
  test.each([
    ['Arrow Right.svg', 'arrow-right'],
    ['a.SVG', 'a'],
    ['icon.svg.svg', 'icon-svg'],
    ['***', 'icon'],
    ['', 'icon'],
    [undefined, 'icon'],
    ['.svg', 'icon'],
    ['3d box', 'i3d-box'],
    ['  --Hello__World--  ', 'hello__world'],
    ['_x', '_x'],
    ['__a__', '__a__'],
    ['Crème brûlée', 'creme-brulee'],
    ['a - - b', 'a-b'],
    ['x'.repeat(70), 'x'.repeat(60)],
    // The cut comes after the prefix and may leave a hyphen last.
    ['9' + 'y'.repeat(58) + ' z', 'i9' + 'y'.repeat(58)],
    ['y'.repeat(59) + ' z', 'y'.repeat(59) + '-'],
  ])('sanitizeIconName(%j) = %j', (text, name) => {
    expect(sanitizeIconName(text)).toBe(name);
  });

  test('uniqueName takes the first free numbered variant and records it', () => {
    // The set is changed by the call: "star-3" is added to it, which is why the same request then
    // yields "star-4". A caller must pass one set through a whole list to keep its names distinct.
    const used = new Set(['star', 'star-2']);
    expect(uniqueName('star', used)).toBe('star-3');
    expect([...used]).toEqual(['star', 'star-2', 'star-3']);
    expect(uniqueName('star', used)).toBe('star-4');
    const empty = new Set<string>();
    expect(uniqueName('star', empty)).toBe('star');
    expect(empty.has('star')).toBe(true);
    // The suffix is not cut back to 60 characters.
    const long = 'z'.repeat(60);
    expect(uniqueName(long, new Set([long]))).toBe(`${long}-2`);
  });

  // A reserved prefix counts alone or followed by digits to the end, in either case: "fa01" is
  // reserved, while "faa01" has a further letter and "fa0b" a letter after its digit.
  test.each([
    ['fa', true], ['FA', true], ['fa01', true], ['fab2', true], ['icon54', true],
    ['icons9', true], ['et1', true], ['icomoon', true], ['mobirise2024', true],
    ['faa01', false], ['e1t', false], ['fa0b', false], ['', false], [undefined, false], ['myicons', false],
  ])('isReservedAlias(%j) is %s', (alias, reserved) => {
    expect(isReservedAlias(alias)).toBe(reserved);
  });
});

describe('validate', () => {
  const meta = { name: 'Pack', alias: 'pack' };

  // The codes come in a fixed order: alias, pack name, number of icons, then the icons in list
  // order with ICON_NAME before DUP for the same icon. The first use of a name is no duplicate, so
  // three icons called "a" give two DUP codes. An icon name may begin with a digit but not with an
  // underscore; an alias may not begin with a digit.
  test.each([
    ['empty alias', { name: 'P', alias: '' }, [icon('a')], ['ALIAS']],
    ['reserved alias', { name: 'P', alias: 'fa01' }, [icon('a')], ['RESERVED:fa01']],
    ['alias with a capital', { name: 'P', alias: 'Pack' }, [icon('a')], ['ALIAS']],
    ['alias beginning with a digit', { name: 'P', alias: '1pack' }, [icon('a')], ['ALIAS']],
    ['everything missing', { name: '   ', alias: '' }, [], ['ALIAS', 'NAME', 'NO_ICONS']],
    ['icon names in order', meta, [icon('a'), icon('A b'), icon('a')], ['ICON_NAME:A b', 'DUP:a']],
    ['underscore first', meta, [icon('_x'), icon('0-a_b')], ['ICON_NAME:_x']],
    ['one icon adds both codes', meta, [icon('B'), icon('B')], ['ICON_NAME:B', 'ICON_NAME:B', 'DUP:B']],
    ['every repeat counts', meta, [icon('a'), icon('a'), icon('a')], ['DUP:a', 'DUP:a']],
    ['all well', meta, [icon('a'), icon('b-2'), icon('c_3')], []],
  ])('%s', (_label, details, icons, codes) => {
    expect(validate(details, icons)).toEqual(codes);
  });

  test('TOO_MANY comes above the limit only, before the icon codes', () => {
    expect(validate(meta, named(MAX_ICONS))).toEqual([]);
    // The number in the code is the limit, not the 4097 icons found.
    expect(validate(meta, named(MAX_ICONS + 1))).toEqual(['TOO_MANY:4096']);
    // The extra icon repeats the first name, which shows that the icons are still checked one by
    // one after the limit is passed.
    const over = [...named(MAX_ICONS), icon('i0')];
    expect(validate({ name: '', alias: 'pack' }, over)).toEqual(['NAME', 'TOO_MANY:4096', 'DUP:i0']);
  });

  test('missing details count as empty', () => {
    expect(validate(null, [icon('a')])).toEqual(['ALIAS', 'NAME']);
  });
});

describe('assignCodes', () => {
  // Names follow the position (i0, i1 and so on), so a row needs to state nothing but codes.
  const codesOf = (codes: (number | null)[]) => assignCodes(codes.map((c, i) => icon(`i${i}`, c))).map((i) => i.code);

  // Codes from 0xe000 to 0xf8ff are kept at their first use; new ones count up from 0xe900 and
  // step over every kept code, even one further down the list. For [null, null, 0xe901] the first
  // icon takes 0xe900, the second must skip 0xe901 and takes 0xe902. The private use area beyond
  // U+FFFF is not kept either, as 0xf0001 shows.
  test.each([
    ['new codes skip kept ones', [null, 0xe900, null], [0xe901, 0xe900, 0xe902]],
    ['the first of two equal codes keeps it', [0xe901, 0xe901], [0xe901, 0xe900]],
    ['codes outside the private use area are replaced', [0x23f0, 0xf0001, 0xe000], [0xe900, 0xe901, 0xe000]],
    ['the area bounds are kept', [0xf8ff, 0xdfff, 0xf900], [0xf8ff, 0xe900, 0xe901]],
    ['non-integers are replaced', [0xe905 + 0.5, Number.NaN, null], [0xe900, 0xe901, 0xe902]],
    ['a kept code further down is never given away', [null, null, 0xe901], [0xe900, 0xe902, 0xe901]],
    ['the cursor passes two consecutive kept codes', [0xe900, 0xe901, null, null], [0xe900, 0xe901, 0xe902, 0xe903]],
    ['two consecutive kept codes ahead of the cursor', [null, 0xe902, 0xe901, null, null], [0xe900, 0xe902, 0xe901, 0xe903, 0xe904]],
  ])('%s', (_label, input, output) => {
    expect(codesOf(input)).toEqual(output);
  });

  test('4096 icons with 100 kept codes fill U+E900..U+F8FF exactly', () => {
    // Kept codes spread across the range, at every 40th icon.
    const kept = new Map<number, number>();
    // The kept icons sit at 7, 47 and so on to 3967, with codes from 0xe903 to 0xf752 (99 * 37 + 3
    // = 3666 above the start). The steps 40 and 37 differ, so kept codes do not match the place in
    // the list, and the other 3996 icons must fill the gaps.
    for (let k = 0; k < 100; k++) kept.set(k * 40 + 7, FIRST_CODE + k * 37 + 3);
    const input = Array.from({ length: MAX_ICONS }, (_, i) => icon(`i${i}`, kept.get(i) ?? null));
    const out = assignCodes(input);
    expect(out).toHaveLength(MAX_ICONS);
    const codes = out.map((i) => i.code);
    for (const [at, code] of kept) expect(codes[at]).toBe(code);
    // With 4096 distinct codes and both bounds of a range of 4096 values reached, no code in the
    // range can be left over.
    expect(new Set(codes).size).toBe(MAX_ICONS);
    expect(Math.min(...codes)).toBe(FIRST_CODE);
    expect(Math.max(...codes)).toBe(LAST_PRIVATE_CODE);
    // New codes rise in list order.
    const given = codes.filter((_, i) => !kept.has(i));
    // The sort works on a copy, since sorting in place would compare the list with itself and pass
    // in any order.
    expect(given).toEqual([...given].sort((a, b) => a - b));
  });

  test('returns copies in order and leaves the input alone', () => {
    const input = [
      { ...icon('a', 0xe000), warnings: ['stroke'] },
      icon('b', 0x23f0),
    ];
    // The snapshot must be taken before the call; a later copy would already contain a change made
    // to the input.
    const before = structuredClone(input);
    const out = assignCodes(input);
    expect(input).toEqual(before);
    // The first icon keeps its code and still comes back as a new record, with extra fields such
    // as its warnings carried over.
    expect(out[0]).not.toBe(input[0]);
    expect(out.map((i) => [i.name, i.code, i.svg])).toEqual([['a', 0xe000, SVG], ['b', 0xe900, SVG]]);
    expect(out[0].warnings).toEqual(['stroke']);
  });
});

describe('colour layers', () => {
  const layer = (color: string, d = 'M0 0h8v8H0z', viewBox = '0 0 16 16'): ColorLayer => ({
    color, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><path d="${d}"/></svg>`,
  });

  // Accepted are the exact word "current" and "#" with 3, 6 or 8 hex digits. The four-digit form
  // that CSS knows is refused, as are colour names and values that are not text.
  test.each([
    ['current', true], ['#abc', true], ['#ABCDEF', true], ['#12345678', true],
    ['#1234', false], ['#12345', false], ['red', false], ['rgb(0,0,0)', false], ['Current', false], ['#ggg', false], [7, false],
  ])('isColor(%j) is %s', (value, ok) => {
    expect(isColor(value)).toBe(ok);
  });

  // Null stands for "one colour". Layers are worth keeping when at least one with a real colour
  // remains after the bad entries are dropped; text colour alone is no colour icon.
  test.each([
    ['a record', { color: '#f00', svg: SVG }],
    ['a text', '#f00'],
    ['nothing', undefined],
    ['an empty list', []],
    ['only text-colour layers', [layer('current'), layer('current')]],
    ['bad colours dropped, leaving text colour', [layer('red'), layer('rgb(0,0,0)'), layer('#1234'), layer('current')]],
    ['a layer without an svg tag', [{ color: '#f00', svg: '<path d="M0 0"/>' }, layer('current')]],
    ['entries that are not records', [null, 3, 'x', { color: '#f00' }]],
  ])('%s gives a one-colour icon', (_label, value) => {
    expect(cleanLayers(value)).toBeNull();
  });

  test('cleaning lower-cases colours, keeps order and makes new records', () => {
    // The "<SVG" of the second layer is found whatever its case and its text is left as it is,
    // while "red" drops out as a bad colour.
    const input = [layer('#FF0000'), { ...layer('current'), svg: '<SVG viewBox="0 0 1 1"></SVG>' }, layer('red')];
    const before = structuredClone(input);
    const out = cleanLayers(input)!;
    expect(out.map((l) => l.color)).toEqual(['#ff0000', 'current']);
    expect(out[1].svg).toBe(input[1].svg);
    expect(out[0]).not.toBe(input[0]);
    expect(input).toEqual(before);
    // A three-digit colour is not widened to six digits.
    expect(cleanLayers([layer('#123')])).toEqual([layer('#123')]);
  });

  test('at most 64 layers are kept', () => {
    // The colours run from #000010 to #000055, all different, so comparing the 64th shows that the
    // front of the list is kept and the last six are cut.
    const many = Array.from({ length: 70 }, (_, i) => layer(`#${(i + 16).toString(16).padStart(6, '0')}`));
    const out = cleanLayers(many)!;
    expect(MAX_LAYERS).toBe(64);
    expect(out).toHaveLength(64);
    expect(out[63].color).toBe(many[63].color);
  });

  test('merging writes every double-quoted path of every layer under the first view box', () => {
    // The first layer has its view box in capitals and single quotes, and the second puts a line
    // break before "d"; both must be understood. The path in single quotes is left out, the fill
    // is lost and the second view box is ignored.
    const layers: ColorLayer[] = [
      { color: '#f00', svg: `<svg xmlns="http://www.w3.org/2000/svg" VIEWBOX='0 0 24 24'><path d="M1 1h2v2z"/><path fill="#f00" d="M3 3h1v1z"/></svg>` },
      { color: 'current', svg: '<svg viewBox="9 9 9 9"><g><path\nd="M5 5h1"/><path d=\'M9 9h1\'/></g></svg>' },
    ];
    expect(mergeLayers(layers)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h2v2z"/><path d="M3 3h1v1z"/><path d="M5 5h1"/></svg>',
    );
  });

  // The view box of a later layer does not stand in for one missing from the first.
  test.each([
    ['the first layer has no view box', [{ color: '#f00', svg: '<svg><path d="M0 0h1"/></svg>' }, layer('current')]],
    ['no double-quoted path data', [{ color: '#f00', svg: `<svg viewBox="0 0 1 1"><path d='M0 0h1'/></svg>` }]],
  ])('merging yields null when %s', (_label, layers) => {
    expect(mergeLayers(layers)).toBeNull();
  });
});
