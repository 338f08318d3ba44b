// Texts of intake results and of the export flow.
import type { Entry } from './index.js';

export const INTAKE_IT = {

} satisfies Record<string, Entry>;

export const INTAKE_EN: Record<keyof typeof INTAKE_IT, Entry> = {

};
