// Look-ups over a fixed list of words, built once: the words a prefix begins, and the words
// within one edit of a word (a letter added, dropped or changed, or two neighbours swapped).
// Built at index time so that a keystroke only probes maps.

export interface WordLookups {
  /** The words, sorted by character code. */
  sorted: string[];
  /** Each word and each of its one-letter deletions → the words that give it. */
  deletions: Map<string, string[]>;
}

function deletionsOf(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

function add(map: Map<string, string[]>, key: string, word: string): void {
  const list = map.get(key);
  if (!list) map.set(key, [word]);
  else if (!list.includes(word)) list.push(word);
}

export function wordLookups(words: Iterable<string>): WordLookups {
  const unique = [...new Set(words)];
  const deletions = new Map<string, string[]>();
  for (const word of unique) {
    add(deletions, word, word);
    for (const d of deletionsOf(word)) add(deletions, d, word);
  }
  return { sorted: unique.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), deletions };
}

/** The words that begin with `prefix` and are longer than it, in character order. */
export function wordsBegunBy(lookups: WordLookups, prefix: string): string[] {
  const { sorted } = lookups;
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < prefix) lo = mid + 1;
    else hi = mid;
  }
  const out: string[] = [];
  for (let i = lo; i < sorted.length && sorted[i].startsWith(prefix); i++) if (sorted[i] !== prefix) out.push(sorted[i]);
  return out;
}

/** Whether two different words are one insertion, deletion, substitution or adjacent swap apart. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true; // changed
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2); // swapped
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  return long.slice(i + 1) === short.slice(i);
}

/**
 * The words within one edit of `word`, in character order. Two words one edit apart share
 * the word itself or one of its deletions, so the candidates come from the map, then each is
 * checked (a shared deletion can also be two edits apart).
 */
export function wordsNear(lookups: WordLookups, word: string): string[] {
  const found = new Set<string>();
  for (const probe of [word, ...deletionsOf(word)]) {
    for (const candidate of lookups.deletions.get(probe) ?? []) if (oneEditApart(word, candidate)) found.add(candidate);
  }
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
