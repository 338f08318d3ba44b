// The TrueType writer merges glyphs with the same outline and advance, which would let a colour icon's
// tables paint another glyph too. Widening the colour icons' own glyphs by a unit or two in
// every such group keeps them apart; the change cannot be seen at 1024 units per em.
const GLYPH = /(<glyph glyph-name=")([^"]*)("[^>]*?\shoriz-adv-x=")([^"]*)("\s+d=")([^"]*)(")/g;

/** The SVG font with the own glyphs of colour icons (by glyph name) made unique by advance. */
export function separateColorGlyphs(svgFont: string, colorGlyphs: ReadonlySet<string>): string {
  const groups = new Map<string, number>();
  for (const m of svgFont.matchAll(GLYPH)) {
    const key = `${m[4]} ${m[6]}`;
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  const numbered = new Map<string, number>();
  return svgFont.replace(GLYPH, (whole, open, name, mid, advance, dOpen, d, close) => {
    if (!colorGlyphs.has(name)) return whole;
    const key = `${advance} ${d}`;
    if (groups.get(key)! < 2) return whole;
    const n = (numbered.get(key) ?? 0) + 1;
    numbered.set(key, n);
    return `${open}${name}${mid}${Number(advance) + n}${dOpen}${d}${close}`;
  });
}
