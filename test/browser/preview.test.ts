// The automatic preview image as a user gets it: icons added through the page-drawn file
// dialog, details typed into the form, and the picture read back from the card pixel by pixel.
import { beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, pickFile, selectAllFiles } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

// Icons that fill their whole view box: each one's glyph is a solid light square of the glyph size.
const FULL = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h16v16H0z"/></svg>';
// Batches added one after another: 1, 2, 4, 9, 24 and 30 icons in the list.
const STEPS = [1, 1, 2, 5, 15, 6];

const session = appForFile();
let page: Page;
const folders: string[] = [];

beforeAll(async () => {
  let k = 0;
  STEPS.forEach((count, s) => {
    const dir = join(session.app.home, 'Documents', `batch${s + 1}`);
    mkdirSync(dir, { recursive: true });
    for (let i = 0; i < count; i++) writeFileSync(join(dir, `sq${String(++k).padStart(2, '0')}.svg`), FULL);
    folders.push(dir);
  });
  // A square picture in three bands, red over green over blue, as a PNG file.
  const shot = await session.browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
  await shot.setContent('<body style="margin:0"><div style="height:200px;background:#f00"></div><div style="height:200px;background:#0f0"></div><div style="height:200px;background:#00f"></div></body>');
  const images = join(session.app.home, 'Documents', 'images');
  mkdirSync(images);
  writeFileSync(join(images, 'bands.png'), await shot.screenshot({ clip: { x: 0, y: 0, width: 600, height: 600 } }));
  await shot.close();
  writeFileSync(join(images, 'broken.png'), 'this is not a picture');
  writeFileSync(join(images, 'huge.jpg'), Buffer.alloc(20 * 1024 * 1024 + 1));
  // A black single-colour icon and a two-colour one (red left half, blue right half).
  const colours = join(session.app.home, 'Documents', 'colours');
  mkdirSync(colours);
  writeFileSync(join(colours, 'a-black.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#000" d="M0 0h16v16H0z"/></svg>');
  writeFileSync(join(colours, 'b-duo.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#ff0000" d="M0 0h8v16H0z"/><path fill="#0000ff" d="M8 0h8v16H8z"/></svg>');
  page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
});

interface Picture { w: number; h: number; px: Uint8Array; generation: number }

/** The card's current picture as luminance values, decoded by the page. */
async function picture(): Promise<Picture> {
  const { data, generation } = await page.evaluate(async () => {
    const img = document.getElementById('splashImg') as HTMLImageElement;
    const copy = new Image();
    copy.src = img.src;
    await copy.decode();
    const c = document.createElement('canvas');
    c.width = copy.naturalWidth;
    c.height = copy.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(copy, 0, 0);
    const rgba = ctx.getImageData(0, 0, c.width, c.height).data;
    let bin = '';
    for (let i = 0; i < rgba.length; i += 4) bin += String.fromCharCode(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3));
    return { data: { w: c.width, h: c.height, b64: btoa(bin) }, generation: Number(img.dataset.generation) };
  });
  return { w: data.w, h: data.h, px: new Uint8Array(Buffer.from(data.b64, 'base64')), generation };
}

const generation = () => page.evaluate(() => Number(document.getElementById('splashImg')!.dataset.generation ?? 0));

/** Waits for a drawing newer than `after`, then until no other follows for 400 ms. */
async function drawnAfter(after: number): Promise<Picture> {
  await page.waitForFunction((g) => Number(document.getElementById('splashImg')!.dataset.generation ?? 0) > g, after);
  for (;;) {
    const g = await generation();
    await page.waitForTimeout(400);
    if ((await generation()) === g) return picture();
  }
}

/** Adds every SVG file of a folder through the page-drawn file dialog, as a user does. */
async function addFolderFiles(dir: string, total: number): Promise<void> {
  await page.click('#btnAddSvg');
  await page.waitForSelector('.fd[data-kind="open"] .fd-list');
  await selectAllFiles(page, dir);
  await page.click('.fd-foot .btn.primary');
  await page.waitForFunction((n) => (document.getElementById('count')?.textContent ?? '').startsWith(`${n} `), total);
}

const at = (p: Picture, x: number, y: number) => p.px[Math.round(y) * p.w + Math.round(x)];
function mean(p: Picture, x0: number, x1: number, y0: number, y1: number): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.round(y0); y <= Math.round(y1); y++) for (let x = Math.round(x0); x <= Math.round(x1); x++) (sum += at(p, x, y)), n++;
  return sum / n;
}
/** First and last index along a line whose pixels pass the threshold. */
function extent(values: number[], threshold: number): [number, number] | null {
  const first = values.findIndex((v) => v > threshold);
  if (first < 0) return null;
  let last = values.length - 1;
  while (values[last] <= threshold) last--;
  return [first, last];
}
const row = (p: Picture, y: number, x0: number, x1: number) => Array.from({ length: x1 - x0 + 1 }, (_, i) => at(p, x0 + i, y));
const col = (p: Picture, x: number, y0: number, y1: number) => Array.from({ length: y1 - y0 + 1 }, (_, i) => at(p, x, y0 + i));

