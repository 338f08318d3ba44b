// Damaged input of every kind ends in a result or a thrown Error, never a hang or a dead process.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, test } from 'vitest';
import { importMbrext } from '../../src/core/pack/package-import.js';
import { importIcomoonZip } from '../../src/core/pack/icomoon.js';
import { iconsFromFontFiles } from '../../src/core/pack/font-import.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { PackError, type IconRecord } from '../../src/core/pack/types.js';
import type { GeneratedFonts } from '../../src/core/fontgen/index.js';
import { fonts, rectSvg, twoLayers } from '../helpers/archives.js';
import { prng, randomBytes } from '../helpers/mutation-run.js';

/** Runs the seeded batch in a process of its own: a hang or an abort fails the test with the case it stopped in. */
function runBatch(): { status: number | null; signal: string | null; lines: string[]; stderr: string } {
  const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../helpers/mutation-run.ts', import.meta.url))], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    encoding: 'utf8',
    timeout: 90_000,
    maxBuffer: 8 << 20,
  });
  return { status: child.status, signal: child.signal, lines: child.stdout.trim().split('\n'), stderr: child.stderr };
}

/** The directory record of a table in an SFNT font. */
function tableRecord(font: Uint8Array, tag: string): { record: number; offset: number } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === tag) return { record, offset: view.getUint32(record + 8) };
  }
  throw new Error(`no ${tag}`);
}

describe('damaged packages and fonts', () => {
  let pack: Uint8Array;
  let colour: GeneratedFonts;

  beforeAll(async () => {
    const icons: IconRecord[] = [
      { name: 'a', svg: rectSvg(100, 100, 800, 800), code: null, layers: twoLayers() },
      { name: 'c', svg: rectSvg(200, 300, 600, 400), code: null, layers: null },
    ];
    pack = (await buildMbrext({ name: 'Damage', alias: 'damage' }, icons)).data;
    colour = await fonts('icomoon', [{ name: 'sun', code: 0x2600, svg: rectSvg(0, 0, 9, 9), layers: twoLayers(50) }]);
  });

  test('two kept crashers and 420 seeded mutations of packages, IcoMoon archives, fonts and texts each end in a result or an Error', () => {
    const { status, signal, lines, stderr } = runBatch();
    const started = lines.filter((l) => l.startsWith('start ')).at(-1) ?? 'none';
    // The font library warns on the console about damaged tables; only the end of the run counts.
    expect({ status, signal, last: lines.at(-1) }, `stopped in case ${started}: ${stderr.slice(-300)}`)
      .toEqual({ status: 0, signal: null, last: 'done 420' });
    // The two kept fonts that once ended the process fail as fonts the parser rejects.
    expect(lines.filter((l) => l.startsWith('end kept-'))).toEqual([expect.stringMatching(/^end kept-cmap (Error|RangeError|TypeError)$/), expect.stringMatching(/^end kept-woff (Error|RangeError|TypeError)$/)]);
    const outcomes = lines.filter((l) => /^end \d/.test(l)).map((l) => l.split(' ')[2]);
    expect(outcomes).toHaveLength(420);
    expect(outcomes.filter((o) => o.startsWith('bad:'))).toEqual([]);
    // Both ends occur: the run reached the readers, not only the archive check.
    expect(outcomes.filter((o) => o === 'result').length).toBeGreaterThan(20);
    expect(outcomes.filter((o) => o !== 'result').length).toBeGreaterThan(20);
  });

  test.each([
    ['random bytes', () => randomBytes(prng(7), 4096)],
    ['a truncated archive', () => pack.slice(0, Math.floor(pack.length / 2))],
    ['an archive without its end record', () => pack.slice(0, pack.length - 10)],
  ])('%s fail with the archive reader message', (_label, bytes) => {
    for (const run of [() => importMbrext(bytes()), () => importIcomoonZip(bytes())]) {
      let failure: unknown = null;
      try {
        run();
      } catch (err) {
        failure = err;
      }
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(PackError);
      expect((failure as Error).message).not.toBe('');
    }
  });

  test.each([
    ['a table that lies outside the file', 'cmap', (font: Uint8Array, t: { record: number; offset: number }) =>
      new DataView(font.buffer).setUint32(t.record + 8, font.length + 4096)],
    ['a font header with a broken magic number', 'head', (font: Uint8Array, t: { record: number; offset: number }) => font.fill(0xff, t.offset, t.offset + 16)],
    ['a COLR layer record outside its table', 'COLR', (font: Uint8Array, t: { record: number; offset: number }) =>
      new DataView(font.buffer).setUint32(t.offset + 8, 0xfffff000)],
  ])('%s fails the import with the font parser message', (_label, tag, damage) => {
    const font = colour.ttf.slice();
    damage(font, tableRecord(font, tag));
    let failure: unknown = null;
    try {
      iconsFromFontFiles(new Map<string, Uint8Array>([['fonts/icomoon.ttf', font], ['style.css', new TextEncoder().encode('.icon-sun:before{content:"\\2600"}')]]));
    } catch (err) {
      failure = err;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PackError);
  });
});
