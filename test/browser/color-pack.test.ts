// Colour icons end to end, as a user brings them in: SVG files added through the page-drawn dialog
// (the colour scan splits and flattens them), the pack exported from the page, and the package's
// fonts drawn by Chromium through the icons' classes against the source SVGs drawn by the session.browser.
import { beforeAll, expect, test } from 'vitest';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, selectAllFiles } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { fontStatus, measureScreenshot, openPackPage } from '../helpers/pack-page.js';
import { unpack } from '../helpers/package.js';
import { asMask, differing, pixels } from '../helpers/glyphs.js';

const TWEMOJI = 'node_modules/@twemoji/svg';
const DUOTONE = 'node_modules/@phosphor-icons/core/assets/duotone';
const EM = 128;
const PITCH = EM + 16;
const TEXT = '#2040c0';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
/** Icons made here for what the scan must mend or refuse. */
const MADE: Record<string, string> = {
  // Two colours written as names: split.
  'named.svg': svg('<rect x="2" y="2" width="9" height="20" fill="red"/><rect x="13" y="2" width="9" height="20" fill="navy"/>'),
  // A duotone whose light part is a translucent group, its drawing a stroke: flattened, the stroke warning gone.
  'ring-duo.svg': svg('<g opacity=".2"><circle cx="12" cy="12" r="9" fill="currentColor"/></g><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="3"/>'),
  // Text is no part of the geometry: the split would lose the blue letter, so the icon stays as it came.
  // The same for a flattening that would lose its letter.
  'lettered-duo.svg': svg('<circle cx="12" cy="12" r="11" fill="currentColor" opacity=".3"/><text x="3" y="21" font-size="22" font-family="sans-serif" fill="currentColor">W</text>'),
  'lettered.svg': svg('<rect x="1" y="1" width="5" height="5" fill="#e02020"/><rect x="18" y="1" width="5" height="5" fill="#20a040"/><text x="3" y="23" font-size="22" font-family="sans-serif" fill="#2050e0">W</text>'),
};

const session = appForFile();
let page: Page;
let emoji: string[];
let duotones: string[];
const docs = () => join(session.app.home, 'Documents');

beforeAll(async () => {
  const dir = join(docs(), 'colour');
  mkdirSync(dir, { recursive: true });
  // A fixed sample: every 300th Twemoji file and every 500th duotone, in name order.
  emoji = readdirSync(TWEMOJI).filter((f) => f.endsWith('.svg')).sort().filter((_, i) => i % 300 === 0);
  duotones = readdirSync(DUOTONE).filter((f) => f.endsWith('.svg')).sort().filter((_, i) => i % 500 === 0);
  for (const f of emoji) writeFileSync(join(dir, `e${f}`), readFileSync(join(TWEMOJI, f)));
  for (const f of duotones) writeFileSync(join(dir, f), readFileSync(join(DUOTONE, f)));
  for (const [f, text] of Object.entries(MADE)) writeFileSync(join(dir, f), text);
  page = await openApp(session.browser, session.app.url);
  page.setDefaultTimeout(30_000);
});

const tile = (name: string) => page.locator(`#grid .tile:has(.tile-cname:text-is("${name}"))`);

/** Name of the icon a file becomes. */
const iconName = (file: string) => file.replace(/\.svg$/, '').toLowerCase();

