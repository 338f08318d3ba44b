// The command line as a user runs it: a child process on real folders, through pipes and on a
// pseudo-terminal; its exit codes and messages, its config file, and packages read back with the
// project's own importer.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { importMbrext, readZipEntries } from '../../src/core/pack/index.js';
import { fonts, icomoonCss, icomoonZip, rectSvg, selectionJson } from '../helpers/archives.js';
import { copyIcons, runCli, runCliInTerminal, tempDir } from '../helpers/cli.js';

const BOOTSTRAP = 'node_modules/bootstrap-icons/icons';
const ONE_COLOUR = ['alarm.svg', 'house.svg', 'star-fill.svg', 'heart.svg', 'bell.svg', 'gear.svg'];
/**
 * Cut off inside the path tag: it opens as a real SVG with a viewBox and lacks only its end,
 * unlike notes.svg below, which holds no markup.
 */
const BROKEN_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h8v8z"';

/**
 * One folder serves several describe blocks, so tests that write a package there use names of
 * their own (plain, tty, json, mixed, strict). The name x.mbrext is kept for runs that must not
 * write anything.
 */
const root = tempDir('build');
const icons = join(root, 'icons');

/**
 * Takes a package from disk through the zip reader and then the importer, so the tests compare
 * icons and meta as the project itself reads them back.
 */
const readPack = (file: string) => importMbrext(readZipEntries(new Uint8Array(readFileSync(file))));
/**
 * Fails on anything shaped like a stack trace line: a line break, indentation, "at ", then a place
 * ending in line and column, such as "    at main (cli.mjs:10:5)". Ordinary messages that contain
 * "at" do not match, for want of the two numbers.
 */
const noTrace = (text: string) => expect(text).not.toMatch(/\n\s+at [^\n]+:\d+:\d+/);

beforeAll(() => {
  // The first three names are alarm, house and star-fill. Later tests count on exactly three icons
  // here: "3/3", "with 3 icons" and the codes 0xe900 to 0xe902. Changing the slice means changing
  // those too.
  copyIcons(BOOTSTRAP, ONE_COLOUR.slice(0, 3), icons);
  mkdirSync(join(root, 'empty'));
  writeFileSync(join(root, 'broken.svg'), BROKEN_SVG);
  writeFileSync(join(root, 'notes.svg'), 'shopping list: milk, bread');
  // The first four bytes are the signature of a zip's local file header, so the file passes for an
  // archive at its start, and only the text after it is wrong.
  writeFileSync(join(root, 'broken.zip'), Buffer.from('PK\x03\x04 this is not really an archive', 'latin1'));
});

