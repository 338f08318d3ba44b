// The preview image of the package: the automatic picture drawn from the pack's title, count,
// alias and first icons, or an image the user picked, and the side panel's card that shows it.
import type { Api } from './api.js';
import { getMeta } from './details.js';
import { compositeSvg, state, svgDataUrl, type PageIcon } from './state.js';
import { fileErrText, intakeFailure } from './failure-text.js';
import { status } from './status.js';
import { T, type MessageKey } from '../i18n/index.js';

export const SPLASH_WIDTH = 800;
export const SPLASH_HEIGHT = 450;
const REDRAW_DELAY = 250;
const MOSAIC_MAX = 24;
const JPEG_QUALITY = 0.9;
const GLYPH_COLOR = '#f2f2f2';
const TITLE_FONT = '700 40px "Segoe UI", sans-serif';
const COUNT_FONT = '400 24px "Segoe UI", sans-serif';
const ALIAS_FONT = '400 17px Consolas, monospace';
// The picture's own words: it is always drawn in the interface language of the moment.
const FALLBACK_TITLE = 'Icon pack';
const ICONS_WORD = { it: ['icona', 'icone'], en: ['icon', 'icons'] } as const;

let generation = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let surface: HTMLCanvasElement | null = null;

/** Mosaic columns for n icons taken (1 to 24). */
export function mosaicColumns(n: number): number {
  if (n <= 4) return n;
  if (n <= 9) return 3;
  if (n <= 16) return 4;
  if (n <= 20) return 5;
  return 6;
}

export interface MosaicLayout { columns: number; rows: number; cell: number; glyph: number; left: number; top: number }

/** Where the mosaic of n icons lies in its area (x 340, y 30, 430 × 390); null for none. */
export function mosaicLayout(n: number): MosaicLayout | null {
  const count = Math.min(Math.max(0, Math.floor(n)), MOSAIC_MAX);
  if (count === 0) return null;
  const columns = mosaicColumns(count);
  const rows = Math.ceil(count / columns);
  const cell = Math.min(430 / columns, 390 / rows, 120);
  return {
    columns, rows, cell, glyph: Math.round(cell * 0.56),
    left: 340 + (430 - cell * columns) / 2, top: 30 + (390 - cell * rows) / 2,
  };
}

/** Greedy line breaking by a measure; a word wider than the width stands alone, unbroken. */
export function breakLines(text: string, measure: (s: string) => number, width: number, limit: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const tried = line ? `${line} ${word}` : word;
    if (line && measure(tried) > width) {
      lines.push(line);
      line = word;
    } else {
      line = tried;
    }
  }
  if (line) lines.push(line);
  if (lines.length > limit) {
    const kept = lines.slice(0, Math.max(1, limit));
    kept[kept.length - 1] += '…';
    return kept;
  }
  return lines;
}

/** Draws a text in lines around a centre line, in the font already set; gives the lines. */
export function wrapText(
  ctx: CanvasRenderingContext2D, text: string, x: number, centerY: number, width: number, lineHeight: number, maxLines: number,
): string[] {
  const lines = breakLines(text, (s) => ctx.measureText(s).width, width, maxLines);
  const first = centerY - ((lines.length - 1) * lineHeight) / 2;
  lines.forEach((line, i) => ctx.fillText(line, x, first + i * lineHeight));
  return lines;
}

/** Decodes an image address; null when it cannot be decoded. */
function loadImage(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  return img.decode().then(() => img, () => null);
}

/** Whether the page can decode an image address (a package's preview is checked before it is taken). */
export async function canDecode(dataUrl: string): Promise<boolean> {
  return !!(await loadImage(dataUrl))?.naturalWidth;
}

const isColorIcon = (icon: PageIcon) => Array.isArray(icon.layers) && icon.layers.length > 0;

function iconUrl(icon: PageIcon): string {
  return isColorIcon(icon) ? svgDataUrl(compositeSvg(icon.layers!, GLYPH_COLOR)) : icon.url;
}

