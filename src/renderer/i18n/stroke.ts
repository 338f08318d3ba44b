// Texts of the colour scan and the conversion commands.
import type { Entry } from './index.js';

export const STROKE_IT = {

} satisfies Record<string, Entry>;

export const STROKE_EN: Record<keyof typeof STROKE_IT, Entry> = {

};