/** Bands of rows holding bright pixels in a column range: [top, bottom] each. */
function bands(p: Picture, x0: number, x1: number, y0: number, y1: number, threshold: number): [number, number][] {
  const out: [number, number][] = [];
  let start = -1;
  for (let y = y0; y <= y1 + 1; y++) {
    const lit = y <= y1 && row(p, y, x0, x1).some((v) => v > threshold);
    if (lit && start < 0) start = y;
    if (!lit && start >= 0) out.push([start, y - 1]), (start = -1);
  }
  return out;
}

// The mosaic's geometry by the rule: columns by count, cell the smallest of 430/columns,
// 390/rows and 120, glyph 0.56 of the cell, the whole centred in x 340..770, y 30..420.
function expectedMosaic(n: number) {
  const taken = Math.min(n, 24);
  const columns = taken <= 4 ? taken : taken <= 9 ? 3 : taken <= 16 ? 4 : taken <= 20 ? 5 : 6;
  const rows = Math.ceil(taken / columns);
  const cell = Math.min(430 / columns, 390 / rows, 120);
  return { taken, columns, rows, cell, glyph: Math.round(cell * 0.56), left: 340 + (430 - cell * columns) / 2, top: 30 + (390 - cell * rows) / 2 };
}

/** A text drawn as the picture draws it, on black, as luminance: the reference for a text line. */
async function reference(text: string, font: string, color: string, x: number, y: number): Promise<Picture> {
  const data = await page.evaluate(({ text, font, color, x, y }) => {
    const c = Object.assign(document.createElement('canvas'), { width: 800, height: 450 });
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, 800, 450);
    ctx.font = font;
    ctx.fillStyle = color;
    ctx.fillText(text, x, y);
    const rgba = ctx.getImageData(0, 0, 800, 450).data;
    let bin = '';
    for (let i = 0; i < rgba.length; i += 4) bin += String.fromCharCode(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3));
    return btoa(bin);
  }, { text, font, color, x, y });
  return { w: 800, h: 450, px: new Uint8Array(Buffer.from(data, 'base64')), generation: 0 };
}

/** How well the text pixels of two pictures agree in a box (intersection over union). */
function overlap(a: Picture, b: Picture, x0: number, x1: number, y0: number, y1: number, ta: number, tb: number): number {
  let both = 0;
  let either = 0;
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) {
    const ia = at(a, x, y) > ta;
    const ib = at(b, x, y) > tb;
    if (ia && ib) both++;
    if (ia || ib) either++;
  }
  return either === 0 ? 1 : both / either;
}

const COUNT_FONT = '400 24px "Segoe UI", sans-serif';
const ALIAS_FONT = '400 17px Consolas, monospace';

async function countLine(p: Picture, n: number, word: string): Promise<number> {
  return overlap(p, await reference(`${n} ${word}`, COUNT_FONT, '#cfcfcf', 40, 310), 30, 330, 284, 318, 110, 110);
}

