// hmtx: every glyph's advance and left bearing (its xMin, as the outline lies). Glyphs at the
// end that share the last advance give only their bearing, as the format allows: icon sets are
// mostly of one width, and that makes two bytes a glyph less in every font format of the pack.
import { table, type TtfFont } from './font.js';

/** The count of full metrics (hhea's numberOfHMetrics): up to the last change of advance. */
export function longMetrics(font: TtfFont): number {
  const { glyphs } = font;
  let n = glyphs.length;
  while (n > 1 && glyphs[n - 2].advance === glyphs[n - 1].advance) n--;
  return n;
}

export function writeHmtx(font: TtfFont): Uint8Array {
  const metrics = longMetrics(font);
  const { bytes, view } = table(4 * metrics + 2 * (font.glyphs.length - metrics));
  font.glyphs.forEach((g, i) => {
    const bearing = g.outline.contours ? g.outline.bounds[0] : 0;
    if (i < metrics) {
      view.setUint16(4 * i, g.advance);
      view.setInt16(4 * i + 2, bearing);
    } else {
      view.setInt16(4 * metrics + 2 * (i - metrics), bearing);
    }
  });
  return bytes;
}
