// The kit cheatsheet's words in one language, from the catalogue, for whoever writes a kit.
import type { CheatsheetTexts } from '../../core/kit/cheatsheet.js';
import { lookup, type Lang } from './index.js';

export function cheatsheetTexts(lang: Lang): CheatsheetTexts {
  return {
    lang,
    count: (n) => lookup(lang, 'sheetCount', n),
    search: lookup(lang, 'sheetSearch'),
    color: lookup(lang, 'sheetColor'),
    hint: lookup(lang, 'sheetHint'),
    copied: (cls) => lookup(lang, 'sheetCopied', cls),
    none: lookup(lang, 'sheetNone'),
    colorIcon: lookup(lang, 'sheetColorIcon'),
  };
}
