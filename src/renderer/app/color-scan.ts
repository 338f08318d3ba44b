// The colour scan of new SVG icons. (Placeholder signatures: built in its own change.)
export function looksColored(_svg: string): boolean { return false; }
export async function scanColors(_items: { svg?: string; [field: string]: unknown }[]): Promise<void> {}
