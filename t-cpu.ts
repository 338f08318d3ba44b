/*
 * Times one Chromium page session, from opening it to the end of a single two-path icon scan, and
 * prints the milliseconds to stderr.
 */
import { openPageSession } from './src/cli/page-code.js';
const t0 = performance.now();
const s = await openPageSession('/usr/bin/chromium', new URL('./dist/cli/', import.meta.url));
await s.scan([{ svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill-opacity=".4" d="M1 1h10v10H1z"/><path d="M5 5h10v10H5z"/></svg>', warnings: [] }]);
console.error('wall', (performance.now() - t0).toFixed(0));
await s.close();
