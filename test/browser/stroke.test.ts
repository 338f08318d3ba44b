// The stroke converter in the real page: view box rules, the vector method's outlines, the pixel
// check and the trace fallback, on small fixtures whose right answer is known by area or by pixels.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { agree, covered, openStrokePage, type StrokePage } from '../helpers/stroke-page.js';

let sp: StrokePage;

beforeAll(async () => {
  sp = await openStrokePage();
});

afterAll(async () => {
  await sp?.stop();
});

const svg = (body: string, attrs = 'viewBox="0 0 24 24"') => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${body}</svg>`;

describe('view box', () => {
  test.each([
    ['viewBox with commas and spaces', svg('', `viewBox=" -2,-2 28 28"`), [-2, -2, 28, 28]],
    ['single quotes, spaces around =', svg('', `viewBox = '0 0 12 24'`), [0, 0, 12, 24]],
    ['no viewBox, sizes in px', svg('', 'width="32px" height="32px"'), [0, 0, 32, 32]],
    ['no viewBox, no sizes', svg('', ''), [0, 0, 24, 24]],
    ['zero width counts as 24', svg('', 'width="0" height="10"'), [0, 0, 24, 10]],
    ['stroke-width is not a width', svg('', 'stroke-width="3" height="48"'), [0, 0, 24, 48]],
    ['unreadable viewBox falls back to the sizes', svg('', 'viewBox="auto" width="16" height="8"'), [0, 0, 16, 8]],
  ])('%s', async (_name, text, want) => {
    expect(await sp.page.evaluate((t) => window.StrokeConverter.parseViewBox(t), text)).toEqual(want);
  });

  test('a vector result lives in the zero view box, its geometry shifted to match', async () => {
    const src = svg('<rect x="0" y="0" width="10" height="10"/>', 'viewBox="-2 -2 28 28"');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), src);
    expect(out).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 28 28"><path d="[^"]+"\/><\/svg>$/);
    expect(await agree(sp.page, svg('<path d="M2 2h10v10H2z"/>', 'viewBox="0 0 28 28"'), out!)).toBeGreaterThan(0.999);
  });
});

describe('vector outlines', () => {
  // Areas in pixels at 240 px for a 24-unit view box: 100 pixels per square unit.
  test.each([
    ['a stroked closed rectangle is a ring 2 units wide', svg('<rect x="6" y="6" width="12" height="12" fill="none" stroke="#000" stroke-width="2"/>'), (14 * 14 - 10 * 10) * 100],
    ['a line with a fill but no stroke has no area', svg('<line x1="2" y1="2" x2="20" y2="20" fill="#000"/>'), -1],
    ['butt caps end at the ends', svg('<path d="M4 12H20" stroke="#000" stroke-width="2" stroke-linecap="butt"/>'), 16 * 2 * 100],
    ['square caps reach half the width beyond the ends', svg('<path d="M4 12H20" stroke="#000" stroke-width="2" stroke-linecap="square"/>'), 18 * 2 * 100],
    ['round caps add half a dot at each end', svg('<path d="M4 12H20" stroke="#000" stroke-width="2" stroke-linecap="round"/>'), (16 * 2 + Math.PI) * 100],
    ['a lone point with round caps is a dot of the stroke width', svg('<path d="M12 12h0" stroke="#000" stroke-width="4" stroke-linecap="round"/>'), Math.PI * 4 * 100],
    ['a lone point with square caps is a square of the stroke width', svg('<path d="M12 12h0" stroke="#000" stroke-width="4" stroke-linecap="square"/>'), 16 * 100],
    ['a lone point with butt caps draws nothing', svg('<path d="M12 12h0" stroke="#000" stroke-width="4" stroke-linecap="butt"/>'), -1],
    ['a group scale doubles the stroke width', svg('<g transform="scale(2)"><path d="M2 6H10" stroke="#000" stroke-width="1" stroke-linecap="butt"/></g>'), 16 * 2 * 100],
    ['an even-odd compound keeps its hole', svg('<path fill-rule="evenodd" d="M4 4H20V20H4ZM8 8H16V16H8Z"/>'), (256 - 64) * 100],
    ['a miter join within the limit is sharp', svg('<path d="M4 20L12 4L20 20" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="miter" stroke-linecap="butt"/>'), 0],
    ['fills of none and no stroke: no result', svg('<path d="M4 4H20V20H4Z" fill="none"/>'), -1],
  ])('%s', async (_name, text, want) => {
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    if (want === -1) {
      expect(out).toBeNull();
      return;
    }
    expect(out).not.toBeNull();
    const got = await covered(sp.page, out!);
    const ref = await covered(sp.page, text);
    // Against the browser's own drawing of the source, and against the expected area where known.
    expect(Math.abs(got - ref) / ref).toBeLessThan(0.02);
    if (want) expect(Math.abs(got - want) / want).toBeLessThan(0.02);
  });
});
