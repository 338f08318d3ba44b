// buildMbrext against the plain chain of the same engine (svgicons2svgfont, svg2ttf, ttf2woff,
// ttf2eot, one after another) on 2,078 and 4,096 distinct icons: all Bootstrap Icons, then
// Phosphor's fill weight, then Tabler's filled icons. Wall time, CPU time (all threads) and peak
// memory, on all cores and pinned to one core (taskset, where present), medians of a few runs.
// "WOFF2 wait" is the time the export waits for the WOFF2 font once the WOFF and EOT fonts and
// the rest of the archive are made (the WOFF2 font is made meanwhile, on a font thread). Then the WOFF2's size against fontTools' WOFF2 of the same
// TrueType font (Debian's python3-fonttools and python3-brotli), with the time the encoding takes alone.
// The code runs bundled, as the app ships it, with the font worker beside the bundle; every run
// is a child process of its own, so that memory and loaded code do not carry over.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { benchIcons, type BenchIcon } from './icon-sets.js';

const SIZES = [2078, 4096];
const RUNS = 3;
const STAGES = ['workers', 'prepare', 'svg', 'ttf', 'woff', 'woff2', 'eot', 'colr', 'zip'] as const;
const LABELS: Record<(typeof STAGES)[number], string> = {
  workers: 'threads up', prepare: 'glyph prep', svg: 'SVG font', ttf: 'TTF', woff: 'WOFF', woff2: 'WOFF2 wait', eot: 'EOT', colr: 'colour', zip: 'zip',
};

interface Measure { wallMs: number; cpuMs: number; maxRssMb: number; stages: Record<string, number> }
type Icon = BenchIcon;
const icons = benchIcons;

async function app(list: Icon[], stages: Record<string, number>): Promise<void> {
  const { buildMbrext } = await import('../../src/core/pack/writer.js');
  await buildMbrext({ name: 'Bench', alias: 'bench' }, list.map((i) => ({ ...i, code: null, layers: null })), null, {
    onStage: (stage: string, ms: number) => (stages[stage] = (stages[stage] ?? 0) + ms),
  });
}

/** The plain chain as a generator on the same engine runs it: every icon as it is, one step after another. */
async function chain(list: Icon[]): Promise<void> {
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont');
  const { default: svg2ttf } = await import('svg2ttf');
  const { default: ttf2woff } = await import('ttf2woff');
  const { default: ttf2eot } = await import('ttf2eot');
  const svg = await new Promise<string>((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({ fontName: 'bench', fontId: 'bench', fontHeight: 1024, descent: 64, normalize: true, centerHorizontally: false });
    const chunks: string[] = [];
    font.on('data', (c: Buffer | string) => chunks.push(String(c)));
    font.on('error', reject);
    font.on('end', () => resolve(chunks.join('')));
    list.forEach((icon, i) => {
      const stream = Readable.from([icon.svg]) as Readable & { metadata?: unknown };
      stream.metadata = { name: icon.name, unicode: [String.fromCodePoint(0xe900 + i)] };
      font.write(stream);
    });
    font.end();
  });
  const made = svg2ttf(svg, { description: 'bench', version: '1.0' });
  const ttf = new Uint8Array(made.buffer.subarray(made.start, made.start + made.length));
  ttf2woff(ttf);
  ttf2eot(ttf);
}

interface Sizes { ttf: number; woff: number; woff2: number; encodeMs: number; fontTools: number | null }

