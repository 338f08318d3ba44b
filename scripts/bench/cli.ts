// The command line on 4,096 distinct icons (the pack suite's set, written out as a folder of SVG
// files) against buildMbrext on the same icons in memory: the command's whole run as a child
// process (start, reading and analysing the files, fonts, package written) beside buildMbrext's
// time plus a bare start of the command (--help). Medians of a few interleaved runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchIcons as icons } from './icon-sets.js';
import { bundle } from './pack.js';

const COUNT = 4096;
const RUNS = 5;
const CLI = 'dist/cli/tessaglyph.mjs';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function timed(args: string[], env: NodeJS.ProcessEnv = process.env): { ms: number; out: string } {
  const started = performance.now();
  const r = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 64 << 20, env });
  const ms = performance.now() - started;
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed (${r.status}): ${r.stderr}`);
  return { ms, out: r.stdout };
}

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const packBundle = await bundle();
  const dir = mkdtempSync(join(tmpdir(), 'tg-bench-cli-'));
  try {
    const svg = join(dir, 'svg');
    mkdirSync(svg);
    for (const icon of icons(COUNT)) writeFileSync(join(svg, `${icon.name}.svg`), icon.svg);
    const out = join(dir, 'bench.mbrext');
    const rows = { start: [] as number[], engine: [] as number[], cli: [] as number[], bare: [] as number[] };
    // The same run with no browser on PATH: the page's work left out (its icons stay as they came).
    const noBrowser = { ...process.env, PATH: mkdtempSync(join(dir, 'path-')) };
    const loads: number[] = [];
    let browser: string | null = null;
    for (let r = 0; r < RUNS; r++) {
      loads.push(loadavg()[0]);
      rows.start.push(timed([CLI, '--help']).ms);
      rows.engine.push(JSON.parse(timed([packBundle, '--measure', 'app', String(COUNT)]).out).wallMs);
      const cli = timed([CLI, 'build', svg, '-o', out, '--name', 'Bench', '--alias', 'bench', '--json']);
      const summary = JSON.parse(cli.out);
      if (summary.count !== COUNT) throw new Error(`the command built ${summary.count} icons`);
      browser = summary.browser;
      rows.cli.push(cli.ms);
      rows.bare.push(timed([CLI, 'build', svg, '-o', out, '--name', 'Bench', '--alias', 'bench', '--json'], noBrowser).ms);
    }
    const start = median(rows.start);
    const engine = median(rows.engine);
    const cli = median(rows.cli);
    const spread = (values: number[]) => `(${(Math.min(...values) / 1000).toFixed(2)} to ${(Math.max(...values) / 1000).toFixed(2)})`;
    console.log(`\nCommand line against buildMbrext: ${COUNT} distinct icons from a folder; medians of ${RUNS}, lowest to highest after`);
    console.log(`  process start (--help)        ${(start / 1000).toFixed(2)} s ${spread(rows.start)}`);
    console.log(`  buildMbrext (icons in memory) ${(engine / 1000).toFixed(2)} s ${spread(rows.engine)}`);
    console.log(`  command line, whole run       ${(cli / 1000).toFixed(2)} s ${spread(rows.cli)}${browser ? ` (browser used: ${browser})` : ' (no browser needed)'}`);
    const bare = median(rows.bare);
    console.log(`  command line, no browser      ${(bare / 1000).toFixed(2)} s ${spread(rows.bare)}`);
    console.log(`  command / (buildMbrext + start): ${(cli / (engine + start)).toFixed(3)}; without the browser ${(bare / (engine + start)).toFixed(3)}  (goal: at most 1.10)`);
    console.log(`load average (1 min) over the runs: median ${median(loads).toFixed(1)}, from ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
