// The seeded mutation run, as a process of its own: a hang or an abort shows as the case it stopped in.
// Prints "start {i} {series}" before and "end {i} {outcome}" after every case, then "done {n}";
// the two kept fonts come first, as "kept-cmap" and "kept-woff" (not counted in {n}).
import { buildMbrext } from '../../src/core/pack/writer.js';
import { importMbrext } from '../../src/core/pack/package-import.js';
import { importIcomoonZip } from '../../src/core/pack/icomoon.js';
import { iconsFromFontFiles } from '../../src/core/pack/font-import.js';
import { readZipEntries } from '../../src/core/pack/zip.js';
import { PackError, type ArchiveFiles, type IconRecord } from '../../src/core/pack/types.js';
import { HUGE_CMAP_TTF, LOOPING_WOFF, bytesOf } from './damaged-fonts.js';
import { fonts, icomoonCss, icomoonZip, polygonSvg, rectSvg, selectionJson, twoLayers } from './archives.js';

/** mulberry32: a small seeded generator, so every run damages the same bytes. */
export function prng(seed: number): () => number {
  // The state lives in this closure: two generators with the same seed give the same sequence
  // without disturbing each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so the index made from it stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomBytes(rand: () => number, n: number): Uint8Array {
  return Uint8Array.from({ length: n }, () => Math.floor(rand() * 256));
}

/** One of: flip bits, overwrite a run, insert bytes, cut the end, cut a piece out. */
export function mutate(input: Uint8Array, rand: () => number): Uint8Array {
  // A whole number from 0 to n - 1. Every choice below draws from rand, so the order of the calls
  // is part of what a seed reproduces.
  const at = (n: number) => Math.floor(rand() * n);
  // The input is damaged again in later cases and must stay whole, so the edits in place work on a
  // copy.
  const out = input.slice();
  switch (at(5)) {
    case 0:
      // One to eight flips; two may hit the same bit and cancel each other.
      for (let k = 1 + at(8); k > 0; k--) out[at(out.length)] ^= 1 << at(8);
      return out;
    case 1: {
      const start = at(out.length);
      // The run is cut to the space left, since set throws when the data passes the end: from
      // position 90 of 100 at most 10 bytes are written.
      out.set(randomBytes(rand, Math.min(1 + at(64), out.length - start)), start);
      return out;
    }
    case 2: {
      // The + 1 lets the new bytes also go after the last one.
      const pos = at(out.length + 1);
      return Uint8Array.from([...input.subarray(0, pos), ...randomBytes(rand, 1 + at(16)), ...input.subarray(pos)]);
    }
    case 3:
      // The new length is below the old one, so at least one byte goes, and the result may be
      // empty.
      return input.slice(0, at(input.length));
    default: {
      const start = at(input.length);
      // Takes out 1 to 256 bytes, fewer where the end comes first.
      const end = Math.min(input.length, start + 1 + at(256));
      return Uint8Array.from([...input.subarray(0, start), ...input.subarray(end)]);
    }
  }
}

function withEntry(files: ArchiveFiles, path: string, data: Uint8Array | null): ArchiveFiles {
  // The unpacked files serve many cases, so the map is copied and the original never changes. The
  // byte arrays in it are shared by both maps.
  const copy = new Map(files);
  if (data === null) copy.delete(path);
  else copy.set(path, data);
  return copy;
}

/** "result", the failure code of an expected failure, the Error's name, or "bad:..." for anything else. */
function outcome(run: () => { icons: IconRecord[] } | IconRecord[]): string {
  try {
    const result = run();
    const icons = Array.isArray(result) ? result : result.icons;
    // Importers return either a list or an object with icons. Only the types of name and svg are
    // checked, not whether damaged input gave the right shapes; a promise would also count as
    // bad:result.
    if (!Array.isArray(icons) || icons.some((i) => typeof i.name !== 'string' || typeof i.svg !== 'string')) return 'bad:result';
    return 'result';
  } catch (err) {
    if (!(err instanceof Error) || typeof err.message !== 'string') return 'bad:thrown';
    // A PackError carries its failure code as its message; for other errors the name, such as
    // RangeError, tells enough to sort them.
    return err instanceof PackError ? err.message : err.name;
  }
}

