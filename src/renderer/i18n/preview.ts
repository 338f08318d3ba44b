// Texts of the preview image card.
import type { Entry } from './index.js';

export const PREVIEW_IT = {
  splashTitle: 'Immagine di anteprima',
  splashAuto: 'Automatica',
  splashPick: 'Scegli immagine…',
  splashHint: 'Appare nella scheda Estensioni di Mobirise (800×450).',
  splashCropped: "L'immagine ha un'altra forma ed è stata ritagliata a 800×450: qui sopra la parte che resta.",
} satisfies Record<string, Entry>;

export const PREVIEW_EN: Record<keyof typeof PREVIEW_IT, Entry> = {
  splashTitle: 'Preview image',
  splashAuto: 'Automatic',
  splashPick: 'Choose image…',
  splashHint: 'Shown in the Mobirise Extensions tab (800×450).',
  splashCropped: 'The image has another shape and was cropped to 800×450: above is the part that is kept.',
};
