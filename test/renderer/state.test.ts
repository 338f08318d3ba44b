// The working list's pure rules: the composite SVG of a colour icon lets through only what
// it may, data URLs of large texts, and unique names that stay linear in long batches.
import { describe, expect, test } from 'vitest';
import { compositeSvg, svgDataUrl, uniqueName } from '../../src/renderer/app/state.js';

/**
 * The root tag can be replaced through head, which is how the tests below vary the view box.
 */
const layer = (color: string, body: string, head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">') => ({ color, svg: `${head}${body}</svg>` });

describe('the composite SVG of a colour icon', () => {
  test('one path per layer path, in order, with its checked fill; the text colour where asked', () => {
    const svg = compositeSvg([layer('#f00', '<path d="M0 0h8v8H0z"/><path d="M8 8h8v8H8z"/>'), layer('current', '<path d="M4 4h8v8H4z"/>')]);
    // The root takes its view box from the first layer, and each path gets its own layer's colour,
    // written before the data. The order matters because later paths paint over earlier ones.
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#f00" d="M0 0h8v8H0z"/>' +
        '<path fill="#f00" d="M8 8h8v8H8z"/><path fill="currentColor" d="M4 4h8v8H4z"/></svg>',
    );
    // The second argument replaces currentColor for layers marked 'current'.
    expect(compositeSvg([layer('current', '<path d="M1 1z"/>')], '#f2f2f2')).toContain('fill="#f2f2f2"');
  });

  test.each([
    ['a view box with markup', layer('#000', '<path d="M0 0z"/>', '<svg viewBox="0 0 16 16&quot;/><script>x</script>">'), /<script|&quot;/],
    ['a colour that is no colour', layer('red" onload="x', '<path d="M0 0z"/>'), /onload|red/],
    ['path data with quotes and brackets', layer('#000', `<path d="M0 0'><img src=x onerror=alert(1)>z"/>`), /<img|onerror|'/],
  ])('%s never reaches the markup', (_, l, bad) => {
    const svg = compositeSvg([l]);
    expect(svg).not.toMatch(bad);
    expect(svg.match(/<[a-z]+/g)).toEqual(expect.arrayContaining(['<svg']));
    // Whatever the layer held, the output may contain only svg and path elements.
    expect(svg.match(/<[a-z]+/g)!.every((tag) => tag === '<svg' || tag === '<path')).toBe(true);
  });

  test('without a view box on the first layer: 0 0 24 24; single quotes and any case are read', () => {
    expect(compositeSvg([layer('#000', '<path d="M0 0z"/>', '<svg>')])).toContain('viewBox="0 0 24 24"');
    expect(compositeSvg([layer('#000', '<path d="M0 0z"/>', "<svg VIEWBOX='0 0 32 32'>")])).toContain('viewBox="0 0 32 32"');
  });
});

describe('data URLs and names', () => {
  test('a data URL is base64 of the UTF-8 bytes, also for texts of several MiB', () => {
    // The two characters take 3 and 2 bytes, so the text comes to about 6 million bytes. That
    // exceeds what can be spread into one function call, and a conversion that ignores UTF-8 would
    // garble it.
    const text = `<svg>${'€ä'.repeat(1_200_000)}</svg>`;
    const url = svgDataUrl(text);
    expect(url.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // 26 is the length of the prefix checked in the line before.
    expect(Buffer.from(url.slice(26), 'base64').toString('utf8')).toBe(text);
    // Lengths 0 to 4 go through each padding case: two signs, one and none.
    for (const short of ['', 'a', 'ab', 'abc', 'abcd']) expect(svgDataUrl(short).slice(26)).toBe(Buffer.from(short).toString('base64'));
  });

  test('a batch of equal names gets the next free suffix each time, skipping names taken meanwhile', () => {
    const taken = new Set(['icon', 'icon-3']);
    const got: string[] = [];
    for (let i = 0; i < 5; i++) {
      const name = uniqueName('icon', null, taken);
      taken.add(name);
      got.push(name);
      // A name taken from outside between two calls. The trace is 2, then 4 because 3 was taken,
      // then 6 because 5 now is, then 7 and 8. A suffix remembered between calls still has to be
      // checked against the set.
      if (i === 1) taken.add('icon-5');
    }
    expect(got).toEqual(['icon-2', 'icon-4', 'icon-6', 'icon-7', 'icon-8']);
    // A name nobody has taken stays without a suffix.
    expect(uniqueName('free', null, taken)).toBe('free');
  });
});
