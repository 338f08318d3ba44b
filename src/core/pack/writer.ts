// Placeholder until this module is written.
import type { IconRecord, PackMeta } from './types.js';
export interface Splash { data: Uint8Array; ext: string }
export interface BuiltPackage { data: Uint8Array; icons: IconRecord[]; alias: string }
export async function buildMbrext(meta: PackMeta, icons: readonly IconRecord[], splash?: Splash | null): Promise<BuiltPackage> { throw new Error('not built'); }
