// The colour scan's text tests and the colour keys: which icons go to the geometry work, and
// how a part's paint becomes a layer's colour.
import { describe, expect, test } from 'vitest';
import { looksColored, looksTranslucent } from '../../src/renderer/app/color-scan.js';
import { colorKey, colorMatch, keyRuns, prepareColors } from '../../src/renderer/stroke/color-layers.js';

/**
 * Wraps a fragment in a root without any paint of its own, so that the result depends on the body
 * alone.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

describe('colour detection', () => {
  // Besides a second colour, currentColor next to a fixed colour counts, and so does one colour
  // with an opacity below 1. The same colour twice, or an opacity of exactly 1, does not.
  test.each([
    ['one fill colour and nothing else', svg('<path fill="#333" d="M0 0h9v9z"/><path fill="#333" d="M9 9h9v9z"/>'), false],
    ['two hex colours', svg('<path fill="#e33" d="M0 0h9v9z"/><path fill="#00f" d="M9 9h9v9z"/>'), true],
    ['one colour and currentColor', svg('<path fill="#e33" d="M0 0h9v9z"/><path fill="currentColor" d="M9 9h9v9z"/>'), true],
    ['one colour and opacity 0.4', svg('<path fill="#e33" opacity="0.4" d="M0 0h9v9z"/>'), true],
    ['one colour and opacity 1', svg('<path fill="#e33" opacity="1" d="M0 0h9v9z"/>'), false],
    ['colours only inside a style element', svg('<style>.a{fill:#e33}.b{fill:#00f}</style><path class="a" d="M0 0h9v9z"/>'), false],
    ['rgb() and a variable', svg('<path fill="rgb(1, 2, 3)" d="M0 0h9v9z"/><path fill="var(--x)" d="M9 9h9v9z"/>'), true],
    // Named colours are colours too: a two-colour icon written with names is split.
    ['two named colours', svg('<path fill="red" d="M0 0h9v9z"/><path stroke="navy" d="M9 9h9v9z"/>'), true],
    ['a named colour in a style attribute and a hex', svg('<path style="fill: Navy" d="M0 0h9v9z"/><path fill="#fff" d="M9 9h9v9z"/>'), true],
    ['one named colour and currentColor', svg('<path fill="black" d="M0 0h9v9z"/><path fill="currentColor" d="M9 9h9v9z"/>'), true],
    // Words that are no paints: an id, a title, a class.
    ['colour words outside paints', svg('<title>red and blue</title><path id="red" class="navy" fill="#333" d="M0 0h9v9z"/>'), false],
    // A zero-alpha paint draws nothing: it is no second colour.
    ['transparent and zero-alpha paints', svg('<rect fill="transparent" width="24" height="24"/><rect fill="rgba(0,0,0,0)" width="2" height="2"/><rect fill="#0000" width="1" height="1"/><rect fill="#ffffff00" width="1" height="1"/><path fill="#333" d="M0 0h9v9z"/>'), false],
  ])('%s', (_name, text, expected) => {
    expect(looksColored(text)).toBe(expected);
  });
});

describe('translucency test', () => {
  // A value below 1 counts, zero included, with either quote and with spaces around the equals
  // sign. Names that merely end in "opacity", such as stop-opacity, must not be taken for the
  // property itself, and a percentage is not read as a fraction.
  test.each([
    ['opacity="0.2"', true], ["fill-opacity='.5'", true], ['stroke-opacity = "0"', true], ['opacity="0.0"', true],
    ['style="fill:#000;opacity:0.3"', true], ['opacity="1"', false], ['opacity="1.0"', false], ['opacity="50%"', false],
    ['stop-opacity="0.5"', false], ['data-opacity="0.5"', false],
  ])('%s', (attr, expected) => {
    expect(looksTranslucent(svg(`<path ${attr} d="M0 0h9v9z"/>`))).toBe(expected);
  });

  test('a fraction after ";" inside a style element counts, although the style element hides its colours', () => {
    const text = svg('<style>.a{fill:#000;opacity:.4}</style><path class="a" d="M0 0h9v9z"/>');
    // The two tests disagree on the same text, so neither answer can stand in for the other.
    expect(looksTranslucent(text)).toBe(true);
    expect(looksColored(text)).toBe(false);
  });
});

test('prepareColors: the text colour and variables the icon cannot know become the placeholder; fallbacks stay', () => {
  const text = '<svg><style>.a{fill:currentColor}</style><path fill="var(--accent, #e33)"/><path fill="var(--ink)"/><path stroke="CurrentColor"/></svg>';
  // A variable with a fallback takes the fallback, one without takes #010203, and currentColor is
  // found in any case, in style elements too. colorKey later turns that same colour back into
  // 'current', as a row of the table below shows.
  expect(prepareColors(text)).toBe('<svg><style>.a{fill:#010203}</style><path fill="#e33"/><path fill="#010203"/><path stroke="#010203"/></svg>');
});

describe('colour keys', () => {
  // Components run from 0 to 1, not to 255. Alpha may be left out and then counts as opaque.
  const rgb = (red: number, green: number, blue: number, alpha?: number) => ({ type: 'rgb', red, green, blue, alpha });
  // Alphas are multiplied, then rounded to a byte: 0.5 times 0.5 is 0.25, or 63.75 of 255, which
  // gives 64 and the suffix 40. At 0.9995 the byte rounds to 255 and the suffix is dropped. For a
  // gradient the first stop's alpha is multiplied by the gradient's own. A null key means that
  // there is nothing to draw.
  test.each([
    ['black at fill opacity 0.5', rgb(0, 0, 0, 0.5), 1, '#00000080'],
    ['black at opacity 0.9995', rgb(0, 0, 0), 0.9995, '#000000'],
    ['paint alpha times part opacity', rgb(1, 0, 0, 0.5), 0.5, '#ff000040'],
    ['the placeholder, translucent, is still the text colour', rgb(1 / 255, 2 / 255, 3 / 255, 0.2), 0.5, 'current'],
    ['components clamped', rgb(1.2, -0.1, 0.5), 1, '#ff0080'],
    ['a gradient by its first stop', { stops: [rgb(0, 1, 0, 1), rgb(1, 0, 0, 1)], alpha: 1 }, 1, '#00ff00'],
    ['a translucent gradient', { stops: [rgb(0, 1, 0, 0.5), rgb(1, 0, 0, 1)], alpha: 0.5 }, 1, '#00ff0040'],
    ['a gradient without stops', { stops: [], alpha: 1 }, 1, null],
    ['no paint', null, 1, null],
    // Zero alpha is as good as none, as the import treats a transparent paint.
    ['a zero-alpha paint', rgb(1, 0, 0, 0), 1, null],
    ['a zero opacity', rgb(1, 0, 0), 0, null],
  ])('%s', (_name, paint, opacity, key) => {
    expect(colorKey(paint, opacity)).toBe(key);
  });

  test('runs keep the painting order: red, blue, red are three layers', () => {
    // Only neighbours with equal keys are joined. Merging both reds into one layer would move the
    // last red part below the blue one, or the first above it. The items here are the keys
    // themselves, hence the identity function.
    expect(keyRuns(['#ff0000', '#ff0000', '#0000ff', '#ff0000'], (k) => k).map((r) => [r.key, r.items.length]))
      .toEqual([['#ff0000', 2], ['#0000ff', 1], ['#ff0000', 1]]);
  });
});

test('the colour check counts drawn pixels whose premultiplied colour agrees', () => {
  // Builds an image one pixel high, with one RGBA quadruple per argument.
  const raster = (...px: number[][]) => ({ w: px.length, h: 1, data: new Uint8ClampedArray(px.flat()) });
  // Red, blue, an empty pixel and black at one fifth alpha: three drawn pixels. In the second
  // comparison the last pixel is black on both sides and differs in alpha alone, so alpha has to
  // take part in the match.
  const source = raster([255, 0, 0, 255], [0, 0, 255, 255], [0, 0, 0, 0], [0, 0, 0, 51]);
  // Same colours; a faint pixel the same; background ignored.
  expect(colorMatch(source, raster([250, 5, 0, 255], [0, 0, 255, 255], [9, 9, 9, 0], [0, 0, 0, 51]))).toBe(1);
  // A part in the wrong colour and a faint part drawn solid: one of three drawn pixels agrees.
  expect(colorMatch(source, raster([255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 0, 0], [0, 0, 0, 255]))).toBeCloseTo(1 / 3);
  // An image of another size with nothing drawn scores 0 and does not throw.
  expect(colorMatch(source, raster([0, 0, 0, 0]))).toBe(0);
});
