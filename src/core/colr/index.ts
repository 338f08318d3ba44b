// Colour font tables (COLR/CPAL version 0) and the font table directory.
export { CURRENT, parseCpal, parseColr, buildColrCpal } from './colors.js';
export type { LayerRef, BaseRecord } from './colors.js';
export { readTables, addTables, checksum } from './tables.js';
