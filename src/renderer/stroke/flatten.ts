// Flattening of single-colour icons with translucent parts. (Placeholder signatures: built in its own change.)
export function flattenTranslucent(_svg: string): string | null { return null; }
