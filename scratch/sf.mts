/*
 * Times parseSvgFont alone, then the whole importMbrext on the same package, which shows how much
 * of an import the font parsing could account for. Unzipping and decoding happen before the first
 * timer.
 */
import { readFileSync } from 'node:fs';
import { readZipEntries, parseSvgFont, importMbrext } from '../src/core/pack/index.js';
const bytes = new Uint8Array(readFileSync('/tmp/w2/p4096.mbrext'));
const files = readZipEntries(bytes);
const text = new TextDecoder().decode(files.get('bench/fonts/bench.svg')!);
for (let r = 0; r < 6; r++) { const t = performance.now(); parseSvgFont(text); console.log('svg font', (performance.now() - t).toFixed(0)); }
for (let r = 0; r < 4; r++) { const t = performance.now(); importMbrext(bytes); console.log('import', (performance.now() - t).toFixed(0)); }
