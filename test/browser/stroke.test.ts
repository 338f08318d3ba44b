// The stroke converter in the real page: view box rules, the vector method's outlines, the pixel
// check and the trace fallback, on small fixtures whose right answer is known by area or by pixels.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { agree, covered, openStrokePage, type StrokePage } from '../helpers/stroke-page.js';

/**
 * One page serves all the tests below, so a test that changes its state, such as a limit or a
 * listener, must put it back.
 */
let sp: StrokePage;

beforeAll(async () => {
  sp = await openStrokePage();
});

afterAll(async () => {
  await sp?.stop();
});

/**
 * Passing attrs replaces the default view box instead of adding to it, so an empty string gives a
 * root with neither view box nor sizes.
 */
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
    // The result is [x, y, width, height]. A missing or zero size becomes 24 on its own: height 48
    // without a width gives [0, 0, 24, 48], and the origin is 0 0 when sizes are used.
    expect(await sp.page.evaluate((t) => window.StrokeConverter.parseViewBox(t), text)).toEqual(want);
  });

  test('a vector result lives in the zero view box, its geometry shifted to match', async () => {
    // The box starts at -2 -2, so moving it to zero adds 2 to each coordinate: the corner at 0 0
    // lands on 2 2, as in the expected path below.
    const src = svg('<rect x="0" y="0" width="10" height="10"/>', 'viewBox="-2 -2 28 28"');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), src);
    // The pattern also demands a single path with no attribute but its data, so no stroke, fill or
    // transform may be left in the result.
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
    ['a closed zero-length subpath with round caps is a dot too', svg('<path d="M12 12z" stroke="#000" stroke-width="4" stroke-linecap="round"/>'), Math.PI * 4 * 100],
    ['a bare move draws nothing, whatever its cap', svg('<path d="M12 12m2 2" stroke="#000" stroke-width="4" stroke-linecap="round"/>'), -1],
    // A dot drawn as a ring whose radius equals the half width: the outliner once dropped a quarter of it.
    ['a ring with no hole is a whole dot', svg('<path d="M3,16c0,0.55228 0.44772,1 1,1c0.55228,0 1,-0.44772 1,-1c0,-0.55228 -0.44772,-1 -1,-1c-0.55228,0 -1,0.44772 -1,1" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'), Math.PI * 4 * 100],
    ['a lone point with butt caps draws nothing', svg('<path d="M12 12h0" stroke="#000" stroke-width="4" stroke-linecap="butt"/>'), -1],
    ['a group scale doubles the stroke width', svg('<g transform="scale(2)"><path d="M2 6H10" stroke="#000" stroke-width="1" stroke-linecap="butt"/></g>'), 16 * 2 * 100],
    ['an even-odd compound keeps its hole', svg('<path fill-rule="evenodd" d="M4 4H20V20H4ZM8 8H16V16H8Z"/>'), (256 - 64) * 100],
    ['a miter join within the limit is sharp', svg('<path d="M4 20L12 4L20 20" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="miter" stroke-linecap="butt"/>'), 0],
    ['fills of none and no stroke: no result', svg('<path d="M4 4H20V20H4Z" fill="none"/>'), -1],
  ])('%s', async (_name, text, want) => {
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    // Two values of want are markers, not areas: -1 means the method must return null because
    // nothing would be drawn, and 0 means that no area is worked out, so only the browser's
    // drawing is compared.
    if (want === -1) {
      expect(out).toBeNull();
      return;
    }
    // This must come before the non-null assertions below, so that a missing result fails here and
    // not while it is being drawn.
    expect(out).not.toBeNull();
    const got = await covered(sp.page, out!);
    // The source is drawn at the same size as the result, which makes the two pixel counts
    // comparable. For the butt-capped line of 3200 pixels, the 2% tolerance allows 64.
    const ref = await covered(sp.page, text);
    // Against the browser's own drawing of the source, and against the expected area where known.
    expect(Math.abs(got - ref) / ref).toBeLessThan(0.02);
    // Skipped for 0, which would also be a division by zero.
    if (want) expect(Math.abs(got - want) / want).toBeLessThan(0.02);
  });
});

