// The text searches that damaged or hostile files could make slow, held to linear time: each
// input's troublesome part at n and at 4n repeats.
import { test } from 'vitest';
import { analyzeSvg } from '../../src/core/pack/analysis.js';
import { parseSvgFont } from '../../src/core/pack/svg-font.js';
import { parseIconCss } from '../../src/core/pack/font-import.js';
import { parsePluginJs } from '../../src/core/pack/package-import.js';
import { iconsFromImageFiles } from '../../src/core/pack/image-import.js';
import { mendEvenOdd } from '../../src/core/fontgen/index.js';
import { filesOf } from '../helpers/archives.js';
import { expectLinear } from '../helpers/growth.js';

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

// Each row takes n, builds its whole input first and returns a closure that does the search, so
// the cost of making the text stays out of the returned call. The last argument, 60_000, is the
// timeout of each row in milliseconds.
test.each<[string, (n: number) => () => unknown]>([
  ['SVG analysis: hex colours around unclosed rgb(', (n) => { const t = svg(`<path fill="#000"/>${'fill=rgb('.repeat(n)}<path fill="#fff"/>`); return () => analyzeSvg(t); }],
  ['SVG fonts: font and glyph starts without ">"', (n) => { const t = '<font '.repeat(n) + '<glyph unicode="a" d="M0 0z" '.repeat(n); return () => parseSvgFont(t); }],
  ['stylesheets: white space after a selector', (n) => { const t = `.a:before${' '.repeat(n)}x.b:before{content:"\\e900"}`; return () => parseIconCss(t); }],
  ['stylesheets: selectors without a block', (n) => { const t = `${'.a:before, '.repeat(n)}x.b:before{content:"\\e900"}`; return () => parseIconCss(t); }],
  ['plugin scripts: a name list that never closes', (n) => { const t = `iconfont: { ${"names: ['a', ".repeat(n)}`; return () => parsePluginJs(t); }],
  ['image stylesheets: unclosed url(', (n) => {
    // A complete rule for .b, whose image is among the files, follows the run of unclosed
    // openings, so there is still something to find behind the damaged part.
    const files = filesOf([['s.css', `.a { background: url(${' background: url('.repeat(n)}} .b { background: url(b.svg) }`], ['b.svg', svg('')]]);
    return () => iconsFromImageFiles(files);
  }],
  ['the even-odd mend: a rule inherited through nested groups', (n) => {
    // The outer group carries the rule and n plain groups sit inside it, hence n + 1 closing tags:
    // n = 2 opens three groups and closes three. The path inherits the rule from its farthest
    // ancestor.
    const t = svg(`<g fill-rule="evenodd">${'<g class="x">'.repeat(n)}<path d="M0 0h1v1z"/>${'</g>'.repeat(n + 1)}`);
    return () => mendEvenOdd(t);
  }],
])('%s', (label, call) => {
  // The factory itself is passed on, not a finished call, because the input has to be built anew
  // for each size.
  expectLinear(label, call);
}, 60_000);
