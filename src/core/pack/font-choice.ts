// The icons of several fonts of one family, chosen together, as one list. Free of the font
// readers, so the page can use it.
import { sanitizeIconName } from './naming.js';
import type { IconRecord } from './types.js';

export interface StyledIcons { style: string; icons: readonly IconRecord[] }

/**
 * Joins the chosen fonts in the order given: the first font's icons keep their names, the
 * others' take the font's style word as a suffix ("house-regular"). A code that an earlier icon
 * already holds is dropped, so the pack's code assignment gives that icon a free one.
 */
export function joinFontChoices(fonts: readonly StyledIcons[]): IconRecord[] {
  const codes = new Set<number>();
  const joined: IconRecord[] = [];
  fonts.forEach((font, i) => {
    for (const icon of font.icons) {
      const code = icon.code != null && !codes.has(icon.code) ? icon.code : null;
      if (code != null) codes.add(code);
      const name = i === 0 ? icon.name : sanitizeIconName(`${icon.name}-${font.style}`);
      joined.push({ ...icon, name, code });
    }
  });
  return joined;
}