function cardImage(): HTMLImageElement | null {
  return document.getElementById('splashImg') as HTMLImageElement | null;
}

function showImage(url: string | null): void {
  const img = cardImage();
  if (!img) return;
  if (url) img.src = url;
  else img.removeAttribute('src');
  img.hidden = !url;
}

function paint(taken: { icon: PageIcon; img: HTMLImageElement | null }[], total: number): string {
  surface ??= Object.assign(document.createElement('canvas'), { width: SPLASH_WIDTH, height: SPLASH_HEIGHT });
  const ctx = surface.getContext('2d')!;
  ctx.save();
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, SPLASH_WIDTH, SPLASH_HEIGHT);

  const bg = ctx.createLinearGradient(0, 0, SPLASH_WIDTH, SPLASH_HEIGHT);
  bg.addColorStop(0, '#202020');
  bg.addColorStop(1, '#0d0d0d');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, SPLASH_WIDTH, SPLASH_HEIGHT);
  const glow = ctx.createRadialGradient(576, 225, 10, 576, 225, 330);
  glow.addColorStop(0, 'rgba(255,255,255,0.1)');
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, SPLASH_WIDTH, SPLASH_HEIGHT);

  const meta = getMeta();
  const title = String(meta.title ?? '').trim() || String(meta.name ?? '').trim() || FALLBACK_TITLE;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.font = TITLE_FONT;
  wrapText(ctx, title, 40, 160, 280, 46, 3);

  ctx.fillStyle = '#cfcfcf';
  ctx.font = COUNT_FONT;
  const words = ICONS_WORD[state.lang === 'it' ? 'it' : 'en'];
  ctx.fillText(`${total} ${words[total === 1 ? 0 : 1]}`, 40, 310);

  const alias = String(meta.alias ?? '').trim();
  if (alias) {
    ctx.fillStyle = '#8a8a8a';
    ctx.font = ALIAS_FONT;
    ctx.fillText(`.${alias}-…`, 40, 340);
  }

  const layout = mosaicLayout(taken.length);
  if (layout) {
    const { columns, cell, glyph, left, top } = layout;
    const square = Object.assign(document.createElement('canvas'), { width: glyph, height: glyph });
    const sq = square.getContext('2d')!;
    taken.forEach(({ icon, img }, i) => {
      if (!img) return; // an image that did not load leaves its cell empty
      const x = left + (i % columns) * cell;
      const y = top + Math.floor(i / columns) * cell;
      ctx.fillStyle = 'rgba(255,255,255,0.04)';
      ctx.beginPath();
      ctx.roundRect(x + 6, y + 6, cell - 12, cell - 12, 12);
      ctx.fill();

      sq.globalCompositeOperation = 'source-over';
      sq.clearRect(0, 0, glyph, glyph);
      const w = img.naturalWidth || 1;
      const h = img.naturalHeight || 1;
      const scale = Math.min(glyph / w, glyph / h);
      sq.drawImage(img, (glyph - w * scale) / 2, (glyph - h * scale) / 2, w * scale, h * scale);
      if (!isColorIcon(icon)) {
        // Only the shape counts: the drawing takes one light colour by its opacity.
        sq.globalCompositeOperation = 'source-in';
        sq.fillStyle = GLYPH_COLOR;
        sq.fillRect(0, 0, glyph, glyph);
      }
      ctx.drawImage(square, x + (cell - glyph) / 2, y + (cell - glyph) / 2);
    });
  }
  ctx.restore();
  return surface.toDataURL('image/jpeg', JPEG_QUALITY);
}

/**
 * Draws the automatic preview and gives its JPEG address. A drawing overtaken by a newer one
 * stops once its images have loaded and gives the current image, unless the export asked for
 * it: then it draws and gives its own, without touching the card.
 */
