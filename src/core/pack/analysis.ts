// Warning codes for an SVG file: what a font would lose of it. The text is searched, never parsed.

const SHAPES = ['path', 'rect', 'circle', 'ellipse', 'polygon', 'polyline', 'line'];

/** "<name" in any case, not continued by a name character (so "text" is not found in "textPath"). */
function hasTagStart(text: string, name: string): boolean {
  return new RegExp(`<${name}(?![A-Za-z0-9_])`, 'i').test(text);
}

// The separator shared by stroke, stroke-width and fill: white space, ":" or "=", white space, a quote.
const SEP = String.raw`\s*[:=]\s*["']?`;
const STROKE_DECLARED = new RegExp(String.raw`stroke${SEP}(?![Nn][Oo][Nn][Ee])[#A-Za-z0-9(]`);
const STROKE_WIDTH = new RegExp(String.raw`stroke-width${SEP}(.?.?)`, 'g');
const FILL_PIECE = new RegExp(String.raw`fill${SEP}(?:#[0-9A-Fa-f]{3,8}|rgb\([^)]*\))`, 'g');
const FILL_HEX = new RegExp(String.raw`fill${SEP}#[0-9A-Fa-f]{3,8}`, 'g');
const FILL_URL = new RegExp(String.raw`fill${SEP}url\(`, 'i');

/** Widths are all zero when one is a lone "0" and none is another number. */
function widthsAllZero(text: string): boolean {
  let zero = false;
  for (const [, start] of text.matchAll(STROKE_WIDTH)) {
    const loneZero = /^0(?![0-9.])/.test(start);
    if (loneZero) zero = true;
    else if (/^[0-9.]/.test(start)) return false;
  }
  return zero;
}

function fillColours(text: string): Set<string> {
  // Past the last ")" no "rgb(" can close, and no piece spans a ")": only hexadecimal pieces are
  // looked for there, so an unclosed "rgb(" never has the rest of the text scanned once per start.
  const close = text.lastIndexOf(')') + 1;
  const pieces = [...text.slice(0, close).matchAll(FILL_PIECE), ...text.slice(close).matchAll(FILL_HEX)];
  return new Set(pieces.map(([piece]) => piece.toLowerCase().replace(/\s+/g, '')));
}

function asText(svg: unknown): string {
  if (typeof svg === 'string') return svg;
  if (svg instanceof Uint8Array) return new TextDecoder().decode(svg);
  return String(svg ?? '');
}

/** A shape filled by reference where the SVG defines a gradient: the font gives it one solid colour. */
function hasGradientFill(text: string): boolean {
  return (hasTagStart(text, 'linearGradient') || hasTagStart(text, 'radialGradient')) && FILL_URL.test(text);
}

/** The warning codes of an SVG text, in the order raster, text, empty, stroke, multicolor, gradient. */
export function analyzeSvg(svg: unknown): string[] {
  const text = asText(svg);
  if (!hasTagStart(text, 'svg')) return ['invalid'];
  const codes: string[] = [];
  if (hasTagStart(text, 'image')) codes.push('raster');
  if (hasTagStart(text, 'text')) codes.push('text');
  if (!SHAPES.some((name) => hasTagStart(text, name))) codes.push('empty');
  if (STROKE_DECLARED.test(text) && !widthsAllZero(text)) codes.push('stroke');
  if (fillColours(text).size > 1) codes.push('multicolor');
  if (hasGradientFill(text)) codes.push('gradient');
  return codes;
}