function checkMosaic(p: Picture, n: number): void {
  const m = expectedMosaic(n);
  if (m.taken === 0) {
    // No mosaic: nothing but the dark background and its glow in the area.
    expect(Math.max(...Array.from({ length: 390 }, (_, i) => Math.max(...row(p, 30 + i, 340, 770))))).toBeLessThan(80);
    return;
  }
  for (let r = 0; r < m.rows; r++) {
    for (let c = 0; c < m.columns; c++) {
      const i = r * m.columns + c;
      const x = m.left + c * m.cell;
      const y = m.top + r * m.cell;
      const gx = x + (m.cell - m.glyph) / 2;
      const gy = y + (m.cell - m.glyph) / 2;
      const where = `n=${n} cell ${i}`;
      if (i >= m.taken) {
        expect(at(p, x + m.cell / 2, y + m.cell / 2), where).toBeLessThan(80);
        continue;
      }
      // The light glyph square: its edges where the rule puts them (within a pixel of JPEG blur).
      const across = extent(row(p, Math.round(gy + m.glyph / 2), Math.floor(x), Math.ceil(x + m.cell) - 1), 140)!;
      const down = extent(col(p, Math.round(gx + m.glyph / 2), Math.floor(y), Math.ceil(y + m.cell) - 1), 140)!;
      expect(Math.abs(Math.floor(x) + across[0] - gx), `${where} left`).toBeLessThanOrEqual(1.5);
      expect(Math.abs(Math.floor(x) + across[1] + 1 - (gx + m.glyph)), `${where} right`).toBeLessThanOrEqual(1.5);
      expect(Math.abs(Math.floor(y) + down[0] - gy), `${where} top`).toBeLessThanOrEqual(1.5);
      expect(Math.abs(Math.floor(y) + down[1] + 1 - (gy + m.glyph)), `${where} bottom`).toBeLessThanOrEqual(1.5);
      expect(at(p, gx + m.glyph / 2, gy + m.glyph / 2), where).toBeGreaterThan(225);
      // The cell's faint rounded square, inset 6 px: lighter just inside its left and right edges than just outside.
      const ym0 = y + m.cell / 2 - 8;
      const ym1 = y + m.cell / 2 + 8;
      const inLeft = mean(p, x + 8, x + 10, ym0, ym1) - mean(p, x + 2, x + 4, ym0, ym1);
      const inRight = mean(p, x + m.cell - 10, x + m.cell - 8, ym0, ym1) - mean(p, x + m.cell - 4, x + m.cell - 2, ym0, ym1);
      expect(inLeft, `${where} cell left edge`).toBeGreaterThan(4);
      expect(inLeft, `${where} cell left edge`).toBeLessThan(16);
      expect(inRight, `${where} cell right edge`).toBeGreaterThan(4);
      expect(inRight, `${where} cell right edge`).toBeLessThan(16);
    }
  }
  // Nothing lit outside the mosaic's box on the right side.
  const right = m.left + m.columns * m.cell;
  if (right < 768) expect(Math.max(...col(p, Math.ceil(right) + 2, 30, 420))).toBeLessThan(80);
}

