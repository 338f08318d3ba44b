// The SVG-font reader's quick flip against svgpath, which it stands in for: the same text for the
// path data of a whole icon set's SVG font, for every form of the grammar, and for random paths.
import svgpath from 'svgpath';
import { describe, expect, test } from 'vitest';
import { generateFonts } from '../../src/core/fontgen/index.js';
import { flipPathQuickly } from '../../src/core/pack/path-flip.js';
import { bootstrapIcons } from '../helpers/icons.js';

/**
 * SVG's y axis points down and the font's points up, so y becomes ascent - y: 20 at ascent 960
 * gives 940. The scale has to come before the translate, or the ascent would be negated too.
 */
const reference = (d: string, ascent: number) => svgpath(d).scale(1, -1).translate(0, ascent).round(3).toString();

describe('the quick flip gives what svgpath gives', () => {
  test('for every glyph of the SVG font of the Bootstrap icons', async () => {
    const fonts = await generateFonts('bsi', bootstrapIcons().map((icon, i) => ({ name: icon.name, svg: icon.svg, code: 0xe900 + i })));
    // The white space required before d= keeps the pattern from stopping at an attribute whose
    // name merely ends in d.
    const paths = [...fonts.svg.matchAll(/<glyph[^>]*\sd="([^"]*)"/g)].map((m) => m[1]);
    // Without this check, a pattern that matched nothing would leave an empty list and the
    // comparison below would pass.
    expect(paths.length).toBeGreaterThan(2000);
    const wrong = paths.filter((d) => flipPathQuickly(d, 960) !== reference(d, 960));
    expect(wrong.slice(0, 3)).toEqual([]);
  }, 120_000);

  test.each([
    ['absolute and relative commands of every kind', 'M10 20L30 40H50V60C1 2 3 4 5 6S7 8 9 10Q11 12 13 14T15 16Zm1 2l3 4h5v6c1 2 3 4 5 6s7 8 9 10q11 12 13 14t15 16z'],
    ['repeated parameters, after a move too', 'M1 2 3 4 5 6L7 8 9 10m1 1 2 2 3 3l4 4 5 5'],
    ['a leading relative move', 'm100.5 200.25l10 10z'],
    ['a relative move right after a close', 'M0 0L10 0L10 10zm20 20l5 5z'],
    ['numbers without separators, signs and exponents', 'M.5.5-1-1L1e2 2E-1l-.25e+1.5 1.5.5'],
    ['commas and runs of white space', 'M 1 , 2\tL\n3,4\r\n5 , 6 Z'],
    ['thousandths carried along relative steps', 'M0.0004 0.0004l0.0004 0.0004l0.0004 0.0004l0.0004 0.0004h0.0004v0.0004c0.0004 0 0 0.0004 0.0004 0.0004z'],
    ['values on halves of thousandths', 'M1.0005 2.0015L-1.0005 -0.0005l1234.5675 0.0015h0.0025v-2.0035L999999.9995 -999999.9995L1000000.0005 3'],
    ['zeros and negative zeros', 'M0 0L-0 -0l0 -0h-0v0z'],
    ['large and tiny values', 'M123456.789012 -98765.4321L1e-7 -1e-7l33333.3333 0.00049999'],
    ['arcs: circles, tilted ellipses, flags without separators, relative ones', 'M10 10A5 5 0 0 1 20 20a5 3 30 1 0 10-10A8 4 -45 0110 10a2 2 0 1 1 0 0A3 3 0 0 0 10 10A0 5 0 0 1 40 40a1e-12 5 0 0 1 1 1'],
    ['an arc that ends where it starts', 'M5 5L10 10A4 4 0 1 1 10 10z'],
    ['an empty path', ''],
  ])('for %s', (_label, d) => {
    for (const ascent of [960, 0, 819.2, -12.5]) expect(flipPathQuickly(d, ascent), `${d} at ${ascent}`).toBe(reference(d, ascent));
  });

  test('for a thousand random paths', () => {
    // A small fixed generator, so that a failure can be replayed.
    let seed = 12345;
    // Gives values from 0 up to, but not including, 1. The product can exceed 2^53 and lose low
    // bits, but doubles round the same way on each run, so the sequence still repeats.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const num = () => {
      // The factor is a power of ten from 1 to 100000, so values stay within 50000 of zero. About
      // three in ten become integers; the others get zero to six decimals, and a small negative
      // one can come out as "-0".
      const v = (next() - 0.5) * 10 ** Math.floor(next() * 6);
      return next() < 0.3 ? String(Math.round(v)) : v.toFixed(Math.floor(next() * 7));
    };
    const commands = 'MLHVCSQTAZmlhvcsqtaz';
    const counts: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
    // Arcs are built apart from the other commands because their parameters are not free numbers:
    // the radii are made non-negative and both flags must be 0 or 1.
    const arc = () => [Math.abs(Number(num())), Math.abs(Number(num())), num(), next() < 0.5 ? 0 : 1, next() < 0.5 ? 0 : 1, num(), num()].join(' ');
    for (let p = 0; p < 1000; p++) {
      let d = `M${num()} ${num()}`;
      for (let k = Math.floor(next() * 30); k > 0; k--) {
        const c = commands[Math.floor(next() * commands.length)];
        if (c.toLowerCase() === 'a') d += `${c}${arc()}${next() < 0.5 ? ` ${arc()}` : ''}`;
        else d += c + Array.from({ length: counts[c.toLowerCase()] * (1 + Math.floor(next() * 2)) }, num).join(next() < 0.5 ? ' ' : ',');
      }
      const ascent = Math.round((next() - 0.3) * 2000);
      expect(flipPathQuickly(d, ascent), d).toBe(reference(d, ascent));
    }
  });
});

test.each([
  ['an arc flag other than 0 or 1', 'M0 0A5 5 0 2 1 10 10Z'],
  ['a command of another drawing library', 'M0 0R1 2 3 4'],
  ['a parameter missing', 'M0 0L10'],
  ['a number svgpath refuses', 'M00 1L2 3'],
  ['a path that does not start with a move', 'L1 2'],
  ['a space outside ASCII', 'M0\u00a00L1 1'],
])('%s is left to svgpath', (_label, d) => {
  // For text it does not handle, the quick flip must return null and not a partly converted path.
  expect(flipPathQuickly(d, 960)).toBeNull();
});
