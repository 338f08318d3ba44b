/**
 * Types the call that wraps TTF bytes as an EOT font.
 */
declare module 'ttf2eot' {
  function ttf2eot(ttf: Uint8Array): Uint8Array;
  export = ttf2eot;
}
