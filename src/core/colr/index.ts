// Placeholder until this module is written.
export const CURRENT = 0xffff;
export interface LayerRef { gid: number; color: string }
export interface BaseRecord { gid: number; layers: readonly LayerRef[] }
export function readTables(bytes: Uint8Array): Map<string, Uint8Array> { throw new Error('not built'); }
export function parseCpal(table?: Uint8Array | null): string[] { throw new Error('not built'); }
export function parseColr(colr?: Uint8Array | null, cpal?: Uint8Array | null): Map<number, LayerRef[]> { throw new Error('not built'); }
export function buildColrCpal(bases: readonly BaseRecord[]): { colr: Uint8Array; cpal: Uint8Array } { throw new Error('not built'); }
export function addTables(font: Uint8Array, tables: Readonly<Record<string, Uint8Array>>): Uint8Array { throw new Error('not built'); }
