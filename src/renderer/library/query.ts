// What a typed query stands for: one term per word or phrase, each with the words it may be
// found under. A word is looked up in the term table as typed and in its plural forms; a word
// that is found nowhere also stands for the table's words it begins, and, at five letters or
// more, for the words one typing slip away. Two or three words that name one thing together
// ("posta elettronica", "carta di credito", "e mail") make one term.
import { IT_EN } from './terms.js';
import { wordLookups, wordsBegunBy, wordsNear } from './lookups.js';

/** One query word or phrase; an icon passes it when one of its ways matches. */
export interface Term {
  /** The text as the user typed it, found anywhere as a substring; null for a phrase. */
  typed: string | null;
  /** Words it stands for; one of three letters or fewer matches a whole word only. */
  words: string[];
  /** A phrase also passes when each of its own words does. */
  all?: Term[];
}

export interface Query {
  terms: Term[];
  /** The query as searched when a typing slip was mended ("telefono" for "telefno"), else null. */
  searched: string | null;
}

/** Where a query is looked for: whether a word occurs in it at all. */
export interface Corpus {
  /** Anywhere as a substring, or (`whole`) as a whole word. */
  occurs(word: string, whole: boolean): boolean;
}

/** A translation word this short stands for a word of its own, never part of a longer one. */
export const SHORT_WORD = 3;
/** Words that join the nouns of an Italian phrase; they carry nothing to search for. */
export const LITTLE_WORDS: ReadonlySet<string> = new Set(['di', 'da', 'del', 'della', 'per', 'con', 'a', 'e', 'il', 'la', 'lo', 'le', 'gli', 'un', 'una']);
/** An elided article or preposition before a word: l'utente, dell'ufficio, d'ingrandimento. */
const ELISION = /^(?:l|dell|dall|nell|sull|all|un|d)['’](?=.)/;

const KEYS = Object.keys(IT_EN);
const keyLookups = wordLookups(KEYS);
/** Keys and the English words of the table: what a slip is mended to. */
const vocabulary = wordLookups([
  ...KEYS.filter((k) => !k.includes('_')),
  ...Object.values(IT_EN).flatMap((v) => v.split(' ')).filter((w) => w.length > SHORT_WORD && !w.includes('-')),
]);

function translation(word: string): string[] | undefined {
  return Object.hasOwn(IT_EN, word) ? IT_EN[word].split(' ') : undefined;
}

/** The token and its plural or gender forms, in the order they are looked up. */
function forms(token: string): string[] {
  const last = token.slice(-1);
  const stem = token.slice(0, -1);
  return [token, last === 'i' ? `${stem}o` : token, last === 'e' ? `${stem}a` : token, last === 'i' ? `${stem}e` : token];
}

/** The words of the first translation found for the token in its plural or gender forms. */
export function translated(token: string): string[] | undefined {
  for (const form of forms(token)) {
    const found = translation(form);
    if (found) return found;
  }
  return undefined;
}

function uniq(words: string[]): string[] {
  return [...new Set(words)];
}

function occursAny(corpus: Corpus, term: Term): boolean {
  if (term.typed !== null && corpus.occurs(term.typed, false)) return true;
  return term.words.some((w) => corpus.occurs(w, w.length <= SHORT_WORD));
}

/** One typed word as a term, and the word it was mended to when it held a slip. */
function wordTerm(token: string, corpus: Corpus): { term: Term; mended: string | null } {
  // e-mail, wi-fi, utente-aggiungi: the table's spellings without the hyphen or with an underscore.
  const words = translated(token) ?? translated(token.replace(/[-'’]/g, '')) ?? translated(token.replace(/-/g, '_')) ?? [];
  const term: Term = { typed: token, words: uniq(words.filter((w) => w !== token)) };
  if (token.length < 3 || occursAny(corpus, term)) return { term, mended: null };
  // Found nowhere: an Italian word being typed stands for the keys it begins.
  const begun = wordsBegunBy(keyLookups, token).filter((k) => !k.includes('_'));
  const widened: Term = { typed: token, words: uniq([...term.words, ...begun.flatMap((k) => translation(k)!)]) };
  if (occursAny(corpus, widened) || token.length < 5) return { term: widened, mended: null };
  // Still nothing: one slip away from a key or a word of the table, the token or a plural form.
  const near = uniq(uniq(forms(token)).flatMap((f) => wordsNear(vocabulary, f)));
  if (near.length === 0) return { term: widened, mended: null };
  const mended: Term = { typed: token, words: uniq([...widened.words, ...near.flatMap((w) => [w, ...(translation(w) ?? [])])]) };
  return { term: mended, mended: near.join(', ') };
}

/** A phrase key for tokens from..to (exclusive), or null: run together, or nouns joined by "_". */
function phraseKey(tokens: string[], from: number, to: number, lastFoundNowhere: () => boolean): string | null {
  const span = tokens.slice(from, to);
  const joined = span.join('');
  if (translation(joined)) return joined;
  if (LITTLE_WORDS.has(span[0]) || LITTLE_WORDS.has(span[span.length - 1])) return null;
  const nouns = span.filter((t) => !LITTLE_WORDS.has(t));
  if (nouns.length < 2) return null;
  const key = nouns.join('_');
  if (translation(key)) return key;
  // The phrase's last word still being typed: the one phrase key it begins.
  if (span[span.length - 1].length < 3 || !lastFoundNowhere()) return null;
  const begun = wordsBegunBy(keyLookups, key).filter((k) => k.includes('_'));
  return begun.length === 1 ? begun[0] : null;
}

/** Lower case without accents: what queries and search texts are compared in. */
export function fold(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The terms of a query, looked up against the corpus that it will be searched in. */
export function parseQuery(query: string, corpus: Corpus): Query {
  const tokens = fold(query).split(/\s+/).filter(Boolean).map((t) => t.replace(ELISION, ''));
  const content = tokens.some((t) => !LITTLE_WORDS.has(t));
  const terms: Term[] = [];
  const said: string[] = [];
  let mendedAny = false;
  for (let i = 0; i < tokens.length;) {
    let phrase: { key: string; end: number } | null = null;
    for (let end = Math.min(tokens.length, i + 4); end >= i + 2 && !phrase; end--) {
      const last = tokens[end - 1];
      const key = phraseKey(tokens, i, end, () => !occursAny(corpus, { typed: last, words: translated(last) ?? [] }));
      if (key) phrase = { key, end };
    }
    if (phrase) {
      const own = tokens.slice(i, phrase.end).filter((t) => !LITTLE_WORDS.has(t)).map((t) => wordTerm(t, corpus).term);
      terms.push({ typed: null, words: translation(phrase.key)!, all: own });
      said.push(tokens.slice(i, phrase.end).join(' '));
      i = phrase.end;
      continue;
    }
    const token = tokens[i++];
    // "carta di credito" searches carta and credito; a query of little words alone keeps them.
    if (content && LITTLE_WORDS.has(token)) continue;
    const { term, mended } = wordTerm(token, corpus);
    if (mended) mendedAny = true;
    terms.push(term);
    said.push(mended ?? token);
  }
  return { terms, searched: mendedAny ? said.join(' ') : null };
}

/** A corpus over search texts: each text's substrings, and its words split at spaces and hyphens. */
export function textCorpus(texts: readonly string[]): Corpus {
  const all = texts.join('\n');
  const words = ` ${texts.map((t) => t.replace(/[-\s]+/g, ' ')).join(' ')} `;
  return { occurs: (word, whole) => (whole ? [word, `${word}s`, `${word}es`].some((w) => words.includes(` ${w} `)) : all.includes(word)) };
}
