// The TrueType font against two other readings of the same icons: svg2ttf's font from the same
// SVG font (glyph order, character map, advances, vertical metrics, bounds, drawing), and the
// source SVG drawn straight from its markup, which shares no code with the font generator.
import { beforeAll, describe, expect, test } from 'vitest';
import opentype from 'opentype.js';
import svg2ttf from 'svg2ttf';
import { generateFonts, type GeneratedFonts } from '../../src/core/fontgen/index.js';
import { assignCodes } from '../../src/core/pack/validation.js';
import { COLOR_FIXTURES } from '../fixtures/color-icons/index.js';
import { bootstrapIcons } from '../helpers/icons.js';
import { iou, rasterize, type PathCommand } from '../helpers/raster.js';
import { rasterizeSvg, svgCommands } from '../helpers/svg-raster.js';

const SIZE = 256;
/**
 * Share of the covered pixels where glyph and SVG differ with no pixel of the same coverage
 * within one pixel. The largest over the Bootstrap set is 1.6 % (arrows-angle-expand); an
 * even-odd icon filled solid reaches 3.6 % (balloon-heart-fill) to 37 % (meta).
 */
const MAX_FAR_SHARE = 0.025;

function farShare(a: Uint8Array, b: Uint8Array): number {
  let far = 0;
  let union = 0;
  const near = (img: Uint8Array, x: number, y: number, v: number) => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const [xx, yy] = [x + dx, y + dy];
        if (xx >= 0 && yy >= 0 && xx < SIZE && yy < SIZE && img[yy * SIZE + xx] === v) return true;
      }
    }
    return false;
  };
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = y * SIZE + x;
      if (a[i] | b[i]) union++;
      if (a[i] !== b[i] && !near(b, x, y, a[i])) far++;
    }
  }
  return union ? far / union : 0;
}
const BASELINE = (SIZE * 960) / 1024;

type Font = ReturnType<typeof opentype.parse>;
const load = (bytes: Uint8Array): Font => opentype.parse(bytes.slice().buffer);

let icons: { name: string; svg: string; code: number }[];
let fonts: GeneratedFonts;
let ours: Font;
let reference: Font;

beforeAll(async () => {
  const input = [...bootstrapIcons(), ...COLOR_FIXTURES.map((f) => f.icon)];
  const coded = assignCodes(input);
  icons = coded.map((i) => ({ name: i.name, svg: i.svg, code: i.code! }));
  fonts = await generateFonts('bsi', coded.map((i) => ({ name: i.name, svg: i.svg, code: i.code!, layers: i.layers })));
  ours = load(fonts.ttf);
  const made = svg2ttf(fonts.svg, { description: 'bsi', version: '1.0' });
  reference = load(new Uint8Array(made.buffer.subarray(made.start, made.start + made.length)));
});

interface Box { x1: number; y1: number; x2: number; y2: number }
/** The glyph fields read here beyond the project's opentype.js declarations. */
type GlyphView = ReturnType<Font['glyphs']['get']> & {
  points?: { x: number; y: number }[]; numberOfContours: number; xMin: number; yMin: number; xMax: number; yMax: number;
};

/** Extremes of the curves, sampled densely enough for a hundredth of a unit at glyph size. */
function sampledBounds(commands: readonly PathCommand[]): Box {
  const box = { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity };
  const add = (x: number, y: number) => {
    box.x1 = Math.min(box.x1, x); box.y1 = Math.min(box.y1, y); box.x2 = Math.max(box.x2, x); box.y2 = Math.max(box.y2, y);
  };
  let [x, y] = [0, 0];
  for (const c of commands) {
    if (c.type === 'Q' || c.type === 'C') {
      for (let i = 1; i < 256; i++) {
        const t = i / 256;
        const u = 1 - t;
        if (c.type === 'Q') add(u * u * x + 2 * u * t * c.x1! + t * t * c.x!, u * u * y + 2 * u * t * c.y1! + t * t * c.y!);
        else add(u ** 3 * x + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t ** 3 * c.x!, u ** 3 * y + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t ** 3 * c.y!);
      }
    }
    if (c.x !== undefined) {
      [x, y] = [c.x, c.y!];
      add(x, y);
    }
  }
  return box;
}

const glyphOf = (font: Font, code: number) => font.glyphs.get(font.charToGlyphIndex(String.fromCodePoint(code)));
const draw = (font: Font, code: number) => rasterize(glyphOf(font, code).getPath(0, BASELINE, SIZE).commands, SIZE);

