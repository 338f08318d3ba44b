import { pathToFileURL } from 'node:url';

/**
 * Where the running code lies: this source file, or the bundle it was built into (import.meta
 * in ES modules, __filename in CommonJS bundles); empty when neither is known.
 */
export function moduleUrl(): string {
  if (typeof import.meta.url === 'string' && import.meta.url.startsWith('file:')) return import.meta.url;
  return typeof __filename === 'string' ? pathToFileURL(__filename).href : '';
}
