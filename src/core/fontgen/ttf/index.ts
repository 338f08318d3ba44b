// The TrueType writer: a font record in, the bytes of the file out.
import { fontMetrics, type TtfFont } from './font.js';
import { writeCmap } from './cmap.js';
import { writeGlyf } from './glyf.js';
import { writeHead } from './head.js';
import { writeHhea } from './hhea.js';
import { writeHmtx } from './hmtx.js';
import { writeMaxp } from './maxp.js';
import { writeName } from './name.js';
import { writeOs2 } from './os2.js';
import { writePost } from './post.js';
import { layoutFont } from './sfnt.js';

export type { TtfFont, TtfGlyph, FontNames } from './font.js';
export { postScriptName } from './name.js';

/**
 * Measures the glyphs once, so that head, hhea, maxp and OS/2 all state the same bounds and
 * maxima.
 */
export function writeTtf(font: TtfFont): Uint8Array {
  const m = fontMetrics(font);
  // Runs before head is written, because head must record which loca form was chosen: glyph data
  // of 131070 bytes still gets 16-bit offsets, 131072 gets 32-bit ones, and a mismatch would make
  // readers misplace every glyph.
  const { glyf, loca, longLoca } = writeGlyf(font);
  // Tags stand in ascending byte order, capitals first, as an sfnt table directory lists them.
  return layoutFont(new Map([
    ['OS/2', writeOs2(font, m)],
    ['cmap', writeCmap(font)],
    ['glyf', glyf],
    ['head', writeHead(font, m, longLoca)],
    ['hhea', writeHhea(font, m)],
    ['hmtx', writeHmtx(font)],
    ['loca', loca],
    ['maxp', writeMaxp(font, m)],
    ['name', writeName(font.names)],
    ['post', writePost(font)],
  ]));
}