describe('the automatic preview', () => {
  test('for 0, 1, 2, 4, 9, 24 and 30 icons: mosaic cells and positions, title, count line', async () => {
    expect((await page.textContent('#status'))).toBe('Ready.');
    const first = await picture();
    expect([first.w, first.h]).toEqual([800, 450]);
    // The picture is dark whatever the theme: the gradient's corners.
    expect(mean(first, 2, 12, 2, 12)).toBeGreaterThan(25);
    expect(mean(first, 2, 12, 2, 12)).toBeLessThan(40);
    expect(mean(first, 787, 797, 437, 447)).toBeLessThan(20);
    checkMosaic(first, 0);
    // "Icon pack" on one line: its first letter stands on the centre line 160, from x 40.
    const titleBands = bands(first, 38, 60, 60, 260, 200);
    expect(titleBands).toHaveLength(1);
    expect(Math.abs(titleBands[0][1] + 1 - 160)).toBeLessThanOrEqual(1.5);
    expect(extent(row(first, 150, 0, 100), 200)![0]).toBeGreaterThanOrEqual(39);
    expect(await countLine(first, 0, 'icons')).toBeGreaterThan(0.8);
    // No alias: nothing at the alias line.
    expect(Math.max(...Array.from({ length: 26 }, (_, i) => Math.max(...row(first, 322 + i, 38, 330))))).toBeLessThan(70);

    let total = 0;
    for (const [s, count] of STEPS.entries()) {
      const g = await generation();
      total += count;
      await addFolderFiles(folders[s], total);
      const p = await drawnAfter(g);
      checkMosaic(p, total);
      expect(await countLine(p, total, 'icons'), `count line for ${total}`).toBeGreaterThan(0.8);
    }

    // Italian counts in the interface's word at the next drawing.
    const g = await generation();
    await page.click('[data-lang="it"]');
    const italian = await drawnAfter(g);
    const it = await countLine(italian, 30, 'icone');
    const en = await countLine(italian, 30, 'icons');
    expect(it).toBeGreaterThan(0.8);
    expect(it).toBeGreaterThan(en + 0.05);
    await page.click('[data-lang="en"]');
  });

  test('the title is broken into at most three lines around the centre line; the alias line follows the alias', async () => {
    const lines = async (title: string) => {
      const g = await generation();
      await page.fill('#fTitle', title);
      const p = await drawnAfter(g);
      return { p, bands: bands(p, 38, 62, 40, 280, 200) };
    };
    // First letters of each line are capitals standing on their baselines.
    const one = await lines('SHAPES');
    expect(one.bands.map((b) => b[1] + 1)).toEqual([expect.any(Number)]);
    expect(Math.abs(one.bands[0][1] + 1 - 160)).toBeLessThanOrEqual(1.5);

    const many = await lines('ALPHA BRAVO CHARLIE DELTA ECHO FOXTROT GOLF HOTEL INDIA JULIET KILO LIMA');
    expect(many.bands).toHaveLength(3);
    many.bands.forEach((b, i) => expect(Math.abs(b[1] + 1 - (114 + 46 * i)), `line ${i + 1}`).toBeLessThanOrEqual(2));
    // The third line ends in "…": its last lit columns hold only dots on the baseline.
    const [top, bottom] = bands(many.p, 38, 330, 190, 215, 200)[0];
    let lastCol = 330;
    while (lastCol > 40 && !col(many.p, lastCol, top, bottom).some((v) => v > 200)) lastCol--;
    const tail = bands(many.p, lastCol - 4, lastCol, top - 4, bottom + 4, 160);
    expect(tail).toHaveLength(1);
    expect(tail[0][1] - tail[0][0]).toBeLessThanOrEqual(7);
    expect(Math.abs(tail[0][1] + 1 - 206)).toBeLessThanOrEqual(2);

    // Two lines: baselines at 160 ∓ 23.
    const two = await lines('ALPHA BRAVO CHARLIE DELTA ECHO');
    if (two.bands.length === 2) two.bands.forEach((b, i) => expect(Math.abs(b[1] + 1 - (137 + 46 * i))).toBeLessThanOrEqual(2));
    else expect(two.bands).toHaveLength(3);

    const g = await generation();
    await page.fill('#fAlias', 'shapes01');
    const p = await drawnAfter(g);
    const ref = await reference('.shapes01-…', ALIAS_FONT, '#8a8a8a', 40, 340);
    expect(overlap(p, ref, 30, 330, 322, 348, 75, 75)).toBeGreaterThan(0.75);
  });

  test('a burst of typing in the name field gives one drawing, after the last keystroke', async () => {
    await page.fill('#fTitle', '');
    await page.fill('#fName', '');
    // The drawing these edits cause must land before the count starts, however late it runs.
    await page.waitForFunction(() => document.querySelector('.splash-frame')!.getAttribute('aria-busy') === 'false');
    await page.evaluate(() => {
      const w = window as unknown as { srcChanges: number };
      w.srcChanges = 0;
      new MutationObserver((records) => (w.srcChanges += records.length)).observe(document.getElementById('splashImg')!, { attributes: true, attributeFilter: ['src'] });
    });
    const before = await generation();
    await page.focus('#fName');
    await page.keyboard.type('A burst of keystrokes', { delay: 25 });
    expect(await generation()).toBe(before); // nothing drawn while the keystrokes kept coming
    const p = await drawnAfter(before);
    expect(p.generation).toBe(before + 1);
    expect(await page.evaluate(() => (window as unknown as { srcChanges: number }).srcChanges)).toBe(1);
  });
});

/** Chooses one file through the page-drawn dialog of the card's "Choose image…" button. */
async function chooseImage(file: string): Promise<void> {
  const dir = join(session.app.home, 'Documents', 'images');
  await page.click('#splashPick');
  await pickFile(page, dir, file);
}

/** Exports the pack through the page-drawn save dialog and gives the package's preview image. */
async function exportedSplash(name: string): Promise<Buffer> {
  await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', name);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#showFile');
  const file = join(session.app.home, 'Documents', name);
  const entries = unzipSync(new Uint8Array(readFileSync(file)));
  expect(Object.keys(entries)).toContain('splash.jpg');
  return Buffer.from(entries['splash.jpg']);
}

