// Reads back the SVG font that the builder wrote: the font's own numbers and every glyph's name,
// characters, advance and outline. Searched as text, in one pass over its tags.

export interface SvgFontGlyph {
  name: string;
  /** The characters of the glyph's `unicode` attribute, as code points. */
  codes: number[];
  /** The advance as written, whole units (the fraction dropped). */
  advance: number;
  d: string;
}

export interface SvgFont {
  id: string;
  family: string;
  metadata: string;
  unitsPerEm: number;
  ascent: number;
  /** Below the baseline, as a positive number. */
  descent: number;
  missing: { d: string; advance: number };
  glyphs: SvgFontGlyph[];
}

// Quoted values may hold ">", so a tag runs to the first ">" outside quotes.
const TAG = /<(font-face|missing-glyph|glyph|font)(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const METADATA = /<metadata>([\s\S]*?)<\/metadata>/;
const ENTITY = /&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name.toLowerCase()];
    const cp = hex ? parseInt(hex, 16) : parseInt(dec!, 10);
    return cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
  });
}

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) out.set(m[1], decode(m[2] ?? m[3]));
  return out;
}

/** A whole number from the start of a value, as the font's tables hold them; NaN when there is none. */
const whole = (value: string | undefined) => (value === undefined ? NaN : Math.trunc(parseFloat(value)));
const or = (n: number, fallback: number) => (Number.isFinite(n) ? n : fallback);

export function readSvgFont(text: string): SvgFont {
  const font: SvgFont = {
    id: '', family: '', metadata: '', unitsPerEm: 1000, ascent: NaN, descent: NaN, missing: { d: '', advance: 0 }, glyphs: [],
  };
  const meta = METADATA.exec(text);
  if (meta) font.metadata = decode(meta[1]).trim();
  let advance = NaN;
  let sawFont = false;
  for (const m of text.matchAll(TAG)) {
    const attrs = attributes(m[2]);
    switch (m[1]) {
      case 'font':
        sawFont = true;
        font.id = attrs.get('id') ?? '';
        advance = whole(attrs.get('horiz-adv-x'));
        break;
      case 'font-face':
        font.family = attrs.get('font-family') ?? '';
        font.unitsPerEm = or(whole(attrs.get('units-per-em')), 1000);
        font.ascent = whole(attrs.get('ascent'));
        font.descent = Math.abs(whole(attrs.get('descent')));
        break;
      case 'missing-glyph':
        font.missing = { d: (attrs.get('d') ?? '').trim(), advance: or(whole(attrs.get('horiz-adv-x')), or(advance, font.unitsPerEm)) };
        break;
      default:
        font.glyphs.push({
          name: attrs.get('glyph-name') ?? '',
          codes: [...(attrs.get('unicode') ?? '')].map((c) => c.codePointAt(0)!),
          advance: or(whole(attrs.get('horiz-adv-x')), or(advance, font.unitsPerEm)),
          d: (attrs.get('d') ?? '').trim(),
        });
    }
  }
  if (!sawFont) throw new Error('The SVG font has no font element.');
  font.family ||= font.id || 'icons';
  font.id ||= font.family;
  font.ascent = or(font.ascent, font.unitsPerEm - or(font.descent, 0));
  font.descent = or(font.descent, font.unitsPerEm - font.ascent);
  return font;
}

/** The outline of every glyph element, in order. */
export function glyphPaths(text: string): string[] {
  return readSvgFont(text).glyphs.map((g) => g.d);
}
