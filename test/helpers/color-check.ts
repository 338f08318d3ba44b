// Colour icons checked by pixels in the page: an SVG and the layers made from it drawn by the
// browser and compared in red, green, blue and alpha. Independent of the converter's own check.
import type { Page } from 'playwright-core';

export interface LayerLike { color: string; svg: string }

/** What `layersAgreement` gives: the share of drawn pixels whose colour agrees, and how many were drawn. */
export interface Agreement { score: number; drawn: number }

// Sent as source text: functions defined inline by a test or a benchmark would be renamed by its bundler.
// draw(svg, w, h): RGBA pixels; compose(layers, viewBox, text): one SVG of the layers in their colours
// (the text colour as `text`); agree(a, b): of the pixels drawn in either, the share whose
// premultiplied channels all lie within 40 of each other; xorIou(a, b, result): the covered pixels
// (alpha above 127) of result against those covered by exactly one of a and b.
const HELPERS = `
window.__colorCheck = {
  url(svg) {
    const bytes = new TextEncoder().encode(svg);
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return 'data:image/svg+xml;base64,' + btoa(bin);
  },
  async draw(svg, width, height) {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    doc.documentElement.setAttribute('width', String(width));
    doc.documentElement.setAttribute('height', String(height));
    const img = new Image();
    img.src = this.url(new XMLSerializer().serializeToString(doc));
    await img.decode();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    ctx.drawImage(img, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height).data;
  },
  compose(layers, viewBox, text) {
    const paths = layers.map((l) => {
      const m = /\\sd="([^"]*)"/.exec(l.svg);
      return '<path fill="' + (l.color === 'current' ? text : l.color) + '" d="' + (m ? m[1] : '') + '"/>';
    });
    return '<svg xmlns="http://www.w3.org/2000/svg" viewBox="' + viewBox + '">' + paths.join('') + '</svg>';
  },
  agree(a, b) {
    let drawn = 0, same = 0;
    for (let i = 0; i < a.length; i += 4) {
      const pa = a[i + 3], qa = b[i + 3];
      if (pa <= 8 && qa <= 8) continue;
      drawn++;
      let ok = Math.abs(pa - qa) <= 40;
      for (let c = 0; c < 3 && ok; c++) ok = Math.abs(a[i + c] * pa - b[i + c] * qa) / 255 <= 40;
      if (ok) same++;
    }
    return { score: drawn ? same / drawn : 0, drawn };
  },
  xorIou(a, b, result) {
    let both = 0, either = 0;
    for (let i = 3; i < a.length; i += 4) {
      const want = (a[i] > 127) !== (b[i] > 127), got = result[i] > 127;
      if (want || got) either++;
      if (want && got) both++;
    }
    return either ? both / either : 0;
  },
  size(svg, long) {
    const m = /viewBox\\s*=\\s*["']([^"']*)["']/i.exec(svg);
    const vb = m ? m[1].trim().split(/[\\s,]+/).map(Number) : [0, 0, 24, 24];
    return vb[2] >= vb[3] ? { vb, w: long, h: Math.round(long * vb[3] / vb[2]) } : { vb, w: Math.round(long * vb[2] / vb[3]), h: long };
  },
  async picture(svg, layers, long) {
    const { vb, w, h } = this.size(svg, long);
    const a = await this.draw(svg, w, h);
    const b = await this.draw(this.compose(layers, '0 0 ' + vb[2] + ' ' + vb[3], '#000'), w, h);
    const c = new OffscreenCanvas(w * 2 + 8, h);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, c.width, c.height);
    for (const [px, x] of [[a, 0], [b, w + 8]]) {
      const tmp = new OffscreenCanvas(w, h);
      tmp.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(px), w, h), 0, 0);
      ctx.drawImage(tmp, x, 0);
    }
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  },
  async layers(svg, layers, long, text) {
    const { vb, w, h } = this.size(svg, long);
    const source = await this.draw(svg.replace(/currentcolor/gi, text), w, h);
    const split = await this.draw(this.compose(layers, '0 0 ' + vb[2] + ' ' + vb[3], text), w, h);
    return this.agree(source, split);
  },
};
`;

/** Source and layers side by side (the text colour black), as PNG bytes. */
export async function layersPicture(page: Page, svg: string, layers: LayerLike[], size = 256): Promise<Buffer> {
  const b64 = await page.evaluate(({ svg, layers, size }) =>
    (window as unknown as { __colorCheck: { picture(...a: unknown[]): Promise<string> } }).__colorCheck.picture(svg, layers, size), { svg, layers, size });
  return Buffer.from(b64, 'base64');
}

/** Installs `window.__colorCheck` in the page. */
export async function installColorCheck(page: Page): Promise<void> {
  await page.evaluate(HELPERS);
}

/**
 * The layers drawn in their colours against the source drawn by the browser, at `size` pixels
 * on the long side; the source's text colour is drawn as `text` in both.
 */
export async function layersAgreement(page: Page, svg: string, layers: LayerLike[], size = 256, text = '#010203'): Promise<Agreement> {
  return page.evaluate(({ svg, layers, size, text }) =>
    (window as unknown as { __colorCheck: { layers(...a: unknown[]): Promise<Agreement> } }).__colorCheck.layers(svg, layers, size, text),
  { svg, layers, size, text });
}

/**
 * A duotone's flattening against its source's own elements: the light part (the elements with an
 * `opacity`) drawn opaque on its own and the drawing on its own, covered where exactly one of them is.
 */
export async function duotoneAgreement(page: Page, svg: string, flat: string, size = 512): Promise<number> {
  return page.evaluate(async ({ svg, flat, size }) => {
    const check = (window as unknown as { __colorCheck: { draw(s: string, w: number, h: number): Promise<Uint8ClampedArray>; xorIou(a: Uint8ClampedArray, b: Uint8ClampedArray, r: Uint8ClampedArray): number } }).__colorCheck;
    const apart = [true, false].map((light) => {
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      for (const el of [...doc.querySelectorAll('path,rect,circle,ellipse,line,polyline,polygon')]) {
        if (el.hasAttribute('opacity') !== light) el.remove();
        else el.removeAttribute('opacity');
      }
      return new XMLSerializer().serializeToString(doc);
    });
    const [a, b, r] = await Promise.all([check.draw(apart[0], size, size), check.draw(apart[1], size, size), check.draw(flat, size, size)]);
    return check.xorIou(a, b, r);
  }, { svg, flat, size });
}
