// The export flow. (Placeholder signatures: built in its own change.)
import type { PackMeta } from '../../core/pack/types.js';

export function localErrors(_meta: PackMeta): string[] { return []; }
export async function doExport(): Promise<void> {}
