// A folder of real and tricky SVG files, as a new user brings it in: what the intake says and
// shows, the questions before the save dialog and their answers read back from the package,
// names taken, the form's own notes, failures in the user's words.
import { beforeAll, describe, expect, test } from 'vitest';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { editName, openApp, pickFile, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { drop } from '../helpers/drop.js';
import { importMbrext } from '../../src/core/pack/package-import.js';
import { readZipEntries } from '../../src/core/pack/zip.js';
import { readSvgFont } from '../../src/core/fontgen/svg-font-reader.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'tricky');
const session = appForFile();
/**
 * Set in beforeAll, because the app's home folder is known only once the session runs; the folders
 * and files the tests pick or save are all reached from here.
 */
let docs: string;

// Lays out the disk the tests work on before the first page opens. The fixtures are copied below
// the app's home instead of being used in place, so the file dialogs find them under Documents,
// beside the files made here.
beforeAll(async () => {
  docs = join(session.app.home, 'Documents');
  const tricky = join(docs, 'tricky');
  mkdirSync(tricky, { recursive: true });
  for (const name of readdirSync(FIXTURES)) copyFileSync(join(FIXTURES, name), join(tricky, name));
  // saveAs reaches this folder by typing its path and does not create it, so it has to exist
  // beforehand.
  mkdirSync(join(docs, 'out'), { recursive: true });
  // The name ends in .zip and the content is plain text, so the archive test fails on what is
  // inside the file and not on its extension.
  writeFileSync(join(docs, 'broken.zip'), 'not a zip at all');
  // A square picture: as a preview it is cropped to its middle band.
  const shot = await session.browser.newPage({ viewport: { width: 300, height: 300 }, deviceScaleFactor: 1 });
  // Without the zero margin the body's default margin would take part in the layout; the viewport
  // of 300 by 300 at scale 1 gives a PNG of exactly 300×300 pixels.
  await shot.setContent('<body style="margin:0;background:#3060c0"></body>');
  writeFileSync(join(docs, 'square.png'), await shot.screenshot());
  await shot.close();
});

/**
 * Gives the status line's text with the text of any link inside it, which is why expected lines
 * end in "— Details" or "— Show in folder". An empty line gives an empty string, not null.
 */
const statusText = (page: Page) => page.textContent('#status').then((t) => (t ?? '').trim());
/**
 * The names are the values of input fields, which textContent would not give. They come in the
 * order of the tiles in the grid, so the tests that compare them check the order too.
 */
const tileNames = (page: Page) => page.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * Finds a tile through the title attribute of its name field, since a CSS attribute selector
 * cannot see what an input currently holds. It relies on the title following the name, and on
 * names without double quotes, which would end the selector's string early.
 */
const tile = (page: Page, name: string) => page.locator(`#grid .tile:has(.tile-name[title="${name}"])`);

/**
 * Opens a page on the shared app for one test or one group of tests. English is the default
 * because most expected texts are English. The caller closes the page's context when done.
 */
async function fresh(locale = 'en-US'): Promise<Page> {
  const page = await openApp(session.browser, session.app.url, { locale });
  page.setDefaultTimeout(30_000);
  return page;
}

/**
 * Brings in the tricky folder through the button and the folder dialog, and returns once the
 * result line is there. The old line is read first because it may itself begin with "Added"; the
 * pattern also lets any other message pass by, and accepts the Italian wording. A second intake
 * giving the very same line would therefore time out.
 */
async function addTricky(page: Page): Promise<void> {
  const before = await statusText(page);
  await page.click('#btnAddFolder');
  await pickFolder(page, docs, 'tricky');
  await page.waitForFunction((b) => {
    const t = document.getElementById('status')!.textContent ?? '';
    return t !== b && /^(Added|Aggiunt)/.test(t);
  }, before);
}

/** Presses export and saves under a name in a folder through the page-drawn save dialog. */
async function saveAs(page: Page, folder: string, name: string): Promise<void> {
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-path', folder);
  await page.press('.fd-path', 'Enter');
  // The folder must stand in the path field and its list must no longer be busy before the file
  // name goes in, so that the last Enter saves into this folder.
  await page.waitForFunction((p) => (document.querySelector('.fd-path') as HTMLInputElement | null)?.value === p, folder);
  await page.waitForSelector('.fd-list:not([aria-busy])');
  await page.fill('.fd-filename', name);
  // Filling the name left the focus in that field, so Enter confirms from there. Nothing here
  // waits for the file to be written: callers wait for the result in the status line before they
  // read the package.
  await page.keyboard.press('Enter');
}

/**
 * Reads an exported package in two ways from the same bytes: through the app's own importer for
 * the icons, and straight from the SVG font in the archive for the glyphs. The font's path is
 * built from the alias that the importer found, so the import has to come first.
 */
function readPack(file: string) {
  const bytes = new Uint8Array(readFileSync(file));
  const pack = importMbrext(bytes);
  const files = readZipEntries(bytes);
  const svgFont = new TextDecoder().decode(files.get(`${pack.meta.alias}/fonts/${pack.meta.alias}.svg`)!);
  // Every glyph of the font by name, with whether it has an outline (the importer skips empty ones).
  return { pack, glyphs: readSvgFont(svgFont).glyphs.map((g) => [g.name, g.d.length > 0] as const) };
}

// These tests share one page and run as a chain: seven tiles come in, the export test removes the
// two broken ones, the next two work on the five left, and the last renames one and adds the
// folder again. Running one alone, or changing their order, breaks the names and counts they
// expect.
describe('a tricky folder', () => {
  let page: Page;

  test('the intake adds what a font can take, flags the rest, and lists every file in its details', async () => {
    page = await fresh();
    await addTricky(page);
    // The folder holds eight files: not-an-svg.svg is skipped and seven become tiles. Of those
    // only star has no warning, hence six.
    const line = await statusText(page);
    expect(line).toBe(
      'Added 7 icons. 1 file skipped. (invalid SVG) ' +
        '6 icons have a warning (dashed border): hover the ⚠ symbol for details. — Details',
    );
    expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
    expect(await tileNames(page)).toEqual(['bitmap-only', 'empty', 'gradient', 'page', 'star', 'text-only', 'unterminated']);
    // Blank and broken icons are drawn as the font will hold them: an empty tile with its ⚠.
    for (const name of ['bitmap-only', 'empty', 'text-only', 'page', 'unterminated']) {
      // The five names are the icons with nothing to draw, so gradient is absent although it has a
      // warning. The transparent background is checked beside the class, because the class alone
      // would not show that no colour is painted.
      const t = tile(page, name);
      expect(await t.locator('.tile-glyph.blank').count(), name).toBe(1);
      expect(await t.locator('.tile-glyph').evaluate((el) => getComputedStyle(el).backgroundColor), name).toBe('rgba(0, 0, 0, 0)');
      expect(await t.locator('.tile-badge').textContent(), name).toBe('⚠');
      expect(await t.evaluate((el) => getComputedStyle(el).borderTopStyle), name).toBe('dashed');
    }
    expect(await tile(page, 'star').locator('.tile-glyph.blank').count()).toBe(0);
    expect(await tile(page, 'unterminated').locator('.tile-badge').getAttribute('title')).toMatch(/^The SVG file is damaged/);
    expect(await tile(page, 'page').locator('.tile-badge').getAttribute('title')).toMatch(/^The SVG file is damaged/);
    expect(await tile(page, 'gradient').locator('.tile-badge').getAttribute('title')).toMatch(/^Gradient fill: a font has one colour per shape/);
    // This icon has two warnings. The badge's title puts each on its own line, while the details
    // dialog joins an icon's warnings with a space, as bitmap-only shows further down.
    expect(await tile(page, 'text-only').locator('.tile-badge').getAttribute('title')).toBe('Contains text: convert it to paths before importing.\nNo shapes found.');

    await page.click('#intakeDetailsLink');
    await page.waitForSelector('#intakeDetails');
    expect(await page.textContent('#modalTitle')).toBe('Details of the intake');
    const text = await page.textContent('#intakeDetails');
    expect(text).toContain('1 file skipped:\n  not-an-svg.svg — invalid SVG');
    expect(text).toContain('6 icons with a warning:');
    expect(text).toContain('  unterminated — The SVG file is damaged');
    expect(text).toContain('  bitmap-only — Contains a bitmap image: it cannot become a font icon. No shapes found.');
    // star is the one file of the eight that was neither skipped nor warned about, so its name
    // must be absent.
    expect(text).not.toContain('star');
    // The dialog has to be gone before the next test, which goes on with the same page.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal', { state: 'hidden' });
  });

  test('the automatic preview leaves out the icons that would be blank or broken', async () => {
    // The preview is drawn after the intake has reported, so its pixels mean nothing until the
    // frame stops being busy.
    await page.waitForFunction(() => document.querySelector('.splash-frame')!.getAttribute('aria-busy') === 'false');
    // Two usable icons: one row of two 120 px cells centred in x 340..770, y 30..420.
    const lum = await page.evaluate(async () => {
      // The picture is copied into an image of its own and decoded, then drawn on a canvas of the
      // preview's full size. Coordinates are thus pixels of the preview itself, however large the
      // card shows it.
      const img = document.getElementById('splashImg') as HTMLImageElement;
      const copy = new Image();
      copy.src = img.src;
      await copy.decode();
      const c = document.createElement('canvas');
      c.width = 800;
      c.height = 450;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(copy, 0, 0);
      // Mean brightness, from 0 to 255, of the 7 by 7 square around a point: x - 3 to x + 3 in
      // both directions, 196 bytes, 49 pixels. Alpha is left out. A mean is steadier than one
      // pixel, which might fall on an antialiased edge.
      const at = (x: number, y: number) => {
        const d = ctx.getImageData(x - 3, y - 3, 7, 7).data;
        let s = 0;
        for (let i = 0; i < d.length; i += 4) s += (d[i] + d[i + 1] + d[i + 2]) / 3;
        return s / (d.length / 4);
      };
      // The area's centre is (555, 225), so two cells of 120 cover x 435..675 and have their
      // centres at 495 and 615. In a grid of three by three such cells, (435, 105) would be the
      // centre of the first one; with a single row, y 165..285, it is bare background and must
      // stay dark.
      return { first: at(495, 225), second: at(615, 225), thirdRowOfSeven: at(435, 105) };
    });
    expect(lum.first).toBeGreaterThan(150);
    expect(lum.second).toBeGreaterThan(150);
    expect(lum.thirdRowOfSeven).toBeLessThan(60);
  });

  test('export: broken icons are listed before the save dialog, and their names lead to the tiles', async () => {
    // A form without a name cannot be exported either, and the form's problems are listed in the
    // same dialog. With the name filled in, the list can be compared as a whole with just the two
    // broken icons.
    await page.fill('#fName', 'Tricky Pack');
    await page.click('#btnExport');
    await page.waitForSelector('#modal:not([hidden]) .icon-link');
    expect(await page.textContent('#modalTitle')).toBe('Could not create the package');
    const items = await page.$$eval('#modalBody li', (els) => els.map((e) => e.textContent));
    expect(items).toEqual([
      'The icon "page" has an SVG that cannot be turned into a font: remove or replace it.',
      'The icon "unterminated" has an SVG that cannot be turned into a font: remove or replace it.',
    ]);
    expect(await page.locator('.fd').count()).toBe(0); // no save dialog was opened
    await page.click('#modalBody .icon-link:text-is("unterminated")');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // Following the link has two effects to check: the tile is marked as revealed, and the focus
    // lands in its name field, whose value shows that it is the right tile.
    const t = tile(page, 'unterminated');
    expect(await t.evaluate((el) => el.classList.contains('revealed'))).toBe(true);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('unterminated');
    // Both broken icons go, since either would stop the export at this list again. The five left
    // are what the next tests count on.
    for (const name of ['unterminated', 'page']) {
      await tile(page, name).hover();
      await tile(page, name).locator('.tile-del').click();
    }
    expect(await tileNames(page)).toEqual(['bitmap-only', 'empty', 'gradient', 'star', 'text-only']);
  });

  test('the blank icons are asked about: cancel, export without them, export anyway — read back from the package', async () => {
    // Presses export and checks the question about blank icons, then leaves it open for the caller
    // to answer. Unlike the broken icons, blank ones do not stop the export: the user chooses.
    const ask = async () => {
      await page.click('#btnExport');
      await page.waitForSelector('#modal:not([hidden]) .icon-list');
      expect(await page.textContent('#modalTitle')).toBe('3 icons would be empty');
      expect(await page.$$eval('#modalBody .icon-link', (els) => els.map((e) => e.textContent))).toEqual(['bitmap-only', 'empty', 'text-only']);
      expect(await page.$$eval('#modalButtons button', (els) => els.map((e) => e.textContent))).toEqual(['Cancel', 'Export anyway', 'Export without them']);
    };
    const before = await statusText(page);
    await ask();
    await page.click('#modalButtons button:text-is("Cancel")');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await page.locator('.fd').count()).toBe(0);
    // Cancelling leaves no trace: the earlier status line is back and export can be pressed again.
    expect(await statusText(page)).toBe(before);
    expect(await page.isEnabled('#btnExport')).toBe(true);

    // A name in the question leads to its tile, and nothing is exported.
    await ask();
    await page.click('#modalBody .icon-link:text-is("text-only")');
    await page.waitForSelector('#modal', { state: 'hidden' });
    expect(await tile(page, 'text-only').evaluate((el) => el.classList.contains('revealed'))).toBe(true);
    expect(await page.locator('.fd').count()).toBe(0);

    await ask();
    await page.click('#modalButtons button:text-is("Export without them")');
    await saveAs(page, join(docs, 'out'), 'without.mbrext');
    await page.waitForSelector('#showFile');
    expect(await statusText(page)).toBe(`Package created with 2 icons: ${join(docs, 'out', 'without.mbrext')} — Show in folder`);
    // Five icons minus the three blank ones leaves two. The icon list and the font are checked
    // separately, so an icon dropped from one and left in the other would be noticed.
    const without = readPack(join(docs, 'out', 'without.mbrext'));
    expect(without.pack.icons.map((i) => i.name)).toEqual(['gradient', 'star']);
    expect(without.glyphs).toEqual([['gradient', true], ['star', true]]);
    // The gradient is one solid colour in the font, as its warning said: no colour layers.
    expect(without.pack.icons.map((i) => i.layers ?? null)).toEqual([null, null]);

    await ask();
    await page.click('#modalButtons button:text-is("Export anyway")');
    await saveAs(page, join(docs, 'out'), 'anyway.mbrext');
    // The link to the file is already on the page from the export before, so waiting for #showFile
    // would end at once. The new file's name in the status line is what tells the two exports
    // apart.
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').includes('anyway.mbrext'));
    const anyway = readPack(join(docs, 'out', 'anyway.mbrext'));
    // The blank icons stay in the font as named glyphs with no outline, which is what the false
    // values mean.
    expect(anyway.glyphs).toEqual([['bitmap-only', false], ['empty', false], ['gradient', true], ['star', true], ['text-only', false]]);
  });

  test('after an export that fails past the save dialog, the next one opens in the folder the user was in', async () => {
    // An icon the back end cannot build with, which the page could not foresee: the request is
    // changed on its way, and the real back end answers it.
    await page.route('**/api/exportPack', async (route) => {
      // The request body is an array of the call's arguments, the first of which carries the
      // icons. With "Export anyway" all five are sent in grid order, so index 2 is gradient, the
      // icon the error must name. The new path's d attribute never gets its closing quote, which
      // makes the SVG unreadable.
      const args = JSON.parse(route.request().postData() ?? '[]');
      args[0].icons[2].svg = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1v1z/></svg>';
      await route.continue({ postData: JSON.stringify(args) });
    });
    await page.click('#btnExport');
    await page.waitForSelector('#modal:not([hidden]) .icon-list');
    await page.click('#modalButtons button:text-is("Export anyway")');
    await saveAs(page, join(docs, 'out'), 'failing.mbrext');
    await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'err');
    expect(await statusText(page)).toBe(
      'Could not create the package: The icon "gradient" has an SVG that cannot be turned into a font: remove or replace it.',
    );
    await page.unroute('**/api/exportPack');
    await page.click('#btnExport');
    await page.waitForSelector('#modal:not([hidden]) .icon-list');
    await page.click('#modalButtons button:text-is("Export anyway")');
    await page.waitForSelector('.fd[data-kind="save"] .fd-list:not([aria-busy])');
    // The failed export had already gone through the save dialog, and the folder chosen there is
    // kept although no package came of it.
    expect(await page.inputValue('.fd-path')).toBe(join(docs, 'out'));
    await page.keyboard.press('Escape');
    // Closing the save dialog with Escape ends the export without an error, and the status line no
    // longer shows the earlier failure.
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Ready.');
  });

  test('names that are taken are said, on intake and on rename', async () => {
    // The first tile is bitmap-only. Giving it the name star, which another tile holds, makes it
    // star-2, and that sets up the numbers below.
    const field = await editName(page.locator('#grid .tile').nth(0));
    await field.fill('star');
    await field.press('Enter');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('The name'));
    expect(await statusText(page)).toBe('The name star is taken: the icon is called star-2.');
    // The same seven icons come in again. bitmap-only is free after the rename, page and
    // unterminated after their removal, so four names clash. star becomes star-3 because star and
    // star-2 are both in use. The status line names the first three clashes and leaves text-only
    // to the details.
    await addTricky(page);
    expect(await statusText(page)).toContain(
      '4 names were taken and got a number: empty → empty-2, gradient → gradient-2, star → star-3 and more (see the details).',
    );
    await page.click('#intakeDetailsLink');
    await page.waitForSelector('#intakeDetails');
    expect(await page.textContent('#intakeDetails')).toContain(
      '4 names already taken, a number added:\n  empty → empty-2\n  gradient → gradient-2\n  star → star-3\n  text-only → text-only-2',
    );
    await page.keyboard.press('Escape');
    await page.context().close();
  });
});

