/*
 * Times the steps of reading glyph outlines from one SVG font: flipping paths with flipPathQuickly
 * or svgpath, reading attributes, and parsing and printing numbers. The tags and paths are
 * extracted once, and every case loops over those same arrays through the cpu helper.
 */
import svgpath from 'svgpath';
import { readFileSync } from 'node:fs';
import { readZipEntries, attr } from '../src/core/pack/index.js';
import { flipPathQuickly } from '../src/core/pack/path-flip.js';
const files = readZipEntries(new Uint8Array(readFileSync('/tmp/w2/p4096.mbrext')));
const text = new TextDecoder().decode(files.get('bench/fonts/bench.svg')!);
/**
 * The lookahead keeps longer names such as glyphRef from matching, and the closing bracket is
 * optional, so a cut-off last tag still counts.
 */
const tags = [...text.matchAll(/<glyph(?![A-Za-z0-9_])[^>]*>?/gi)].map((m) => m[0]);
const paths = tags.map((t) => attr(t, 'd')!);
const cpu = (label: string, f: () => void) => { const c = process.cpuUsage(); const t = performance.now(); f(); const u = process.cpuUsage(c); console.log(label, 'cpu', ((u.user + u.system) / 1000).toFixed(0), 'wall', (performance.now() - t).toFixed(0)); };
for (let r = 0; r < 4; r++) {
  cpu('quick', () => { for (const d of paths) flipPathQuickly(d, 960); });
  // Scaling before translating turns y into 960 - y, so 100 becomes 860.
  cpu('svgpath', () => { for (const d of paths) svgpath(d).scale(1, -1).translate(0, 960).round(3).toString(); });
  cpu('attr x4', () => { for (const t of tags) { attr(t, 'd'); attr(t, 'unicode'); attr(t, 'horiz-adv-x'); attr(t, 'glyph-name'); } });
}
const nums = paths.join(' ').match(/-?[0-9.]+(e-?\d+)?/g)!;
console.log('numbers', nums.length, 'chars', paths.reduce((a, p) => a + p.length, 0));
const vals = nums.map(Number);
cpu('parseFloat', () => { for (const s of nums) parseFloat(s); });
cpu('toFixed', () => { for (const x of vals) x.toFixed(3); });
// The unary plus parses the rounded string back into a number, which adds that cost to the case
// above.
cpu('toFixed+plus', () => { for (const x of vals) +x.toFixed(3); });
cpu('num to string', () => { let o = ''; for (const x of vals) o += x; });
cpu('round via math', () => { for (const x of vals) Math.round(x * 1000) / 1000; });