describe('exit codes and messages', () => {
  // A row holds its label, a function giving the arguments, the exit code and the expected texts.
  // The order of the texts matters: all of them may be on either stream, but the first must be on
  // standard error, so the refusal itself goes first. Code 2 is for a command line that cannot be
  // followed, 1 for a pack that is refused.
  test.each([
    ['a missing input', () => ['build', join(root, 'nope'), '-o', join(root, 'x.mbrext'), '--name', 'X'], 2, [`Input not found: ${join(root, 'nope')}`, 'Run tessaglyph --help for help.']],
    ['an unknown option', () => ['build', icons, '-o', join(root, 'x.mbrext'), '--bogus'], 2, ['Unknown option: --bogus.']],
    ['no output named', () => ['build', icons, '--name', 'X'], 2, ['Say where to write: -o PACK.mbrext or --kit FOLDER.']],
    ['an option without its value', () => ['build', icons, '-o'], 2, ['The option -o needs a value.']],
    ['an unknown command', () => ['make', icons], 2, ['Unknown command: make.']],
    ['a bad version', () => ['build', icons, '-o', join(root, 'x.mbrext'), '--name', 'X', '--version', 'two'], 2, ['Invalid value for --version: two.']],
    ['an invalid alias', () => ['build', icons, '-o', join(root, 'x.mbrext'), '--name', 'X', '--alias', '!!!'], 1,
      ['The pack is refused:', 'Invalid alias (a-z and 0-9 only, starting with a letter).']],
    ['a reserved alias', () => ['build', icons, '-o', join(root, 'x.mbrext'), '--name', 'X', '--alias', 'fa01'], 1,
      ['The alias "fa01" belongs to a Mobirise icon pack']],
    ['no name', () => ['build', icons, '-o', join(root, 'x.mbrext')], 1, ['Extension name is missing.']],
    ['an empty folder', () => ['build', join(root, 'empty'), '-o', join(root, 'x.mbrext'), '--name', 'X'], 1,
      ['Add at least one icon.', `The folder ${join(root, 'empty')} holds no SVG files.`]],
    // Text that is no SVG at all is skipped by the intake; an SVG cut short reaches the font and is named.
    ['a file that is no SVG', () => ['build', join(root, 'notes.svg'), '-o', join(root, 'x.mbrext'), '--name', 'X'], 1,
      ['Add at least one icon.', 'Skipped notes.svg: invalid SVG']],
    ['a broken SVG', () => ['build', icons, join(root, 'broken.svg'), '-o', join(root, 'x.mbrext'), '--name', 'X'], 1,
      ['The pack is refused:', 'The icon "broken" has an SVG that cannot be turned into a font: remove or replace it.']],
    ['a broken zip', () => ['build', icons, join(root, 'broken.zip'), '-o', join(root, 'x.mbrext'), '--name', 'X'], 1, ['broken.zip: ']],
    ['a reserved alias, in Italian', () => ['build', icons, '-o', join(root, 'x.mbrext'), '--name', 'X', '--alias', 'icon54', '--lang', 'it'], 1,
      ['Il pacchetto è rifiutato:', 'L\'alias "icon54" è quello di un pacchetto icone di Mobirise']],
    ['a missing input, in Italian', () => ['build', join(root, 'nope'), '-o', join(root, 'x.mbrext'), '--lang', 'it'], 2, ['Ingresso non trovato:']],
  ] as [string, () => string[], number, string[]][])('%s', async (_label, args, code, texts) => {
    const run = await runCli(args());
    const all = run.stdout + run.stderr;
    // The second argument is the message shown on failure, so a wrong exit code comes with
    // everything the command printed.
    expect(run.code, all).toBe(code);
    for (const text of texts) expect(all).toContain(text);
    // The refusal and its reasons are errors, on standard error.
    expect(run.stderr).toContain(texts[0]);
    noTrace(all);
    // The rows share this one output path and nothing deletes it between them, so a row that
    // wrongly wrote a package would make the rows after it fail as well.
    expect(existsSync(join(root, 'x.mbrext'))).toBe(false);
  });

  test('help, in both languages, exits 0', async () => {
    const en = await runCli(['--help']);
    expect(en.code).toBe(0);
    // The pattern has no multiline flag, so the usage line must be the very first thing on
    // standard output.
    expect(en.stdout).toMatch(/^Usage: tessaglyph build INPUT\.\.\. -o PACK\.mbrext/);
    expect(en.stdout).toContain('Exit codes: 0 built, 1 pack refused, 2 bad usage.');
    const it = await runCli(['--help', '--lang', 'it']);
    expect(it.stdout).toMatch(/^Uso: tessaglyph build/);
  });

  test('a file that is no SVG among good ones is skipped with its reason; --strict fails the build on it', async () => {
    const dir = join(root, 'mixed');
    copyIcons(BOOTSTRAP, ['alarm.svg'], dir);
    writeFileSync(join(dir, 'broken.svg'), 'not an svg');
    const out = join(root, 'mixed.mbrext');
    // Two files go in, one is usable: the build still succeeds, and the reason for the skipped one
    // is on standard output, not among the errors.
    const ok = await runCli(['build', dir, '-o', out, '--name', 'Mixed']);
    expect(ok.code, ok.stderr).toBe(0);
    expect(ok.stdout).toContain('Skipped broken.svg: invalid SVG');
    expect(readPack(out).icons.map((i) => i.name)).toEqual(['alarm']);
    // The strict run gets an output name of its own. With mixed.mbrext, already written by the run
    // above, the check that no file exists could not hold.
    const strict = await runCli(['build', dir, '-o', join(root, 'strict.mbrext'), '--name', 'Mixed', '--strict']);
    expect(strict.code).toBe(1);
    expect(strict.stderr).toContain('1 warning with --strict: the package is not built.');
    expect(existsSync(join(root, 'strict.mbrext'))).toBe(false);
  });
});