/** The package's fonts for the first `count` icons, fontTools' WOFF2 of its TrueType font beside them. */
async function sizes(count: number): Promise<Sizes> {
  const { buildMbrext } = await import('../../src/core/pack/writer.js');
  const { encodeWoff2 } = await import('../../src/core/fontgen/woff2/index.js');
  const { unzipSync } = await import('fflate');
  const built = await buildMbrext({ name: 'Bench', alias: 'bench' }, icons(count).map((i) => ({ ...i, code: null, layers: null })), null);
  const files = unzipSync(built.data);
  const ttf = files['bench/fonts/bench.ttf'];
  const started = performance.now();
  encodeWoff2(ttf);
  const encodeMs = performance.now() - started;
  const dir = mkdtempSync(join(tmpdir(), 'tg-bench-woff2-'));
  let fontTools: number | null = null;
  try {
    writeFileSync(join(dir, 'f.ttf'), ttf);
    const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
    const script = 'import sys\nfrom fontTools.ttLib import TTFont\nf = TTFont(sys.argv[1], recalcTimestamp=False)\nf.flavor = "woff2"\nf.save(sys.argv[2])';
    const run = spawnSync(python, ['-c', script, join(dir, 'f.ttf'), join(dir, 'f.woff2')], { encoding: 'utf8' });
    if (run.status === 0) fontTools = readFileSync(join(dir, 'f.woff2')).length;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { ttf: ttf.length, woff: files['bench/fonts/bench.woff'].length, woff2: files['bench/fonts/bench.woff2'].length, encodeMs, fontTools };
}

async function measure(which: string, count: number): Promise<Measure> {
  const list = icons(count);
  const stages: Record<string, number> = {};
  const started = performance.now();
  const cpu = process.cpuUsage();
  if (which === 'app') await app(list, stages);
  else await chain(list);
  const wallMs = performance.now() - started;
  const { user, system } = process.cpuUsage(cpu);
  return { wallMs, cpuMs: (user + system) / 1000, maxRssMb: process.resourceUsage().maxRSS / 1024, stages };
}

/** This file and the font worker bundled the way the app's build bundles them, side by side. */
export async function bundle(): Promise<string> {
  const { build } = await import('esbuild');
  const out = join(process.cwd(), 'node_modules/.cache/bench-pack');
  const entries: [string, string][] = [
    [fileURLToPath(import.meta.url), 'pack.mjs'],
    ['src/core/fontgen/fontgen-worker.ts', 'fontgen-worker.js'],
  ];
  for (const [entry, file] of entries) {
    await build({
      entryPoints: [entry], outfile: join(out, file), bundle: true, platform: 'node', format: 'esm', target: 'node20',
      logLevel: 'warning', external: ['electron', 'electron-updater', 'paper'],
      banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    });
  }
  return join(out, 'pack.mjs');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function run(): Promise<void> {
  const bundled = await bundle();
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const modes: [string, string[]][] = [['all cores', []], ...(pinned ? [['one core', ['taskset', '-c', '0']] as [string, string[]]] : [])];
  const loads: number[] = [];
  const once = (prefix: string[], which: string, n: number): Measure => {
    const [cmd, ...args] = [...prefix, process.execPath, bundled, '--measure', which, String(n)];
    loads.push(loadavg()[0]);
    return JSON.parse(execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 20 }));
  };
  console.log(`\nbuildMbrext against the plain chain (svgicons2svgfont → svg2ttf → ttf2woff → ttf2eot); distinct icons; medians of ${RUNS}`);
  console.log(['icons', 'cores', 'run', 'wall s', 'CPU s', 'peak MB', 'wall ×', ...STAGES.map((s) => LABELS[s])].map((h) => h.padStart(11)).join(''));
  for (const n of SIZES) {
    for (const [mode, prefix] of modes) {
      const rows: Record<string, Measure[]> = { app: [], chain: [] };
      // Interleaved, so that a busy spell on the machine falls on both alike.
      for (let r = 0; r < RUNS; r++) for (const which of ['app', 'chain']) rows[which].push(once(prefix, which, n));
      const chainWall = median(rows.chain.map((m) => m.wallMs));
      for (const which of ['app', 'chain']) {
        const m = rows[which];
        const wall = median(m.map((x) => x.wallMs));
        const stageShare = (s: string) => (which === 'app' ? `${((median(m.map((x) => x.stages[s] ?? 0)) / wall) * 100).toFixed(0)}%` : '');
        console.log([
          String(n), mode, which === 'app' ? 'app' : 'chain', (wall / 1000).toFixed(2), (median(m.map((x) => x.cpuMs)) / 1000).toFixed(2),
          median(m.map((x) => x.maxRssMb)).toFixed(0), (wall / chainWall).toFixed(2), ...STAGES.map(stageShare),
        ].map((c) => c.padStart(11)).join(''));
      }
    }
  }
  // Other work on the machine slows every run: the load shows how quiet it was.
  console.log(`load average (1 min) over the runs: median ${median(loads).toFixed(1)}, from ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}`);

  console.log('\nWOFF2 of the package against fontTools\' WOFF2 of the same TrueType font (bytes)');
  console.log(['icons', 'TTF', 'WOFF', 'WOFF2', 'fontTools', 'ours/theirs', 'encode ms'].map((h) => h.padStart(12)).join(''));
  for (const n of SIZES) {
    const [cmd, ...args] = [process.execPath, bundled, '--sizes', String(n)];
    const f: Sizes = JSON.parse(execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 20 }));
    console.log([String(n), String(f.ttf), String(f.woff), String(f.woff2), f.fontTools === null ? 'no fontTools' : String(f.fontTools),
      f.fontTools === null ? '' : (f.woff2 / f.fontTools).toFixed(3), f.encodeMs.toFixed(0)].map((c) => c.padStart(12)).join(''));
  }
}

if (process.argv[2] === '--measure') {
  const result = await measure(process.argv[3], Number(process.argv[4]));
  process.stdout.write(JSON.stringify(result));
} else if (process.argv[2] === '--sizes') {
  process.stdout.write(JSON.stringify(await sizes(Number(process.argv[3]))));
}