export async function drawSplash(forExport = false): Promise<string> {
  const mine = ++generation;
  // Icons the font would leave empty, or could not hold at all, would only show what the
  // package will not have.
  const icons = state.icons.filter((icon) => !icon.fontBlank && !icon.broken).slice(0, MOSAIC_MAX);
  const images = await Promise.all(icons.map((icon) => loadImage(iconUrl(icon))));
  const overtaken = mine !== generation;
  if (overtaken && !forExport) return state.splash.dataUrl ?? '';
  const jpeg = paint(icons.map((icon, i) => ({ icon, img: images[i] })), state.icons.length);
  if (!overtaken && state.splash.mode === 'auto') {
    state.splash.dataUrl = jpeg;
    showImage(jpeg);
    const img = cardImage();
    if (img) img.dataset.generation = String(mine);
  }
  return jpeg;
}

/** Card drawings under way (loading their images or painting). */
let drawing = 0;

/** The card is busy while a redraw waits for its time or is under way. */
function markBusy(): void {
  document.querySelector('.splash-frame')?.setAttribute('aria-busy', String(timer !== null || drawing > 0));
}

/** A drawing for the card: a failure is logged and leaves the current image. */
function redraw(): void {
  drawing++;
  markBusy();
  drawSplash()
    .catch((err: unknown) => console.warn('preview', err))
    .finally(() => {
      drawing--;
      markBusy();
    });
}

/** One drawing 250 ms after the last of a burst of changes; nothing to draw in custom mode. */
export function scheduleSplash(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    if (state.splash.mode === 'auto') redraw();
    else markBusy();
  }, REDRAW_DELAY);
  markBusy();
}

/** Sets the mode and marks its button; the automatic mode draws at once. */
export function setSplashMode(mode: 'auto' | 'custom'): void {
  state.splash.mode = mode;
  for (const [id, on] of [['splashAuto', mode === 'auto'], ['splashPick', mode === 'custom']] as const) {
    const btn = document.getElementById(id);
    btn?.classList.toggle('selected', on);
    btn?.setAttribute('aria-pressed', String(on));
  }
  // In custom mode the card shows the chosen image, however it got into the state.
  if (mode === 'auto') {
    shownCustom++;
    cropNote(false);
    redraw();
  } else if (state.splash.dataUrl) void showCustom(state.splash.dataUrl);
  else showImage(null);
}

/** Whether an image of this size loses strips when it is made to cover 800 × 450. */
export function isCropped(width: number, height: number): boolean {
  if (!(width > 0) || !(height > 0)) return false;
  // Under one output pixel of difference the picture is kept whole.
  const scale = Math.max(SPLASH_WIDTH / width, SPLASH_HEIGHT / height);
  return width * scale - SPLASH_WIDTH >= 1 || height * scale - SPLASH_HEIGHT >= 1;
}

/** Shown custom images, newest last: a slower decode of an older one never replaces a newer one. */
let shownCustom = 0;

function cropNote(on: boolean): void {
  const note = document.getElementById('splashCrop');
  if (note) note.hidden = !on;
}

/** The card shows a custom image as the package will hold it: cropped, with a note, when it must be. */
async function showCustom(dataUrl: string): Promise<void> {
  const mine = ++shownCustom;
  showImage(dataUrl);
  cropNote(false);
  const img = await loadImage(dataUrl);
  if (mine !== shownCustom || state.splash.mode !== 'custom' || state.splash.dataUrl !== dataUrl) return;
  if (!img || !isCropped(img.naturalWidth, img.naturalHeight)) return;
  const crop = await customToJpeg(dataUrl);
  if (mine !== shownCustom || state.splash.mode !== 'custom' || state.splash.dataUrl !== dataUrl || !crop) return;
  showImage(crop);
  cropNote(true);
}

/** A custom preview image (picked, or from an opened package) becomes the current one. */
export function setCustomSplash(dataUrl: string): void {
  state.splash.dataUrl = dataUrl;
  setSplashMode('custom');
}

