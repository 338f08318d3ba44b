// Stroke conversion benchmark: the real converter in the real page (local shell, headless Chromium)
// over Tabler's outline icons. Fidelity is scored here on its own, not by the converter's check:
// source and result drawn by the page at 256 and 1024 pixels, covered = alpha above 127.
// STROKE_SAMPLE=n takes every k-th icon for a fixed sample of about n; the worst ten are written
// as pictures (grey both, red source only, blue result only) to .bench/stroke/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildMbrext } from '../../src/core/pack/index.js';
import { sanitizeIconName, uniqueName } from '../../src/core/pack/naming.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { openApp, startApp } from '../../test/helpers/app.js';
import { launchBrowser } from '../../test/helpers/browser.js';
import { cellIou, measureScreenshot, openPackPage } from '../../test/helpers/pack-page.js';
import { unpack } from '../../test/helpers/package.js';

/**
 * Relative, like OUT and the build script's path, so the benchmark has to be started from the
 * project's root folder.
 */
const DIR = 'node_modules/@tabler/icons/icons/outline';
const OUT = '.bench/stroke';
/**
 * The order matters: the scores of a Row stand in this order, and the report reads them back by
 * the same index.
 */
const SIZES = [256, 1024];

// Page-side helpers, sent as source text (bundlers rename or wrap functions that a test defines inline).
const HELPERS = `
window.__benchDraw = async (text, size) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const img = new Image(size, size);
    img.src = url;
    await img.decode();
    const c = new OffscreenCanvas(size, size);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    ctx.drawImage(img, 0, 0, size, size);
    return ctx.getImageData(0, 0, size, size).data;
  } finally {
    URL.revokeObjectURL(url);
  }
};
window.__benchScore = async (svg, result, size) => {
  const a = await window.__benchDraw(svg, size);
  const b = await window.__benchDraw(result, size);
  let both = 0, either = 0;
  for (let i = 3; i < a.length; i += 4) {
    const x = a[i] > 127, y = b[i] > 127;
    if (x || y) { either++; if (x && y) both++; }
  }
  return either ? both / either : 0;
};
window.__benchPicture = async (svg, result) => {
  const a = await window.__benchDraw(svg, 256);
  const b = await window.__benchDraw(result, 256);
  const c = new OffscreenCanvas(256, 256);
  const ctx = c.getContext('2d');
  const out = ctx.createImageData(256, 256);
  for (let i = 0; i < a.length; i += 4) {
    const x = a[i + 3] > 127, y = b[i + 3] > 127;
    out.data.set(x && y ? [190, 190, 190, 255] : x ? [230, 0, 0, 255] : y ? [0, 60, 230, 255] : [255, 255, 255, 255], i);
  }
  ctx.putImageData(out, 0, 0);
  const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let s = '';
  for (const x of bytes) s += String.fromCharCode(x);
  return btoa(s);
};
`;

/**
 * One icon's result. When the converter returns nothing, method is 'none', svg is null and check
 * and all scores are 0.
 */
interface Row { name: string; ms: number; method: string; check: number; scores: number[]; svg: string | null }

/**
 * Sorting the names first makes the sample repeatable. With 5,000 icons and a wish for 2,000 the
 * step is 2.5, which takes indexes 0, 2, 5, 7 and so on. An unset, zero or non-numeric
 * STROKE_SAMPLE gives all icons.
 */
function sample(): string[] {
  const all = readdirSync(DIR).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
  const want = Number(process.env.STROKE_SAMPLE ?? 0);
  if (!want || want >= all.length) return all;
  const step = all.length / want;
  return Array.from({ length: want }, (_, i) => all[Math.floor(i * step)]);
}

/** Converts one icon in the page and scores the result against the source at each size. */
async function measure(page: Page, svg: string): Promise<Omit<Row, 'name'>> {
  // The callback runs inside the page and cannot see this module's constants, so the sizes travel
  // as an argument.
  return page.evaluate(async ({ svg, sizes }) => {
    const w = window as unknown as { __benchScore(a: string, b: string, n: number): Promise<number> };
    const t0 = performance.now();
    const res = await window.StrokeConverter.convertStrokes(svg);
    // Taken before scoring, so drawing the comparison images does not count as conversion time.
    const ms = performance.now() - t0;
    const scores: number[] = [];
    for (const size of sizes) scores.push(res ? await w.__benchScore(svg, res.svg, size) : 0);
    return { ms, method: res?.method ?? 'none', check: res?.score ?? 0, scores, svg: res?.svg ?? null };
  }, { svg, sizes: SIZES });
}