test('icons that would be empty in the font are left out with a warning, as the export leaves them out by default', async () => {
  const dir = tempDir('blank');
  copyIcons(BOOTSTRAP, ['alarm.svg'], dir);
  copyIcons('test/fixtures/tricky', ['empty.svg', 'bitmap-only.svg'], dir);
  const out = join(dir, 'p.mbrext');
  const run = await runCli(['build', dir, '-o', out, '--name', 'X']);
  // Leaving icons out is a warning, not a refusal: of three files only alarm remains, and the exit
  // code is still 0.
  expect(run.code, run.stderr).toBe(0);
  for (const name of ['empty', 'bitmap-only']) expect(run.stdout).toContain(`Warning ${name}: left out of the package: it would be empty in the font.`);
  expect(run.stdout).toContain('Package created with 1 icon: ');
  expect(readPack(out).icons.map((i) => i.name)).toEqual(['alarm']);
});

describe('details from options and the config file', () => {
  test('tessaglyph.json beside the inputs gives the details; options win; paths are its own', async () => {
    const dir = tempDir('config');
    copyIcons(BOOTSTRAP, ONE_COLOUR.slice(0, 2), join(dir, 'svg'));
    writeFileSync(join(dir, 'tessaglyph.json'), JSON.stringify({
      name: 'Studio Icons', title: 'Studio', description: 'Our icons', version: 3, minVersion: 5, output: 'out/studio.mbrext',
    }));
    // Neither -o nor --name is given, so both must come from the config file. The title is in both
    // places, "Studio" in the file and "Studio Set" here, which shows which one wins.
    const run = await runCli(['build', 'svg', '--title', 'Studio Set'], { cwd: dir });
    expect(run.code, run.stderr).toBe(0);
    // The config's relative "out/studio.mbrext" ends up under the folder of the config file. The
    // out folder does not exist beforehand, so the build has to create it.
    const pack = readPack(join(dir, 'out', 'studio.mbrext'));
    // The alias as the details form derives it from the name.
    expect(pack.meta).toMatchObject({ name: 'Studio Icons', alias: 'studioicons01', version: 3, minAppVersion: '5', description: 'Our icons' });
    expect(pack.icons.map((i) => i.name).sort()).toEqual(['alarm', 'house']);
    // The title is checked in the plugin script inside the package, under the folder named after
    // the alias. If that entry were absent, decoding undefined would give an empty string and the
    // next check would fail on it.
    const plugin = new TextDecoder().decode(readZipEntries(new Uint8Array(readFileSync(join(dir, 'out', 'studio.mbrext')))).get('studioicons01/plugin.js'));
    expect(plugin).toContain('title: "Studio Set"');
  });

  test('a config file with an unknown key or a wrong type is bad usage', async () => {
    const dir = tempDir('badconfig');
    copyIcons(BOOTSTRAP, ['alarm.svg'], join(dir, 'svg'));
    // The three cases are a misspelt key, a boolean where a number belongs and a text where a
    // boolean belongs. Each pass overwrites the same config file, and the message must name the
    // key at fault.
    for (const [config, why] of [[{ nmae: 'x' }, 'nmae'], [{ version: true }, 'version'], [{ strict: 'yes' }, 'strict']] as const) {
      writeFileSync(join(dir, 'tessaglyph.json'), JSON.stringify(config));
      const run = await runCli(['build', 'svg', '-o', 'x.mbrext', '--name', 'X'], { cwd: dir });
      expect(run.code).toBe(2);
      expect(run.stderr).toContain(`Invalid config file: ${join(dir, 'tessaglyph.json')} (${why})`);
    }
    // JSON that stops after the colon cannot be parsed at all. That too must end as bad usage with
    // a plain message, not as an uncaught exception with its trace.
    writeFileSync(join(dir, 'tessaglyph.json'), '{ "name": ');
    const run = await runCli(['build', 'svg', '-o', 'x.mbrext'], { cwd: dir });
    expect(run.code).toBe(2);
    noTrace(run.stderr);
  });
});

