// The pack details form. (Placeholder signatures: the form is built in its own change.)
import type { PackMeta } from '../../core/pack/types.js';

export function getMeta(): PackMeta { return { name: '', alias: '', title: '', description: '', version: 1, minAppVersion: '4' } as PackMeta; }
export function setMeta(_meta: Partial<PackMeta> | null): void {}
export function onNameInput(): void {}
export function updateAliasHint(): void {}
export function bindDetails(): void {}
