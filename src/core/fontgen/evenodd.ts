// The SVG-font builder drops fill-rule, and TrueType glyphs fill by the nonzero rule, so an
// even-odd shape whose holes run the same way as its outline would come out solid. Such shapes
// get nonzero-equivalent outlines here: crossings resolved, outer contours clockwise, holes the
// other way. Everything else in the document is kept as written.
import { createRequire } from 'node:module';
import { moduleUrl } from './location.js';
import { nonzeroWithoutGeometry } from './winding.js';

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/g;
const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
const STYLE_RULE = /(^|;)(\s*fill-rule\s*:\s*)([^;]*)/i;

// Rectangles, circles and ellipses are simple closed outlines that fill the same under either rule.
const CONVERTED = new Set(['path', 'polygon', 'polyline']);

let scope: paper.PaperScope | null = null;

/**
 * The geometry engine, loaded on first use (most icons never need it) and through require:
 * imported from an ES module, Node would first scan the whole CommonJS file for export names,
 * which takes longer than running it, in every worker thread.
 */
function geometry(): paper.PaperScope {
  if (!scope) {
    const paperCore = createRequire(moduleUrl())('paper/dist/paper-core.js') as typeof paper;
    scope = new paperCore.PaperScope();
    scope.setup(new scope.Size(1, 1));
  }
  return scope;
}

interface Attr { name: string; value: string; start: number; end: number }

function attributes(text: string): Attr[] {
  const out: Attr[] = [];
  for (const m of text.matchAll(ATTR)) {
    out.push({ name: m[1], value: m[2] ?? m[3] ?? m[4] ?? '', start: m.index!, end: m.index! + m[0].length });
  }
  return out;
}

/** The element's own fill rule, from its attribute or its style; the style wins as in CSS. */
function ownFillRule(attrs: readonly Attr[]): string | null {
  const style = attrs.find((a) => a.name === 'style');
  const fromStyle = style && STYLE_RULE.exec(style.value);
  const value = fromStyle ? fromStyle[3].replace(/!important/i, '') : attrs.find((a) => a.name === 'fill-rule')?.value;
  const rule = value?.trim().toLowerCase();
  return rule && rule !== 'inherit' ? rule : null;
}

/** Nonzero path data with the same filled area as the even-odd data, or null when it cannot be read. */
export function evenOddToNonzero(d: string): string | null {
  const ps = geometry();
  try {
    const path = new ps.CompoundPath({ pathData: d, insert: false });
    path.fillRule = 'evenodd';
    // resolveCrossings is missing from paper's type declarations.
    const resolved = (path as unknown as { resolveCrossings(): paper.PathItem }).resolveCrossings();
    resolved.reorient(true, true);
    const out = resolved.pathData;
    resolved.remove();
    return out;
  } catch {
    return null;
  }
}

function pointsToPath(points: string): string {
  const n = points.trim().split(/[\s,]+/).filter(Boolean);
  const parts: string[] = [];
  for (let i = 0; i + 1 < n.length; i += 2) parts.push(`${i ? 'L' : 'M'}${n[i]} ${n[i + 1]}`);
  return parts.length ? `${parts.join('')}Z` : '';
}

/** The start tag with its outline and fill rule rewritten, or null when it stays as it is. */
function rewriteTag(name: string, attrText: string, attrs: readonly Attr[], selfClosing: boolean): string | null {
  const source = name === 'path' ? attrs.find((a) => a.name === 'd')?.value : pointsToPath(attrs.find((a) => a.name === 'points')?.value ?? '');
  if (!source) return null;
  // Most even-odd icons already wind their holes the other way: nothing to mend. Most others
  // only need a hole turned round; the geometry engine is for contours that cross.
  const plain = nonzeroWithoutGeometry(source);
  if (plain === source) return null;
  const d = plain ?? evenOddToNonzero(source);
  if (d === null) return null;
  let text = '';
  let last = 0;
  let ruleSet = false;
  for (const a of attrs) {
    let value: string | null = a.value;
    if (a.name === 'd' || a.name === 'points') value = null;
    else if (a.name === 'fill-rule') {
      value = 'nonzero';
      ruleSet = true;
    } else if (a.name === 'style' && STYLE_RULE.test(a.value)) {
      value = a.value.replace(STYLE_RULE, '$1$2nonzero');
      ruleSet = true;
    }
    text += attrText.slice(last, a.start);
    if (value !== null) {
      const q = value.includes('"') ? "'" : '"';
      text += value === a.value ? attrText.slice(a.start, a.end) : `${a.name}=${q}${value}${q}`;
    }
    last = a.end;
  }
  text += attrText.slice(last);
  // An inherited rule is overridden on the element itself.
  const rule = ruleSet ? '' : ' fill-rule="nonzero"';
  return `<path d="${d}"${text.trimEnd() ? ` ${text.trim()}` : ''}${rule}${selfClosing ? '/>' : '>'}`;
}

/** The SVG text with every even-odd path, polygon and polyline given a nonzero outline. */
export function mendEvenOdd(svg: string): string {
  if (!/evenodd/i.test(svg)) return svg;
  const inherited: string[] = [];
  const renamed: boolean[] = [];
  let out = '';
  let last = 0;
  for (const m of svg.matchAll(TAG)) {
    const [whole, closing, name, attrText, selfClosing] = m;
    if (closing) {
      inherited.pop();
      if (renamed.pop()) {
        out += svg.slice(last, m.index) + '</path>';
        last = m.index! + whole.length;
      }
      continue;
    }
    const attrs = attributes(attrText);
    const rule = ownFillRule(attrs) ?? inherited[inherited.length - 1] ?? 'nonzero';
    let replacement: string | null = null;
    if (rule === 'evenodd' && CONVERTED.has(name)) replacement = rewriteTag(name, attrText, attrs, !!selfClosing);
    if (replacement !== null) {
      out += svg.slice(last, m.index) + replacement;
      last = m.index! + whole.length;
    }
    if (!selfClosing) {
      inherited.push(rule);
      renamed.push(replacement !== null && name !== 'path');
    }
  }
  return last ? out + svg.slice(last) : svg;
}
