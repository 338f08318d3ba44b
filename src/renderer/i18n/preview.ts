// Texts of the preview image card.
import type { Entry } from './index.js';

/**
 * Gives the preview image card its labels and its advice on images that could not be used.
 * splashFix is returned whole by lookup, and the caller indexes it with the failure code. The
 * 800×450 size and the 20 MB limit are fixed words here, not values read from the code that
 * applies them.
 */
export const PREVIEW_IT = {
  splashTitle: 'Immagine di anteprima',
  splashAuto: 'Automatica',
  splashPick: 'Scegli immagine…',
  splashHint: 'Appare nella scheda Estensioni di Mobirise (800×450).',
  splashCropped: "L'immagine ha un'altra forma ed è stata ritagliata a 800×450: qui sopra la parte che resta.",
  splashFix: {
    TOO_BIG: "Si possono usare immagini fino a 20 MB: scegline una più piccola o salvala in JPEG.",
    READ: "Scegli un'immagine JPEG, PNG o WebP che si apra in un visualizzatore di immagini.",
  },
} satisfies Record<string, Entry>;

/**
 * TOO_BIG and READ must be kept the same in both languages by hand, as the type looks only at the
 * outer keys.
 */
export const PREVIEW_EN: Record<keyof typeof PREVIEW_IT, Entry> = {
  splashTitle: 'Preview image',
  splashAuto: 'Automatic',
  splashPick: 'Choose image…',
  splashHint: 'Shown in the Mobirise Extensions tab (800×450).',
  splashCropped: 'The image has another shape and was cropped to 800×450: above is the part that is kept.',
  splashFix: {
    TOO_BIG: 'Images up to 20 MB can be used: pick a smaller one or save it as JPEG.',
    READ: 'Pick a JPEG, PNG or WebP image that opens in an image viewer.',
  },
};