describe('vector outlines drawn as the browser draws the source', () => {
  // A miter's length over the stroke width is 1 / sin of half the corner angle. The corner 9 23,
  // 12 8, 15 23 gives about 5.1, so it is beveled under a limit of 4 but would be sharp under 10.
  // The corner 4 20, 12 4, 20 20 gives about 2.2 and is beveled only because its limit is set to
  // 1.
  test.each([
    ['dashes, each with its caps', '<path d="M2 12H22" stroke="#000" stroke-width="2" stroke-dasharray="3 2" stroke-linecap="square"/>'],
    ['a non-uniform scale widens the stroke one way only', '<g transform="scale(2 0.5)"><path d="M2 10H10V40" fill="none" stroke="#000" stroke-width="2"/></g>'],
    ['a skew', '<g transform="skewX(30)"><path d="M2 4H10V20" fill="none" stroke="#000" stroke-width="2"/></g>'],
    ['a rotated square cap', '<g transform="rotate(30 12 12)"><path d="M4 12H20" stroke="#000" stroke-width="3" stroke-linecap="square"/></g>'],
    ['a miter past its limit is beveled', '<path d="M4 20L12 4L20 20" fill="none" stroke="#000" stroke-width="2" stroke-miterlimit="1"/>'],
    ['the default miter limit is 4, not the engine\'s 10', '<path d="M9 23L12 8L15 23" fill="none" stroke="#000" stroke-width="2"/>'],
    ['round and bevel joins', '<path d="M3 18L8 6L13 18" fill="none" stroke="#000" stroke-width="3" stroke-linejoin="round"/><path d="M12 18L17 6L22 18" fill="none" stroke="#000" stroke-width="3" stroke-linejoin="bevel"/>'],
    ['stroke settings from a style sheet', '<style>.a{stroke:#000;stroke-width:3;fill:none;stroke-linecap:round}</style><path class="a" d="M4 4L20 20"/>'],
    ['a use of a defined path', '<defs><path id="p" d="M2 2H10V10H2Z"/></defs><use href="#p" x="8" y="8"/>'],
    ['an open polyline gives its fill closed by a straight edge and its stroke', '<path d="M4 20L12 4L20 20" fill="#000" stroke="#000" stroke-width="2"/>'],
  ])('%s', async (_name, body) => {
    const text = svg(body);
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    // The two drawings are compared with each other, not by area alone, since a shifted or wrongly
    // skewed outline can cover the right number of pixels.
    expect(await agree(sp.page, text, out!)).toBeGreaterThan(0.995);
  });
});

/**
 * The fields of a part that can leave the page as plain data; its shape is a live geometry object
 * and stays behind.
 */
type PartInfo = { kind: string; opacity: number; color: unknown };

