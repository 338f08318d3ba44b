import { pathToFileURL } from 'node:url';

/**
 * Where the running code lies: this source file, or the bundle it was built into (import.meta
 * in ES modules, __filename in CommonJS bundles); empty when neither is known.
 */
export function moduleUrl(): string {
  if (typeof import.meta.url === 'string' && import.meta.url.startsWith('file:')) return import.meta.url;
  return typeof __filename === 'string' ? pathToFileURL(__filename).href : '';
}

/**
 * Where a file beside the running code really lies. The desktop package keeps the worker and
 * the geometry library out of its archive (app.asar), because worker threads start from real
 * files: code running from inside the archive finds them in app.asar.unpacked beside it.
 */
export function unpackedUrl(url: URL): URL {
  const href = url.href.replace(/\/app\.asar\//, '/app.asar.unpacked/');
  return href === url.href ? url : new URL(href);
}
