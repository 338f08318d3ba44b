// The kit's stylesheet: the font declaration for the formats the kit carries, one class per icon.

/** A font file of the kit: its extension and its CSS format name, best first. */
export interface KitFont { ext: 'woff2' | 'woff' | 'ttf'; format: string; data: Uint8Array }

/** FNV-1a of the bytes as eight hex digits: a tag that changes with the fonts, so a rebuild is fetched anew and an unchanged one is not. */
export function contentTag(parts: readonly Uint8Array[]): string {
  let h = 0x811c9dc5;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i++) {
      h ^= bytes[i];
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return h.toString(16).padStart(8, '0');
}

/** The stylesheet, beside a `fonts/` folder one level up (as in the package: `css/` and `fonts/`). */
export function kitCss(alias: string, fonts: readonly KitFont[], icons: readonly { name: string; code: number }[]): string {
  const tag = contentTag(fonts.map((f) => f.data));
  const sources = fonts.map((f, i) =>
    `${i === 0 ? '  src: ' : '    '}url('../fonts/${alias}.${f.ext}?${tag}') format('${f.format}')${i === fonts.length - 1 ? ';' : ','}`);
  const lines = [
    '@font-face {',
    `  font-family: '${alias}';`,
    ...sources,
    '  font-weight: normal;',
    '  font-style: normal;',
    '  font-display: block;',
    '}',
    '',
    `[class^="${alias}-"], [class*=" ${alias}-"] {`,
    `  font-family: '${alias}' !important;`,
    '  speak: never;',
    '  font-style: normal;',
    '  font-weight: normal;',
    '  font-variant: normal;',
    '  text-transform: none;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ];
  for (const icon of icons) {
    lines.push(`.${alias}-${icon.name}:before {`, `  content: "\\${icon.code.toString(16)}";`, '}');
  }
  return lines.join('\n') + '\n';
}
