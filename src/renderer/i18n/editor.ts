// Texts of the frame, the icon grid and the pack details form, with the help text.
import type { Entry } from './index.js';

export const EDITOR_IT = {
  ready: 'Pronto.',
  themeLight: 'Tema chiaro',
  themeDark: 'Tema scuro',
} satisfies Record<string, Entry>;

export const EDITOR_EN: Record<keyof typeof EDITOR_IT, Entry> = {
  ready: 'Ready.',
  themeLight: 'Light theme',
  themeDark: 'Dark theme',
};
