// post: PostScript figures and every glyph's name (format 2), which importers read back.
import { table, type TtfFont } from './font.js';

/** Index of ".notdef" among the standard Macintosh glyph names; names of our own count from 258. */
const NOTDEF = 0;
const OWN_NAMES = 258;

/** A glyph name as its Pascal string: printable ASCII, at most 255 bytes. */
function nameBytes(name: string): Uint8Array {
  const ascii = name.replace(/[^\x21-\x7e]/g, '').slice(0, 255);
  const out = new Uint8Array(ascii.length + 1);
  out[0] = ascii.length;
  for (let i = 0; i < ascii.length; i++) out[i + 1] = ascii.charCodeAt(i);
  return out;
}

/** The header alone, format 3: no names. */
function figures(font: TtfFont, size: number, format: number): { bytes: Uint8Array; view: DataView } {
  const t = table(size);
  t.view.setUint32(0, format);
  t.view.setInt32(4, 0); // italicAngle
  t.view.setInt16(8, -Math.round(font.unitsPerEm * 0.075)); // underlinePosition
  t.view.setInt16(10, Math.round(font.unitsPerEm * 0.05)); // underlineThickness
  t.view.setUint32(12, 0); // isFixedPitch
  return t;
}

export function writePost(font: TtfFont): Uint8Array {
  const n = font.glyphs.length;
  // Name indices are 16-bit: a font with more glyphs than they reach goes without names.
  if (OWN_NAMES + n - 1 > 0xffff) return figures(font, 32, 0x00030000).bytes;
  const strings = font.glyphs.slice(1).map((g) => nameBytes(g.name));
  const size = strings.reduce((s, b) => s + b.length, 34 + 2 * n);
  const { bytes, view } = figures(font, size, 0x00020000);
  view.setUint16(32, n);
  view.setUint16(34, NOTDEF);
  let at = 34 + 2 * n;
  strings.forEach((s, i) => {
    view.setUint16(36 + 2 * i, OWN_NAMES + i);
    bytes.set(s, at);
    at += s.length;
  });
  return bytes;
}
