// hmtx: every glyph's advance and left bearing (its xMin, as the outline lies).
import { table, type TtfFont } from './font.js';

export function writeHmtx(font: TtfFont): Uint8Array {
  const { bytes, view } = table(4 * font.glyphs.length);
  font.glyphs.forEach((g, i) => {
    view.setUint16(4 * i, g.advance);
    view.setInt16(4 * i + 2, g.outline.contours ? g.outline.bounds[0] : 0);
  });
  return bytes;
}
