/*
 * Imports one package file eight times in the same process and prints wall and CPU milliseconds
 * per pass, so warm-up shows in the first figures.
 */
import { readFileSync } from 'node:fs';
import { importMbrext } from '../src/core/pack/index.js';
const bytes = new Uint8Array(readFileSync('/tmp/w2/p4096.mbrext'));
for (let r = 0; r < 8; r++) { const c = process.cpuUsage(); const t = performance.now(); importMbrext(bytes); const u = process.cpuUsage(c); console.log('import wall', (performance.now() - t).toFixed(0), 'cpu', ((u.user + u.system) / 1000).toFixed(0)); }
