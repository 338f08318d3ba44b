// The question an archive with one font per style asks: which fonts to import.
import { joinFontChoices } from '../../core/pack/font-choice.js';
import type { IconRecord } from '../../core/pack/types.js';
import { T } from '../i18n/index.js';
import { esc, modal } from './dialogs.js';

/** One font of the archive as the back end lists it. */
export interface FontOffer { file: string; family: string; subfamily: string; style: string; icons: IconRecord[] }

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Lists each font with its icon count and a check box (the first, which has the most icons,
 * ticked) and answers the chosen fonts' icons joined in list order, or null when cancelled.
 */
export async function askFontChoice(fonts: readonly FontOffer[]): Promise<IconRecord[] | null> {
  const rows = fonts.map((font, i) => {
    const name = [font.family, font.subfamily].filter(Boolean).join(' ') || fileName(font.file);
    return `<li><label class="font-offer"><input type="checkbox" data-font="${i}"${i === 0 ? ' checked' : ''}>` +
      `<span class="font-offer-name">${esc(name)}</span> <span class="font-offer-count">${esc(T('fontsCount', font.icons.length))}</span>` +
      `<span class="font-offer-file">${esc(fileName(font.file))}</span></label></li>`;
  }).join('');
  const answer = modal(T('fontsTitle'), `<p>${esc(T('fontsBody'))}</p><ul class="font-offers">${rows}</ul>`, [
    { label: T('cancel'), value: false, secondary: true },
    { label: T('fontsImport'), value: true },
  ]);
  // Import needs at least one font ticked.
  const body = document.getElementById('modalBody')!;
  const importBtn = document.getElementById('modalButtons')!.lastElementChild as HTMLButtonElement;
  const boxes = [...body.querySelectorAll<HTMLInputElement>('input[data-font]')];
  const sync = () => { importBtn.disabled = !boxes.some((b) => b.checked); };
  for (const box of boxes) box.addEventListener('change', sync);
  if ((await answer) !== true) return null;
  const chosen = boxes.filter((b) => b.checked).map((b) => fonts[Number(b.dataset.font)]);
  return chosen.length ? joinFontChoices(chosen) : null;
}
