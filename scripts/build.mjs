// Bundles the page and the two shells into dist/ (or the folder after --out) with esbuild.
// Build settings come from the environment: TESSAGLYPH_PRODUCT_URL, the product's web address
// behind the Website button (none, and no button, when unset).
import { build } from 'esbuild';
import { chmodSync, cpSync, existsSync, mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';

const { values: flags } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
const out = flags.out.replace(/\/+$/, '');

/** The product address setting: empty when unset; a build with a value that is no web address stops. */
function productUrl() {
  const value = (process.env.TESSAGLYPH_PRODUCT_URL ?? '').trim();
  if (!value) return '';
  let ok = /^https?:\/\//.test(value);
  try {
    new URL(value);
  } catch {
    ok = false;
  }
  if (!ok) {
    console.error(`TESSAGLYPH_PRODUCT_URL must be a web address starting with https:// or http://, not "${value}".`);
    process.exit(1);
  }
  return value;
}
const settings = { TESSAGLYPH_PRODUCT_URL: JSON.stringify(productUrl()) };

const entries = [
  // [entry, outfile, platform, format]
  ['src/renderer/index.ts', 'dist/renderer/app.js', 'browser', 'iife'],
  // The stroke converter's geometry worker, served beside the page.
  ['src/renderer/stroke/geometry-worker.ts', 'dist/renderer/geometry-worker.js', 'browser', 'iife'],
  ['src/shell/web/server.ts', 'dist/web/server.mjs', 'node', 'esm'],
  // Font generation's worker threads load this file from beside each Node bundle.
  ['src/core/fontgen/fontgen-worker.ts', 'dist/web/fontgen-worker.js', 'node', 'esm'],
  // The same worker beside the Electron main bundle (an ES module there too).
  ['src/core/fontgen/fontgen-worker.ts', 'dist/electron/fontgen-worker.js', 'node', 'esm'],
  ['src/shell/electron/main.ts', 'dist/electron/main.cjs', 'node', 'cjs'],
  ['src/shell/electron/preload.ts', 'dist/electron/preload.cjs', 'node', 'cjs'],
  // The command line, with the font worker, and the page's colour and stroke code it runs in a browser.
  ['src/cli/main.ts', 'dist/cli/tessaglyph.mjs', 'node', 'esm'],
  ['src/core/fontgen/fontgen-worker.ts', 'dist/cli/fontgen-worker.js', 'node', 'esm'],
  ['src/cli/page/entry.ts', 'dist/cli/page.js', 'browser', 'iife'],
  ['src/renderer/stroke/geometry-worker.ts', 'dist/cli/geometry-worker.js', 'browser', 'iife'],
];
const CLI = 'dist/cli/tessaglyph.mjs';

mkdirSync(out, { recursive: true });
for (const [entry, outfile, platform, format] of entries) {
  if (!existsSync(entry)) continue;
  await build({
    entryPoints: [entry],
    outfile: outfile.replace(/^dist\//, `${out}/`),
    define: platform === 'browser' ? settings : undefined,
    bundle: true,
    platform,
    format,
    target: platform === 'node' ? 'node20' : 'chrome120',
    sourcemap: true,
    logLevel: 'warning',
    // Code that reads import.meta checks for it: CommonJS bundles simply go without.
    logOverride: format === 'cjs' ? { 'empty-import-meta': 'silent' } : undefined,
    // paper's Node layer reaches for jsdom and canvas, which the back end never needs:
    // it is loaded from node_modules at run time instead of being bundled.
    external: platform === 'node' ? ['electron', 'electron-updater', 'paper'] : [],
    banner: format === 'esm' && platform === 'node'
      ? { js: `${outfile === CLI ? '#!/usr/bin/env node\n' : ''}import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);` }
      : undefined,
  });
}
for (const dir of ['assets', 'styles']) {
  if (existsSync(`src/renderer/${dir}`)) cpSync(`src/renderer/${dir}`, `${out}/renderer/${dir}`, { recursive: true });
}
if (existsSync('src/renderer/index.html')) cpSync('src/renderer/index.html', `${out}/renderer/index.html`);
if (existsSync('src/library')) cpSync('src/library', `${out}/library`, { recursive: true });
const cli = CLI.replace(/^dist\//, `${out}/`);
if (existsSync(cli)) chmodSync(cli, 0o755);
