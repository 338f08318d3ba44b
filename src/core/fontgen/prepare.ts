import { mendEvenOdd } from './evenodd.js';

const FIRST_SVG_TAG = /<svg(?=[\s/>])[^>]*>/i;

/** The leading number of a quoted attribute value ("24px" reads 24), or 0 when there is none. */
function quotedNumber(tag: string, name: string): number {
  const m = new RegExp(`\\s${name}\\s*=\\s*["']([\\d.]*)`, 'i').exec(tag);
  const n = m ? parseFloat(m[1]) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Gives the builder a view box to scale by when the icon states only its width and height. */
function addViewBox(svg: string): string {
  const tag = FIRST_SVG_TAG.exec(svg);
  if (!tag || /\sviewBox\s*=/i.test(tag[0])) return svg;
  const width = quotedNumber(tag[0], 'width');
  const height = quotedNumber(tag[0], 'height');
  if (!width || !height) return svg;
  const at = tag.index + 4;
  return `${svg.slice(0, at)} viewBox="0 0 ${width} ${height}"${svg.slice(at)}`;
}

/** The SVG text handed to the font builder for one glyph. */
export function prepareSvg(svg: string): string {
  const bare = svg
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!doctype[^>]*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  return mendEvenOdd(addViewBox(bare).trim());
}