describe('a gradient beside a solid colour', () => {
  test('the line counts the icon in colour and warned, as its tile shows it and the package holds it', async () => {
    const page = await fresh();
    // Two shapes with different fills, one a gradient and one solid. The gradient becomes a single
    // colour, but next to the blue there are still two colours, so the icon keeps its layers; the
    // icon called gradient in the tricky folder had none.
    const sunset = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><defs><linearGradient id="s"><stop offset="0" stop-color="#ff8800"/>' +
      '<stop offset="1" stop-color="#ffee00"/></linearGradient></defs><rect x="2" y="2" width="9" height="20" fill="url(#s)"/><rect x="13" y="2" width="9" height="20" fill="#2040c0"/></svg>';
    await drop(page, [{ file: 'sunset.svg', data: sunset }]);
    await page.waitForFunction(() => /^Added/.test(document.getElementById('status')!.textContent ?? ''));
    expect(await statusText(page)).toBe(
      'Added 1 icon. 1 in colour. 1 icon has a warning (dashed border): hover the ⚠ symbol for details. — Details',
    );
    const t = tile(page, 'sunset');
    expect(await t.locator('.tile-glyph.color').count()).toBe(1);
    expect(await t.getAttribute('title')).toMatch(/^Colour icon/);
    expect(await t.locator('.tile-badge').getAttribute('title')).toMatch(/^Gradient fill/);
    await page.fill('#fName', 'Sunset');
    await page.click('#btnExport');
    await saveAs(page, join(docs, 'out'), 'sunset.mbrext');
    await page.waitForSelector('#showFile');
    const { pack } = readPack(join(docs, 'out', 'sunset.mbrext'));
    expect(pack.icons.map((i) => [i.name, (i.layers ?? []).length > 1])).toEqual([['sunset', true]]);
    await page.context().close();
  });
});

