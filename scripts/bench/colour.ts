// Colour benchmark: the real page (local shell, headless Chromium) splitting every Twemoji SVG into
// colour layers and flattening every Phosphor duotone. Scored here on its own, not by the page's
// check: the layers drawn in their colours against the source drawn by the browser (premultiplied
// RGBA within 40 of 255, over the pixels drawn in either), and a flattening against the duotone's
// light part and drawing drawn apart (covered where exactly one is). COLOUR_SAMPLE=n takes a fixed
// sample of about n of each set; the ten worst splits are written as pictures to .bench/colour/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, startApp } from '../../test/helpers/app.js';
import { launchBrowser } from '../../test/helpers/browser.js';
import { duotoneAgreement, installColorCheck, layersAgreement, layersPicture } from '../../test/helpers/color-check.js';

const TWEMOJI = 'node_modules/@twemoji/svg';
const DUOTONE = 'node_modules/@phosphor-icons/core/assets/duotone';
const OUT = '.bench/colour';

/**
 * Sorting makes the choice independent of the order the directory is listed in, so repeated runs
 * over the same files score the same icons.
 */
function sample(dir: string): string[] {
  const all = readdirSync(dir).filter((f) => f.endsWith('.svg')).sort();
  const want = Number(process.env.COLOUR_SAMPLE ?? 0);
  // An unset, zero or non-numeric COLOUR_SAMPLE gives 0 or NaN and takes the whole set, as does a
  // number at or above its size.
  if (!want || want >= all.length) return all;
  const step = all.length / want;
  // Picks are spread evenly over the sorted names: 10 files with want 4 give a step of 2.5 and the
  // indexes 0, 2, 5 and 7.
  return Array.from({ length: want }, (_, i) => all[Math.floor(i * step)]);
}

/**
 * Expects an ascending, non-empty array. With 20 values, p 0.95 picks index 19 and p 0.05 index 1;
 * the cap keeps p = 1 inside the array.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const f4 = (v: number) => v.toFixed(4);
/**
 * Copies first because sort works in place, and compares as numbers because the default order is
 * by text, which puts 10 before 9.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export async function run(): Promise<void> {
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser, app.url);
    await installColorCheck(page);

    const rows: { name: string; ms: number; layers: number; score: number }[] = [];
    let single = 0;
    const emoji = sample(TWEMOJI);
    for (const name of emoji) {
      const svg = readFileSync(join(TWEMOJI, name), 'utf8');
      // The clock runs inside the page, so the round trip between Node and Chromium is not counted
      // in ms.
      const { layers, ms } = await page.evaluate((svg) => {
        const t0 = performance.now();
        const layers = window.StrokeConverter.extractColorLayers(svg);
        return { layers, ms: performance.now() - t0 };
      }, svg);
      // Icons without layers are only counted: they enter neither the scores nor the times below.
      if (!layers) {
        single++;
        continue;
      }
      rows.push({ name, ms, layers: layers.length, score: (await layersAgreement(page, svg, layers, 256)).score });
    }
    // Each column is sorted by itself, so the same index in scores, ms and counts need not be the
    // same icon.
    const scores = sorted(rows.map((r) => r.score));
    const ms = sorted(rows.map((r) => r.ms));
    const counts = sorted(rows.map((r) => r.layers));
    console.log(`colour: ${emoji.length} Twemoji SVGs, extractColorLayers in Chromium`);
    console.log(`  split ${rows.length}, one colour ${single}; layers per icon median ${pct(counts, 0.5)}, max ${counts[counts.length - 1]}`);
    console.log(`  RGBA agreement at 256 px: median ${f4(pct(scores, 0.5))}, p5 ${f4(pct(scores, 0.05))}, min ${f4(scores[0])}, below 0.9: ${scores.filter((s) => s < 0.9).length}`);
    console.log(`  time per icon: median ${pct(ms, 0.5).toFixed(1)} ms, p95 ${pct(ms, 0.95).toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(0)} ms`);
    const worst = [...rows].sort((a, b) => a.score - b.score).slice(0, 10);
    mkdirSync(OUT, { recursive: true });
    console.log(`  worst ten (source | layers, in ${OUT}/):`);
    for (const r of worst) {
      const svg = readFileSync(join(TWEMOJI, r.name), 'utf8');
      // The rows keep only the number of layers, so the ten worst are split again here to be
      // drawn. Each of them gave layers in the first pass, which the non-null assertion below
      // relies on.
      const layers = await page.evaluate((svg) => window.StrokeConverter.extractColorLayers(svg), svg);
      writeFileSync(join(OUT, r.name.replace(/\.svg$/, '.png')), await layersPicture(page, svg, layers!));
      console.log(`    ${r.name}: ${f4(r.score)} (${r.layers} layers, ${r.ms.toFixed(0)} ms)`);
    }

    const flat: { name: string; ms: number; score: number }[] = [];
    let none = 0;
    const duo = sample(DUOTONE);
    for (const name of duo) {
      const svg = readFileSync(join(DUOTONE, name), 'utf8');
      // Timed in the page like the splitting above, with the scoring left out of the figure.
      const { out, ms } = await page.evaluate((svg) => {
        const t0 = performance.now();
        const out = window.StrokeConverter.flattenTranslucent(svg);
        return { out, ms: performance.now() - t0 };
      }, svg);
      if (!out) {
        none++;
        continue;
      }
      // Scored at 512 px, twice the side used for the colour layers, so the two sets of scores are
      // not directly comparable.
      flat.push({ name, ms, score: await duotoneAgreement(page, svg, out, 512) });
    }
    const fs = sorted(flat.map((r) => r.score));
    const fms = sorted(flat.map((r) => r.ms));
    console.log(`colour: ${duo.length} Phosphor duotone SVGs, flattenTranslucent in Chromium`);
    console.log(`  flattened ${flat.length}, not flattened ${none}`);
    // Low scores are the bad ones, so the tail shown is p5 and the minimum, while the times below
    // show p95 and the maximum.
    console.log(`  coverage IoU against the light part xor the drawing at 512 px: median ${f4(pct(fs, 0.5))}, p5 ${f4(pct(fs, 0.05))}, min ${f4(fs[0])}`);
    console.log(`  time per icon: median ${pct(fms, 0.5).toFixed(1)} ms, p95 ${pct(fms, 0.95).toFixed(1)} ms, max ${fms[fms.length - 1].toFixed(0)} ms`);
    for (const r of [...flat].sort((a, b) => a.score - b.score).slice(0, 5)) console.log(`    ${r.name}: ${f4(r.score)}`);
  } finally {
    // Runs after a failed measurement too; the browser closes first, so its page is gone before
    // the app it loaded from stops.
    await browser.close();
    await app.stop();
  }
}

// Starts the benchmark only when this script is the one Node was given; importing run from
// elsewhere starts nothing.
if (process.argv[1]?.endsWith('colour.ts')) await run();