describe('code points stay stable from build to build', () => {
  // Adds the named icons to the svg folder, builds, and returns a map from icon name to code.
  // Icons of earlier calls stay in the folder until remove() takes them out, so callers pass only
  // the new ones. The package goes to the same path each time, which is where the --keep-codes
  // variant looks for the previous build.
  const build = async (dir: string, names: readonly string[], extra: string[]) => {
    const svg = join(dir, 'svg');
    copyIcons(BOOTSTRAP, names, svg);
    const out = join(dir, 'pack.mbrext');
    const run = await runCli(['build', svg, '-o', out, '--name', 'Stable', ...extra]);
    expect(run.code, run.stderr).toBe(0);
    return new Map(readPack(out).icons.map((i) => [i.name, i.code as number]));
  };
  const remove = (dir: string, name: string) => rmSync(join(dir, 'svg', name));

  // The extra options are a function because they are worked out anew before each build. On the
  // first build there is no package yet, so the second variant passes nothing, while the first
  // variant names a codes file that does not exist yet and must still succeed.
  test.each([
    ['with a codes file', (dir: string) => ['--codes', join(dir, 'codes.json')]],
    ['with the previous package', (dir: string) => (existsSync(join(dir, 'pack.mbrext')) ? ['--keep-codes', join(dir, 'pack.mbrext')] : [])],
  ] as const)('three builds, icons added and removed, %s', async (_label, extra) => {
    const dir = tempDir('codes');
    const first = await build(dir, ['alarm.svg', 'house.svg', 'heart.svg'], extra(dir));
    expect(new Set(first.values()).size).toBe(3);

    // house removed, bell added.
    remove(dir, 'house.svg');
    // The folder now holds alarm, heart and bell. The two that stayed must keep their codes
    // although house, which was between them in the first list, is gone.
    const second = await build(dir, ['bell.svg'], extra(dir));
    expect(second.get('alarm')).toBe(first.get('alarm'));
    expect(second.get('heart')).toBe(first.get('heart'));
    expect(second.has('house')).toBe(false);
    // The newcomer may not take a code still in use. Whether it gets the one house had is left
    // open.
    expect([first.get('alarm'), first.get('heart')]).not.toContain(second.get('bell'));

    remove(dir, 'alarm.svg');
    const third = await build(dir, ['gear.svg', 'star-fill.svg'], extra(dir));
    // The third build holds heart, bell, gear and star-fill. Heart has now kept its code through
    // two removals, and bell, added in the second build, must be as stable as the icons of the
    // first.
    for (const name of ['heart', 'bell']) expect(third.get(name), name).toBe(second.get(name));
    const codes = [...third.values()];
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toBeGreaterThanOrEqual(0xe900);
    // Only the codes file variant has a file to compare. It must equal the third build's map
    // exactly, so alarm and house, removed by then, are no longer listed in it.
    if (extra(dir)[0] === '--codes') {
      expect(JSON.parse(readFileSync(join(dir, 'codes.json'), 'utf8'))).toEqual(Object.fromEntries(third));
    }
  });

  test('a codes file that is not a map of names to codes is bad usage, and is left as it was', async () => {
    const dir = tempDir('badcodes');
    copyIcons(BOOTSTRAP, ['alarm.svg'], join(dir, 'svg'));
    // Valid JSON of the wrong shape: a list has names but no codes. Reading the text again at the
    // end shows that the failed run did not replace the user's file with a new map.
    writeFileSync(join(dir, 'codes.json'), '["alarm"]');
    const run = await runCli(['build', join(dir, 'svg'), '-o', join(dir, 'p.mbrext'), '--name', 'X', '--codes', join(dir, 'codes.json')]);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('Invalid codes file');
    expect(readFileSync(join(dir, 'codes.json'), 'utf8')).toBe('["alarm"]');
  });

  test('codes written as hexadecimal text are taken too', async () => {
    const dir = tempDir('hexcodes');
    copyIcons(BOOTSTRAP, ['alarm.svg', 'house.svg'], join(dir, 'svg'));
    // Two spellings on purpose, one with the U+ prefix and one as bare digits. They must come back
    // as 0xf000 and 0xe123, not as newly assigned codes.
    writeFileSync(join(dir, 'codes.json'), JSON.stringify({ alarm: 'U+F000', house: 'e123' }));
    const out = join(dir, 'p.mbrext');
    const run = await runCli(['build', join(dir, 'svg'), '-o', out, '--name', 'X', '--codes', join(dir, 'codes.json')]);
    expect(run.code, run.stderr).toBe(0);
    expect(Object.fromEntries(readPack(out).icons.map((i) => [i.name, i.code]))).toEqual({ alarm: 0xf000, house: 0xe123 });
  });
});

