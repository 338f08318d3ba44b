/*
 * Builds a package from the colour fixtures plus CURRENT_ONLY, saves its TrueType font to disk and
 * prints the byte length of its WOFF2 font.
 */
import { writeFileSync } from 'node:fs';
import { buildMbrext } from '../src/core/pack/index.js';
import { COLOR_FIXTURES, CURRENT_ONLY } from '../test/fixtures/color-icons/index.js';
import { unpack } from '../test/helpers/package.js';
const colour = await buildMbrext({ name: 'Colour', alias: 'colour' }, [...COLOR_FIXTURES.map((f) => f.icon), CURRENT_ONLY], null);
const p = unpack(colour.data, colour.alias);
writeFileSync('/tmp/w2/col.ttf', p.ttf);
console.log('ours', p.woff2.length);
