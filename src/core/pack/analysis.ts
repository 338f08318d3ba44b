// Placeholder until this module is written.
export function analyzeSvg(svg: unknown): string[] { throw new Error('not built'); }
