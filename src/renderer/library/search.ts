// The library's index and search: icons built from the set files, the words a single token
// stands for, and the filtered, ranked results (the query's terms come from query.ts). Plain
// functions without the page, so that they can be run over the real sets anywhere.
import { fold, parseQuery, SHORT_WORD, translated, type Corpus, type Term } from './query.js';

export { fold } from './query.js';
export type { Term } from './query.js';

/** A set file as the back end hands it over. */
export interface IconSet {
  id: string;
  name: string;
  version?: string;
  license?: string;
  viewBox: string;
  icons: unknown[];
}

export interface LibraryItem {
  key: string;
  set: string;
  name: string;
  /** The name split at every hyphen. */
  parts: string[];
  cat: string;
  style: 'o' | 'f';
  svg: string;
  /** Name, category, tags and style word, folded like a query. */
  hay: string;
  /** The words of `hay` split at spaces and hyphens, with a space before and after each. */
  words: string;
}

export interface Filters {
  set: string;
  style: string;
  cat: string;
}

/** The category filter's value for the social selection and every brand logo. */
export const SOCIAL = '__social';

/** The icon SVG of an entry's inner markup in its set's view box. */
export function iconSvg(viewBox: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="currentColor">${inner}</svg>`;
}

function spacedWords(text: string): string {
  return ` ${text.replace(/[-\s]+/g, ' ')} `;
}

/** The icons of one set, in file order. Entries that are not lists of strings are passed over. */
export function setItems(set: IconSet): LibraryItem[] {
  const items: LibraryItem[] = [];
  for (const entry of Array.isArray(set.icons) ? set.icons : []) {
    if (!Array.isArray(entry) || entry.length < 4 || entry.some((m) => typeof m !== 'string')) continue;
    const [name, cat, styleCode, inner, tags = ''] = entry as string[];
    const style = styleCode === 'f' ? 'f' : 'o';
    // The style word lets "fill" / "outline" (pieno / contorno) find icons by their style.
    const hay = fold(`${name} ${cat} ${tags} ${style === 'f' ? 'fill' : 'outline'}`);
    items.push({
      key: `${set.id}:${name}`, set: set.id, name, parts: name.split('-'), cat, style,
      svg: iconSvg(set.viewBox, inner), hay, words: spacedWords(hay),
    });
  }
  return items;
}

/** The alternatives of one token: itself, then the words of its first translation found. */
export function alternatives(token: string): string[] {
  return [...new Set([token, ...(translated(token) ?? [])])];
}

/** The search terms of a query: one list of alternatives per word typed. */
export function queryTerms(query: string): string[][] {
  return fold(query).split(/\s+/).filter(Boolean).map(alternatives);
}

function passes(item: LibraryItem, f: Filters): boolean {
  if (f.set && f.set !== item.set) return false;
  if (f.style && f.style !== item.style) return false;
  if (!f.cat) return true;
  if (f.cat === SOCIAL) return item.cat === 'social' || item.cat === 'brands';
  return f.cat === item.cat;
}

/** What a term is matched against: an icon's name and its whole search text. */
export interface Matched {
  name: string;
  hay: string;
  words: string;
}

/** No way of the term matches. */
const MISS = Infinity;

/**
 * 0 when the word is a name word or a run of them, 1 when a name word begins with it, 2 when it
 * sits inside a name word, 3 when only the category or tags hold it. A short translation word
 * counts only as a whole word or its plural (cat, cats; box, boxes), never inside another.
 */
function wordScore(m: Matched, dashed: string, word: string, whole: boolean): number {
  // Most icons miss most words: one look at the whole text settles those.
  if (!m.hay.includes(word)) return MISS;
  if (dashed.includes(`-${word}-`)) return 0;
  if (whole) {
    const plural = [`${word}s`, `${word}es`];
    if (plural.some((w) => dashed.includes(`-${w}-`))) return 1;
    return [word, ...plural].some((w) => m.words.includes(` ${w} `)) ? 3 : MISS;
  }
  if (m.name.includes(word)) return m.name.startsWith(word) || m.name.includes(`-${word}`) ? 1 : 2;
  return m.hay.includes(word) ? 3 : MISS;
}

/** The best score of any way of the term, or MISS. */
export function termScore(m: Matched, term: Term, dashed = `-${m.name}-`): number {
  let best = term.typed === null ? MISS : wordScore(m, dashed, term.typed, false);
  for (const word of term.words) {
    if (best === 0) return 0;
    best = Math.min(best, wordScore(m, dashed, word, word.length <= SHORT_WORD));
  }
  if (term.all && best > 0) {
    let sum = 0;
    for (const part of term.all) {
      sum += termScore(m, part, dashed);
      if (sum >= best) break;
    }
    best = Math.min(best, sum);
  }
  return best;
}

/** The Part's plain alternative lists (the token first) as terms. */
function asTerm(t: Term | readonly string[]): Term {
  return 'words' in t ? t : { typed: t[0], words: t.slice(1) };
}

/**
 * The results for the filters and search terms, ranked when there is at least one term:
 * sort key 10 × (sum of the term scores) + number of name words, equal keys in load order.
 */
export function filterItems(items: readonly LibraryItem[], f: Filters, terms: readonly (Term | readonly string[])[]): LibraryItem[] {
  const list = terms.map(asTerm);
  const found: LibraryItem[] = [];
  const keys: number[] = [];
  for (const item of items) {
    if (!passes(item, f)) continue;
    const dashed = `-${item.name}-`;
    let sum = 0;
    for (const term of list) {
      sum += termScore(item, term, dashed);
      if (sum === MISS) break;
    }
    if (sum === MISS) continue;
    found.push(item);
    keys.push(10 * sum + item.parts.length);
  }
  if (list.length === 0) return found;
  // Sorting positions by key, ties by position: equal keys keep load order.
  const order = found.map((_, i) => i).sort((a, b) => keys[a] - keys[b] || a - b);
  return order.map((i) => found[i]);
}

/** The loaded icons with what a query is looked up in, built once when the sets load. */
export interface SearchIndex {
  items: LibraryItem[];
  corpus: Corpus;
  /** Every item's search text, then its spaced words: each run of texts joined in item order. */
  hays: Joined;
  words: Joined;
}

/** Texts joined into one, with where each begins. */
interface Joined {
  text: string;
  starts: Int32Array;
}

function joined(texts: string[]): Joined {
  const starts = new Int32Array(texts.length);
  let at = 0;
  texts.forEach((t, i) => {
    starts[i] = at;
    at += t.length + 1;
  });
  return { text: `${texts.join('\n')}\n`, starts };
}

export function searchIndex(items: LibraryItem[]): SearchIndex {
  const hays = joined(items.map((i) => i.hay));
  const words = joined(items.map((i) => i.words));
  return { items, hays, words, corpus: {
    occurs: (word, whole) => (whole ? [word, `${word}s`, `${word}es`].some((w) => words.text.includes(` ${w} `)) : hays.text.includes(word)),
  } };
}

/** Marks the items whose text holds the probe: one scan of the joined texts. */
function markHolders({ text, starts }: Joined, probe: string, mask: Uint8Array): void {
  for (let at = text.indexOf(probe); at !== -1;) {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    mask[lo] = 1;
    // The rest of this item's text can add nothing.
    at = lo + 1 < starts.length ? text.indexOf(probe, starts[lo + 1]) : -1;
  }
}

/** The items that may pass the term: every item holding one of its words somewhere. */
function termHolders(index: SearchIndex, term: Term): Uint8Array {
  const mask = new Uint8Array(index.items.length);
  if (term.typed !== null) markHolders(index.hays, term.typed, mask);
  for (const word of term.words) {
    if (word.length <= SHORT_WORD) for (const w of [word, `${word}s`, `${word}es`]) markHolders(index.words, ` ${w} `, mask);
    else markHolders(index.hays, word, mask);
  }
  if (term.all?.length) {
    const parts = term.all.map((t) => termHolders(index, t));
    for (let i = 0; i < mask.length; i++) if (parts.every((p) => p[i])) mask[i] = 1;
  }
  return mask;
}

/** The ranked results of a typed query, and the query as searched when a slip was mended. */
export function searchLibrary(index: SearchIndex, f: Filters, query: string): { items: LibraryItem[]; searched: string | null } {
  const { terms, searched } = parseQuery(query, index.corpus);
  if (terms.length === 0) return { items: filterItems(index.items, f, terms), searched };
  // Only icons that hold a word of every term are scored; they keep load order.
  const masks = terms.map((t) => termHolders(index, t));
  const candidates = index.items.filter((_, i) => masks.every((m) => m[i]));
  return { items: filterItems(candidates, f, terms), searched };
}

/** Category filter values of the loaded icons: every distinct category but the two social ones. */
export function categories(items: readonly LibraryItem[]): string[] {
  const cats = new Set<string>();
  for (const item of items) if (item.cat && item.cat !== 'social' && item.cat !== 'brands') cats.add(item.cat);
  return [...cats].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
