// Placeholder until this module is written.
export function buildCss(alias: string, icons: readonly { name: string; code: number }[]): string { throw new Error('not built'); }
export function buildPluginJs(alias: string, title: string, names: readonly string[]): string { throw new Error('not built'); }
export function randomTag(): string { throw new Error('not built'); }
