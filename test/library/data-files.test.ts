// The built-in set files and the notices file: their form, their counts against the published
// packages, the icon SVG built from an entry, and that the committed copies equal a fresh build.
import { describe, expect, test } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildLibrary, SOCIAL_SELECTION } from '../../scripts/build-library.js';
import { iconSvg, setItems, type IconSet } from '../../src/renderer/library/search.js';

const root = process.cwd();
/**
 * Reads the committed copy as text, relative to the directory the tests are run from.
 */
const read = (name: string) => readFileSync(join(root, 'src/library', name), 'utf8');
const sets = Object.fromEntries(['social', 'bootstrap', 'phosphor'].map((id) => [id, JSON.parse(read(`${id}.json`))])) as Record<string, IconSet>;
/**
 * An entry is an array: name, category, style (o for outline, f for filled), inner SVG markup and,
 * when there are any, the tags as a fifth string.
 */
const entries = (id: string) => sets[id].icons as string[][];
const pkgDir = (name: string) => join(root, 'node_modules', name);

describe('set files', () => {
  test.each([
    ['social', 'Simple Icons (social)', '16.36.0', 'CC0-1.0', '0 0 24 24'],
    ['bootstrap', 'Bootstrap Icons', '1.13.2', 'MIT', '0 0 16 16'],
    ['phosphor', 'Phosphor Icons', '2.1.1', 'MIT', '0 0 256 256'],
  ])('%s: header members in order with their values', (id, name, version, license, viewBox) => {
    const set = sets[id];
    // Comparing the key lists as arrays also fixes the members' order in the file, which
    // toMatchObject below does not look at.
    expect(Object.keys(set)).toEqual(['id', 'name', 'version', 'license', 'viewBox', 'icons']);
    expect(set).toMatchObject({ id, name, version, license, viewBox });
  });

  test.each(['social', 'bootstrap', 'phosphor'])('%s: entries of four or five strings, valid unique names, drawing elements only', (id) => {
    const names = new Set<string>();
    for (const e of entries(id)) {
      expect(e.length === 4 || e.length === 5, e[0]).toBe(true);
      expect(e.every((m) => typeof m === 'string')).toBe(true);
      // Lower-case letters and digits in groups joined by single hyphens: arrow-left passes, while
      // -arrow, arrow--left and Arrow do not.
      expect(e[0]).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(names.has(e[0]), e[0]).toBe(false);
      names.add(e[0]);
      expect(['o', 'f']).toContain(e[2]);
      // Only path, rect and circle, none carrying a colour of its own.
      expect(e[3].replace(/<(path|rect|circle)\b[^>]*\/>/g, ''), e[0]).toBe('');
      // The icon's colour comes from the fill that iconSvg puts on the outer svg element, and a
      // fill or stroke on an inner element would override it. The leading space and the equals
      // sign let attributes such as fill-rule through.
      expect(e[3], e[0]).not.toMatch(/\s(fill|stroke|color|stop-color)=/);
      if (e.length === 5) expect(e[4]).toBe(e[4].toLowerCase());
    }
  });

  test('counts: every Bootstrap icon, every Phosphor icon twice, the social selection, over 5,000 in all', async () => {
    const bootstrapFiles = readdirSync(join(pkgDir('bootstrap-icons'), 'icons')).filter((f) => f.endsWith('.svg'));
    const phosphor = (await import(join(pkgDir('@phosphor-icons/core'), 'dist/index.mjs'))) as { icons: { name: string }[] };
    expect(entries('bootstrap')).toHaveLength(bootstrapFiles.length);
    // Each Phosphor name gives two entries, the regular drawing and the filled one.
    expect(entries('phosphor')).toHaveLength(2 * phosphor.icons.length);
    expect(entries('social').length).toBeGreaterThanOrEqual(150);
    // Compares order as well as content: the social file must follow the selection list one for
    // one.
    expect(entries('social').map((e) => e[0])).toEqual(SOCIAL_SELECTION);
    expect(entries('social').length + entries('bootstrap').length + entries('phosphor').length).toBeGreaterThan(5000);
  });

  test('Bootstrap: plain character order, no tags, filled exactly when named -fill', () => {
    const names = entries('bootstrap').map((e) => e[0]);
    // The comparison goes by character code and not by locale, so the result does not depend on
    // the machine. The copy is needed because sort works in place and would otherwise change the
    // list it is compared with.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names.slice(0, 3)).toEqual(['0-circle', '0-circle-fill', '0-square']);
    for (const e of entries('bootstrap')) {
      expect(e).toHaveLength(4);
      expect(e[1]).toBe('');
      // The name alone decides the style here: 0-circle-fill is f, 0-circle is o.
      expect(e[2]).toBe(e[0].endsWith('-fill') ? 'f' : 'o');
    }
  });

  test('social: category, style and tags from the brand title', () => {
    for (const e of entries('social')) {
      expect(e[1]).toBe('social');
      expect(e[2]).toBe('f');
      // Only the ending is common to the tags; what comes before it is the brand's title, as the
      // two examples below show.
      expect(e[4]).toMatch(/ social logo brand$/);
    }
    const byName = new Map(entries('social').map((e) => [e[0], e]));
    expect(byName.get('applemusic')![4]).toBe('apple music social logo brand');
    expect(byName.get('500px')![4]).toBe('500px social logo brand');
    expect(byName.has('bookingdotcom') && byName.has('buymeacoffee') && byName.has('deezer')).toBe(true);
  });

  test('Phosphor: each regular icon followed by its fill, one category with brands first, no release markers', () => {
    const list = entries('phosphor');
    // Walks the list in pairs, so one missing or extra entry shifts what follows and breaks the
    // name check.
    for (let i = 0; i < list.length; i += 2) {
      const [o, f] = [list[i], list[i + 1]];
      expect(f[0]).toBe(`${o[0]}-fill`);
      expect([o[2], f[2]]).toEqual(['o', 'f']);
      expect(f[1]).toBe(o[1]);
      expect(f[4]).toBe(o[4]);
      // The added spaces let a marker at the very start or end of the tags match too, as the
      // pattern wants a space on both sides. Entries without tags are checked as an empty text.
      expect(` ${o[4] ?? ''} `).not.toMatch(/ \*(new|updated)\* /);
    }
    const cat = (name: string) => list.find((e) => e[0] === name)![1];
    // Both list "technology & development" first; a logo stays a brand.
    expect([cat('github-logo'), cat('open-ai-logo'), cat('airplane')]).toEqual(['brands', 'brands', 'maps & travel']);
    expect(new Set(list.map((e) => e[1]))).toContain('health & wellness');
  });

  test('an icon SVG: the namespace, the set view box and currentColor around the inner markup, unchanged', () => {
    const circle = '<circle cx="8" cy="8" r="8"/>';
    expect(iconSvg('0 0 16 16', circle)).toBe(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" fill="currentColor">${circle}</svg>`);
    const entry = entries('bootstrap').find((e) => e[0] === 'circle-fill')!;
    // The real set header with just one entry, so that setItems gives back exactly one item built
    // with Bootstrap's id and view box.
    const [item] = setItems({ ...sets.bootstrap, icons: [entry] });
    expect(item.svg).toBe(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" fill="currentColor">${entry[3]}</svg>`);
    // The key is the set's id and the icon's name joined by a colon; parts are the name's words
    // split at hyphens.
    expect(item).toMatchObject({ key: 'bootstrap:circle-fill', parts: ['circle', 'fill'], cat: '', style: 'f' });
    // A four-member entry is an icon without tags.
    expect(item.hay).toBe('circle-fill   fill');
  });

  test('the committed files equal a fresh build, byte for byte', async () => {
    const built = await buildLibrary(root);
    // Comparing the whole folder listing also catches a file that the build no longer makes, or
    // one that it makes and nobody committed.
    expect([...built.keys()].sort()).toEqual(readdirSync(join(root, 'src/library')).sort());
    // Comparing to a boolean first keeps a failure to one line with the command to run, in place
    // of a diff of a whole set file.
    for (const [name, text] of built) expect(read(name) === text, `${name} differs from a fresh build: npm run build:library`).toBe(true);
  });
});

describe('notices file', () => {
  const text = read('LICENSES.txt');
  const rule = '='.repeat(72);
  // A heading stands between two rule lines, so the split gives the title at 0, then headings at
  // odd places and their bodies at even ones: 1 and 2 belong to the first set, 3 and 4 to the
  // second.
  const sections = text.split(`${rule}\n`);
  // Sorted because the notices list the libraries in this order; both tests below match sections
  // to names by position.
  const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies).sort();
  // The lock file holds the exact installed version, where package.json may hold a range.
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;

  test('title line, then one section per set and per shipped library, each with its version and licence', () => {
    expect(sections[0]).toBe('Tessaglyph - third-party notices / licenze di terze parti\n\n');
    const headings = sections.filter((_, i) => i % 2 === 1).map((h) => h.trimEnd());
    expect(headings.slice(0, 3)).toEqual([
      'Simple Icons 16.36.0 — CC0-1.0 (selezione di icone social)',
      'Bootstrap Icons 1.13.2 — MIT',
      'Phosphor Icons 2.1.1 — MIT',
    ]);
    expect(headings.slice(3)).toEqual(dependencies.map((name) => {
      const license = JSON.parse(readFileSync(join(pkgDir(name), 'package.json'), 'utf8')).license;
      return `${name} ${lock[`node_modules/${name}`].version} — ${license}`;
    }));
    // The headings are compared with package.json itself, so a library dropped from both would
    // pass unseen; this list names the ones that must stay.
    expect(dependencies).toEqual(expect.arrayContaining(['paper', 'imagetracerjs', 'opentype.js', 'svgicons2svgfont', 'ttf2woff', 'ttf2eot', 'svgpath', 'fflate']));
  });

  test('each licence text is the package\'s own file, followed by one empty line', () => {
    // Body 0 is section 2 and body 3, the first library's, is section 8.
    const body = (i: number) => sections[2 * i + 2];
    // Line endings become a plain newline and trailing space is cut, so the one empty line
    // expected after each text does not depend on how the package ends its file.
    const own = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trimEnd();
    expect(body(0)).toBe(`${own(pkgDir('simple-icons'), 'LICENSE.md')}\n\n${own(pkgDir('simple-icons'), 'DISCLAIMER.md')}\n\n`);
    expect(body(1)).toBe(`${own(pkgDir('bootstrap-icons'), 'LICENSE')}\n\n`);
    expect(body(2)).toBe(`${own(pkgDir('@phosphor-icons/core'), 'LICENSE')}\n\n`);
    dependencies.forEach((name, i) => {
      // Accepts both spellings in any case, bare or with .md or .txt. A package without such a
      // file leaves this undefined, and the join in own then throws.
      const file = readdirSync(pkgDir(name)).find((f) => /^licen[cs]e(\.(md|txt))?$/i.test(f))!;
      expect(body(3 + i)).toBe(`${own(pkgDir(name), file)}\n\n`);
    });
    expect(text.endsWith('\n\n')).toBe(true);
  });
});
