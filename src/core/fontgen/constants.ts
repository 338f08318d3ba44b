/** Font height in font units; every glyph is scaled to it. */
export const FONT_HEIGHT = 1024;
/** Descent in font units; the ascent is the rest of the height. */
export const DESCENT = 64;
/** First code point of the hidden layer glyphs (Supplementary Private Use Area-A). */
export const LAYER_FIRST_CODE = 0xf0000;
