// Wall time, CPU time (all threads), peak memory and stage shares of buildMbrext for 500, 2078
// (all Bootstrap Icons) and 4096 icons (Bootstrap Icons repeated under new names). The code runs
// bundled, as the app ships it, with the font generator's worker file beside the bundle. Each
// size runs in a child process of its own so that one size's memory does not count towards the
// next. The worker threads come up while the main thread works, so "threads up" is only the time
// taken to launch them; the stages of the threaded phase are shares of its wall time.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZES = [500, 2078, 4096];
const STAGES = ['workers', 'prepare', 'svg', 'ttf', 'woff', 'eot', 'colr', 'zip'] as const;
const LABELS: Record<(typeof STAGES)[number], string> = {
  workers: 'threads up', prepare: 'glyph prep', svg: 'SVG font', ttf: 'TTF', woff: 'WOFF', eot: 'EOT', colr: 'colour', zip: 'zip',
};

interface Measure { icons: number; wallMs: number; cpuMs: number; maxRssMb: number; stages: Record<string, number>; bytes: number }

async function measure(count: number): Promise<Measure> {
  const { buildMbrext } = await import('../../src/core/pack/writer.js');
  const dir = join(process.cwd(), 'node_modules/bootstrap-icons/icons');
  const files = readdirSync(dir).filter((f) => f.endsWith('.svg')).sort();
  const svgs = files.map((f) => readFileSync(join(dir, f), 'utf8'));
  const icons = Array.from({ length: count }, (_, i) => {
    const round = Math.floor(i / files.length);
    const name = files[i % files.length].slice(0, -4);
    return { name: round ? `${name}-r${round}` : name, svg: svgs[i % files.length], code: null, layers: null };
  });
  const stages: Record<string, number> = {};
  const started = performance.now();
  const cpu = process.cpuUsage();
  const built = await buildMbrext({ name: 'Bench', alias: 'bench' }, icons, null, {
    onStage: (stage: string, ms: number) => (stages[stage] = (stages[stage] ?? 0) + ms),
  });
  const wallMs = performance.now() - started;
  const { user, system } = process.cpuUsage(cpu);
  return { icons: count, wallMs, cpuMs: (user + system) / 1000, maxRssMb: process.resourceUsage().maxRSS / 1024, stages, bytes: built.data.length };
}

function pct(part: number | undefined, whole: number): string {
  return `${(((part ?? 0) / whole) * 100).toFixed(0)}%`.padStart(7);
}

/** This file and the font worker bundled the way the app's build bundles them, side by side. */
async function bundle(): Promise<string> {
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

export async function run(): Promise<void> {
  const bundled = await bundle();
  const rows: Measure[] = SIZES.map((n) =>
    JSON.parse(execFileSync(process.execPath, [bundled, '--measure', String(n)], { encoding: 'utf8', maxBuffer: 1 << 20 })));
  // Other work on the machine slows the threads down: the load shows how quiet it was.
  console.log(`\nbuildMbrext (Bootstrap Icons; bundled; one child process per size; load average ${loadavg()[0].toFixed(1)})`);
  console.log(['icons', 'wall s', 'CPU s', 'peak MB', 'package MB', ...STAGES.map((s) => LABELS[s])].map((h) => h.padStart(11)).join(''));
  for (const r of rows) {
    const staged = STAGES.reduce((n, s) => n + (r.stages[s] ?? 0), 0);
    // Whatever the stages do not cover (validation, code assignment, layers) shows as the rest.
    console.log([
      String(r.icons).padStart(11), (r.wallMs / 1000).toFixed(2).padStart(11), (r.cpuMs / 1000).toFixed(2).padStart(11), r.maxRssMb.toFixed(0).padStart(11),
      (r.bytes / 1048576).toFixed(2).padStart(11), ...STAGES.map((s) => pct(r.stages[s], r.wallMs).padStart(11)),
    ].join('') + `   rest ${pct(r.wallMs - staged, r.wallMs).trim()}`);
  }
}

if (process.argv[2] === '--measure') {
  const result = await measure(Number(process.argv[3]));
  process.stdout.write(JSON.stringify(result));
}
