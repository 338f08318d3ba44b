/*
 * Runs analyzeSvg on short SVG texts and compares the codes it returns with an exact list, so a
 * missing code, an extra one or a different order fails. The tables take tag starts, strokes and
 * fills in turn, each row holding a label, the input and the expected codes. The tag rows give the
 * complete text, since some must lack an svg tag, while the stroke and fill rows give only a body
 * that svg() wraps. Several rows hold unclosed or misplaced markup, so the results must come from
 * the text itself and not depend on well-formed XML.
 */
import { describe, expect, test } from 'vitest';
import { analyzeSvg } from '../../src/core/pack/analysis.js';

/**
 * The wrapper sets no fill or stroke, so any such code comes from the body.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
const P = '<path d="M0 0h24v24z"/>';

describe('analyzeSvg', () => {
  // A tag name has to match as a whole and in any case: "<svgx" is no svg and "<textPath" no text,
  // yet "<rect" counts even where the text ends right after it. Without an svg tag the answer is
  // 'invalid' alone, whatever else is there. 'gradient' needs a fill that refers to a gradient;
  // one used only by a stroke gives 'stroke'.
  test.each([
    ['a clean filled icon', svg(P), []],
    ['no svg tag start, even with an image', '<image href="x.png"/><path d="M0 0"/>', ['invalid']],
    ['svg only inside a longer name', '<svgx><path d="M0 0"/></svgx>', ['invalid']],
    ['an SVG tag in capitals', `<SVG>${P}</SVG>`, []],
    ['image, text and no shape, in that order', svg('<text>A</text><image href="a.png"/>'), ['raster', 'text', 'empty']],
    ['textPath is not text, linearGradient is not a line', svg('<linearGradient id="g"/><textPath>a</textPath>'), ['empty']],
    ['a line tag start counts as a shape', svg('<line x1="0" y1="0" x2="1" y2="1"/>'), []],
    ['a shape name ending the text counts', svg('') + '<rect', []],
    ['groups and use references only', svg('<g><use href="#a"/></g>'), ['empty']],
    ['PATH in capitals', svg('<PATH d="M0 0"/>'), []],
    ['a shape filled with a linear gradient', svg('<defs><linearGradient id="g"/></defs><path fill="url(#g)" d="M0 0h9v9z"/>'), ['gradient']],
    ['a radial gradient by a style property', svg('<radialGradient id="r"/><circle style="fill: url(#r)" r="4"/>'), ['gradient']],
    ['a gradient defined but not used as a fill', svg('<linearGradient id="g"/><path stroke="url(#g)" d="M0 0"/>'), ['stroke']],
    ['a fill by reference to a pattern, no gradient', svg('<pattern id="p"/><path fill="url(#p)" d="M0 0"/>'), []],
  ])('tag starts: %s', (_, text, codes) => {
    expect(analyzeSvg(text)).toEqual(codes);
  });

  // A stroke counts unless its value is empty or none. Widths are judged over the whole text, not
  // per element: a stroke with width 0 on one path and a width of 1 on another still gives
  // 'stroke'. Only the spellings 0 and 0px cancel it here; "0.0" does not. A width of inherit is
  // passed over, and a width given only as a variable leaves the stroke standing.
  test.each([
    ['stroke none everywhere', `<path stroke="none" style="stroke: NONE" d="M0 0"/>`, []],
    ['an empty stroke value', `<path stroke="" d="M0 0"/>`, []],
    ['stroke-width alone is no declaration', `<path stroke-width="2" d="M0 0"/>`, []],
    ['a stroke colour', `<path stroke="#000" d="M0 0"/>`, ['stroke']],
    ['a stroke in a style', `<path style="fill:none;stroke : currentColor" d="M0 0"/>`, ['stroke']],
    ['stroke ending a longer name', `<path style="-webkit-text-stroke:1px red" d="M0 0"/>`, ['stroke']],
    ['a stroke by reference', `<path stroke='url(#g)' d="M0 0"/>`, ['stroke']],
    ['width 0', `<path stroke="#000" stroke-width="0" d="M0 0"/>`, []],
    ['width 0px in a style', `<path style="stroke:red;stroke-width:0px" d="M0 0"/>`, []],
    ['width 0 and a second width 1', `<path stroke="#000" stroke-width="0"/><path stroke-width='1' d="M0 0"/>`, ['stroke']],
    ['width 0.0', `<path stroke="#000" stroke-width="0.0" d="M0 0"/>`, ['stroke']],
    ['width .5', `<path stroke="#000" stroke-width=".5" d="M0 0"/>`, ['stroke']],
    ['width 0 and a width inherit', `<path stroke="#000" stroke-width="0"/><g stroke-width="inherit"/><path d="M0 0"/>`, []],
    ['only a width written as a variable', `<path stroke="#000" style="stroke-width:var(--w)" d="M0 0"/>`, ['stroke']],
    ['a stroke beside filled parts', `<path fill="#000" d="M0 0"/><path stroke="#000" fill="none" d="M1 1"/>`, ['stroke']],
  ])('strokes: %s', (_, body, codes) => {
    expect(analyzeSvg(svg(body))).toEqual(codes);
  });

  // Two different collected fills give 'multicolor'. They are compared as written, apart from case
  // and white space, so #000 as an attribute and #000 in a style count as two. Named colours,
  // none, currentColor, url and rgba are left out. A hex colour stops after eight digits, so
  // #112233449 equals #11223344.
  test.each([
    ['one colour in two cases, written the same way', `<path fill="#FFAA00" d="M0 0"/><path fill="#ffaa00" d="M1 1"/>`, []],
    ['white space does not matter', `<path style="fill: #abc" d="M0 0"/><path style="fill:#ABC" d="M1 1"/>`, []],
    ['#000 and #fff', `<path fill="#000" d="M0 0"/><path fill="#fff" d="M1 1"/>`, ['multicolor']],
    ['the same colour as attribute and as style', `<path fill="#000" d="M0 0"/><path style="fill:#000" d="M1 1"/>`, ['multicolor']],
    ['named colours', `<path fill="red" d="M0 0"/><path fill="blue" d="M1 1"/>`, []],
    ['none, currentColor, url and rgba are not collected', `<path fill="none"/><path fill="currentColor"/><path fill="url(#g)"/><path fill="rgba(0,0,0,.5)" d="M0 0"/><path fill="#123" d="M1 1"/>`, []],
    ['rgb colours up to the bracket', `<path fill="rgb(0, 0, 0)" d="M0 0"/><path fill="rgb(0,0,0)" d="M1 1"/>`, []],
    ['two rgb colours', `<path fill="rgb(0,0,0)" d="M0 0"/><path fill="rgb(255,0,0)" d="M1 1"/>`, ['multicolor']],
    ['up to eight hex digits are the colour', `<path fill="#11223344" d="M0 0"/><path fill="#112233449" d="M1 1"/>`, []],
    ['fill ending a longer name', `<path d="M0 0"/><stop style="flood-fill:#000"/><path fill="#fff"/>`, ['multicolor']],
    ['hex colours around a long run of unclosed rgb(', `<path fill="#000"/>${'fill=rgb('.repeat(100_000)}<path fill="#fff"/>`, ['multicolor']],
  ])('fills: %s', (_, body, codes) => {
    // The row with the repeated "fill=rgb(" is 900,000 characters without a closing bracket. A
    // search that ran on to the end from each of them would take quadratic time and overrun the
    // test's time limit.
    expect(analyzeSvg(svg(body))).toEqual(codes);
  });

  test('codes come in a fixed order, each once', () => {
    // The text puts the stroke and fills before the second image, yet 'raster' comes first and
    // once. The g elements are no shapes, hence 'empty', and #000 with #fff gives 'multicolor'.
    const text = svg('<image/><text>a</text><g stroke="#000" fill="#000"/><g fill="#fff"/><image/>');
    expect(analyzeSvg(text)).toEqual(['raster', 'text', 'empty', 'stroke', 'multicolor']);
  });

  // Bytes are decoded and other values turned into strings. The object's row gives 'empty' and not
  // 'invalid', which shows that the text from its toString was read.
  test.each([
    ['bytes', new TextEncoder().encode(svg(P)), []],
    ['a number', 42, ['invalid']],
    ['null', null, ['invalid']],
    ['an object', { toString: () => svg('') }, ['empty']],
  ])('anything else is read as text: %s', (_, input, codes) => {
    expect(analyzeSvg(input)).toEqual(codes);
  });
});
