/**
 * Types the call that packs TTF bytes, with optional metadata, as WOFF.
 */
declare module 'ttf2woff' {
  function ttf2woff(ttf: Uint8Array, options?: { metadata?: string }): Uint8Array;
  export = ttf2woff;
}
