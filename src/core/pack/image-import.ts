// Placeholder until this module is written.
import type { ArchiveFiles, IconRecord } from './types.js';
export function iconsFromImageFiles(files: ArchiveFiles, plugin?: { prefix?: string | null; names?: readonly string[] | null } | null): IconRecord[] { throw new Error('not built'); }
export function decodeDataSvg(url: string): string | null { throw new Error('not built'); }
