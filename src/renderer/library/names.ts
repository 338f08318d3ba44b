// The one search of icon names that the editor's grid shares with the library: the same
// Italian words, prefixes, slips, phrases and folding, over the names of a list.
import { parseQuery, textCorpus } from './query.js';
import { termScore } from './search.js';

export interface NameMatcher {
  /** Whether a name passes every term of the query; every name passes an empty query. */
  test(name: string): boolean;
  /** The query as searched when a typing slip was mended, else null. */
  searched: string | null;
}

/** A matcher for a typed query over the given names (whether a word occurs is judged among them). */
export function matchIconNames(query: string, names: readonly string[]): NameMatcher {
  if (query.trim() === '') return { test: () => true, searched: null };
  const { terms, searched } = parseQuery(query, textCorpus(names.map((n) => n.toLowerCase())));
  if (terms.length === 0) return { test: () => true, searched };
  return {
    searched,
    test(name: string): boolean {
      const hay = name.toLowerCase();
      const m = { name: hay, hay, words: ` ${hay.replace(/-+/g, ' ')} ` };
      return terms.every((t) => termScore(m, t) !== Infinity);
    },
  };
}