/** A picture of source against result at 256 pixels. */
async function picture(page: Page, svg: string, result: string): Promise<Buffer> {
  // The picture crosses from page to Node as base64 text, because evaluate returns serialised
  // values.
  const b64 = await page.evaluate(({ svg, result }) =>
    (window as unknown as { __benchPicture(a: string, b: string): Promise<string> }).__benchPicture(svg, result), { svg, result });
  return Buffer.from(b64, 'base64');
}

// End to end: the converted icons in packages of the project's own writer, each glyph drawn by
// Chromium from the font through its class beside the source SVG on the same em box.
const EM = 128;
/**
 * A cell is the em box plus a gap of 8 pixels, 136 in all, which keeps neighbouring glyphs apart.
 */
const PITCH = EM + 8;
const COLUMNS = 16;
const ROWS = 6;
const PACK_MAX = 4096;


/**
 * Scores every converted icon as a font glyph. The icons are packed in parts of at most PACK_MAX,
 * so 5,000 would make packages of 4,096 and 904, each opened in a page of its own. A page shows up
 * to 96 glyphs at a time, with their sources in a second grid below, and one screenshot scores
 * them all.
 */
async function fontFidelity(browser: Browser, rows: Row[]): Promise<{ name: string; score: number }[]> {
  // One set for all packages, not one for each, because the scores of all parts end up in a single
  // list by name.
  const used = new Set<string>();
  const converted = rows.filter((r) => r.svg).map((r) => ({
    source: readFileSync(join(DIR, `${r.name}.svg`), 'utf8'),
    icon: { name: uniqueName(sanitizeIconName(r.name) || 'icon', used), svg: r.svg!, code: null, layers: null } as IconRecord,
  }));
  const out: { name: string; score: number }[] = [];
  for (let start = 0; start < converted.length; start += PACK_MAX) {
    const part = converted.slice(start, start + PACK_MAX);
    const built = await buildMbrext({ name: 'Tabler Outline', alias: 'tbo' }, part.map((c) => c.icon), null);
    const pack = unpack(built.data, built.alias);
    const view = await openPackPage(browser, pack, { width: COLUMNS * PITCH, height: 2 * ROWS * PITCH });
    try {
      // Browsers fetch a web font only when some text needs it. Loading it here, with a character
      // from the private use area as the sample, keeps the first screenshot from being taken
      // before the glyphs can be drawn.
      await view.page.evaluate(async (family) => { await document.fonts.load(`64px "${family}"`, '\ue900'); await document.fonts.ready; }, pack.alias);
      const perShot = COLUMNS * ROWS;
      for (let i = 0; i < part.length; i += perShot) {
        // Glyph and source are paired by position alone: built.icons has to keep the order of
        // part, since entry k here is compared with part[i + k].
        const batch = built.icons.slice(i, i + perShot);
        const html = batch.map((icon, k) => {
          // Cells fill row by row: k = 17 falls in column 1 of row 1, so left and top are both
          // 136.
          const left = (k % COLUMNS) * PITCH;
          const top = Math.floor(k / COLUMNS) * PITCH;
          const box = `position:absolute;left:${left}px;width:${EM}px;height:${EM}px;`;
          return `<i class="${pack.alias}-${icon.name}" style="${box}top:${top}px;display:block;font-size:${EM}px;color:#000"></i>` +
            `<img style="${box}top:${top + ROWS * PITCH}px" src="data:image/svg+xml;base64,${Buffer.from(part[i + k].source).toString('base64')}">`;
        }).join('');
        await view.page.evaluate(async (html) => {
          document.body.innerHTML = html;
          // Without this wait the screenshot could catch images that are not drawn yet.
          await Promise.all([...document.images].map((img) => img.decode()));
        }, html);
        // Leaves the page transparent wherever nothing is drawn.
        const png = await view.page.screenshot({ omitBackground: true });
        if (process.env.STROKE_SHOTS) writeFileSync(join(OUT, `font-${start + i}.png`), png);
        // The last batch may fill only part of the grid, so the count comes from the batch and not
        // from the grid's size.
        const scores = await measureScreenshot(view.page, png, cellIou, { count: batch.length, columns: COLUMNS, rows: ROWS, pitch: PITCH, em: EM });
        scores.forEach((score, k) => out.push({ name: batch[k].name, score }));
      }
    } finally {
      await view.page.close();
    }
  }
  return out;
}

