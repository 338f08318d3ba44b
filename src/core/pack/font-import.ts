// Placeholder until this module is written.
import type { ArchiveFiles, IconRecord } from './types.js';
export interface IconCssInfo { prefix: string | null; entries: { cls: string; code: number }[] }
export interface FontImportOptions { prefix?: string | null; names?: readonly string[] | null; alias?: string | null }
export function parseIconCss(text: string): IconCssInfo { throw new Error('not built'); }
export function commonPrefix(names: readonly string[]): string { throw new Error('not built'); }
export function iconsFromFontFiles(files: ArchiveFiles, options?: FontImportOptions): IconRecord[] { throw new Error('not built'); }
