// The WOFF2 writer and reader against the outside references: the OpenType Sanitizer accepts the
// package's WOFF2, fontTools unpacks it to the package's TrueType font, the reader unpacks the
// WOFF2 fonts of other makers (and fontTools' own, with every transform) as fontTools does, and a
// small pack's WOFF2 is the size of fontTools' of the same font.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readTables } from '../../src/core/colr/index.js';
import { layoutFont } from '../../src/core/fontgen/ttf/sfnt.js';
import { encodeWoff2 } from '../../src/core/fontgen/woff2/index.js';
import { buildMbrext, decodeWoff2 } from '../../src/core/pack/index.js';
import { COLOR_FIXTURES, CURRENT_ONLY } from '../fixtures/color-icons/index.js';
import { fontTools, otsSanitize } from '../helpers/font-tools.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { unpack, type UnpackedPack } from '../helpers/package.js';
import type { IconRecord } from '../../src/core/pack/types.js';

const HELPERS = join(process.cwd(), 'test/helpers');
const COMPARE = readFileSync(join(HELPERS, 'font-compare.py'), 'utf8');
const FEATURES = readFileSync(join(HELPERS, 'feature-font.py'), 'utf8');

interface Comparison { glyphs: number; colour: boolean; problems: string[] }

let dir: string;
const packs: Record<'bootstrap' | 'colour', UnpackedPack> = {} as never;
const file = (name: string, data?: Uint8Array): string => {
  const path = join(dir, name);
  if (data) writeFileSync(path, data);
  return path;
};
const compare = async (reference: string, other: string): Promise<Comparison> => JSON.parse(await fontTools(COMPARE, [reference, other]));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tg-woff2-'));
  const bootstrap = await buildMbrext({ name: 'Bootstrap', alias: 'bsi' }, bootstrapIcons(), null);
  packs.bootstrap = unpack(bootstrap.data, bootstrap.alias);
  const colour = await buildMbrext({ name: 'Colour', alias: 'colour' }, [...COLOR_FIXTURES.map((f) => f.icon), CURRENT_ONLY], null);
  packs.colour = unpack(colour.data, colour.alias);
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.each(['bootstrap', 'colour'] as const)('the %s package', (kind) => {
  test('the OpenType Sanitizer accepts its WOFF2', async () => {
    const verdict = await otsSanitize(file(`${kind}.woff2`, packs[kind].woff2), file(`${kind}-ots.ttf`));
    expect(verdict.said).toContain('sanitized successfully');
    expect(verdict.ok).toBe(true);
  }, 60_000);

  test('fontTools unpacks its WOFF2 to its TrueType font: glyphs, cmap, COLR, CPAL and the rest', async () => {
    const result = await compare(file(`${kind}.ttf`, packs[kind].ttf), file(`${kind}.woff2`, packs[kind].woff2));
    expect(result.problems).toEqual([]);
    expect(result.glyphs).toBeGreaterThan(kind === 'bootstrap' ? 2000 : 5);
    expect(result.colour).toBe(kind === 'colour');
  }, 120_000);
});

describe('a font with what other makers\' fonts carry (composites, instructions, stored boxes, large steps)', () => {
  test('the reader unpacks fontTools\' WOFF2 of it (glyf, loca and hmtx transformed) as fontTools does', async () => {
    const [ttf, woff2] = [file('features.ttf'), file('features.woff2')];
    await fontTools(FEATURES, [ttf, woff2]);
    const reference = file('features-fonttools.ttf');
    await fontTools('import sys\nfrom fontTools.ttLib import woff2\nwoff2.decompress(sys.argv[1], sys.argv[2])', [woff2, reference]);
    const ours = file('features-ours.ttf', decodeWoff2(new Uint8Array(readFileSync(woff2))));
    expect((await compare(reference, ours)).problems).toEqual([]);
  }, 60_000);

  test('the writer packs it so that fontTools and the Sanitizer read it back whole', async () => {
    const [ttf, theirs] = [file('plain-features.ttf'), file('plain-features-ft.woff2')];
    await fontTools(FEATURES, [ttf, theirs, '--no-overlap']);
    const ours = file('plain-features.woff2', encodeWoff2(new Uint8Array(readFileSync(ttf))));
    expect((await compare(ttf, ours)).problems).toEqual([]);
    expect((await otsSanitize(ours, file('plain-features-ots.ttf'))).ok).toBe(true);
  }, 60_000);

  test('with the overlap flag, the writer and the reader keep it, and the Sanitizer accepts the file', async () => {
    const [ttf, theirs] = [file('overlap-features.ttf'), file('overlap-features-ft.woff2')];
    await fontTools(FEATURES, [ttf, theirs]);
    const packed = encodeWoff2(new Uint8Array(readFileSync(ttf)));
    expect((await otsSanitize(file('overlap.woff2', packed), file('overlap-ots.ttf'))).ok).toBe(true);
    expect((await compare(ttf, file('overlap-ours.ttf', decodeWoff2(packed)))).problems).toEqual([]);
  }, 60_000);
});

/** A square icon or one 1.5 times as wide, its left edge `left` units into the view box, `tall` high. */
const box = (name: string, wide: boolean, left: number, tall: number): IconRecord => ({
  name, code: null, layers: null,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${wide ? 24 : 16} 16"><path d="M${left} 2h10v${tall}H${left}z"/></svg>`,
});