/**
 * Expects a list that is not empty and already sorted upwards. For 40 values p = 0.05 gives index
 * 2; the cap at the last index matters only when p reaches 1.
 */
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const f4 = (v: number) => v.toFixed(4);

export async function run(): Promise<void> {
  // Runs to its end before the app starts; a failing build throws and stops the benchmark here.
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  const names = sample();
  const app = await startApp();
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    const page = await openApp(browser, app.url);
    // Must come before the first measure(), which calls these helpers, and holds only as long as
    // the page is not loaded anew.
    await page.evaluate(HELPERS);
    // Warm-up: the worker's start and the first compilation are not an icon's time.
    await measure(page, readFileSync(join(DIR, `${names[0]}.svg`), 'utf8'));
    for (const name of names) {
      // One icon at a time, so that conversions do not compete and stretch each other's times.
      rows.push({ name, ...(await measure(page, readFileSync(join(DIR, `${name}.svg`), 'utf8'))) });
      if (rows.length % 500 === 0) process.stderr.write(`  stroke: ${rows.length}/${names.length}\n`);
    }
    // Ranked by the weaker of an icon's two scores: 0.99 and 0.97 counts as 0.97. Icons without a
    // result score 0 and so come first.
    const worst = [...rows].sort((a, b) => Math.min(...a.scores) - Math.min(...b.scores)).slice(0, 10);
    // The font screenshots that STROKE_SHOTS asks for go to this folder as well, so it has to
    // exist before fontFidelity runs.
    mkdirSync(OUT, { recursive: true });
    for (const r of worst) {
      const svg = readFileSync(join(DIR, `${r.name}.svg`), 'utf8');
      const res = await page.evaluate((svg) => window.StrokeConverter.convertStrokes(svg), svg);
      // An icon without a result has nothing to compare and gets no picture, though it is still
      // listed among the worst.
      if (res) writeFileSync(join(OUT, `${r.name}.png`), await picture(page, svg, res.svg));
    }
    console.log(`stroke: ${rows.length} Tabler outline icons, convertStrokes in Chromium`);
    SIZES.forEach((size, i) => {
      // map makes a new array, so sorting it leaves rows in icon order.
      const s = rows.map((r) => r.scores[i]).sort((a, b) => a - b);
      console.log(`  fidelity at ${size} px: median ${f4(pct(s, 0.5))}, p5 ${f4(pct(s, 0.05))}, min ${f4(s[0])}, below 0.98: ${s.filter((v) => v < 0.98).length}`);
    });
    const ms = rows.map((r) => r.ms).sort((a, b) => a - b);
    console.log(`  time per icon: median ${pct(ms, 0.5).toFixed(1)} ms, p95 ${pct(ms, 0.95).toFixed(1)} ms, max ${ms[ms.length - 1].toFixed(0)} ms (${ms[ms.length - 1] ? rows.find((r) => r.ms === ms[ms.length - 1])!.name : ''})`);
    const traced = rows.filter((r) => r.method === 'trace');
    console.log(`  methods: ${rows.filter((r) => r.method === 'vector').length} vector, ${traced.length} traced, ${rows.filter((r) => r.method === 'none').length} none`);
    if (traced.length) console.log(`    traced: ${traced.slice(0, 20).map((r) => `${r.name} (${r.scores.map(f4).join(' / ')})`).join(', ')}`);
    console.log(`  worst ten (pictures in ${OUT}/):`);
    for (const r of worst) console.log(`    ${r.name}: ${r.scores.map(f4).join(' / ')} (${r.method}, check ${f4(r.check)}, ${r.ms.toFixed(0)} ms)`);
    const font = await fontFidelity(browser, rows);
    const fs = font.map((f) => f.score).sort((a, b) => a - b);
    const low = [...font].sort((a, b) => a.score - b.score).slice(0, 5);
    console.log(`  end to end, ${font.length} glyphs drawn from the package's font at ${EM} px against their source SVGs: median ${f4(pct(fs, 0.5))}, p5 ${f4(pct(fs, 0.05))}, min ${f4(fs[0])}`);
    console.log(`    lowest: ${low.map((f) => `${f.name} ${f4(f.score)}`).join(', ')}`);
  } finally {
    // The browser closes first, while the app that serves its page is still up.
    await browser.close();
    await app.stop();
  }
}

// Runs only when this script is started directly. Under run.ts the first argument names that
// script instead, so importing this module does not start the benchmark a second time.
if (process.argv[1]?.endsWith('stroke.ts')) await run();
