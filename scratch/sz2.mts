/*
 * Builds packages from the first 100 to 400 Bootstrap icons, each set containing the smaller ones,
 * and saves every TTF beside a printed WOFF2 size.
 */
import { writeFileSync } from 'node:fs';
import { buildMbrext } from '../src/core/pack/index.js';
import { bootstrapIcons } from '../test/helpers/icons.js';
import { unpack } from '../test/helpers/package.js';
for (const n of [100, 200, 300, 400]) {
  const b = await buildMbrext({ name: 'B', alias: 'bs' }, bootstrapIcons().slice(0, n), null);
  const p = unpack(b.data, b.alias);
  writeFileSync(`/tmp/w2/s${n}.ttf`, p.ttf);
  console.log(n, 'ours', p.woff2.length);
}
