// Texts of the library browser.
import type { Entry } from './index.js';

export const LIBRARY_IT = {

} satisfies Record<string, Entry>;

export const LIBRARY_EN: Record<keyof typeof LIBRARY_IT, Entry> = {

};
