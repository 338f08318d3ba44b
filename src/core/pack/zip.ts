// Placeholder until this module is written.
import type { ArchiveFiles } from './types.js';
export const MAX_ZIP_FILES = 20000;
export const MAX_ZIP_BYTES = 200 * 1024 * 1024;
export function readZipEntries(input: Uint8Array | ArchiveFiles): ArchiveFiles { throw new Error('not built'); }
export function findAll(files: ArchiveFiles, pattern: RegExp): string[] { throw new Error('not built'); }
export function isSvgFont(bytes: Uint8Array): boolean { throw new Error('not built'); }
