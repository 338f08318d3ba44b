// The conversion commands of the grid. (Placeholder signatures: built in its own change.)
import type { PageIcon } from './state.js';

export async function convertOne(_id: number): Promise<void> {}
export async function convertAll(): Promise<void> {}
export function applyConverted(_icon: PageIcon, _svg: string): void {}
export function cmpHtml(_currentUrl: string, _svg: string, _result: unknown): string { return ''; }
