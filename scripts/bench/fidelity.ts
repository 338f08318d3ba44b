// How closely fonts match their icons where websites show them: every nonzero Bootstrap icon in
// Chromium at 32 px (and 256 px), from the app's font and from a reference font that fontTools
// builds straight from the icons' own SVG path data, each against the icon's SVG drawn on the
// same em box. Coverage
// above alpha 127; per icon the intersection over the union. Needs Chromium and python3-fonttools:
//   npx tsx scripts/bench/fidelity.ts      (FIDELITY_OUT=file.json writes every icon's scores)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { generateFonts } from '../../src/core/fontgen/index.js';
import { findChromium } from '../../src/shell/web/find-browser.js';

const SIZES = [32, 256];

interface Icon { name: string; svg: string; code: number }

function icons(): Icon[] {
  const dir = join(process.cwd(), 'node_modules/bootstrap-icons/icons');
  return readdirSync(dir).filter((f) => f.endsWith('.svg')).sort()
    .map((f) => ({ name: f.slice(0, -4), svg: readFileSync(join(dir, f), 'utf8') }))
    .filter((i) => !/evenodd/.test(i.svg))
    .map((i, k) => ({ ...i, code: 0xe900 + k }));
}

// Runs in the page: per cell, the overlap of the font rows with the SVG row. Sent as text, so
// that no build helper of this file's compiler comes along.
const MEASURE = `async ({ b64, n, cols, rows, pitch, em }) => {
  const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(bitmap, 0, 0);
  const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  const on = (x, y) => px.data[(y * px.width + x) * 4 + 3] > 127;
  const out = [];
  for (let i = 0; i < n; i++) {
    const x0 = (i % cols) * pitch, y0 = Math.floor(i / cols) * pitch, r = [];
    for (const k of [0, 1]) {
      let both = 0, either = 0;
      for (let y = y0; y < y0 + em; y++) for (let x = x0; x < x0 + em; x++) {
        const f = on(x, y + k * rows * pitch), s = on(x, y + 2 * rows * pitch);
        if (f && s) both++;
        if (f || s) either++;
      }
      r.push(either ? both / either : 1);
    }
    out.push(r);
  }
  return out;
}`;

async function score(list: Icon[], ours: Uint8Array, reference: Uint8Array, em: number): Promise<{ name: string; ours: number; ref: number }[]> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: ['--disable-gpu'] });
  try {
    const pitch = em + 8;
    const cols = Math.floor(2048 / pitch);
    const rows = Math.max(1, Math.floor(600 / pitch));
    const page = await browser.newPage({ viewport: { width: cols * pitch, height: 3 * rows * pitch }, deviceScaleFactor: 1 });
    const face = (name: string, b: Uint8Array) => `@font-face{font-family:${name};src:url(data:font/ttf;base64,${Buffer.from(b).toString('base64')}) format('truetype')}`;
    await page.setContent(`<html><head><style>${face('ours', ours)}${face('ref', reference)}html,body{margin:0;background:transparent}</style></head><body></body></html>`);
    await page.evaluate(`Promise.all([document.fonts.load('32px ours', '\\ue900'), document.fonts.load('32px ref', '\\ue900')])`);
    const scores: { name: string; ours: number; ref: number }[] = [];
    for (let s = 0; s < list.length; s += cols * rows) {
      const batch = list.slice(s, s + cols * rows);
      const html = batch.map((icon, i) => {
        const box = `position:absolute;left:${(i % cols) * pitch}px;width:${em}px;height:${em}px;`;
        const top = Math.floor(i / cols) * pitch;
        const glyph = (family: string, k: number) =>
          `<i style="${box}top:${top + k * rows * pitch}px;display:block;font:${em}px/1 ${family};font-style:normal;color:#000">${String.fromCodePoint(icon.code)}</i>`;
        return glyph('ours', 0) + glyph('ref', 1) +
          `<div style="${box}top:${top + 2 * rows * pitch}px;color:#000">${icon.svg.replace(/<svg\b/, `<svg style="display:block;width:${em}px;height:${em}px"`)}</div>`;
      }).join('');
      await page.evaluate(`document.body.innerHTML = ${JSON.stringify(html)}`);
      const png = await page.screenshot({ omitBackground: true });
      const arg = { b64: png.toString('base64'), n: batch.length, cols, rows, pitch, em };
      const result = (await page.evaluate(`(${MEASURE})(${JSON.stringify(arg)})`)) as number[][];
      result.forEach(([o, r], i) => scores.push({ name: batch[i].name, ours: o, ref: r }));
    }
    return scores;
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const list = icons();
  const fonts = await generateFonts('bsi', list);
  const dir = mkdtempSync(join(tmpdir(), 'tg-fidelity-'));
  try {
    writeFileSync(join(dir, 'icons.json'), JSON.stringify(list));
    // Debian's python3-fonttools lives with the system's Python, which a version manager may hide.
    const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
    execFileSync(python, [fileURLToPath(new URL('./reference-font.py', import.meta.url)), join(dir, 'icons.json'), join(dir, 'ref.ttf')]);
    const reference = new Uint8Array(readFileSync(join(dir, 'ref.ttf')));
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    console.log(`\nFidelity in Chromium: ${list.length} nonzero Bootstrap icons against their SVGs (IoU of coverage above alpha 127)`);
    const perIcon: Record<number, unknown> = {};
    for (const em of SIZES) {
      const s = await score(list, fonts.ttf, reference, em);
      perIcon[em] = s;
      const below = s.filter((x) => x.ours < x.ref - 0.02).sort((a, b) => a.ours - a.ref - (b.ours - b.ref));
      const above = s.filter((x) => x.ours > x.ref + 0.02).length;
      console.log(`${String(em).padStart(4)} px  median app ${median(s.map((x) => x.ours)).toFixed(4)}, reference ${median(s.map((x) => x.ref)).toFixed(4)}; ` +
        `${below.length} icons more than 0.02 below the reference, ${above} more than 0.02 above` +
        (below.length ? ` (worst: ${below.slice(0, 5).map((x) => `${x.name} ${x.ours.toFixed(3)}/${x.ref.toFixed(3)}`).join(', ')})` : ''));
    }
    // Every icon's two scores, for a closer look at where the fonts part.
    if (process.env.FIDELITY_OUT) writeFileSync(process.env.FIDELITY_OUT, JSON.stringify(perIcon));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
