// Wall time, peak memory and stage shares of buildMbrext for 500, 2078 (all Bootstrap Icons)
// and 4096 icons (Bootstrap Icons repeated under new names). Each size runs in a child process
// of its own so that one size's memory does not count towards the next.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZES = [500, 2078, 4096];
const STAGES = ['workers', 'prepare', 'svg', 'ttf', 'woff', 'eot', 'colr', 'zip'] as const;
const LABELS: Record<(typeof STAGES)[number], string> = {
  workers: 'threads up', prepare: 'glyph prep', svg: 'SVG font', ttf: 'TTF', woff: 'WOFF', eot: 'EOT', colr: 'colour', zip: 'zip',
};

interface Measure { icons: number; wallMs: number; maxRssMb: number; stages: Record<string, number>; bytes: number }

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
  const built = await buildMbrext({ name: 'Bench', alias: 'bench' }, icons, null, {
    onStage: (stage: string, ms: number) => (stages[stage] = (stages[stage] ?? 0) + ms),
  });
  const wallMs = performance.now() - started;
  return { icons: count, wallMs, maxRssMb: process.resourceUsage().maxRSS / 1024, stages, bytes: built.data.length };
}

function pct(part: number | undefined, whole: number): string {
  return `${(((part ?? 0) / whole) * 100).toFixed(0)}%`.padStart(7);
}

export async function run(): Promise<void> {
  const self = fileURLToPath(import.meta.url);
  const rows: Measure[] = SIZES.map((n) =>
    JSON.parse(execFileSync(process.execPath, [...process.execArgv, self, '--measure', String(n)], { encoding: 'utf8', maxBuffer: 1 << 20 })));
  console.log('\nbuildMbrext (Bootstrap Icons; one child process per size)');
  console.log(['icons', 'wall s', 'peak MB', 'package MB', ...STAGES.map((s) => LABELS[s])].map((h) => h.padStart(11)).join(''));
  for (const r of rows) {
    const staged = STAGES.reduce((n, s) => n + (r.stages[s] ?? 0), 0);
    // Whatever the stages do not cover (validation, code assignment, layers) shows as the rest.
    console.log([
      String(r.icons).padStart(11), (r.wallMs / 1000).toFixed(2).padStart(11), r.maxRssMb.toFixed(0).padStart(11),
      (r.bytes / 1048576).toFixed(2).padStart(11), ...STAGES.map((s) => pct(r.stages[s], r.wallMs).padStart(11)),
    ].join('') + `   rest ${pct(r.wallMs - staged, r.wallMs).trim()}`);
  }
}

if (process.argv[2] === '--measure') {
  const result = await measure(Number(process.argv[3]));
  process.stdout.write(JSON.stringify(result));
}