describe('against svg2ttf from the same SVG font', () => {
  test('the same glyphs in the same order, the same character map and advances', () => {
    expect(ours.numGlyphs).toBe(reference.numGlyphs);
    const names = (font: Font) => Array.from({ length: font.numGlyphs - 1 }, (_, i) => font.glyphs.get(i + 1).name);
    expect(names(ours)).toEqual(names(reference));
    expect(ours.tables.cmap.glyphIndexMap).toEqual(reference.tables.cmap.glyphIndexMap);
    const advances = (font: Font) => Array.from({ length: font.numGlyphs }, (_, i) => font.glyphs.get(i).advanceWidth);
    expect(advances(ours)).toEqual(advances(reference));
  });

  test('the same vertical metrics', () => {
    const vertical = (font: Font) => {
      const { hhea, os2, head } = font.tables;
      return {
        unitsPerEm: head.unitsPerEm,
        hhea: [hhea.ascender, hhea.descender, hhea.lineGap],
        typo: [os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap],
        win: [os2.usWinAscent, os2.usWinDescent],
        useTypoMetrics: (os2.fsSelection >> 7) & 1,
      };
    };
    expect(vertical(ours)).toEqual(vertical(reference));
  });

  test('every glyph within one unit of its outline\'s bounds, as close as svg2ttf\'s or closer, with the header bounds its points give', () => {
    const far: string[] = [];
    const header: string[] = [];
    // The exact extremes of each glyph's curves in the SVG font that both converters read.
    const exact = new Map([...fonts.svg.matchAll(/glyph-name="([^"]*)"[^>]*?\sd="([^"]*)"/g)].map((m) => [m[1], sampledBounds(svgCommands(m[2]))]));
    const off = (p: Box, q: Box) => Math.max(Math.abs(p.x1 - q.x1), Math.abs(p.y1 - q.y1), Math.abs(p.x2 - q.x2), Math.abs(p.y2 - q.y2));
    const show = (p: Box) => [p.x1, p.y1, p.x2, p.y2].map((v) => v.toFixed(1)).join(' ');
    for (let gid = 1; gid < ours.numGlyphs; gid++) {
      const a = ours.glyphs.get(gid) as GlyphView;
      // Sampled here too: opentype.js's own bounds miss the extremes of curves between two control points.
      const [pa, pb, pe] = [sampledBounds(a.path.commands), sampledBounds(reference.glyphs.get(gid).path.commands), exact.get(a.name!)!];
      if (off(pa, pe) > Math.max(1, off(pb, pe))) far.push(`${a.name} ${show(pa)} for ${show(pe)}, svg2ttf ${show(pb)}`);
      // The header holds the extremes of all points, control points included.
      const points = a.points ?? [];
      if (points.length) {
        const xs = points.map((p: { x: number }) => p.x);
        const ys = points.map((p: { y: number }) => p.y);
        const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
        if (String(box) !== String([a.xMin, a.yMin, a.xMax, a.yMax])) header.push(`${a.name} ${[a.xMin, a.yMin, a.xMax, a.yMax]} for ${box}`);
      }
    }
    expect(far).toEqual([]);
    expect(header).toEqual([]);
    const { head } = ours.tables;
    const all = (key: 'xMin' | 'yMin' | 'xMax' | 'yMax', pick: (...v: number[]) => number) =>
      pick(...Array.from({ length: ours.numGlyphs - 1 }, (_, i) => ours.glyphs.get(i + 1) as GlyphView).filter((g) => g.numberOfContours).map((g) => g[key]));
    expect([head.xMin, head.yMin, head.xMax, head.yMax]).toEqual([all('xMin', Math.min), all('yMin', Math.min), all('xMax', Math.max), all('yMax', Math.max)]);
  });

  test(`every glyph draws as svg2ttf's does at ${SIZE} px, and no further from the source SVG`, () => {
    // Both fonts put every point on the unit grid, each by its own curve conversion: along every
    // edge they differ by a fraction of a unit, which thin-lined icons show at this size. Drawn
    // against the source SVG, neither font is the closer one by more than that.
    const rows = icons.map((icon) => {
      const a = draw(ours, icon.code);
      const b = draw(reference, icon.code);
      const svg = rasterizeSvg(icon.svg, SIZE);
      return { name: icon.name, same: iou(a, b), ours: iou(a, svg), theirs: iou(b, svg) };
    });
    const median = (values: number[]) => values.sort((x, y) => x - y)[values.length >> 1];
    expect(rows.filter((r) => r.same < 0.98).map((r) => `${r.name} ${r.same.toFixed(4)}`)).toEqual([]);
    expect(median(rows.map((r) => r.same))).toBeGreaterThan(0.998);
    expect(rows.filter((r) => r.ours < r.theirs - 0.015).map((r) => `${r.name} ${r.ours.toFixed(4)} against ${r.theirs.toFixed(4)}`)).toEqual([]);
    expect(median(rows.map((r) => r.ours))).toBeGreaterThanOrEqual(median(rows.map((r) => r.theirs)));
    // Beyond one pixel, a glyph and its SVG differ only where the font went wrong (a hole filled,
    // a part lost): rounding to the unit grid moves no edge that far at this size.
    const far = icons.map((icon) => ({ name: icon.name, share: farShare(draw(ours, icon.code), rasterizeSvg(icon.svg, SIZE)) }));
    expect(far.filter((r) => r.share > MAX_FAR_SHARE).map((r) => `${r.name} ${r.share.toFixed(4)}`)).toEqual([]);
    // The source reading is a real measure: an icon drawn from another icon's glyph is far off.
    expect(iou(draw(ours, icons[0].code), rasterizeSvg(icons[1].svg, SIZE))).toBeLessThan(0.9);
  });
});

test('the name table holds the pack\'s names and no other product\'s', () => {
  // opentype.js keeps the Windows records apart; the font has no others.
  const all = ours.names as unknown as Record<string, Record<string, { en?: string }>>;
  expect(Object.keys(all)).toEqual(['windows']);
  const names = all.windows;
  const en = (key: string) => names[key]?.en;
  expect({
    copyright: en('copyright'), fontFamily: en('fontFamily'), fontSubfamily: en('fontSubfamily'), fullName: en('fullName'),
    version: en('version'), postScriptName: en('postScriptName'), description: en('description'),
  }).toEqual({
    copyright: 'Generated by Tessaglyph', fontFamily: 'bsi', fontSubfamily: 'Regular', fullName: 'bsi',
    version: 'Version 1.0', postScriptName: 'bsi', description: 'bsi',
  });
  // No manufacturer, designer, vendor address or licence of anyone else.
  for (const key of ['manufacturer', 'designer', 'manufacturerURL', 'designerURL', 'license', 'licenseURL', 'trademark']) expect(en(key), key).toBeUndefined();
  const text = JSON.stringify(ours.names);
  expect(text).not.toMatch(/fontello|svg2ttf|http/i);
  expect(ours.tables.os2.achVendID).not.toBe('PfEd');
});