describe('a chosen image', () => {
  const modes = () => page.evaluate(() => ['splashAuto', 'splashPick'].map((id) => document.getElementById(id)!.getAttribute('aria-pressed')));
  const shown = () => page.getAttribute('#splashImg', 'src');

  test('one that cannot be decoded is refused when it is chosen: READ in the status, mode and image stay', async () => {
    await page.fill('#fName', 'Chosen');
    const before = await drawnAfter((await generation()) - 1);
    const src = await shown();
    for (const [file, text] of [
      ['broken.png', 'file not readable. Pick a JPEG, PNG or WebP image that opens in an image viewer.'],
      ['huge.jpg', 'huge.jpg: file too large. Images up to 20 MB can be used: pick a smaller one or save it as JPEG.'],
    ]) {
      await page.evaluate(() => (document.getElementById('status')!.textContent = ''));
      await chooseImage(file);
      await page.waitForFunction((t) => document.getElementById('status')!.textContent === t, text);
      expect(await page.getAttribute('#status', 'data-kind')).toBe('err');
      expect(await modes()).toEqual(['true', 'false']);
      expect(await shown()).toBe(src);
    }
    expect(before.generation).toBe(await generation());
  });

  test('a square image becomes the custom image, shown cropped to the 16:9 box; Automatic draws again', async () => {
    await chooseImage('bands.png');
    await page.waitForFunction(() => document.getElementById('splashPick')!.getAttribute('aria-pressed') === 'true');
    expect(await modes()).toEqual(['false', 'true']);
    // The card shows the picture as the package will hold it: cropped to 800 × 450, and says so.
    await page.waitForSelector('#splashCrop:not([hidden])');
    expect((await shown())!.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The card covers its box with the picture: the box's middle band is the green one, edge to edge.
    const box = (await page.locator('#splashCard .splash-frame').boundingBox())!;
    const shot = await page.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 } });
    const colours = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = (f: number) => [...ctx.getImageData(img.naturalWidth / 2, Math.round(img.naturalHeight * f), 1, 1).data.slice(0, 3)];
      return [0.15, 0.25, 0.5, 0.75, 0.85].map(px);
    }, shot.toString('base64'));
    // Scaled to the box's width, the square shows its middle 9/16: the green band (a third of
    // the square) then spans the box from 20.3% to 79.7% of its height, red above, blue below.
    const [r, g1, g2, g3, b] = colours;
    const is = (c: number[], ch: number) => c.every((v, i) => (i === ch ? v > 200 : v < 60));
    expect([is(r, 0), is(g1, 1), is(g2, 1), is(g3, 1), is(b, 2)]).toEqual([true, true, true, true, true]);
    // Edits in custom mode draw nothing.
    const g = await generation();
    await page.fill('#fName', 'Chosen again');
    await page.waitForTimeout(500);
    expect(await generation()).toBe(g);

    // The export crops it to 800 × 450 after scaling to 800 wide: the middle band of the square.
    const jpeg = await exportedSplash('custom.mbrext');
    const rows = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${b64}`;
      await img.decode();
      const c = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight });
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Red ends at 800/3 - 175 = 91.7 and blue starts at 533.3 - 175 = 358.3 on the cropped picture.
      return { size: [img.naturalWidth, img.naturalHeight], px: [80, 104, 225, 346, 370].map((y) => [...ctx.getImageData(400, y, 1, 1).data.slice(0, 3)]) };
    }, jpeg.toString('base64'));
    expect(rows.size).toEqual([800, 450]);
    expect([is(rows.px[0], 0), is(rows.px[1], 1), is(rows.px[2], 1), is(rows.px[3], 1), is(rows.px[4], 2)]).toEqual([true, true, true, true, true]);

    await page.click('#splashAuto');
    const p = await drawnAfter(g);
    expect(await modes()).toEqual(['true', 'false']);
    expect((await shown())!.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect([p.w, p.h]).toEqual([800, 450]);
  });
});

test('single-colour icons are drawn light by their shape; colour icons keep their colours', async () => {
  // New, confirmed when it asks (it does while the list holds icons or the name field is filled).
  await page.click('#btnNew');
  // The grid bar's count is empty while the list is.
  await page.waitForFunction(() => !document.getElementById('modal')!.hidden || document.getElementById('count')?.textContent === '');
  if (await page.isVisible('#modal')) await page.click('#modalButtons .btn:last-child');
  await page.waitForFunction(() => document.getElementById('count')?.textContent === '' && document.getElementById('modal')!.hidden);
  const g = await generation();
  await addFolderFiles(join(session.app.home, 'Documents', 'colours'), 2);
  await drawnAfter(g);
  // Two icons: one row of two 120 px cells centred in the area, glyphs of 67 px.
  const m = expectedMosaic(2);
  const rgb = await page.evaluate(async (points) => {
    const img = new Image();
    img.src = (document.getElementById('splashImg') as HTMLImageElement).src;
    await img.decode();
    const c = Object.assign(document.createElement('canvas'), { width: 800, height: 450 });
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return points.map(([x, y]) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
  }, [
    [m.left + m.cell / 2, m.top + m.cell / 2], // the black icon's middle
    [m.left + m.cell + m.cell / 2 - m.glyph / 4, m.top + m.cell / 2], // the duo icon's left half
    [m.left + m.cell + m.cell / 2 + m.glyph / 4, m.top + m.cell / 2], // and its right half
  ]);
  const near = (c: number[], want: number[]) => c.every((v, i) => Math.abs(v - want[i]) <= 40);
  expect(rgb.map((c, i) => near(c, [[242, 242, 242], [255, 0, 0], [0, 0, 255]][i]))).toEqual([true, true, true]);
});
