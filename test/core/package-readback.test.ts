// Packages built from real icons, read back by tools that share no code with the writer
// (fflate, opentype.js, byte-level checks), plus the project's own colour-table reader.
import opentype from 'opentype.js';
import type { Font } from 'opentype.js';
import { beforeAll, describe, expect, test } from 'vitest';
import { parseColr, readTables } from '../../src/core/colr/index.js';
import { DESCENT, FONT_HEIGHT, LAYER_FIRST_CODE } from '../../src/core/fontgen/index.js';
import { buildMbrext } from '../../src/core/pack/index.js';
import type { BuiltPackage } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { COLOR_FIXTURES, CURRENT_ONLY } from '../fixtures/color-icons/index.js';
import { colrProblems, eotHeader, sfntProblems } from '../helpers/font-checks.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { cssCodes, svgFontGlyphs, unpack } from '../helpers/package.js';
import type { UnpackedPack } from '../helpers/package.js';

/**
 * The writer's own result, the package unpacked again, and the layer codes worked out here. An
 * icon without layers has no entry in layerCodes.
 */
interface Built { build: BuiltPackage; pack: UnpackedPack; layerCodes: Map<string, number[]> }

/** Layer glyph codes as the font must hold them: one after another from U+F0000, colour icons in list order. */
function expectedLayerCodes(icons: readonly IconRecord[]): Map<string, number[]> {
  const codes = new Map<string, number[]>();
  let next = LAYER_FIRST_CODE;
  // The counter runs on across icons and moves only for layers. If the first colour icon has
  // three, it takes U+F0000 to U+F0002 and the next one starts at U+F0003, however many one-colour
  // icons stand between them.
  for (const icon of icons) if (icon.layers) codes.set(icon.name, icon.layers.map(() => next++));
  return codes;
}

async function build(alias: string, icons: IconRecord[]): Promise<Built> {
  const built = await buildMbrext({ name: `${alias} pack`, alias, title: '', description: '', version: 1, minAppVersion: '4' }, icons, null);
  // Layer codes are counted over the icons the writer returned, not those passed in: an icon that
  // comes back without layers takes no codes, and counting it would shift every later one.
  return { build: built, pack: unpack(built.data, built.alias), layerCodes: expectedLayerCodes(built.icons) };
}

const colorIcons = COLOR_FIXTURES.map((f) => f.icon);
const [ruby, flagDay, ...laterColor] = colorIcons;
/**
 * Filled by beforeAll. Test callbacks can read it, but describe bodies run earlier, while tests
 * are collected, and would find it empty.
 */
const packs: Record<'color' | 'mono', Built> = {} as never;

beforeAll(async () => {
  // Colour icons before, among and after the whole Bootstrap set, one of them with a kept code.
  const all = bootstrapIcons();
  // With colour icons at both ends, the layer codes have to run on over the whole one-colour set
  // in between.
  packs.color = await build('bsicolor', [
    { ...ruby, code: 0xe000 }, flagDay, ...all.slice(0, 1000), CURRENT_ONLY, ...all.slice(1000), ...laterColor,
  ]);
  packs.mono = await build('bsimono', bootstrapIcons().slice(0, 40));
});

const kinds = ['color', 'mono'] as const;

describe.each(kinds)('the %s package', (kind) => {
  test('the stylesheet declares every icon at the code the writer returned, in list order', () => {
    const { build: b, pack } = packs[kind];
    const codes = cssCodes(pack.css, b.alias);
    // Both sides are compared as arrays of pairs because toEqual on two Maps ignores the order of
    // their entries.
    expect([...codes]).toEqual(b.icons.map((i) => [i.name, i.code]));
    expect(new Set(codes.values()).size).toBe(b.icons.length);
  });

  test.each(['ttf', 'woff'] as const)('opentype.js loads the %s with every icon and layer glyph at its code point', (format) => {
    const { build: b, pack, layerCodes } = packs[kind];
    // A typed array can be a view into a larger buffer. slice() copies it, so .buffer holds this
    // font's bytes and nothing else.
    const font: Font = opentype.parse(pack[format].slice().buffer);
    expect([font.unitsPerEm, font.ascender, font.descender]).toEqual([FONT_HEIGHT, FONT_HEIGHT - DESCENT, -DESCENT]);
    const wrong: string[] = [];
    // An unmapped code point gives glyph 0, hence the tests for gid <= 0 below. Layer codes lie
    // above U+FFFF, so fromCodePoint is needed: fromCharCode keeps 16 bits and would turn U+F0000
    // into U+0000.
    const at = (code: number) => font.charToGlyphIndex(String.fromCodePoint(code));
    for (const icon of b.icons) {
      const gid = at(icon.code!);
      const glyph = font.glyphs.get(gid);
      if (gid <= 0 || !glyph.path.commands.length) wrong.push(`${icon.name}: no glyph`);
      // Square view boxes: advance 1024, colour icons up to two units wider (kept apart from equal outlines).
      else if (glyph.advanceWidth! < FONT_HEIGHT || glyph.advanceWidth! > FONT_HEIGHT + (icon.layers ? 2 : 0)) {
        wrong.push(`${icon.name}: advance ${glyph.advanceWidth}`);
      }
      for (const [i, code] of (layerCodes.get(icon.name) ?? []).entries()) {
        const lg = at(code);
        if (lg <= 0 || !font.glyphs.get(lg).path.commands.length) wrong.push(`${icon.name}--l${i}: no glyph at ${code.toString(16)}`);
        else if (lg === gid) wrong.push(`${icon.name}--l${i}: same glyph as its icon`);
      }
    }
    expect(wrong).toEqual([]);
    const allLayers = [...layerCodes.values()].flat();
    // The first code after the last layer must be unmapped, so the font holds no surplus layer
    // there. With five layers that is U+F0005; in the mono package, which has none, it is U+F0000
    // itself.
    expect(at(LAYER_FIRST_CODE + allLayers.length)).toBe(0);
  });

  test('the SVG font holds every icon and layer glyph under its name and code', () => {
    const { build: b, pack, layerCodes } = packs[kind];
    const glyphs = svgFontGlyphs(pack.svg);
    const expected = new Map<string, number[]>();
    for (const icon of b.icons) {
      expected.set(icon.name, [icon.code!]);
      // Layers are numbered from 0, so an icon "x" with two layers adds "x--l0" and "x--l1". Each
      // list has one code, and the comparison of whole maps also fails on glyphs nobody expected.
      for (const [i, code] of (layerCodes.get(icon.name) ?? []).entries()) expected.set(`${icon.name}--l${i}`, [code]);
    }
    expect(glyphs).toEqual(expected);
    // The stylesheet addresses the SVG font by fragment, as in pack.svg#pack, so the id must equal
    // the alias.
    expect(pack.svg).toMatch(new RegExp(`<font\\b[^>]*\\sid="${b.alias}"`));
  });

  test('the EOT header gives its own size and embeds the TrueType font unchanged', () => {
    const { pack } = packs[kind];
    const head = eotHeader(pack.eot);
    expect(head.eotSize).toBe(pack.eot.length);
    expect(head.fontDataSize).toBe(pack.ttf.length);
    expect(head.magic).toBe(0x504c);
    expect(head.flags & 0x10000004).toBe(0); // neither compressed nor XOR-obfuscated
    // The font data is the last part of an EOT file, so the tail as long as the TTF must match it
    // byte for byte.
    expect(Buffer.from(pack.eot.subarray(pack.eot.length - pack.ttf.length)).equals(Buffer.from(pack.ttf))).toBe(true);
  });

  test('the TrueType table directory is sorted, aligned and checksummed', () => {
    expect(sfntProblems(packs[kind].pack.ttf)).toEqual([]);
  });
});

