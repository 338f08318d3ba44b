// The editor state: one record for the whole page, and the working list's operations.
// (Placeholder signatures: the working list is built in its own change.)
import type { ColorLayer, IconRecord } from '../../core/pack/types.js';
import type { Lang } from '../i18n/index.js';

/** An icon as the page holds it: the pack model's record with the page's own fields. */
export interface PageIcon extends IconRecord {
  id: number;
  layers: ColorLayer[] | null;
  warnings: string[];
  url: string;
}

/** What `addIcons` takes: file records, imported icons or library picks. */
export interface IntakeItem {
  name?: string;
  fileName?: string;
  svg?: string;
  code?: number | null;
  layers?: ColorLayer[] | null;
  warnings?: string[];
  fromImage?: boolean;
}

export interface EditorState {
  lang: Lang;
  icons: PageIcon[];
  splash: { mode: 'auto' | 'custom'; dataUrl: string | null };
  aliasTouched: boolean;
  titleTouched: boolean;
  filter: string;
  nextId: number;
  theme: 'dark' | 'light';
  /** Reserved alias prefixes and the icon limit, from the back end at start-up. */
  reserved: string[];
  maxIcons: number;
  /** Grows on New, Remove all and every replacement of the list: late answers of older work are dropped. */
  epoch: number;
  /** The list or details changed since the last export (the page warns before it is closed). */
  dirty: boolean;
}

export const state: EditorState = {
  lang: 'it', icons: [], splash: { mode: 'auto', dataUrl: null }, aliasTouched: false, titleTouched: false,
  filter: '', nextId: 1, theme: 'dark', reserved: [], maxIcons: 4096, epoch: 0, dirty: false,
};

/** The data URL of an SVG text. */
export function svgDataUrl(svg: string): string {
  const bytes = new TextEncoder().encode(svg);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return `data:image/svg+xml;base64,${btoa(bin)}`;
}

export function addIcons(_items: readonly (IntakeItem | null | undefined)[]): number { return 0; }
export function clearIcons(): void {}
export function afterChange(): void {}
export function uniqueName(base: string, _exceptId?: number | null, _taken?: Set<string>): string { return base; }
export function compositeSvg(_layers: readonly ColorLayer[], _fill = 'currentColor'): string { return ''; }
