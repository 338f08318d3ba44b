// The library's index and search: icons built from the set files, the words a query stands for,
// and the filtered, ranked results. Plain functions without the page, so that they can be run
// over the real sets anywhere.
import { IT_EN } from './terms.js';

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
}

export interface Filters {
  set: string;
  style: string;
  cat: string;
}

/** The category filter's value for the social selection and every brand logo. */
export const SOCIAL = '__social';

const MARKS = /[\u0300-\u036f]/g;

/** Lower case without accents: what queries and search texts are compared in. */
export function fold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(MARKS, '');
}

/** The icon SVG of an entry's inner markup in its set's view box. */
export function iconSvg(viewBox: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="currentColor">${inner}</svg>`;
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
      svg: iconSvg(set.viewBox, inner), hay,
    });
  }
  return items;
}

function translation(word: string): string | undefined {
  return Object.hasOwn(IT_EN, word) ? IT_EN[word] : undefined;
}

/** The alternatives of one token: itself, then the words of its first translation found. */
export function alternatives(token: string): string[] {
  const last = token.slice(-1);
  const stem = token.slice(0, -1);
  // Plural and gender forms: the word itself, then -i → -o, -e → -a, -i → -e.
  const tries = [token, last === 'i' ? `${stem}o` : token, last === 'e' ? `${stem}a` : token, last === 'i' ? `${stem}e` : token];
  const alts = [token];
  for (const word of tries) {
    const found = translation(word);
    if (found === undefined) continue;
    for (const w of found.split(' ')) if (w && !alts.includes(w)) alts.push(w);
    break;
  }
  return alts;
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

/** 0 when an alternative is a name word or a run of them, 1 when it is inside the name, else 3. */
function termScore(item: LibraryItem, alts: string[], dashed: string): number {
  let best = 3;
  for (const alt of alts) {
    if (dashed.includes(`-${alt}-`)) return 0;
    if (best > 1 && item.name.includes(alt)) best = 1;
  }
  return best;
}

/** The results for the filters and search terms, ranked when there is at least one term. */
export function filterItems(items: readonly LibraryItem[], f: Filters, terms: string[][]): LibraryItem[] {
  const found: LibraryItem[] = [];
  for (const item of items) {
    if (!passes(item, f)) continue;
    if (terms.every((alts) => alts.some((a) => item.hay.includes(a)))) found.push(item);
  }
  if (terms.length === 0) return found;
  const keys = new Map<LibraryItem, number>();
  for (const item of found) {
    const dashed = `-${item.name}-`;
    let sum = 0;
    for (const alts of terms) sum += termScore(item, alts, dashed);
    keys.set(item, 10 * sum + item.parts.length);
  }
  // Array sort is stable: equal keys keep load order.
  return found.sort((a, b) => keys.get(a)! - keys.get(b)!);
}

/** Category filter values of the loaded icons: every distinct category but the two social ones. */
export function categories(items: readonly LibraryItem[]): string[] {
  const cats = new Set<string>();
  for (const item of items) if (item.cat && item.cat !== 'social' && item.cat !== 'brands') cats.add(item.cat);
  return [...cats].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