describe('colour tables', () => {
  test('a pack without colour icons has no COLR or CPAL', () => {
    for (const format of ['ttf', 'woff'] as const) {
      const tables = readTables(packs.mono.pack[format]);
      expect([tables.has('COLR'), tables.has('CPAL')]).toEqual([false, false]);
    }
  });

  test('parseColr reads the package TTF back to each colour icon\'s layer glyphs and colours', () => {
    const { build: b, pack, layerCodes } = packs.color;
    const font = opentype.parse(pack.ttf.slice().buffer);
    const gid = (code: number) => font.charToGlyphIndex(String.fromCodePoint(code));
    const tables = readTables(pack.ttf);
    const colr = parseColr(tables.get('COLR'), tables.get('CPAL'));
    // Keyed by glyph index, not code point, because COLR refers to glyphs. The order within each
    // list counts too: layer i has to pair with colour i.
    const expected = new Map<number, { gid: number; color: string }[]>();
    for (const fixture of COLOR_FIXTURES) {
      const icon = b.icons.find((i) => i.name === fixture.icon.name)!;
      const codes = layerCodes.get(icon.name)!;
      expected.set(gid(icon.code!), codes.map((code, i) => ({ gid: gid(code), color: fixture.colors[i] })));
    }
    expect(colr).toEqual(expected);
    // The text-colour-only icon was written as a one-colour icon.
    expect(b.icons.find((i) => i.name === CURRENT_ONLY.name)!.layers).toBeNull();
  });

  test('each colour icon has a glyph of its own: no other code point shares it', () => {
    const { build: b, pack, layerCodes } = packs.color;
    const font = opentype.parse(pack.ttf.slice().buffer);
    const users = new Map<number, number>();
    const codes = [...b.icons.map((i) => i.code!), ...[...layerCodes.values()].flat()];
    for (const code of codes) {
      const g = font.charToGlyphIndex(String.fromCodePoint(code));
      // COLR colours belong to a glyph, not to a code point. If a one-colour icon with the same
      // outline shared a colour icon's glyph, it would be drawn in those colours as well, so each
      // colour icon's glyph must count exactly one user.
      users.set(g, (users.get(g) ?? 0) + 1);
    }
    const shared = COLOR_FIXTURES.map((f) => b.icons.find((i) => i.name === f.icon.name)!)
      .filter((icon) => users.get(font.charToGlyphIndex(String.fromCodePoint(icon.code!))) !== 1)
      .map((icon) => icon.name);
    expect(shared).toEqual([]);
  });

  test('COLR and CPAL are clean of what sanitizers reject, as opentype.js reads them', () => {
    const font = opentype.parse(packs.color.pack.ttf.slice().buffer);
    const { colr, cpal } = font.tables;
    expect(colr.version).toBe(0);
    // One base record for each fixture: CURRENT_ONLY, written without layers, must not add
    // another.
    expect(colr.baseGlyphRecords).toHaveLength(COLOR_FIXTURES.length);
    expect(colrProblems(colr, cpal, font.numGlyphs)).toEqual([]);
  });

  test('the WOFF carries the same colour tables as the TTF', () => {
    const { pack } = packs.color;
    const ttf = readTables(pack.ttf);
    const woff = readTables(pack.woff);
    for (const tag of ['COLR', 'CPAL']) {
      expect(woff.get(tag), tag).toEqual(ttf.get(tag));
    }
  });
});
