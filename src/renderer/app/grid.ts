// The icon grid. (Placeholder signatures: the grid is built in its own change.)
import type { PageIcon } from './state.js';

export function buildTile(_icon: PageIcon): HTMLElement { return document.createElement('div'); }
export function appendTiles(_icons: readonly PageIcon[]): void {}
export function clearTiles(): void {}
export function renderGrid(): void {}
export function updateGridState(): void {}
export function refreshTile(_icon: PageIcon): void {}
export function updateAliasPrefix(): void {}
export function bindGrid(): void {}
export function renameIcon(_id: number, _name: string): void {}
export function removeIcon(_id: number): void {}
