// The finding of the font preview from two alpha maps: what counts as a difference, and its name.
import { describe, expect, test } from 'vitest';
import { NOTE_THRESHOLD, coverageOf, fontNoteText, noteOf, overlap } from '../../src/renderer/app/font-note.js';
import { FONT_PREVIEW_EN, FONT_PREVIEW_IT } from '../../src/renderer/i18n/font-preview.js';
import { state } from '../../src/renderer/app/state.js';

// Ten pixels of the SVG's drawing and the font's, as alpha.
const SOLID = [255, 255, 255, 255, 255, 255, 255, 255, 0, 0];
/**
 * Each row holds the SVG's alphas, the font's and the expected note. In the moved drawing the SVG
 * covers pixels 0 to 4 and the font 3 to 7: two are shared and three are left over on each side,
 * so it is neither just lost nor just gained.
 */
const cases: [string, number[], number[], string | null][] = [
  ['the same drawing', SOLID, SOLID, null],
  ['edges on either side of half alpha, as rounding puts them', [255, 255, 140, 120, 255, 255, 255, 255, 0, 0], [255, 255, 120, 140, 255, 255, 255, 255, 0, 0], null],
  ['a font that lost part of the drawing', SOLID, [255, 255, 255, 255, 0, 0, 0, 0, 0, 0], 'lost'],
  ['a font that fills what the SVG leaves open', [255, 255, 255, 255, 0, 0, 0, 0, 0, 0], SOLID, 'gained'],
  ['a font that draws nothing', SOLID, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'empty'],
  ['a drawing that moved', [255, 255, 255, 255, 255, 0, 0, 0, 0, 0], [0, 0, 0, 255, 255, 255, 255, 255, 0, 0], 'changed'],
  ['two empty drawings', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], null],
];

describe('font notes', () => {
  test.each(cases)('%s', (_, svg, font, note) => {
    const c = coverageOf(svg, font);
    expect(noteOf(c)).toBe(note);
    // Ties the note to the threshold: a note appears exactly when the overlap falls below it. Two
    // empty drawings must therefore count as full agreement; a NaN from zero divided by zero would
    // fail here.
    expect(overlap(c) >= NOTE_THRESHOLD).toBe(note === null);
  });

  test('every note reads in both languages, and no note reads as nothing', () => {
    const saved = state.lang;
    try {
      for (const lang of ['it', 'en'] as const) {
        state.lang = lang;
        const table = lang === 'it' ? FONT_PREVIEW_IT : FONT_PREVIEW_EN;
        expect(fontNoteText('lost')).toBe(table.fontNoteLost);
        for (const note of ['lost', 'gained', 'changed', 'empty', 'unread']) expect(fontNoteText(note)).not.toBe('');
      }
      expect(fontNoteText(null)).toBe('');
      expect(fontNoteText('unknown')).toBe('');
    } finally {
      // Restored in finally so that a failed expectation does not leave the other language set.
      state.lang = saved;
    }
  });
});
