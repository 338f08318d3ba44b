// Colour layers and duotone flattening in the real page (the built local shell in Chromium):
// the keys and order of layers for small fixtures, real colour sets from npm checked by pixels
// against their sources, and the light part of Phosphor's duotones kept solid with the drawing
// cut out.
import { beforeAll, describe, expect, test } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { drop } from '../helpers/drop.js';
import { duotoneAgreement, installColorCheck, layersAgreement, type LayerLike } from '../helpers/color-check.js';

const TWEMOJI = 'node_modules/@twemoji/svg';
const DUOTONE = 'node_modules/@phosphor-icons/core/assets/duotone';
const svg = (body: string, vb = '0 0 24 24') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}">${body}</svg>`;
const sq = (x: number, fill: string, extra = '') => `<rect x="${x}" y="4" width="4" height="16" fill="${fill}"${extra}/>`;

const session = appForFile();
let page: Page;

beforeAll(async () => {
  page = await openApp(session.browser, session.app.url);
  await installColorCheck(page);
});

const layersOf = (text: string) => page.evaluate((t) => (window as any).StrokeConverter.extractColorLayers(t), text) as Promise<LayerLike[] | null>;
const flatOf = (text: string) => page.evaluate((t) => (window as any).StrokeConverter.flattenTranslucent(t), text) as Promise<string | null>;

/** Whether the drawing covers each point (view box units of a 24-unit icon drawn at 240 px). */
async function coverage(text: string, points: [number, number][]): Promise<boolean[]> {
  return page.evaluate(async ({ text, points }) => {
    const px = await (window as unknown as { __colorCheck: any }).__colorCheck.draw(text, 240, 240);
    return points.map(([x, y]: [number, number]) => px[(Math.round(y * 10) * 240 + Math.round(x * 10)) * 4 + 3] > 127);
  }, { text, points });
}

