// Texts of the preview image card.
import type { Entry } from './index.js';

export const PREVIEW_IT = {
  splashTitle: 'Immagine di anteprima',
  splashAuto: 'Automatica',
  splashPick: 'Scegli immagine…',
  splashHint: 'Appare nella scheda Estensioni di Mobirise (800×450).',
} satisfies Record<string, Entry>;

export const PREVIEW_EN: Record<keyof typeof PREVIEW_IT, Entry> = {
  splashTitle: 'Preview image',
  splashAuto: 'Automatic',
  splashPick: 'Choose image…',
  splashHint: 'Shown in the Mobirise Extensions tab (800×450).',
};
