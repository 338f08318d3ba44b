// Placeholder until this module is written.
import type { ArchiveFiles, IconRecord } from './types.js';
export interface IcomoonImport { icons: IconRecord[]; suggestedName: string | null }
export function importIcomoonZip(input: Uint8Array | ArchiveFiles): IcomoonImport { throw new Error('not built'); }
export function icomoonNames(files: ArchiveFiles): { names: Map<number, string>; projectName: string | null } { throw new Error('not built'); }
export function svgFilesFromZip(input: Uint8Array | ArchiveFiles): { fileName: string; svg: string }[] { throw new Error('not built'); }