describe('parts and preparation', () => {
  // The fields are copied inside the callback, because the geometry scope is removed once
  // withGeometry ends and the parts belong to it.
  const parts = (text: string) => sp.page.evaluate((t) => {
    const S = window.StrokeConverter;
    return S.withGeometry(t, (scope, root) => S.collectParts(scope, root).map((p) => ({ kind: p.kind, opacity: p.opacity, color: p.color })));
  }, text) as Promise<PartInfo[]>;

  test('invisible elements give no parts; group opacities multiply into the part', async () => {
    const got = await parts(svg(
      '<path d="M2 2H8V8H2Z" display="none"/><path d="M2 2H8V8H2Z" visibility="hidden"/>' +
      '<g display="none"><path d="M2 2H8V8H2Z"/></g>' +
      '<g opacity=".5"><g opacity=".4"><path d="M10 10H20V20H10Z" opacity=".5"/></g></g>'));
    // Of the four paths only the last is visible. The third has no display attribute of its own
    // and drops out through its group.
    expect(got).toHaveLength(1);
    // 0.5 × 0.4 from the groups times 0.5 from the path itself gives 0.1.
    expect(got[0].opacity).toBeCloseTo(0.1, 6);
  });

  test.each([
    ['transparent', 'fill="transparent"'],
    ['rgba with alpha 0', 'fill="rgba(255, 0, 0, 0)"'],
    ['eight-digit hex with alpha 0', 'fill="#ff000000"'],
    ['transparent in a style attribute', 'style="fill:transparent"'],
  ])('a zero-alpha paint (%s) draws nothing in the vector method and in its check', async (_n, paint) => {
    const text = svg(`<rect x="0" y="0" width="24" height="24" ${paint}/><path d="M4 12H20" stroke="currentColor" stroke-width="2"/>`);
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    // The line covers 16 × 2 units, or 3200 pixels, so the bound is 3360. The rectangle fills the
    // whole view box and would bring 57600 if it were outlined.
    expect(await covered(sp.page, out!)).toBeLessThan(16 * 2 * 100 * 1.05);
    const res = await sp.page.evaluate((t) => window.StrokeConverter.convertStrokes(t), text);
    // The full conversion adds the pixel check, which must leave the rectangle out as well:
    // counted on one side alone, it would sink the score and bring in the trace.
    expect(res).toMatchObject({ method: 'vector' });
    expect(res!.score).toBeGreaterThan(0.99);
  });

  test('a basic shape with its own clip path is expanded and clipped', async () => {
    const text = svg('<defs><clipPath id="c"><rect x="0" y="0" width="12" height="24"/></clipPath></defs>' +
      '<circle cx="12" cy="12" r="8" clip-path="url(#c)"/>');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    // The clip ends at the circle's centre, so half of the disc remains: π × 64 / 2 × 100, about
    // 10053 pixels.
    expect(Math.abs((await covered(sp.page, out!)) - Math.PI * 64 / 2 * 100)).toBeLessThan(150);
  });

  test('a shape whose border coincides with its clip keeps the clipped area (shrunken retry)', async () => {
    const text = svg('<defs><clipPath id="c"><path d="M4 4H20V20H4Z"/></clipPath></defs>' +
      '<g clip-path="url(#c)"><path d="M4 4H20V20H4Z"/><path d="M12 0V24" stroke="#000" stroke-width="2"/></g>');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    expect(out).not.toBeNull();
    // The bar runs from y 0 to 24, but the clip cuts it to the square, where it adds no area. The
    // union is therefore the square alone, 25600 pixels, within 512.
    expect(Math.abs((await covered(sp.page, out!)) - 256 * 100) / (256 * 100)).toBeLessThan(0.02);
  });

  test('a white mask is a clip, in the import and in the pixel check', async () => {
    const text = svg('<mask id="m"><path d="M0 0H12V24H0Z" fill="#fff"/></mask>' +
      '<path d="M4 12H20" stroke="currentColor" stroke-width="4" mask="url(#m)"/>');
    const res = await sp.page.evaluate((t) => window.StrokeConverter.convertStrokes(t), text);
    expect(res!.method).toBe('vector');
    expect(res!.score).toBeGreaterThan(0.99);
    // The mask ends at x = 12 and leaves 8 of the bar's 16 units: 8 × 4 × 100 = 3200 pixels. An
    // ignored mask would give 6400.
    expect(Math.abs((await covered(sp.page, res!.svg)) - 8 * 4 * 100)).toBeLessThan(100);
  });

  test('a mask that is not white is ignored by the import: the shape is outlined whole', async () => {
    const text = svg('<mask id="m"><path d="M0 0H24V24H0Z" fill="#fff"/><path d="M0 0H12V24H0Z" fill="#000"/></mask>' +
      '<path d="M4 12H20" stroke="#000" stroke-width="4" mask="url(#m)"/>');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
    // The whole bar is 6400 pixels. Applying the black half of the mask would leave 3200, so the
    // two outcomes can't be confused.
    expect(Math.abs((await covered(sp.page, out!)) - 16 * 4 * 100)).toBeLessThan(100);
  });

  test('a failed union joins the shapes normalised, so opposite windings do not cancel', async () => {
    // The stub has to be installed in the page, between collecting the parts and uniting them, as
    // the shapes exist only inside the geometry scope.
    const d = await sp.page.evaluate(() => {
      const S = window.StrokeConverter;
      const text = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 2H14V14H2Z"/><path d="M10 10V22H22V10Z"/></svg>';
      return S.withGeometry(text, (scope, root) => {
        const shapes = S.collectParts(scope, root).map((p) => p.shape);
        // Set on this one object, the stub hides the method it inherits. Other shapes keep the
        // real union, and nothing needs restoring afterwards.
        (shapes[0] as unknown as { unite(): never }).unite = () => { throw new Error('union failed'); };
        return S.uniteAll(shapes);
      });
    });
    // uniteAll gives bare path data, which wrap turns into a document with the given view box so
    // that it can be drawn and counted.
    const out = await sp.page.evaluate((d) => window.StrokeConverter.wrap(d, [0, 0, 24, 24]), d);
    // Two 12 × 12 squares overlapping by 4 × 4, the second drawn counter-clockwise.
    expect(Math.abs((await covered(sp.page, out)) - (144 * 2 - 16) * 100)).toBeLessThan(100);
  });

  // Unlike the failure above, this one throws nothing, so only the size of the result can reveal
  // it. The squares of 16 and 256 units share 2 × 2, so the union is 268 units or 26800 pixels;
  // the first operand alone would be 1600.
  test('a union that silently loses a shape is caught by its area and resolved from the joined shapes', async () => {
    const d = await sp.page.evaluate(() => {
      const S = window.StrokeConverter;
      const text = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 2H6V6H2Z"/><path d="M4 4H20V20H4Z"/></svg>';
      return S.withGeometry(text, (scope, root) => {
        const shapes = S.collectParts(scope, root).map((p) => p.shape);
        // The engine's union giving back its first operand alone, as it does now and then on near-coincident edges.
        const first = shapes[0];
        (first as unknown as { unite(): unknown }).unite = () => first;
        return S.uniteAll(shapes);
      });
    });
    const out = await sp.page.evaluate((d) => window.StrokeConverter.wrap(d, [0, 0, 24, 24]), d);
    expect(Math.abs((await covered(sp.page, out)) - (256 + 16 - 4) * 100)).toBeLessThan(100);
  });

  test('images, foreign objects, scripts and outside references never reach the page as requests', async () => {
    // Filled by the listener in the test process. The host is under a reserved top-level domain
    // that doesn't resolve, yet an attempted request still raises the event and is recorded.
    const asked: string[] = [];
    // Kept in a variable because removing the listener later needs the same function object.
    const listen = (r: { url(): string }) => { if (r.url().includes('probe.invalid')) asked.push(r.url()); };
    sp.page.on('request', listen);
    try {
      const text = svg('<image href="http://probe.invalid/a.png" width="24" height="24"/>' +
        '<foreignObject width="24" height="24"><img xmlns="http://www.w3.org/1999/xhtml" src="http://probe.invalid/b.png"/></foreignObject>' +
        '<script>window.__ran = 1</script><use href="http://probe.invalid/c.svg#x"/>' +
        '<style>@import url(http://probe.invalid/d.css);</style><path d="M4 12H20" stroke="#000" stroke-width="2"/>', 'viewBox="0 0 24 24" xmlns:xlink="http://www.w3.org/1999/xlink"');
      const out = await sp.page.evaluate((t) => window.StrokeConverter.vectorConvert(t), text);
      // The one drawable path must still convert; otherwise rejecting the whole document would
      // also pass the request check.
      expect(out).not.toBeNull();
      // Requests start asynchronously, so an empty list right after the call would prove little.
      // The pause gives late ones time to show up.
      await sp.page.waitForTimeout(200);
      expect(asked).toEqual([]);
      expect(await sp.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    } finally {
      // The page outlives this test, so the listener is removed even when a check fails.
      sp.page.off('request', listen);
    }
  });

  test('geometry scopes are removed after every call, on success and on failure', async () => {
    const left = await sp.page.evaluate(async () => {
      const S = window.StrokeConverter;
      // Counting from a starting value keeps scopes opened earlier on the shared page out of the
      // result.
      const before = S.openScopes();
      const text = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12H20" stroke="#000" stroke-width="2"/></svg>';
      for (let i = 0; i < 400; i++) S.vectorConvert(text);
      for (let i = 0; i < 20; i++) {
        // The callback throws after the scope has been opened, which tests the cleanup on the
        // error path. The error is swallowed so that the loop goes on.
        try { S.withGeometry(text, () => { throw new Error('fails'); }); } catch { /* expected */ }
      }
      // One scope left behind per call would make this 420: 400 from the conversions and 20 from
      // the failures.
      return S.openScopes() - before;
    });
    expect(left).toBe(0);
  });
});

describe('pixel check and trace fallback', () => {
  // Runs the whole path: vector method, pixel check and, on a low score, the trace. It gives null
  // when the conversion fails.
  const convert = (text: string) => sp.page.evaluate((t) => window.StrokeConverter.convertStrokes(t), text);
  // A 512-unit view box draws one unit per pixel at the check's size: areas are exact pixel counts.
  const px = (body: string) => svg(body, 'viewBox="0 0 512 512"');
  // A 400 × 100 bar with a strip of `cut` units masked away by a mask that is not white: the vector
  // method ignores the mask, the check and the tracer see it.
  const cutBar = (cut: number) => px(`<mask id="m"><path d="M0 0H512V512H0Z" fill="#fff"/><path d="M${400 - cut} 0H400V512H${400 - cut}Z" fill="#000"/></mask>` +
    '<path d="M0 0H400V100H0Z" mask="url(#m)"/>');

  // The longer side becomes 512 pixels and the other follows the aspect ratio, rounded to whole
  // pixels: 3 × 1000 gives 1.536, hence 2.
  test.each([
    ['0 0 12 24', 256, 512],
    ['0 0 24 12', 512, 256],
    ['0 0 24 24', 512, 512],
    ['0 0 3 1000', 2, 512],
  ])('a view box of %s is drawn at %i × %i', async (vb, w, h) => {
    const got = await sp.page.evaluate(async (vb) => {
      const S = window.StrokeConverter;
      const r = await S.rasterMask(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}"><path d="M0 0H1V1H0Z"/></svg>`, vb.split(' ').map(Number) as [number, number, number, number], 512);
      // Only the length of the pixel data is sent back, not the data. A missing raster comes
      // through as null and fails the comparison.
      return r && [r.w, r.h, r.data.length];
    }, vb);
    // Four bytes per pixel: red, green, blue and alpha.
    expect(got).toEqual([w, h, w * h * 4]);
  });

  // At 512 pixels wide the box would be about 0.05 pixel high, which leaves nothing to draw. The
  // check can't confirm the vector result then, but the result is still returned, with a score of
  // 0.
  test('an extreme aspect ratio gives no raster and a score of 0, never an error', async () => {
    const text = svg('<path d="M0 0H10000V1H0Z"/>', 'viewBox="0 0 10000 1"');
    const res = await convert(text);
    expect(res).toMatchObject({ method: 'vector', score: 0 });
  });

  test('an icon made of fills scores 1 with the vector method and is not traced', async () => {
    const res = await convert(px('<path d="M0 0H400V100H0Z"/><path d="M100 200H300V400H100Z"/>'));
    // Fills with no mask or faint part are outlined just as they are drawn, and their edges lie on
    // whole pixels here, so the score is exactly 1.
    expect(res).toMatchObject({ method: 'vector', score: 1 });
  });

  test('a vector score of exactly 0.93 is accepted without tracing', async () => {
    // The outline covers 400 × 100 pixels and the masked source 372 × 100, all inside it: 37200 /
    // 40000 = 0.93, which sits on the threshold and must pass.
    const res = await convert(cutBar(28));
    expect(res).toMatchObject({ method: 'vector', score: 0.93 });
  });

  test('a trace replaces a vector result that scores below 0.93 when it scores higher', async () => {
    // Two more units cut away give 37000 / 40000 = 0.925, just below the threshold. The tracer
    // works from the masked drawing, so its outline ends where the source does and scores higher.
    const res = await convert(cutBar(30));
    expect(res!.method).toBe('trace');
    expect(res!.score).toBeGreaterThan(0.99);
    expect(res!.svg).toContain('fill-rule="evenodd"');
  });

  test('parts too faint to cover a pixel count neither in the check nor in the trace', async () => {
    // An opacity of .45 gives an alpha of about 115 out of 255, less than half, so the second
    // bar's pixels count as empty.
    const res = await convert(px('<path d="M0 0H400V100H0Z"/><path d="M0 200H400V300H0Z" opacity=".45"/>'));
    // The vector method outlines the faint bar (half the area): the check rejects it, the trace leaves it out.
    expect(res!.method).toBe('trace');
    expect(res!.score).toBeGreaterThan(0.99);
    // Measured at 512 pixels, where a unit is a pixel: the first bar is 40000, and the faint one
    // would double that.
    expect(await covered(sp.page, res!.svg, 512)).toBeLessThan(40000 * 1.01);
  });

  test('a ring traced from a stroked circle is an outline and its hole, closed, even-odd, in the source view box', async () => {
    const text = svg('<circle cx="10" cy="10" r="8" fill="none" stroke="#000" stroke-width="3"/>', 'viewBox="-2 -2 28 28"');
    const out = await sp.page.evaluate((t) => window.StrokeConverter.traceConvert(t, [-2, -2, 28, 28]), text);
    // The trace keeps the source's own view box, negative origin included, while the vector method
    // moves its result to 0 0.
    expect(out).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="-2 -2 28 28"><path fill-rule="evenodd" d="M[^"]+"\/><\/svg>$/);
    const d = /d="([^"]+)"/.exec(out!)![1];
    // Subpaths are joined by a space, so two pieces mean one outline and one hole. The two Z below
    // show that both are closed.
    expect(d.split(' M')).toHaveLength(2);
    expect(d.match(/Z/g)).toHaveLength(2);
    // Coordinates have at most three decimals, and drawing starts straight after the move with a
    // line or a quadratic curve.
    expect(d).toMatch(/^M-?\d+(\.\d{1,3})? -?\d+(\.\d{1,3})?[LQ]/);
    expect(await agree(sp.page, text, out!)).toBeGreaterThan(0.98);
  });

  test('outline path data maps pixels into view box units, rounded to 3 decimals', async () => {
    // The arguments after the outline are the view box units per pixel across and down, then the
    // view box. The first segment's start gives the move, and each segment then adds its control
    // and end points.
    const d = await sp.page.evaluate(() => window.StrokeConverter.segToD({
      segments: [{ type: 'L', x1: 3, y1: 4, x2: 6, y2: 4 }, { type: 'Q', x1: 6, y1: 4, x2: 8, y2: 4, x3: 8, y3: 6 }, { type: 'L', x1: 8, y1: 6, x2: 3, y2: 4 }],
      isholepath: false, holechildren: [],
    }, 0.5, 0.5, [0, 0, 24, 24]));
    // With half a unit per pixel, the start 3 4 becomes 1.5 2 and the curve's end 8 6 becomes 4 3.
    expect(d).toBe('M1.5 2L3 2Q4 2 4 3L1.5 2Z');
    const far = await sp.page.evaluate(() => window.StrokeConverter.segToD({
      segments: [{ type: 'L', x1: 1, y1: 1, x2: 2, y2: 1 }], isholepath: false, holechildren: [],
    }, 1 / 3, 1 / 3, [-2, -2, 28, 28]));
    // The view box origin is added after scaling: 1 / 3 - 2 is -1.667 and 2 / 3 - 2 is -1.333,
    // both rounded.
    expect(far).toBe('M-1.667 -1.667L-1.333 -1.667Z');
  });

  test('geometry that runs past the time limit is stopped and counts as a failure; the next icon converts', async () => {
    const text = svg('<path d="M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0" fill="none" stroke="#000" stroke-width="2"/>');
    const stopped = await sp.page.evaluate(async (t) => {
      const S = window.StrokeConverter;
      // The limit belongs to the shared converter, so the old value is kept and restored in the
      // finally block. Left at 1 ms, it would stop the conversion below too.
      const before = S.limits.taskMs;
      S.limits.taskMs = 1;
      try {
        return await S.convertStrokes(t);
      } finally {
        S.limits.taskMs = before;
      }
    }, text);
    // A stopped conversion gives null like other failures; it doesn't throw to the caller.
    expect(stopped).toBeNull();
    // The same icon under the normal limit shows that stopping the geometry left the converter in
    // working order.
    const res = await convert(text);
    expect(res!.method).toBe('vector');
    expect(res!.score).toBeGreaterThan(0.99);
  });
});