test('added through the dialog: colour icons split, duotones flattened, what cannot be split kept as it came', async () => {
  const dir = join(docs(), 'colour');
  const total = emoji.length + duotones.length + Object.keys(MADE).length;
  await page.click('#btnAddSvg');
  await selectAllFiles(page, dir);
  await page.click('.fd-foot .btn.primary');
  await page.waitForFunction((n) => document.querySelectorAll('#grid .tile').length === n, total);
  const coloured = emoji.length + 1;
  expect(await page.textContent('#status')).toContain(`${coloured} in colour.`);
  for (const f of emoji) expect(await tile(iconName(`e${f}`)).locator('.tile-glyph.color').count(), f).toBe(1);
  expect(await tile('named').locator('.tile-glyph.color').count()).toBe(1);
  // Flattened: one colour, no warning left.
  for (const name of ['ring-duo', ...duotones.map(iconName)]) {
    expect(await tile(name).locator('.tile-glyph.color').count(), name).toBe(0);
    expect(await tile(name).locator('.tile-badge, .tile-convert').count(), name).toBe(0);
  }
  const lettered = tile('lettered');
  expect(await lettered.locator('.tile-glyph.color').count()).toBe(0);
  expect(await lettered.locator('.tile-badge').getAttribute('title')).toContain('Multiple colours that could not be separated');
  // Not flattened: the tile still shows the SVG as it came, letter and all.
  // Its glyph is the coverage of that SVG, letter and all, and not the circle alone.
  const glyph = tile('lettered-duo').locator('.tile-glyph');
  const shown = await pixels(glyph);
  expect(differing(shown, await asMask(glyph, MADE['lettered-duo.svg']))).toBeLessThan(0.02);
  expect(differing(shown, await asMask(glyph, svg('<circle cx="12" cy="12" r="11" fill="currentColor" opacity=".3"/>')))).toBeGreaterThan(0.05);
});

test('exported and drawn from the package\'s colour font: each icon in its colours, as its source', async () => {
  await page.fill('#fName', 'Colour check');
  await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', 'colour-check');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'ok');
  const alias = await page.inputValue('#fAlias');
  const pack = unpack(new Uint8Array(readFileSync(join(docs(), 'colour-check.mbrext'))), alias);

  const icons = [
    ...emoji.map((f) => ({ name: iconName(`e${f}`), source: readFileSync(join(TWEMOJI, f), 'utf8'), kind: 'colour' })),
    { name: 'named', source: MADE['named.svg'], kind: 'colour' },
    ...duotones.map((f) => ({ name: iconName(f), source: readFileSync(join(DUOTONE, f), 'utf8'), kind: 'duotone' })),
    { name: 'ring-duo', source: MADE['ring-duo.svg'], kind: 'duotone' },
  ];
  const view = await openPackPage(session.browser, pack, { width: icons.length * PITCH, height: PITCH });
  const cls = `${alias}-${icons[0].name}`;
  const sample = await view.page.evaluate((c) => {
    const i = document.createElement('i');
    i.className = c;
    document.body.append(i);
    return getComputedStyle(i, '::before').content.replace(/"/g, '');
  }, cls);
  expect(await fontStatus(view.page, alias, sample), 'the browser rejected the font').toEqual(['loaded']);
  const cells = icons.map((icon, i) =>
    `<i class="${alias}-${icon.name}" style="position:absolute;display:block;left:${i * PITCH}px;top:0;width:${EM}px;height:${EM}px;font-size:${EM}px;line-height:1;color:${TEXT}"></i>`);
  await view.page.evaluate((html) => { document.body.innerHTML = html; }, `<div style="position:relative;background:#fff;width:100%;height:${PITCH}px">${cells.join('')}</div>`);
  const png = await view.page.screenshot();

  // In the pack's page: each source drawn by the browser on white (text colour as the CSS colour,
  // a duotone's light part drawn opaque apart from its drawing), compared with its cell of the font's drawing.
  const scores = await measureScreenshot(view.page, png, async (px, arg) => {
    const url = (s: string) => `data:image/svg+xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(s)))}`;
    const draw = async (s: string) => {
      const img = new Image(arg.em, arg.em);
      img.src = url(s);
      await img.decode();
      const c = new OffscreenCanvas(arg.em, arg.em);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, arg.em, arg.em);
      ctx.drawImage(img, 0, 0, arg.em, arg.em);
      return ctx.getImageData(0, 0, arg.em, arg.em).data;
    };
    const sized = (s: string) => s.replace(/<svg\b/i, `<svg width="${arg.em}" height="${arg.em}"`).replace(/currentcolor/gi, arg.text);
    const out: number[] = [];
    for (let k = 0; k < arg.icons.length; k++) {
      const icon = arg.icons[k];
      const at = (x: number, y: number) => (y * px.width + k * arg.pitch + x) * 4;
      const ink = (d: ArrayLike<number>, i: number) => d[i] < 200 || d[i + 1] < 200 || d[i + 2] < 200;
      let drawn = 0;
      let same = 0;
      if (icon.kind === 'colour') {
        const src = await draw(sized(icon.source));
        for (let y = 0; y < arg.em; y++) for (let x = 0; x < arg.em; x++) {
          const i = (y * arg.em + x) * 4;
          const j = at(x, y);
          const a = src[i] < 250 || src[i + 1] < 250 || src[i + 2] < 250;
          const b = px.data[j] < 250 || px.data[j + 1] < 250 || px.data[j + 2] < 250;
          if (!a && !b) continue;
          drawn++;
          if (Math.abs(src[i] - px.data[j]) <= 40 && Math.abs(src[i + 1] - px.data[j + 1]) <= 40 && Math.abs(src[i + 2] - px.data[j + 2]) <= 40) same++;
        }
      } else {
        const doc = new DOMParser().parseFromString(icon.source, 'image/svg+xml');
        const apart = [true, false].map((light) => {
          // The light part: shapes with an opacity of their own or inside a group with one.
          const d = doc.cloneNode(true) as Document;
          const shapes = [...d.querySelectorAll('path,rect,circle,ellipse,line,polyline,polygon')].map((el) => ({ el, faint: !!el.closest('[opacity]') }));
          for (const { el, faint } of shapes) if (faint !== light) el.remove();
          for (const el of [...d.querySelectorAll('[opacity]')]) el.removeAttribute('opacity');
          return new XMLSerializer().serializeToString(d);
        });
        const [f, s] = [await draw(sized(apart[0])), await draw(sized(apart[1]))];
        for (let y = 0; y < arg.em; y++) for (let x = 0; x < arg.em; x++) {
          const i = (y * arg.em + x) * 4;
          const want = ink(f, i) !== ink(s, i);
          const got = ink(px.data, at(x, y));
          if (want || got) drawn++;
          if (want && got) same++;
        }
      }
      out.push(drawn ? same / drawn : 0);
    }
    return out;
  }, { icons, em: EM, pitch: PITCH, text: TEXT });
  const report = icons.map((icon, i) => `${icon.name} ${scores[i].toFixed(4)}`);
  const colour = scores.filter((_, i) => icons[i].kind === 'colour').sort((a, b) => a - b);
  const duo = scores.filter((_, i) => icons[i].kind === 'duotone').sort((a, b) => a - b);
  console.log(`Drawn from the package's font against the sources: colour icons median ${colour[colour.length >> 1].toFixed(4)}, ` +
    `min ${colour[0].toFixed(4)}; flattened duotones min ${duo[0].toFixed(4)}\n  ${report.join('\n  ')}`);
  // At 128 pixels a flattened duotone's narrow cut-outs are a few pixels wide: their edges weigh more.
  for (let i = 0; i < icons.length; i++) expect(scores[i], icons[i].name).toBeGreaterThan(icons[i].kind === 'colour' ? 0.97 : 0.85);
  await view.page.close();
});