/** The font with its hmtx and hhea's count of full metrics as `edit` makes them from the advances and bearings. */
function withMetrics(ttf: Uint8Array, edit: (advances: number[], bearings: number[]) => number): Uint8Array {
  const tables = readTables(ttf);
  const hhea = tables.get('hhea')!.slice();
  const hmtx = tables.get('hmtx')!;
  const glyphs = new DataView(tables.get('maxp')!.buffer, tables.get('maxp')!.byteOffset).getUint16(4);
  const hv = new DataView(hhea.buffer);
  const mv = new DataView(hmtx.buffer, hmtx.byteOffset, hmtx.byteLength);
  const full = hv.getUint16(34);
  const advances = Array.from({ length: glyphs }, (_, i) => mv.getUint16(4 * Math.min(i, full - 1)));
  const bearings = Array.from({ length: glyphs }, (_, i) => mv.getInt16(i < full ? 4 * i + 2 : 4 * full + 2 * (i - full)));
  const count = edit(advances, bearings);
  const out = new DataView(new ArrayBuffer(4 * count + 2 * (glyphs - count)));
  for (let i = 0; i < glyphs; i++) {
    if (i < count) {
      out.setUint16(4 * i, advances[i]);
      out.setInt16(4 * i + 2, bearings[i]);
    } else out.setInt16(4 * count + 2 * (i - count), bearings[i]);
  }
  hv.setUint16(34, count);
  tables.set('hhea', hhea);
  tables.set('hmtx', new Uint8Array(out.buffer));
  return layoutFont(tables);
}

describe('hmtx in the WOFF2 font, its bearings left out where they are the glyphs\' xMin', () => {
  let font: Uint8Array;
  beforeAll(async () => {
    // Two widths, the last icons of one: full metrics up to the last change, then bearings alone.
    const built = await buildMbrext({ name: 'Widths', alias: 'widths' }, [box('a', false, 2, 12), box('b', true, 3, 12), box('c', false, 1, 10), box('d', false, 2, 8), box('e', false, 4, 6)], null);
    font = unpack(built.data, built.alias).ttf;
  }, 60_000);

  // What the writer is given, and the transform version fontTools finds for hmtx in the WOFF2.
  const cases: [string, (advances: number[], bearings: number[]) => number, number][] = [
    ['as the package has it', (a) => a.length - 2, 1],
    ['a bearing off its glyph\'s xMin among the full metrics', (a, b) => (b[1] += 5, a.length - 2), 1],
    ['a bearing off its glyph\'s xMin among the bearings alone', (a, b) => (b[a.length - 1] -= 5, a.length - 2), 1],
    ['bearings off in both parts', (a, b) => (b[1] += 5, b[a.length - 1] -= 5, a.length - 2), 0],
    // fontTools rebuilds the table with the fewest full metrics and then reads it by the font's count.
    ['every advance listed, the last ones alike', (a) => a.length, 0],
    ['every advance listed, the last two different', (a) => (a[a.length - 1] += 100, a.length), 1],
  ];

  test.each(cases)('%s: fontTools, the Sanitizer and the reader take it back whole', async (label, edit, version) => {
    const name = label.replace(/\W+/g, '-');
    const ttf = file(`${name}.ttf`, withMetrics(font, edit));
    const packed = encodeWoff2(new Uint8Array(readFileSync(ttf)));
    const woff2 = file(`${name}.woff2`, packed);
    expect(Number(await fontTools("import sys\nfrom fontTools.ttLib import TTFont\nprint(TTFont(sys.argv[1]).reader.tables['hmtx'].transformVersion)", [woff2]))).toBe(version);
    expect((await compare(ttf, woff2)).problems).toEqual([]);
    expect((await otsSanitize(woff2, file(`${name}-ots.ttf`))).ok).toBe(true);
    expect(readTables(decodeWoff2(packed)).get('hmtx')).toEqual(readTables(new Uint8Array(readFileSync(ttf))).get('hmtx'));
  }, 60_000);
});

// Icon sets' own web fonts, made by other tools, each read by both readers.
const OTHER_MAKERS = [
  'bootstrap-icons/font/fonts/bootstrap-icons.woff2',
  '@mdi/font/fonts/materialdesignicons-webfont.woff2',
  'remixicon/fonts/remixicon.woff2',
  'boxicons/fonts/boxicons.woff2',
  '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  'line-awesome/dist/line-awesome/fonts/la-brands-400.woff2',
];

test.each(OTHER_MAKERS)('the reader unpacks %s as fontTools does', async (path) => {
  const source = join(process.cwd(), 'node_modules', path);
  const name = path.split('/').pop()!;
  const reference = file(`${name}-fonttools.ttf`);
  await fontTools('import sys\nfrom fontTools.ttLib import woff2\nwoff2.decompress(sys.argv[1], sys.argv[2])', [source, reference]);
  const ours = file(`${name}-ours.ttf`, decodeWoff2(new Uint8Array(readFileSync(source))));
  const result = await compare(reference, ours);
  expect(result.problems).toEqual([]);
  expect(result.glyphs).toBeGreaterThan(100);
}, 120_000);

test('a pack small enough for Brotli at its densest gives a WOFF2 the size of fontTools\' of the same TrueType font', async () => {
  const built = await buildMbrext({ name: 'One hundred fifty', alias: 'three' }, bootstrapIcons().slice(0, 150), null);
  const pack = unpack(built.data, built.alias);
  const ttf = file('three.ttf', pack.ttf);
  const theirs = file('three-ft.woff2');
  // fontTools stamps its own save time into head unless told not to, which moves its size by a few bytes.
  await fontTools('import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1], recalcTimestamp=False)\nf.flavor = "woff2"\nf.save(sys.argv[2])', [ttf, theirs]);
  // The same tables in the same Brotli setting; Node's Brotli release and Debian's differ by a few bytes.
  expect(pack.woff2.length).toBeLessThanOrEqual(Math.ceil(readFileSync(theirs).length * 1.005));
}, 60_000);
