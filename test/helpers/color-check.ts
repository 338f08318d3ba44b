// Colour icons checked by pixels in the page: an SVG and the layers made from it drawn by the
// browser and compared in red, green, blue and alpha. Independent of the converter's own check.
import type { Page } from 'playwright-core';

export interface LayerLike { color: string; svg: string }

/** What `compare` gives: the share of drawn pixels whose colour agrees, and how many were drawn. */
export interface Agreement { score: number; drawn: number }

/**
 * Installs `window.__colorCheck` in the page: `draw(svg, w, h)` gives RGBA pixels,
 * `compose(layers, viewBox, text)` one SVG of the layers in their colours (the text colour as
 * `text`), `agree(a, b)` the share of pixels drawn in either whose premultiplied channels all
 * lie within 40 of each other.
 */
export async function installColorCheck(page: Page): Promise<void> {
  await page.evaluate(() => {
    const url = (svg: string) => {
      const bytes = new TextEncoder().encode(svg);
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return `data:image/svg+xml;base64,${btoa(bin)}`;
    };
    const w = window as unknown as Record<string, unknown>;
    w.__colorCheck = {
      async draw(svg: string, width: number, height: number) {
        const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
        doc.documentElement.setAttribute('width', String(width));
        doc.documentElement.setAttribute('height', String(height));
        const img = new Image();
        img.src = url(new XMLSerializer().serializeToString(doc));
        await img.decode();
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height).data;
      },
      compose(layers: { color: string; svg: string }[], viewBox: string, text: string) {
        const paths = layers.map((l) => {
          const d = /\sd="([^"]*)"/.exec(l.svg)?.[1] ?? '';
          return `<path fill="${l.color === 'current' ? text : l.color}" d="${d}"/>`;
        });
        return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${paths.join('')}</svg>`;
      },
      agree(a: Uint8ClampedArray, b: Uint8ClampedArray) {
        let drawn = 0;
        let same = 0;
        for (let i = 0; i < a.length; i += 4) {
          const pa = a[i + 3];
          const qa = b[i + 3];
          if (pa <= 8 && qa <= 8) continue;
          drawn++;
          let ok = Math.abs(pa - qa) <= 40;
          for (let c = 0; c < 3 && ok; c++) ok = Math.abs(a[i + c] * pa - b[i + c] * qa) / 255 <= 40;
          if (ok) same++;
        }
        return { score: drawn ? same / drawn : 0, drawn };
      },
    };
  });
}

/**
 * The layers drawn in their colours against the source drawn by the browser, at `size` pixels
 * on the long side; the source's text colour is drawn as `text` in both.
 */
export async function layersAgreement(page: Page, svg: string, layers: LayerLike[], size = 256, text = '#010203'): Promise<Agreement> {
  return page.evaluate(async ({ svg, layers, size, text }) => {
    const check = (window as unknown as { __colorCheck: any }).__colorCheck;
    const vb = /viewBox\s*=\s*["']([^"']*)["']/i.exec(svg)![1].trim().split(/[\s,]+/).map(Number);
    const [w, h] = vb[2] >= vb[3] ? [size, Math.round((size * vb[3]) / vb[2])] : [Math.round((size * vb[2]) / vb[3]), size];
    const source = await check.draw(svg.replace(/currentcolor/gi, text), w, h);
    const split = await check.draw(check.compose(layers, `0 0 ${vb[2]} ${vb[3]}`, text), w, h);
    return check.agree(source, split);
  }, { svg, layers, size, text });
}
