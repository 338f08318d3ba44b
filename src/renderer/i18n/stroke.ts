// Texts of the colour scan and the conversion commands.
import type { Entry } from './index.js';
import { byCount } from './plural.js';

/**
 * Accompanies the reading of colours and the conversion of strokes to fills, from progress through
 * the before-and-after comparison to the closing message. convMethod is a table keyed by the
 * method used, while the numbered entries are functions that lookup calls.
 */
export const STROKE_IT = {
  // Position first, total second: 3 and 20 show "3/20…".
  colorScan: (i: number, n: number) => `Lettura dei colori ${i}/${n}…`,
  converting: (i: number, n: number) => `Conversione tratti ${i}/${n}…`,
  convTitle: 'Converti in forme piene',
  convBefore: 'Originale',
  convAfter: 'Risultato nel font',
  convMethod: { vector: 'conversione vettoriale', trace: 'ricalco da immagine' },
  // Expects a value already on the 0 to 100 scale and does not round it: 97 reads "fedeltà 97%",
  // while 0.97 would read "0.97%".
  convFid: (p: number) => `fedeltà ${p}%`,
  convNote: "Controlla il risultato: è così che l'icona apparirà nel font.",
  convApply: 'Applica',
  convAllTitle: 'Conversione tratti',
  convAllBody: 'Togli la spunta alle icone che non vuoi convertire.',
  // The verb agrees with the count too, so the whole sentence is given twice instead of the noun
  // alone.
  convDone: (n: number) => byCount(n, 'Convertita 1 icona in forme piene.', `Convertite ${n} icone in forme piene.`),
  convFail: (n: string) => `Impossibile convertire: ${n}`,
} satisfies Record<string, Entry>;

/**
 * The method keys vector and trace are code values and stay untranslated; only their texts change.
 */
export const STROKE_EN: Record<keyof typeof STROKE_IT, Entry> = {
  colorScan: (i: number, n: number) => `Reading colours ${i}/${n}…`,
  converting: (i: number, n: number) => `Converting strokes ${i}/${n}…`,
  convTitle: 'Convert to filled shapes',
  convBefore: 'Original',
  convAfter: 'Result in the font',
  convMethod: { vector: 'vector conversion', trace: 'image tracing' },
  convFid: (p: number) => `fidelity ${p}%`,
  convNote: 'Check the result: this is how the icon will look in the font.',
  convApply: 'Apply',
  convAllTitle: 'Stroke conversion',
  convAllBody: 'Untick the icons you do not want to convert.',
  convDone: (n: number) => byCount(n, 'Converted 1 icon to filled shapes.', `Converted ${n} icons to filled shapes.`),
  // n is text put in as it stands, unlike in convDone, where it is a count.
  convFail: (n: string) => `Could not convert: ${n}`,
};