describe('output a person can follow', () => {
  const args = (out: string) => ['build', icons, '-o', out, '--name', 'Follow'];

  test('without a terminal: one line per phase and a closing summary, nothing redrawn', async () => {
    const run = await runCli(args(join(root, 'plain.mbrext')));
    expect(run.code).toBe(0);
    const lines = run.stdout.trim().split('\n');
    // Cuts each phase line to its five-character tag, so "[1/4] Reading inputs" gives "[1/4]".
    // Comparing the whole list proves the order and also that no phase prints a second line.
    expect(lines.filter((l) => /^\[\d\/4\] /.test(l)).map((l) => l.slice(0, 5))).toEqual(['[1/4]', '[2/4]', '[3/4]', '[4/4]']);
    expect(lines.find((l) => l.startsWith('[1/4] Reading inputs'))).toContain(' 3/3 ');
    expect(run.stdout).toContain(`Package created with 3 icons: ${join(root, 'plain.mbrext')}`);
    expect(lines[lines.length - 1]).toMatch(/^Done in \d+\.\d s\.$/);
    // Redrawing a line needs a carriage return or an escape sequence, so a log file or pipe must
    // contain neither.
    expect(run.stdout).not.toMatch(/[\r\x1b]/);
  });

  test('on a terminal: a progress bar with phases and counts, redrawn in place', () => {
    const run = runCliInTerminal(args(join(root, 'tty.mbrext')));
    expect(run.code, run.stdout).toBe(0);
    // Carriage return, then the escape sequence that erases the whole line: this is how the bar is
    // replaced instead of repeated below.
    expect(run.stdout).toContain('\r\x1b[2K');
    expect(run.stdout).toMatch(/\[3\/4\] Building fonts \[[#-]+\] \d\/5/);
    expect(run.stdout).toMatch(/\[1\/4\] Reading inputs 3\/3 · /);
    expect(run.stdout).toContain('Package created with 3 icons');
  });

  test('--json: the summary alone on standard output, the lines on standard error', async () => {
    const out = join(root, 'json.mbrext');
    const run = await runCli([...args(out), '--json']);
    expect(run.code).toBe(0);
    // The whole of standard output is parsed, so a single progress line on it would make this
    // throw.
    const summary = JSON.parse(run.stdout);
    expect(summary).toMatchObject({ ok: true, exitCode: 0, count: 3, package: { file: out }, errors: [] });
    expect(summary.icons.map((i: { code: number }) => i.code)).toEqual([0xe900, 0xe901, 0xe902]);
    expect(run.stderr).toContain('[4/4] Writing');
    // This run names the package the first one wrote, so the test looks at the exit code and the
    // summary, not at whether the file exists. A refusal also has to give JSON on standard output.
    const refused = await runCli(['build', icons, '-o', out, '--name', 'X', '--alias', 'fa', '--json']);
    expect(refused.code).toBe(1);
    expect(JSON.parse(refused.stdout)).toMatchObject({ ok: false, exitCode: 1, errors: [{ code: 'RESERVED:fa' }] });
  });
});

describe('without a browser', () => {
  test('colour icons stay as they came and the warning says so; a named browser that is not there is bad usage', async () => {
    const dir = tempDir('nobrowser');
    copyIcons('node_modules/@twemoji/svg', ['1f600.svg'], join(dir, 'svg'));
    copyIcons(BOOTSTRAP, ['alarm.svg'], join(dir, 'svg'));
    // A PATH with no browser on it; the command itself is started by its full path.
    const env = { PATH: tempDir('nopath') };
    const out = join(dir, 'p.mbrext');
    const run = await runCli(['build', join(dir, 'svg'), '-o', out, '--name', 'X'], { env });
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout).toContain('No Chromium or Chrome found: 1 colour, translucent or stroke icon stays as it came (name a browser with --browser PATH).');
    // The file is 1f600.svg but the icon is i1f600: a name starting with a digit gets a letter in
    // front.
    expect(run.stdout).toContain('Warning i1f600: several colours: without a browser the icon stays one-colour in the font.');
    // Undefined and null both count as having no colour layers.
    expect(readPack(out).icons.find((i) => i.name === 'i1f600')?.layers ?? null).toBeNull();

    // Finding no browser by itself is only a warning, as above. A path the user named is a request
    // that cannot be met, hence code 2.
    const named = await runCli(['build', join(dir, 'svg'), '-o', out, '--name', 'X', '--browser', join(dir, 'no-such-browser')]);
    expect(named.code).toBe(2);
    expect(named.stderr).toContain(`Could not start the browser: ${join(dir, 'no-such-browser')}`);
  });
});

describe('archives', () => {
  test('an IcoMoon zip gives its names, its codes and its project name as the pack name', async () => {
    const dir = tempDir('icomoon');
    // The gap between the codes is deliberate: numbering afresh from 0xe900 would give sun 0xe901,
    // so 0xe9a0 in the result can only come from the archive. The same list feeds the font, the
    // stylesheet and the selection file, which keeps the three in agreement.
    const glyphs = [{ name: 'house', svg: rectSvg(100, 100, 800, 800), code: 0xe900 }, { name: 'sun', svg: rectSvg(300, 300, 400, 400), code: 0xe9a0 }];
    const made = await fonts('icomoon', glyphs);
    writeFileSync(join(dir, 'weather.zip'), icomoonZip({
      fonts: { ttf: made.ttf, woff: made.woff, svg: made.svg },
      css: icomoonCss('icon-', 'icomoon', glyphs.map((g) => ({ cls: g.name, code: g.code }))),
      project: { path: 'selection.json', text: selectionJson('Weather', glyphs.map((g) => ({ name: g.name, code: g.code }))) },
    }));
    const out = join(dir, 'weather.mbrext');
    // No --name is given. The capital in "Weather" tells the project's name from that of the file,
    // weather.zip.
    const run = await runCli(['build', join(dir, 'weather.zip'), '-o', out]);
    expect(run.code, run.stdout + run.stderr).toBe(0);
    const pack = readPack(out);
    expect(pack.meta).toMatchObject({ name: 'Weather', alias: 'weather01' });
    expect(pack.icons.map((i) => [i.name, i.code])).toEqual([['house', 0xe900], ['sun', 0xe9a0]]);
  });
});