test('the scan counts in the status line only when it has more than twenty icons to work on', async () => {
  const two = (i: number) => svg(`<rect x="2" y="2" width="9" height="${10 + (i % 10)}" fill="#e02020"/><rect x="13" y="2" width="9" height="20" fill="#2050e0"/>`);
  const seen: Record<number, string[]> = {};
  for (const n of [21, 20]) {
    const dir = join(docs(), `scan-${n}`);
    mkdirSync(dir, { recursive: true });
    for (let i = 0; i < n; i++) writeFileSync(join(dir, `c${n}-${i}.svg`), two(i));
    await page.click('#btnAddSvg');
    await selectAllFiles(page, dir);
    await page.evaluate(() => {
      const w = window as unknown as { __lines: string[] };
      w.__lines = [];
      const line = document.getElementById('status')!;
      new MutationObserver(() => w.__lines.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await page.click('.fd-foot .btn.primary');
    await page.waitForFunction((n) => (document.getElementById('status')!.textContent ?? '').includes(`${n} in colour.`), n);
    seen[n] = (await page.evaluate(() => (window as unknown as { __lines: string[] }).__lines)).filter((l) => l.startsWith('Reading colours'));
  }
  expect(seen[21]).toEqual(Array.from({ length: 21 }, (_, i) => `Reading colours ${i + 1}/21…`));
  expect(seen[20]).toEqual([]);
});
