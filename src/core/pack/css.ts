// The two text files that tell Mobirise how to use the icon font: the stylesheet and the plugin script.

/** Up to six base-36 digits, appended to the font addresses so that browsers fetch the new fonts. */
export function randomTag(): string {
  return Math.random().toString(36).slice(2, 8);
}

/** The stylesheet: the font declaration, the rule for every class of the pack, one rule per icon. */
export function buildCss(alias: string, icons: readonly { name: string; code: number }[]): string {
  const tag = randomTag();
  const lines = [
    '@font-face {',
    `  font-family: '${alias}';`,
    `  src:  url('../fonts/${alias}.eot?${tag}');`,
    // WOFF2 first: every current browser takes it, and it is the smallest; the rest serve older ones.
    `  src:  url('../fonts/${alias}.woff2?${tag}') format('woff2'),`,
    `    url('../fonts/${alias}.eot?${tag}#iefix') format('embedded-opentype'),`,
    `    url('../fonts/${alias}.ttf?${tag}') format('truetype'),`,
    `    url('../fonts/${alias}.woff?${tag}') format('woff'),`,
    `    url('../fonts/${alias}.svg?${tag}#${alias}') format('svg');`,
    '  font-weight: normal;',
    '  font-style: normal;',
    '  font-display: block;',
    '}',
    '',
    `[class^="${alias}-"], [class*=" ${alias}-"] {`,
    '  /* use !important to prevent issues with browser extensions that change fonts */',
    `  font-family: '${alias}' !important;`,
    '  speak: never;',
    '  font-style: normal;',
    '  font-weight: normal;',
    '  font-variant: normal;',
    '  text-transform: none;',
    '  line-height: 1;',
    '',
    '  /* Better Font Rendering =========== */',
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

/** The script that registers the pack with Mobirise's icon picker. */
export function buildPluginJs(alias: string, title: string, names: readonly string[]): string {
  return [
    `defineM("${alias}", function(g, mbrApp, tr) {`,
    `    mbrApp.registerPlugin("${alias}", {`,
    `        name: "${alias}",`,
    '        condition: !1,',
    '        priority: 120,',
    '        iconfont: {',
    `            family: "${alias}",`,
    `            title: ${JSON.stringify(title)},`,
    `            prefix: "${alias}-",`,
    '            class: "",',
    `            names: ${JSON.stringify(names.join(' '))}.split(" ")`,
    '        },',
    `        files: "css/${alias}.css fonts/${alias}.eot fonts/${alias}.svg fonts/${alias}.ttf fonts/${alias}.woff fonts/${alias}.woff2".split(" ")`,
    '    });',
    '}, ["jQuery", "mbrApp", "TR()"]);',
  ].join('\n') + '\n';
}
