import type { ColorLayer } from './types.js';

export const MAX_LAYERS = 64;

export function isColor(value: unknown): boolean {
  return typeof value === 'string' && (value === 'current' || /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value));
}

/** Null for a one-colour icon, else the usable layers (at most MAX_LAYERS) with lower-case colours. */
export function cleanLayers(layers: unknown): ColorLayer[] | null {
  if (!Array.isArray(layers)) return null;
  const kept = layers
    .filter((l): l is ColorLayer =>
      !!l && typeof l === 'object' && isColor((l as ColorLayer).color) &&
      typeof (l as ColorLayer).svg === 'string' && /<svg[\s>/]|<svg$/i.test((l as ColorLayer).svg))
    .slice(0, MAX_LAYERS);
  if (!kept.length || kept.every((l) => l.color === 'current')) return null;
  return kept.map((l) => ({ color: l.color.toLowerCase(), svg: l.svg }));
}

/** The one-colour outline of a colour icon: every layer's path data under the first layer's view box. */
export function mergeLayers(layers: readonly ColorLayer[]): string | null {
  const first = layers[0]?.svg ?? '';
  const vb = /\sviewBox\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(first);
  if (!vb) return null;
  const paths: string[] = [];
  for (const layer of layers) {
    for (const m of layer.svg.matchAll(/\sd\s*=\s*"([^"]*)"/g)) paths.push(m[1]);
  }
  if (!paths.length) return null;
  const viewBox = vb[1] ?? vb[2];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${paths.map((d) => `<path d="${d}"/>`).join('')}</svg>`;
}