async function main(): Promise<void> {
  const icons: IconRecord[] = [
    { name: 'a', svg: rectSvg(100, 100, 800, 800), code: null, layers: twoLayers() },
    { name: 'b', svg: polygonSvg([[512, 64], [960, 960], [64, 960]]), code: 0xe010, layers: null },
    { name: 'c', svg: rectSvg(200, 300, 600, 400), code: null, layers: null },
  ];
  const pack = (await buildMbrext({ name: 'Damage', alias: 'damage', title: 'D' }, icons, { data: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), ext: 'jpg' })).data;
  const packFiles = readZipEntries(pack);
  const colour = await fonts('icomoon', [
    { name: 'sun', code: 0x2600, svg: rectSvg(0, 0, 9, 9), layers: twoLayers(50) },
    { name: 'p1', code: 0x61, svg: rectSvg(100, 100, 500, 500) },
    { name: 'p2', code: 0x62, svg: rectSvg(400, 400, 500, 500) },
  ]);
  const css = icomoonCss('icon-', 'icomoon', [
    { cls: 'sun', code: 0x2600 },
    { cls: 'pair', pieces: [{ code: 0x61, color: 'rgb(1, 2, 3)' }, { code: 0x62, color: '#fff' }] },
  ]);
  const icomoon = icomoonZip({ fonts: colour, css, project: { path: 'selection.json', text: selectionJson('Dmg', [{ name: 'sunny', code: 0x2600 }]) } });

  const ttfPath = 'damage/fonts/damage.ttf';
  // Without the SVG font the TrueType font gives the glyphs as well as the layers.
  const ttfOnly = withEntry(packFiles, 'damage/fonts/damage.svg', null);
  const texts = ['damage/css/damage.css', 'damage/fonts/damage.svg', 'damage/plugin.js', 'params.json'];
  // All series draw from this one generator in turn. Changing a count, the order of the series or
  // a draw in mutate changes the damage in every case after it.
  const rand = prng(20240611);
  // Each entry holds a name, a number of cases and a maker. The maker damages the bytes at once
  // and returns the import still to be run. The counts add up to 420.
  const series: [string, number, () => () => { icons: IconRecord[] } | IconRecord[]][] = [
    ['package', 120, () => { const bytes = mutate(pack, rand); return () => importMbrext(bytes); }],
    ['icomoon', 80, () => { const bytes = mutate(icomoon, rand); return () => importIcomoonZip(bytes); }],
    ['ttf', 100, () => { const font = mutate(packFiles.get(ttfPath) as Uint8Array, rand); return () => importMbrext(withEntry(ttfOnly, ttfPath, font)); }],
    ['woff', 60, () => { const font = mutate(colour.woff, rand); return () => iconsFromFontFiles(new Map([['f.woff', font]])); }],
    ['text', 60, () => {
      // The path is drawn before the damage, and the other files of the package stay as they were.
      const path = texts[Math.floor(rand() * texts.length)];
      const files = withEntry(packFiles, path, mutate(packFiles.get(path) as Uint8Array, rand));
      return () => importMbrext(files);
    }],
  ];
  // These two take nothing from rand, so they leave the seeded cases as they are.
  for (const [name, font] of [['kept-cmap', bytesOf(HUGE_CMAP_TTF)], ['kept-woff', bytesOf(LOOPING_WOFF)]] as const) {
    process.stdout.write(`start ${name}\n`);
    process.stdout.write(`end ${name} ${outcome(() => iconsFromFontFiles(new Map([[name === 'kept-cmap' ? 'f.ttf' : 'f.woff', font]])))}\n`);
  }
  // i runs on through all series while k starts again in each: the first icomoon case prints
  // "start 120 icomoon-0".
  let i = 0;
  for (const [name, count, make] of series) {
    for (let k = 0; k < count; k++, i++) {
      // The damage is made before the start line is printed, so a process that stops between start
      // and end stopped in the import.
      const run = make();
      process.stdout.write(`start ${i} ${name}-${k}\n`);
      process.stdout.write(`end ${i} ${outcome(run)}\n`);
    }
  }
  process.stdout.write(`done ${i}\n`);
}

// The run starts only when this module is the script given to node; importing prng or mutate from
// it does not set it off. Backslashes are turned because module URLs use forward slashes.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) await main();
