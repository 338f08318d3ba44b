// Texts of the preview image card.
import type { Entry } from './index.js';

export const PREVIEW_IT = {

} satisfies Record<string, Entry>;

export const PREVIEW_EN: Record<keyof typeof PREVIEW_IT, Entry> = {

};
