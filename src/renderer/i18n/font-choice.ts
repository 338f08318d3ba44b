// Texts of the question that an archive with one font per style asks.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * Holds the wording shown when an archive offers several fonts; satisfies checks the values yet
 * keeps the exact keys in the type, so the English table can be held to them.
 */
export const FONT_CHOICE_IT = {
  fontsTitle: 'Più font nell\'archivio',
  fontsBody: 'L\'archivio contiene un font per ogni stile. Spunta i font da importare: le icone del primo tengono i nomi delle classi, quelle degli altri prendono lo stile come suffisso (es. house-regular).',
  // Only 1 takes the singular: 0 gives "0 icone".
  fontsCount: (n: number) => byCount(n, '1 icona', `${n} icone`),
  fontsImport: 'Importa',
} satisfies Record<string, Entry>;

/**
 * A key missing here, or one the Italian table lacks, fails the type check.
 */
export const FONT_CHOICE_EN: Record<keyof typeof FONT_CHOICE_IT, Entry> = {
  fontsTitle: 'Several fonts in this archive',
  fontsBody: 'This archive holds one font per style. Tick the fonts to import: icons of the first keep their class names, those of the others take the style as a suffix (e.g. house-regular).',
  fontsCount: (n: number) => byCount(n, '1 icon', `${n} icons`),
  fontsImport: 'Import',
};
