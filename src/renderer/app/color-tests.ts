// The colour scan's cheap text tests: which SVG texts are split into colour layers and which are
// flattened. Plain text work, so that whoever hands icons to the scan can tell which need it.

/** One of the opacity words with a value below one ("0", "0.5", ".5"), at the start or after space, ";" or a quote. */
export const TRANSLUCENT_RE = /(?:^|[\s;"'])(?:fill-opacity|stroke-opacity|opacity)\s*[=:]\s*["']?\s*(?:0(?![\w])|0?\.\d)/i;

const STYLE_RE = /<style[\s\S]*?<\/style\s*>/gi;

/** The CSS colour keywords (transparent and currentColor are no colours of their own). */
const NAMED = new Set(('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
  'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
  'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue ' +
  'darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite ' +
  'forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory ' +
  'khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen ' +
  'lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
  'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
  'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
  'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
  'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke ' +
  'yellow yellowgreen').split(' '));

const TOKEN_RE = /#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|var\(--[\w-]+/gi;
/** A colour keyword as the value of a paint attribute or declaration; a bare word elsewhere (an id, a title) is no colour. */
const NAMED_RE = /(?:^|[\s;"'{])(?:fill|stroke|stop-color|flood-color|lighting-color|color)\s*[=:]\s*["']?\s*([a-z]+)(?![\w-])/gi;

/** A paint that draws nothing: written with a zero alpha it is as good as none. */
function invisible(token: string): boolean {
  if (token[0] === '#') return (token.length === 5 && token[4] === '0') || (token.length === 9 && token.endsWith('00'));
  if (!token.startsWith('rgb')) return false;
  const args = token.slice(token.indexOf('(') + 1).split(/[\s,/]+/).filter(Boolean);
  if (args.length < 4) return false;
  return parseFloat(args[3]) === 0;
}

/** Whether an SVG text names two or more colours, or one together with the text colour or a translucent part. */
export function looksColored(svg: string): boolean {
  const text = svg.replace(STYLE_RE, '');
  const tokens = new Set<string>();
  for (const m of text.matchAll(TOKEN_RE)) {
    const token = m[0].toLowerCase();
    if (!invisible(token)) tokens.add(token);
  }
  for (const m of text.matchAll(NAMED_RE)) {
    const name = m[1].toLowerCase();
    if (NAMED.has(name)) tokens.add(name);
  }
  if (tokens.size >= 2) return true;
  return tokens.size === 1 && (/currentcolor/i.test(text) || TRANSLUCENT_RE.test(text));
}

/** Whether an SVG text has a part drawn at an opacity below one. */
export function looksTranslucent(svg: string): boolean {
  return TRANSLUCENT_RE.test(svg);
}
