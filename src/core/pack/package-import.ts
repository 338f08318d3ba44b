// Placeholder until this module is written.
import type { ArchiveFiles, IconRecord, PackMeta } from './types.js';
export interface PluginInfo { title: string | null; prefix: string | null; names: string[] | null }
export interface ImportedPack { meta: PackMeta; icons: IconRecord[]; splash: { data: Uint8Array; ext: string } | null }
export function importMbrext(input: Uint8Array | ArchiveFiles): ImportedPack { throw new Error('not built'); }
export function parsePluginJs(text: string): PluginInfo { throw new Error('not built'); }