describe('colour layers of small icons', () => {
  const runs65 = Array.from({ length: 65 }, (_, i) => `<rect x="${i % 6}" y="${Math.floor(i / 6)}" width="1" height="1" fill="${i % 2 ? '#f00' : '#00f'}"/>`).join('');
  test.each([
    ['all parts in one colour', svg(sq(2, '#333') + sq(10, '#333')), null],
    ['red, blue, red in drawing order', svg(sq(2, 'red') + sq(8, '#0000ff') + sq(14, '#f00')), ['#ff0000', '#0000ff', '#ff0000']],
    ['the text colour and pure red', svg(sq(2, 'currentColor') + sq(8, '#ff0000')), ['current', '#ff0000']],
    ['black at fill opacity 0.5, and at 0.9995', svg(sq(2, '#000', ' fill-opacity="0.5"') + sq(8, '#000', ' opacity="0.9995"') + sq(14, '#f00')), ['#00000080', '#000000', '#ff0000']],
    // These two stand for their source only roughly, by design: no pixel check.
    ['a gradient by its first stop', svg('<defs><linearGradient id="g"><stop offset="0" stop-color="#0f0"/><stop offset="1" stop-color="#00f"/></linearGradient></defs>' + sq(2, 'url(#g)') + sq(8, '#f00')), ['#00ff00', '#ff0000'], 'rough'],
    ['a translucent part in the text colour', svg(sq(2, 'currentColor', ' opacity="0.3"') + sq(8, '#f00')), ['current', '#ff0000'], 'rough'],
    ['sixty-five colour runs', svg(runs65), null],
    ['a variable with a fallback, and one without', svg(sq(2, 'var(--accent, #e33)') + sq(8, 'var(--ink)')), ['#ee3333', 'current']],
    // Named colours are colours: the two-colour icon written with names is split.
    ['named colours', svg(sq(2, 'navy') + sq(8, 'red') + sq(14, 'NAVY')), ['#000080', '#ff0000', '#000080']],
    // Group opacity reaches the part's key.
    ['a part under a translucent group', svg(`<g opacity=".5"><g opacity=".5">${sq(2, '#f00')}</g></g>` + sq(8, '#00f')), ['#ff000040', '#0000ff']],
    // Zero-alpha paints are none: no layer, no key.
    ['transparent and zero-alpha paints', svg('<rect width="24" height="24" fill="transparent"/><rect width="24" height="24" fill="rgba(0,0,0,0)"/>' + sq(2, '#f00') + sq(8, '#00f')), ['#ff0000', '#0000ff']],
    ['hidden parts', svg(sq(2, '#f00') + sq(8, '#0f0', ' display="none"') + sq(14, '#0f0', ' visibility="hidden"') + sq(14, '#00f')), ['#ff0000', '#0000ff']],
    ['one colour and a faint part of it', svg(sq(2, '#e33', ' opacity="0.4"') + sq(8, '#e33')), ['#ee333366', '#ee3333']],
    ['one colour, translucent', svg(sq(2, '#e33', ' opacity="0.4"') + sq(8, '#e33', ' opacity="0.4"')), null],
    ['the text colour alone', svg(sq(2, 'currentColor') + sq(8, 'currentColor', ' opacity="1"')), null],
  ])('%s', async (_name, text, keys, rough?: string) => {
    const layers = await layersOf(text);
    expect(layers?.map((l) => l.color) ?? null).toEqual(keys);
    if (!layers || rough) return;
    for (const l of layers) expect(l.svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"><path d="[^"]+"\/><\/svg>$/);
    // The layers drawn in their colours are the icon.
    expect((await layersAgreement(page, text, layers)).score).toBeGreaterThan(0.99);
  });

  test('each layer holds its own parts, in the zero view box', async () => {
    const layers = (await layersOf(svg(sq(0, '#f00') + sq(10, '#00f'), '-2 -2 24 24')))!;
    expect(layers.map((l) => l.svg.match(/viewBox="([^"]*)"/)![1])).toEqual(['0 0 24 24', '0 0 24 24']);
    // Red at x 0…4 of the view box, which starts at -2: 2…6 in the zero frame.
    expect(await coverage(layers[0].svg, [[4, 12], [14, 12]])).toEqual([true, false]);
    expect(await coverage(layers[1].svg, [[4, 12], [14, 12]])).toEqual([false, true]);
  });
});

describe('flattening translucent one-colour icons', () => {
  const disc = '<circle cx="12" cy="12" r="10" fill="currentColor" opacity="0.2"/>';
  const glyph = '<rect x="8" y="8" width="8" height="8" fill="currentColor"/><rect x="0" y="0" width="3" height="3" fill="currentColor"/>';
  const probes: [number, number][] = [[12, 12], [5, 12], [1, 1], [23, 23]];

  test.each([
    // The disc stays solid, the glyph on it is cut out, the glyph outside it stays filled.
    ['a light disc with a glyph on it', svg(disc + glyph), [false, true, true, false]],
    ['the light part as a translucent group', svg(`<g opacity=".2">${disc.replace(' opacity="0.2"', '')}</g>${glyph}`), [false, true, true, false]],
    ['fill-opacity on a style attribute', svg(`${disc.replace(' opacity="0.2"', ' style="fill-opacity:.3"')}${glyph}`), [false, true, true, false]],
    ['only translucent parts: their union', svg(disc + glyph.replace(/"\/>/g, '" opacity=".5"/>')), [true, true, true, false]],
  ])('%s', async (_name, text, expected) => {
    const flat = await flatOf(text);
    expect(flat).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"><path fill-rule="evenodd" d="[^"]+"\/><\/svg>$/);
    expect(await coverage(flat!, probes)).toEqual(expected);
  });

  test.each([
    ['a translucent part in a real colour', svg(disc.replace('currentColor', '#e33') + glyph)],
    ['nothing translucent', svg(glyph)],
    ['parts too faint to see', svg(disc.replace('0.2', '0.01') + glyph)],
  ])('no flattening: %s', async (_name, text) => {
    expect(await flatOf(text)).toBeNull();
  });
});

describe('the colour scan under the time limit', () => {
  test('a split or a flattening stopped by the limit leaves the icon as it came; within it the icons are split and flattened', async () => {
    const scanned = async (limitMs: number) => {
      const p = await openApp(session.browser, session.app.url);
      await p.evaluate((ms) => { (window as any).StrokeConverter.limits.taskMs = ms; }, limitMs);
      await drop(p, [
        { file: 'two.svg', data: svg(sq(2, '#ff0000') + sq(10, '#0000ff')) },
        { file: 'duo.svg', data: svg(`<rect x="2" y="2" width="20" height="20" fill="currentColor" opacity=".2"/>${sq(10, 'currentColor')}`) },
      ]);
      await p.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 2);
      // A single-colour glyph's bitmap comes after its tile.
      await p.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('#grid .tile-glyph:not(.color)')].every((el) => el.style.maskImage));
      const tiles = await p.$$eval('#grid .tile', (els) => els.map((el) => ({
        name: (el.querySelector('.tile-name') as HTMLInputElement).value,
        colour: !!el.querySelector('.tile-glyph.color'),
        warnings: el.querySelector('.tile-badge')?.getAttribute('title') ?? '',
        image: (el.querySelector('.tile-glyph') as HTMLElement).style.maskImage,
      })));
      await p.context().close();
      return tiles;
    };
    const stopped = await scanned(1);
    expect(stopped.map((t) => [t.name, t.colour])).toEqual([['two', false], ['duo', false]]);
    expect(stopped[0].warnings).toMatch(/colou?r/i);
    const done = await scanned(10000);
    expect(done.map((t) => [t.name, t.colour, t.warnings])).toEqual([['two', true, ''], ['duo', false, '']]);
    // The duotone was flattened only within the limit: its tile draws another SVG.
    expect(done[1].image).not.toBe(stopped[1].image);
  });
});

describe('real colour sets', () => {
  /** A fixed sample of Twemoji: every 90th file in name order. */
  const files = readdirSync(TWEMOJI).filter((f) => f.endsWith('.svg')).sort().filter((_, i) => i % 90 === 0);

  test(`Twemoji (${files.length} icons): layers in drawing order, drawn in their colours as the source`, async () => {
    const scores: number[] = [];
    let split = 0;
    for (const file of files) {
      const text = readFileSync(join(TWEMOJI, file), 'utf8');
      const layers = await layersOf(text);
      // The order painted: runs of equal colour among the drawn elements, as the browser resolves them.
      const runs = await page.evaluate((t) => {
        const host = document.createElement('div');
        host.style.cssText = 'position:fixed;left:-9999px;width:36px;height:36px';
        host.innerHTML = new DOMParser().parseFromString(t, 'image/svg+xml').documentElement.outerHTML;
        document.body.append(host);
        const keys: string[] = [];
        for (const el of host.querySelectorAll('path,circle,ellipse,rect,polygon,polyline')) {
          const cs = getComputedStyle(el);
          if (cs.fill === 'none' || cs.display === 'none') continue;
          let alpha = Number(cs.fillOpacity);
          for (let e: Element | null = el; e && e !== host; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
          const m = cs.fill.match(/\d+(\.\d+)?/g)!.map(Number);
          const hex = `#${m.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`;
          const a = (m[3] ?? 1) * alpha;
          const key = a < 0.999 ? hex + Math.round(a * 255).toString(16).padStart(2, '0') : hex;
          if (keys[keys.length - 1] !== key) keys.push(key);
        }
        host.remove();
        return keys;
      }, text);
      if (new Set(runs).size < 2) {
        expect(layers, file).toBeNull();
        continue;
      }
      split++;
      expect(layers?.map((l) => l.color), file).toEqual(runs);
      scores.push((await layersAgreement(page, text, layers!, 256)).score);
    }
    scores.sort((a, b) => a - b);
    const median = scores[scores.length >> 1];
    console.log(`Twemoji sample: ${split} of ${files.length} split; RGBA agreement median ${median.toFixed(4)}, min ${scores[0].toFixed(4)}`);
    expect(split).toBeGreaterThan(files.length * 0.7);
    expect(median).toBeGreaterThan(0.995);
    expect(scores[0]).toBeGreaterThan(0.97);
  });

  /** A fixed sample of Phosphor's duotone weight: every 60th file in name order. */
  const duotones = readdirSync(DUOTONE).filter((f) => f.endsWith('.svg')).sort().filter((_, i) => i % 60 === 0);

  test(`Phosphor duotone (${duotones.length} icons): the light part solid, the drawing cut out`, async () => {
    const scores: number[] = [];
    for (const file of duotones) {
      const text = readFileSync(join(DUOTONE, file), 'utf8');
      const flat = await flatOf(text);
      expect(flat, file).not.toBeNull();
      // The reference, from the source's own elements: the light part drawn opaque on its own, the
      // drawing on its own, covered where exactly one of them is.
      scores.push(await duotoneAgreement(page, text, flat!));
    }
    scores.sort((a, b) => a - b);
    console.log(`Phosphor duotone sample: IoU against the light part xor the drawing, median ${scores[scores.length >> 1].toFixed(4)}, min ${scores[0].toFixed(4)}`);
    expect(scores[0]).toBeGreaterThan(0.98);
  });
});