/** The export's JPEG of a custom image, covering 800 × 450 on white; null when it cannot be decoded. */
export async function customToJpeg(dataUrl: string): Promise<string | null> {
  const img = await loadImage(dataUrl);
  if (!img || !img.naturalWidth || !img.naturalHeight) return null;
  const canvas = Object.assign(document.createElement('canvas'), { width: SPLASH_WIDTH, height: SPLASH_HEIGHT });
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, SPLASH_WIDTH, SPLASH_HEIGHT);
  const scale = Math.max(SPLASH_WIDTH / img.naturalWidth, SPLASH_HEIGHT / img.naturalHeight);
  const w = img.naturalWidth * scale;
  const h = img.naturalHeight * scale;
  ctx.drawImage(img, (SPLASH_WIDTH - w) / 2, (SPLASH_HEIGHT - h) / 2, w, h);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/** The preview image the export sends: drawn now in automatic mode, the custom one converted otherwise. */
export async function exportSplash(): Promise<string | null> {
  if (state.splash.mode === 'custom') return state.splash.dataUrl ? customToJpeg(state.splash.dataUrl) : null;
  return (await drawSplash(true)) || null;
}

/** A refused preview image: its reason and what a preview image may be. */
function imageFailure(fileName: string, code: string): string {
  const fixes = T('splashFix') as Record<string, string>;
  return T('fileFailed', fileName, fileErrText(code) ?? code, fixes[code] ?? fixes.READ);
}

async function pickCustom(): Promise<void> {
  const api = (window as { api?: Api }).api;
  if (!api) return;
  let answer: unknown;
  try {
    answer = await api.pickSplash();
  } catch (err) {
    status(intakeFailure(err instanceof Error ? err.message : String(err)), 'err');
    return;
  }
  if (answer === null || answer === undefined) return;
  if (typeof answer === 'object' && 'error' in answer) {
    const refused = answer as { error: unknown; fileName?: unknown };
    status(imageFailure(String(refused.fileName ?? ''), String(refused.error)), 'err');
    return;
  }
  // An image the page cannot decode would be dropped from the package without a word: refuse it now.
  if (typeof answer !== 'string' || !(await loadImage(answer))?.naturalWidth) {
    status(imageFailure('', 'READ'), 'err');
    return;
  }
  setCustomSplash(answer);
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string>, key?: MessageKey): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  if (key) {
    el.dataset.i18n = key;
    el.textContent = T(key);
  }
  return el;
}

/** Fills the side panel's preview card and binds its buttons. */
export function bindSplash(): void {
  const card = document.getElementById('splashCard');
  if (!card) return;
  const frame = node('div', { class: 'splash-frame', 'aria-busy': 'false' });
  const img = node('img', { id: 'splashImg', alt: '', draggable: 'false' });
  img.hidden = true;
  frame.append(img);
  const modes = node('div', { class: 'splash-modes', role: 'group' });
  const auto = node('button', { id: 'splashAuto', class: 'btn', type: 'button', 'aria-pressed': 'true' }, 'splashAuto');
  const pick = node('button', { id: 'splashPick', class: 'btn', type: 'button', 'aria-pressed': 'false' }, 'splashPick');
  modes.append(auto, pick);
  card.replaceChildren(
    node('h2', { class: 'card-title' }, 'splashTitle'),
    frame,
    modes,
    node('p', { class: 'splash-hint' }, 'splashHint'),
    node('p', { id: 'splashCrop', class: 'splash-hint splash-crop', role: 'status' }, 'splashCropped'),
  );
  cropNote(false);
  auto.classList.toggle('selected', state.splash.mode === 'auto');
  pick.classList.toggle('selected', state.splash.mode === 'custom');
  showImage(state.splash.dataUrl);
  auto.addEventListener('click', () => setSplashMode('auto'));
  pick.addEventListener('click', () => void pickCustom());
}