describe('the form and the preview card', () => {
  test('an untouched form shows no field as invalid; a field left empty, and an export, do', async () => {
    const page = await fresh();
    const invalid = (id: string) => page.$eval(id, (el) => el.classList.contains('invalid'));
    expect(await invalid('#fName')).toBe(false);
    expect(await invalid('#fAlias')).toBe(false);
    expect(await page.$eval('#aliasHint', (el) => el.classList.contains('warn'))).toBe(false);
    expect(await page.$eval('#fName', (el) => getComputedStyle(el, '::placeholder').fontStyle)).toBe('italic');
    // Moving the focus on to the title leaves the name empty behind it, and that is what makes it
    // show as invalid. The alias is just as empty but was never entered, so it stays unmarked
    // until export is pressed.
    await page.focus('#fName');
    await page.focus('#fTitle');
    expect(await invalid('#fName')).toBe(true);
    expect(await page.textContent('#nameHint')).toBe("Type the extension's name: it is needed to export.");
    expect(await invalid('#fAlias')).toBe(false);
    await page.click('#btnExport');
    await page.waitForSelector('#modal:not([hidden])');
    await page.keyboard.press('Escape');
    expect(await invalid('#fAlias')).toBe(true);
    expect(await page.$eval('#aliasHint', (el) => el.classList.contains('warn'))).toBe(true);
    // A reserved alias looks as invalid as any other invalid value; a warned tile looks otherwise.
    await page.fill('#fAlias', 'fa01');
    expect(await invalid('#fAlias')).toBe(true);
    const look = await page.$eval('#fAlias', (el) => [getComputedStyle(el).borderTopStyle, getComputedStyle(el).borderTopColor]);
    expect(look[0]).toBe('dashed');
    // A new project empties the form and also forgets which fields were visited, so the empty name
    // and alias are not marked.
    await page.click('#btnNew');
    expect(await invalid('#fName')).toBe(false);
    expect(await invalid('#fAlias')).toBe(false);
    await page.context().close();
  });

  test('the version takes whole numbers only and says so; a title at its limit says so', async () => {
    const page = await fresh();
    await page.fill('#fVersion', '1.2');
    expect(await page.$eval('#fVersion', (el) => el.classList.contains('invalid'))).toBe(true);
    expect(await page.textContent('#versionHint')).toBe('Whole numbers from 1 to 9999 only, no decimals.');
    // The name is filled in so that it is not among the problems; the check still looks only for
    // the version's message and allows others beside it.
    await page.fill('#fName', 'Pack');
    await page.click('#btnExport');
    await page.waitForSelector('#modal:not([hidden])');
    expect(await page.$$eval('#modalBody li', (els) => els.map((e) => e.textContent))).toContain('The version must be a whole number from 1 to 9999.');
    await page.keyboard.press('Escape');
    await page.fill('#fVersion', '3');
    expect(await page.isHidden('#versionHint')).toBe(true);

    // The text has 92 characters, so the last 12 are refused and the field ends in the middle of a
    // word, with "wor".
    const long = 'Icons for a very long title that goes on and on past the limit of the field, word after word';
    await page.fill('#fTitle', '');
    await page.focus('#fTitle');
    await page.keyboard.insertText(long);
    expect(await page.inputValue('#fTitle')).toBe(long.slice(0, 80));
    expect(await page.textContent('#fTitleLimit')).toBe('Limit of 80 characters reached: the rest is not taken.');
    // The note is already on screen when the language changes, so this checks that it is
    // translated in place and not only at the next keystroke.
    await page.click('[data-lang="it"]');
    expect(await page.textContent('#fTitleLimit')).toBe('Raggiunto il limite di 80 caratteri: il resto non viene preso.');
    expect(await page.textContent('label[for="fMinApp"]')).toBe('Versione minima di Mobirise');
    expect(await page.textContent('#splashCard .card-title')).toBe('Immagine di anteprima');
    // The running app is shared by all the tests of this file, so the language is put back before
    // the page closes.
    await page.click('[data-lang="en"]');
    await page.context().close();
  });

  test('a picked image of another shape is shown cropped, with a note', async () => {
    const page = await fresh();
    expect(await page.isHidden('#splashCrop')).toBe(true);
    await page.click('#splashPick');
    await pickFile(page, docs, 'square.png');
    await page.waitForSelector('#splashCrop:not([hidden])');
    expect(await page.textContent('#splashCrop')).toBe('The image has another shape and was cropped to 800×450: above is the part that is kept.');
    const size = await page.$eval('#splashImg', async (img) => {
      const i = img as HTMLImageElement;
      await i.decode();
      return [i.naturalWidth, i.naturalHeight];
    });
    // 800×450 is a ratio of 16 to 9, so of the 300×300 square a band 300 wide and 168.75 high is
    // kept and enlarged.
    expect(size).toEqual([800, 450]);
    // Going back to the automatic preview drops the picked image, and the note about its cropping
    // goes with it.
    await page.click('#splashAuto');
    expect(await page.isHidden('#splashCrop')).toBe(true);
    await page.context().close();
  });
});

describe('failures in the user’s words', () => {
  test.each([
    ['en', 'broken.zip: not a readable ZIP archive. The file may be damaged or only partly downloaded: download it again, or pick the .zip or .mbrext file itself.'],
    ['it', 'broken.zip: non è un archivio ZIP leggibile. Il file potrebbe essere danneggiato o scaricato solo in parte: scaricalo di nuovo, oppure scegli proprio il file .zip o .mbrext.'],
  ])('an archive that is no ZIP (%s)', async (lang, text) => {
    // The page starts in English in both runs and the language is chosen by its button, so the
    // Italian text also depends on the switch having taken effect.
    const page = await fresh();
    await page.click(`[data-lang="${lang}"]`);
    await page.click('#btnOpen');
    await pickFile(page, docs, 'broken.zip');
    await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'err');
    expect(await statusText(page)).toBe(text);
    await page.click('[data-lang="en"]');
    await page.context().close();
  });
});
