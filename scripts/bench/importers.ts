// Importer benchmark: a 4096-glyph IcoMoon-style font archive and reopened 4096-icon packages
// (simple four-corner shapes, and the 4,096 distinct real icons that the pack benchmark exports,
// with all its fonts and with its WOFF2 font alone). Each case runs in a child process of its
// own, so its peak resident memory is its own; the import is timed five times there, the median
// shown.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8 } from 'fflate';
import { zipEntries } from '../../src/core/pack/zip-write.js';
import { generateFonts } from '../../src/core/fontgen/index.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { importIcomoonZip } from '../../src/core/pack/icomoon.js';
import { importMbrext } from '../../src/core/pack/package-import.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { readZipEntries } from '../../src/core/pack/zip.js';
import { benchIcons } from './icon-sets.js';

const COUNT = 4096;
const self = fileURLToPath(import.meta.url);

/** A distinct four-corner outline per icon, so the converter merges none of them. */
function shape(i: number): string {
  const a = 40 + (i % 64) * 6;
  const b = 60 + Math.floor(i / 64) * 6;
  const d = `M${a} ${b}L${a + 300} ${b + 20}C${a + 420} ${b + 200} ${a + 420} ${b + 420} ${a + 300} ${b + 560}L${a} ${b + 540}Z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><path d="${d}"/></svg>`;
}

function zipOf(entries: [string, Uint8Array | null][]): Uint8Array {
  return zipEntries(entries, 6);
}

async function icomoonArchive(icons: IconRecord[], withSvgFont: boolean): Promise<Uint8Array> {
  const fonts = await generateFonts('icomoon', icons.map((icon) => ({ name: icon.name, svg: icon.svg, code: icon.code as number })));
  const css =
    `@font-face { font-family: 'icomoon'; src: url('fonts/icomoon.ttf?b1') format('truetype'); }\n` +
    `[class^="icon-"], [class*=" icon-"] { font-family: 'icomoon' !important; }\n` +
    icons.map((icon) => `.icon-${icon.name}:before {\n  content: "\\${(icon.code as number).toString(16)}";\n}`).join('\n');
  const selection = JSON.stringify({
    IcoMoonType: 'selection',
    icons: icons.map((icon, i) => ({ properties: { order: i, id: i, name: `${icon.name}, alt-${i}`, code: icon.code } })),
    metadata: { name: 'Bench' },
  });
  return zipOf([
    ['demo.html', strToU8('<!doctype html>')],
    ['fonts/', null],
    ['fonts/icomoon.eot', fonts.eot],
    ...(withSvgFont ? [['fonts/icomoon.svg', strToU8(fonts.svg)] as [string, Uint8Array]] : []),
    ['fonts/icomoon.ttf', fonts.ttf],
    ['fonts/icomoon.woff', fonts.woff],
    ['selection.json', strToU8(selection)],
    ['style.css', strToU8(css)],
  ]);
}

interface Figures { ms: number; icons: number; rssMiB: number }

/** Child side: time one import of the file and report wall time and peak RSS. */
function child(kind: string, path: string): void {
  const bytes = new Uint8Array(readFileSync(path));
  const times: number[] = [];
  let icons = 0;
  for (let run = 0; run < (kind === 'none' ? 1 : 5); run++) {
    const started = performance.now();
    icons = kind === 'icomoon' ? importIcomoonZip(bytes).icons.length : kind === 'package' ? importMbrext(bytes).icons.length : 0;
    times.push(performance.now() - started);
  }
  const ms = times.sort((a, b) => a - b)[times.length >> 1];
  const figures: Figures = { ms, icons, rssMiB: process.resourceUsage().maxRSS / 1024 };
  process.stdout.write(JSON.stringify(figures));
}

function measure(kind: string, path: string): Figures {
  const run = spawnSync(process.execPath, [...process.execArgv, self, '--child', kind, path], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) throw new Error(`${kind}: ${run.stderr || run.status}`);
  return JSON.parse(run.stdout) as Figures;
}

export async function run(): Promise<void> {
  // 4096 distinct private-use codes from U+E000, all of which a package keeps.
  const icons: IconRecord[] = Array.from({ length: COUNT }, (_, i) => ({ name: `g${i}`, svg: shape(i), code: 0xe000 + i, layers: null }));
  const dir = mkdtempSync(join(tmpdir(), 'tessaglyph-bench-'));
  try {
    const archive = join(dir, 'icomoon.zip');
    const ttfArchive = join(dir, 'icomoon-ttf.zip');
    const pack = join(dir, 'bench.mbrext');
    writeFileSync(archive, await icomoonArchive(icons, true));
    writeFileSync(ttfArchive, await icomoonArchive(icons, false));
    writeFileSync(pack, (await buildMbrext({ name: 'Bench', alias: 'bench' }, icons)).data);
    const real = join(dir, 'real.mbrext');
    const realOnlyWoff2 = join(dir, 'real-woff2.mbrext');
    const realPack = (await buildMbrext({ name: 'Bench', alias: 'bench' }, benchIcons(COUNT).map((i) => ({ ...i, code: null, layers: null })))).data;
    writeFileSync(real, realPack);
    const otherFonts = /\/fonts\/[^/]+\.(?:svg|ttf|woff|eot)$/;
    writeFileSync(realOnlyWoff2, zipOf([...readZipEntries(realPack)].filter(([name]) => !otherFonts.test(name))));
    const rows: [string, number, Figures][] = [
      ['node baseline (empty child)', 0, measure('none', archive)],
      ['IcoMoon archive, 4096 glyphs', readFileSync(archive).length, measure('icomoon', archive)],
      ['IcoMoon archive, TrueType only', readFileSync(ttfArchive).length, measure('icomoon', ttfArchive)],
      ['reopen package, 4096 icons', readFileSync(pack).length, measure('package', pack)],
      ['reopen package, 4096 real icons', readFileSync(real).length, measure('package', real)],
      ['  the same, WOFF2 font alone', readFileSync(realOnlyWoff2).length, measure('package', realOnlyWoff2)],
    ];
    console.log('\nimporters');
    console.log('case                            archive KiB  icons   wall ms   peak RSS MiB');
    // Wall time is the import alone (median of five); peak RSS is the whole child, Node and the TypeScript loader included.
    for (const [label, size, f] of rows) {
      console.log(`${label.padEnd(32)}${(size / 1024).toFixed(0).padStart(11)}${String(f.icons).padStart(7)}${f.ms.toFixed(0).padStart(10)}${f.rssMiB.toFixed(0).padStart(15)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') child(process.argv[3], process.argv[4]);
else if (process.argv[1] === self) await run();
