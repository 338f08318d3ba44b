// The pack core: model and naming, validation, layers, text files, writer, and the importers.
export * from './types.js';
export * from './naming.js';
export * from './validation.js';
export * from './layers.js';
export * from './css.js';
export * from './writer.js';
export * from './zip.js';
export * from './analysis.js';
export * from './svg-font.js';
export * from './binary-font.js';
export { decodeWoff2, isWoff2 } from './woff2.js';
export * from './font-import.js';
export * from './font-choice.js';
export * from './image-import.js';
export * from './icomoon.js';
export * from './package-import.js';
