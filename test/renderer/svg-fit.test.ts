// The box a contained, centred SVG takes in a tile's square, from the sizes its root declares,
// and the root rewritten to that size (what the browser then draws; the page test compares the
// drawings themselves).
import { describe, expect, test } from 'vitest';
import { fitSvg } from '../../src/renderer/app/svg-fit.js';

const root = (attrs: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><path d="M0 0h4v4z"/></svg>`;

describe('fitSvg', () => {
  test.each([
    ['a view box', root('viewBox="0 0 24 24"'), { x: 0, y: 0, w: 42, h: 42 }],
    ['a wide view box', root('viewBox="0 0 24 12"'), { x: 0, y: 11, w: 42, h: 21 }],
    ['sizes in points', root('width="9pt" height="18pt"'), { x: 10, y: 0, w: 21, h: 42 }],
    ['sizes over the view box', root('width="48" height="30" viewBox="0 0 24 24"'), { x: 0, y: 8, w: 42, h: 26.25 }],
    ['percentages (no size of its own)', root('width="100%" height="50%" viewBox="0 0 10 20"'), { x: 10, y: 0, w: 21, h: 42 }],
    ['nothing', root(''), { x: 0, y: 0, w: 42, h: 42 }],
    ['a relative unit', root('width="2em" height="1em"'), { x: 0, y: 0, w: 42, h: 42 }],
  ])('%s', (_, svg, box) => {
    const fit = fitSvg(svg, 42)!;
    expect({ x: fit.x, y: fit.y, w: fit.w, h: fit.h }).toEqual(box);
    const tag = /<svg[^>]*>/.exec(fit.svg)![0];
    // One width and one height, the box's; the rest of the text as it was.
    expect(tag.match(/\swidth=/g)).toHaveLength(1);
    expect(tag).toContain(` width="${Math.round(box.w * 1000) / 1000}" height="${Math.round(box.h * 1000) / 1000}"`);
    expect(fit.svg.slice(fit.svg.indexOf('>') + 1)).toBe(svg.slice(svg.indexOf('>') + 1));
  });

  test('a picture without a view box is scaled whole; its own view box is kept otherwise', () => {
    expect(fitSvg(root('width="12" height="24"'), 42)!.svg).toContain('viewBox="0 0 12 24" preserveAspectRatio="none"');
    const kept = fitSvg(root('width="48" height="30" viewBox="0 0 24 24" preserveAspectRatio="xMinYMin slice"'), 42)!.svg;
    expect(kept).toContain('viewBox="0 0 24 24"');
    expect(kept).toContain('preserveAspectRatio="xMinYMin slice"');
  });

  test('what comes before the root, quotes holding ">" and other attributes stay; text without a root gives nothing', () => {
    const svg = `<?xml version="1.0"?><!-- a -->\n<svg data-note="a > b" stroke-width="2" viewBox='0 0 10 10'><g/></svg>`;
    const fit = fitSvg(svg, 20)!;
    expect(fit.svg.startsWith('<?xml version="1.0"?><!-- a -->\n<svg data-note="a > b" stroke-width="2"')).toBe(true);
    expect(fit.svg).toContain('width="20" height="20"');
    expect(fit.svg.endsWith('><g/></svg>')).toBe(true);
    expect(fitSvg('<html>no picture</html>', 42)).toBeNull();
    expect(fitSvg('<svg viewBox="0 0 1 1"', 42)).toBeNull();
  });
});
