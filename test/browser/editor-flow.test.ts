// A new user's whole job in the page, through the local shell: icons brought in by the
// page-drawn dialogs and by a drop, fixed in the grid, the details filled in, the package
// exported twice and opened again, an IcoMoon zip added and replacing, then a new pack.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { drop } from '../helpers/drop.js';
import { editName, goTo, openApp, pickFile } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { fonts, icomoonCss, icomoonZip, rectSvg, selectionJson, twoLayers, zipOf } from '../helpers/archives.js';
import { importMbrext } from '../../src/core/pack/package-import.js';
import { buildMbrext } from '../../src/core/pack/writer.js';
import { I18N } from '../../src/renderer/i18n/index.js';

/**
 * The path has no fill or stroke of its own, so it is drawn in SVG's default black. Such icons are
 * the plain case here: no warning and no colour layers.
 */
const SVG = (d: string, extra = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"${extra}><path d="${d}"/></svg>`;
/**
 * This shape exists only as a stroke, with its fill turned off, which is what earns the tile its
 * warning.
 */
const STROKED = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M2 8h12" fill="none" stroke="#000" stroke-width="2"/></svg>';
const TWO_COLOURS = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#e02020" d="M1 1h7v14H1z"/><path fill="#2050e0" d="M8 1h7v14H8z"/></svg>';

const session = appForFile();
/**
 * The value is set in `beforeAll`, so it can be used only inside hooks and tests, not while the
 * file loads.
 */
let docs: string;
let icomoon: Uint8Array;

/** The records the page sent with `exportPack` and the answers it got, in order. */
interface ExportCall { icons: { name: string; code: number | null; layers: { color: string }[] | null }[]; meta: Record<string, unknown>; answer: { file: string; count: number; codes: number[] } | null }

beforeAll(async () => {
  docs = join(session.app.home, 'Documents');
  const picks = join(docs, 'picks');
  mkdirSync(picks, { recursive: true });
  // In the dialog's order: a file too large, one not SVG, another too large, an empty one, then three usable.
  writeFileSync(join(picks, 'a-big.svg'), Buffer.alloc(2 * 1024 * 1024 + 1, 0x20));
  writeFileSync(join(picks, 'b-broken.svg'), 'this is not a drawing');
  // Both large files are just past 2 MiB (2,097,152 bytes), by 1 and by 5. They hold nothing but
  // spaces, yet the expected message gives their size as a reason for skipping. Having two of them
  // shows that a repeated reason is listed once.
  writeFileSync(join(picks, 'c-big.svg'), Buffer.alloc(2 * 1024 * 1024 + 5, 0x20));
  writeFileSync(join(picks, 'd-empty.svg'), '');
  writeFileSync(join(picks, 'home.svg'), SVG('M2 8l6-6 6 6v6H2z'));
  writeFileSync(join(picks, 'pen.svg'), STROKED);
  writeFileSync(join(picks, 'sun.svg'), TWO_COLOURS);
  // The usable files sit at three depths, so the folder import has to descend twice to find them
  // all. The text file must be left out without a word in the message.
  const folder = join(docs, 'shapes');
  mkdirSync(join(folder, 'sub', 'deeper'), { recursive: true });
  writeFileSync(join(folder, 'square.svg'), SVG('M2 2h12v12H2z'));
  writeFileSync(join(folder, 'sub', 'bar.svg'), SVG('M1 7h14v2H1z'));
  writeFileSync(join(folder, 'sub', 'deeper', 'dot.svg'), SVG('M6 6h4v4H6z'));
  writeFileSync(join(folder, 'notes.txt'), 'not an icon');
  const generated = await fonts('icomoon', [
    { name: 'home', code: 0xe900, svg: rectSvg(100, 100, 800, 700) },
    { name: 'sun', code: 0xe901, svg: rectSvg(0, 0, 1, 1), layers: twoLayers() },
    { name: 'star', code: 0xe902, svg: rectSvg(300, 300, 400, 400) },
  ]);
  // The stylesheet and the project file repeat the names and codes given to the fonts. The three
  // lists have to stay in step, so an icon changed in one place must be changed in all of them.
  // The project name "Weather" is what the last test expects in the empty form.
  icomoon = icomoonZip({
    fonts: generated,
    css: icomoonCss('icon-', 'icomoon', [{ cls: 'home', code: 0xe900 }, { cls: 'sun', code: 0xe901 }, { cls: 'star', code: 0xe902 }]),
    project: { path: 'selection.json', text: selectionJson('Weather', [{ name: 'home', code: 0xe900 }, { name: 'sun', code: 0xe901 }, { name: 'star', code: 0xe902 }]) },
  });
  writeFileSync(join(docs, 'weather.zip'), icomoon);
  // The null stands for the preview image. This package is used at the end to check that opening
  // one without a preview resets the page's preview choice.
  const plain = await buildMbrext({ name: 'Plain', alias: 'plain01', version: 1 }, [{ name: 'dot', svg: SVG('M6 6h4v4H6z') }], null);
  writeFileSync(join(docs, 'plain.mbrext'), plain.data);
});

const statusText = (page: Page) => page.textContent('#status').then((t) => (t ?? '').trim());
const statusKind = (page: Page) => page.getAttribute('#status', 'data-kind');
/**
 * Names are read from the input fields, in grid order, and tiles hidden by a search are left out.
 */
const tileNames = (page: Page) => page.$$eval('#grid .tile:not([hidden]) .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
const count = (page: Page) => page.textContent('#count').then((t) => (t ?? '').trim());

/** Waits until the status line reads something other than `before`. */
async function nextStatus(page: Page, before: string): Promise<string> {
  // The caller has to read `before` ahead of the action. An action that produces the very same
  // text as before never satisfies this wait and ends in a timeout.
  await page.waitForFunction((b) => (document.getElementById('status')?.textContent ?? '').trim() !== b, before);
  return statusText(page);
}

async function answerModal(page: Page, label: string): Promise<void> {
  await page.waitForSelector('#modal:not([hidden])');
  await page.click(`#modalButtons button:text-is("${label}")`);
  // Waiting for the dialog to close keeps a following helper from mistaking it for the next one.
  await page.waitForSelector('#modal', { state: 'hidden' });
}

async function modalContent(page: Page): Promise<{ title: string; items: string[]; text: string; buttons: string[] }> {
  // This only reads the dialog and leaves it open, so a test follows it with `answerModal`.
  await page.waitForSelector('#modal:not([hidden])');
  return page.evaluate(() => ({
    title: document.getElementById('modalTitle')!.textContent ?? '',
    items: [...document.querySelectorAll('#modalBody li')].map((li) => li.textContent ?? ''),
    text: document.getElementById('modalBody')!.textContent ?? '',
    buttons: [...document.querySelectorAll('#modalButtons button')].map((b) => b.textContent ?? ''),
  }));
}

/** Records every `exportPack` request with its answer. */
function watchExports(page: Page): ExportCall[] {
  // The array is returned empty and filled later by the listener. Tests keep the same reference
  // and poll its length.
  const calls: ExportCall[] = [];
  page.on('requestfinished', async (req: Request) => {
    if (!req.url().includes('/api/exportPack')) return;
    // The request body is a JSON array of arguments, and the first one holds the icons and the
    // details.
    const [body] = JSON.parse(req.postData() ?? '[]');
    const answer = await (await req.response())!.json();
    // The record is added only after the answer has been parsed, so it always has both halves. The
    // answer is null when the save dialog was cancelled.
    calls.push({ icons: body.icons, meta: body.meta, answer });
  });
  return calls;
}

// The tests share one page and each continues from the state the previous one left: icons, form
// fields, saved files and recorded exports. They must run in this order, and one taken alone would
// start from the wrong state.
describe('a new user builds, exports and reopens a pack', () => {
  let page: Page;
  let exports: ExportCall[];
  const revealed: string[] = [];

  beforeAll(async () => {
    // The locale is fixed because the expected messages below are the English ones.
    page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
    page.setDefaultTimeout(15_000);
    // The listener is attached before the first test, since the checks refer to exports by their
    // position from the very first request.
    exports = watchExports(page);
    // Revealing the file would start the system's file manager: the request is answered here.
    await page.route('**/api/showItem', async (route) => {
      // The path is the first argument of the call. It is kept so a later test can compare it with
      // the file that was exported.
      revealed.push(JSON.parse(route.request().postData() ?? '[]')[0]);
      await route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
    });
  });
  // The optional chaining covers a failed setup: if the page never opened, there is nothing to
  // close.
  afterAll(() => page?.context().close());

  test('SVG files: the intake message, skipped reasons in order of first appearance, warned tiles', async () => {
    const before = await statusText(page);
    await page.click('#btnAddSvg');
    await goTo(page, join(docs, 'picks'));
    // Ctrl+A goes to whatever has the focus, so the list is focused first to select its files.
    await page.focus('.fd-list');
    await page.keyboard.press('Control+A');
    await page.click('.fd-foot .btn.primary');
    const line = await nextStatus(page, before);
    // The colour scan makes the two-colour file a colour icon; the stroked one keeps its warning.
    expect(line).toBe(
      'Added 3 icons. 4 files skipped. (file too large, invalid SVG) 1 in colour. ' +
        '1 icon has a warning (dashed border): hover the ⚠ symbol for details. — Details',
    );
    // "sun" is the third tile, and only its two-colour drawing should have become a colour glyph.
    expect(await page.locator('#grid .tile').nth(2).locator('.tile-glyph.color').count()).toBe(1);
    expect(await statusKind(page)).toBe('warn');
    expect(await tileNames(page)).toEqual(['home', 'pen', 'sun']);
    const pen = page.locator('#grid .tile').nth(1);
    expect(await pen.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('dashed');
    expect(await pen.locator('.tile-badge').textContent()).toBe('⚠');
    expect(await pen.locator('.tile-badge').getAttribute('title')).toMatch(/stroke/i);
    const home = page.locator('#grid .tile').nth(0);
    expect(await home.evaluate((el) => getComputedStyle(el).borderTopStyle)).not.toBe('dashed');
    expect(await home.locator('.tile-badge').count()).toBe(0);
  });

  test('an SVG folder, subfolders included, other files passed over', async () => {
    const before = await statusText(page);
    await page.click('#btnAddFolder');
    await goTo(page, docs);
    // A single click selects the folder without entering it, so the button then adds "shapes"
    // itself together with its subfolders.
    await page.click('.fd-item:has(.fd-name:text-is("shapes"))');
    await page.click('.fd-foot .btn.primary');
    expect(await nextStatus(page, before)).toBe('Added 3 icons.');
    expect(await statusKind(page)).toBe('ok');
    // The first three names belong to the previous test. The new ones are sorted before comparing,
    // so this check doesn't depend on the order in which the subfolders are read.
    expect((await tileNames(page)).slice(3).sort()).toEqual(['bar', 'dot', 'square']);
  });

  test('a drop of files, a folder and two archives, one broken: every item is reported', async () => {
    const before = await statusText(page);
    const svgZip = [...zipOf([['z/one.svg', SVG('M3 3h10v10H3z')], ['z/two.svg', SVG('M4 4h8v8H4z')]])];
    await drop(page, [
      { file: 'drop-a.svg', data: SVG('M1 1h6v6H1z') },
      { file: 'drop-b.svg', data: SVG('M9 9h6v6H9z') },
      { folder: 'dropped', files: { 'in-a.svg': SVG('M2 2h3v3H2z'), 'deep/in-b.svg': SVG('M5 5h3v3H5z'), 'read-me.txt': 'no' } },
      { file: 'broken.zip', data: 'this is not a zip' },
      { file: 'loose.zip', data: svgZip },
      { file: 'photo.png', data: 'png' },
    ]);
    const line = await nextStatus(page, before);
    // The loose files and the folder's contents are summed up in one part, 2 + 2 = 4 icons, and
    // each archive has its own. Neither `read-me.txt` nor `photo.png` gets a part, so there are
    // three.
    const parts = line.split(' · ');
    expect(parts).toHaveLength(3);
    expect(parts[0]).toBe('Added 4 icons.');
    expect(parts[1]).toMatch(/^broken\.zip: \S/);
    expect(parts[2]).toBe('Added 2 icons.');
    // One broken archive is enough to mark the whole line as an error, although six icons were
    // added.
    expect(await statusKind(page)).toBe('err');
    // The total is 6 from the earlier tests, 4 from files and folder and 2 from the intact zip.
    expect(await count(page)).toBe('12 icons');
  });

  test('search, rename with the naming rule and collisions, remove, sort, remove all', async () => {
    await page.fill('#search', 'nothing-like-this');
    // The filter may take effect a moment after typing, so the test waits for the count to change.
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '0 of 12 icons');
    await page.fill('#search', '');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '12 icons');

    const tiles = page.locator('#grid .tile');
    const first = await editName(tiles.nth(0));
    // The naming rule turns this into "fleche-droite": lower case, no accent, a hyphen for the
    // space and no exclamation mark. The second name differs as typed but ends up the same, so it
    // gets "-2".
    await first.fill('Flèche Droite!');
    await first.press('Enter');
    const second = await editName(tiles.nth(1));
    await second.fill('fleche droite');
    await second.press('Enter');
    expect((await tileNames(page)).slice(0, 2)).toEqual(['fleche-droite', 'fleche-droite-2']);
    expect(await page.locator('#grid .tile').nth(1).locator('.tile-cname').textContent()).toBe('fleche-droite-2');

    // The first two tiles, home and pen, were renamed above. The third is still "sun", which is
    // why that name must be missing afterwards.
    await page.locator('#grid .tile').nth(2).locator('.tile-del').click();
    expect(await count(page)).toBe('11 icons');
    expect(await tileNames(page)).not.toContain('sun');

    await page.click('#btnSort');
    const sorted = await tileNames(page);
    expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b)));

    await page.click('#btnClear');
    await answerModal(page, 'Yes, continue');
    expect(await page.locator('#grid .tile').count()).toBe(0);
    expect(await page.isVisible('#emptyState')).toBe(true);
  });

  test('the details derive alias and title; a reserved alias is hinted and stops the export with the list of faults', async () => {
    await page.fill('#fName', 'Città Nuova');
    // The derived alias drops accent, space and capitals and adds "01", while the title keeps the
    // name as typed.
    expect(await page.inputValue('#fAlias')).toBe('cittanuova01');
    expect(await page.inputValue('#fTitle')).toBe('Città Nuova');

    await page.fill('#fAlias', 'fa01');
    // Tab leaves the field, so the page handles the alias as a finished entry before the hint is
    // read.
    await page.press('#fAlias', 'Tab');
    expect(await page.textContent('#aliasHint')).toBe(I18N.en.aliasReserved);
    // Three faults are now present at once: no name, a reserved alias and a list emptied by the
    // previous test. The message still quotes "fa01", so clearing the name didn't replace an alias
    // typed by hand.
    await page.fill('#fName', '');
    await page.click('#btnExport');
    const dialog = await modalContent(page);
    expect(dialog.title).toBe('Could not create the package');
    expect(dialog.text).toContain('Please fix these first:');
    expect(dialog.items).toEqual([
      'Extension name is missing.',
      'The alias "fa01" belongs to a Mobirise icon pack: it would use the same classes and break the theme\'s icons. Pick your own (e.g. "fa01my01").',
      'Add at least one icon.',
    ]);
    expect(dialog.buttons).toEqual(['OK']);
    await answerModal(page, 'OK');
    // The faults are found in the page, so no export request may have been sent.
    expect(exports).toHaveLength(0);
    expect(await page.isEnabled('#btnExport')).toBe(true);
    // The following tests expect these details, so the valid values are put back here.
    await page.fill('#fName', 'Città Nuova');
    await page.fill('#fAlias', 'cittanuova01');
    await page.press('#fAlias', 'Tab');
  });

  test('an IcoMoon zip added to the list asks Add or Replace; Add appends and keeps the details', async () => {
    // The list was emptied earlier. It needs icons again before the zip is opened, as the choice
    // between Add and Replace isn't offered for an empty list.
    const before = await statusText(page);
    await page.click('#btnAddFolder');
    await goTo(page, docs);
    await page.click('.fd-item:has(.fd-name:text-is("shapes"))');
    await page.click('.fd-foot .btn.primary');
    await nextStatus(page, before);

    await page.click('#btnIcomoon');
    await pickFile(page, docs, 'weather.zip');
    const dialog = await modalContent(page);
    expect(dialog.title).toBe('IcoMoon zip');
    expect(dialog.text).toBe('The zip contains 3 icons. Add them to the current ones or replace them?');
    expect(dialog.buttons).toEqual(['Cancel', 'Replace', 'Add']);
    await answerModal(page, 'Add');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Imported weather.zip: 3 icons.');
    expect(await count(page)).toBe('6 icons');
    // The zip carries a project name of its own, "Weather", but adding must not overwrite a name
    // already filled in.
    expect(await page.inputValue('#fName')).toBe('Città Nuova');
    expect(await page.locator('#grid .tile .tile-glyph.color').count()).toBe(1);
  });

  test('a real export: the line names the file with a link that reveals it; the package holds what the page held', async () => {
    await page.click('#btnExport');
    // The button stays disabled while the save dialog is open, so a second export can't be started
    // meanwhile.
    expect(await page.isDisabled('#btnExport')).toBe(true);
    await page.waitForSelector('.fd[data-kind="save"]');
    expect(await statusText(page)).toBe('Building fonts and package…');
    // The name is typed without an extension, and the file is expected with ".mbrext" added.
    await page.fill('.fd-filename', 'città-nuova');
    await page.keyboard.press('Enter');
    const file = join(docs, 'città-nuova.mbrext');
    await page.waitForFunction((f) => (document.getElementById('status')!.textContent ?? '').includes(f), file);
    expect(await statusText(page)).toBe(`Package created with 6 icons: ${file} — Show in folder`);
    expect(await page.isEnabled('#btnExport')).toBe(true);
    await page.click('#status a');
    // The click reaches the intercepted request asynchronously, so the recorded path is polled
    // for.
    await expect.poll(() => revealed).toEqual([file]);

    await expect.poll(() => exports.length).toBe(1);
    const [sent] = exports;
    expect(sent.answer!.file).toBe(file);
    // The file is read back from disk with the importer itself, so the checks below compare the
    // saved package with what the page sent, not with what the page displays.
    const pack = importMbrext(new Uint8Array(readFileSync(file)));
    expect(pack.meta).toMatchObject({ name: 'Città Nuova', alias: 'cittanuova01', title: 'Città Nuova' });
    expect(pack.icons.map((i) => i.name)).toEqual(sent.icons.map((i) => i.name));
    // New icons may be sent with a null code. The package is therefore compared with the codes in
    // the answer, which are the ones assigned.
    expect(pack.icons.map((i) => i.code)).toEqual(sent.answer!.codes);
    // Only the first seven characters are compared, in lower case, so "#E02020FF" and "#e02020"
    // count as the same colour. Icons without layers give null on both sides.
    const colours = (layers: { color: string }[] | null | undefined) => layers?.map((l) => l.color.slice(0, 7).toLowerCase()) ?? null;
    expect(pack.icons.map((i) => colours(i.layers))).toEqual(sent.icons.map((i) => colours(i.layers)));
    expect(pack.splash).not.toBeNull();
  });

  test('a second export after sorting keeps every code point', async () => {
    // Sorting moves the icons to other positions, so codes handed out again by position would show
    // up as changed.
    await page.click('#btnSort');
    await page.click('#btnExport');
    await page.waitForSelector('.fd[data-kind="save"]');
    await page.fill('.fd-filename', 'città-nuova-2');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').includes('città-nuova-2.mbrext'));
    // The request's record is taken after its answer reached the page, which may show it first.
    await expect.poll(() => exports.length).toBe(2);
    // Codes and icons of an answer run in parallel, so the index links them. The map is keyed by
    // name because the order has changed since.
    const first = new Map(exports[0].icons.map((icon, i) => [icon.name, exports[0].answer!.codes[i]]));
    // It is the code in the second request that is compared, which shows that the page stored the
    // codes from the first answer and sent them back.
    for (const icon of exports[1].icons) expect(icon.code).toBe(first.get(icon.name));
    expect(exports[1].answer!.codes).toEqual(exports[1].icons.map((i) => i.code));
  });

  test('reopening the package asks first, then restores details, order, codes, colours and preview', async () => {
    const saved = exports[1];
    // The name is changed on purpose, so that finding the old one after opening proves it came
    // from the package.
    await page.fill('#fName', 'Something else');
    await page.click('#btnOpen');
    await pickFile(page, docs, 'città-nuova-2.mbrext');
    const dialog = await modalContent(page);
    expect(dialog.title).toBe('Replace the current pack?');
    expect(dialog.buttons).toEqual(['Cancel', 'Yes, continue']);
    await answerModal(page, 'Yes, continue');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Imported città-nuova-2.mbrext: 6 icons.');
    expect(await page.inputValue('#fName')).toBe('Città Nuova');
    expect(await page.inputValue('#fAlias')).toBe('cittanuova01');
    expect(await page.inputValue('#fTitle')).toBe('Città Nuova');
    expect(await tileNames(page)).toEqual(saved.icons.map((i) => i.name));
    expect(await page.locator('#grid .tile .tile-glyph.color').count()).toBe(saved.icons.filter((i) => i.layers).length);
    expect(await page.getAttribute('#splashImg', 'src')).toMatch(/^data:image\/jpeg;base64,/);

    // The codes came back with the icons: the next export sends them.
    await page.click('#btnExport');
    await page.waitForSelector('.fd[data-kind="save"]');
    // Escape cancels the save. The request still completes, with null as its answer, so it is
    // recorded as the third export and its icons can be checked without writing a file.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Ready.');
    await expect.poll(() => exports.length).toBe(3);
    expect(exports[2].answer).toBeNull();
    expect(exports[2].icons.map((i) => i.code)).toEqual(saved.answer!.codes);
    expect(await page.isEnabled('#btnExport')).toBe(true);
  });

  test('the IcoMoon zip with Replace and Add; a package without preview; New; a suggested name for an empty form', async () => {
    const imported = (text = 'Imported weather.zip: 3 icons.') => page.waitForFunction((t) => document.getElementById('status')!.textContent === t, text);
    const pressed = (id: string) => page.getAttribute(`#${id}`, 'aria-pressed');
    await page.click('#btnIcomoon');
    await pickFile(page, docs, 'weather.zip');
    await answerModal(page, 'Replace');
    await imported();
    // The order is the zip's own, not alphabetical, as "sun" stands before "star".
    expect(await tileNames(page)).toEqual(['home', 'sun', 'star']);
    // Replace takes the icons only: the details and the preview stay.
    expect(await page.inputValue('#fName')).toBe('Città Nuova');
    // The reopened package brought a preview image, so the custom choice is active and must
    // survive the replacement of the icons.
    expect(await pressed('splashPick')).toBe('true');

    await page.click('#btnIcomoon');
    await pickFile(page, docs, 'weather.zip');
    await answerModal(page, 'Add');
    // The names were taken: the line says which ones got a number.
    await imported('Imported weather.zip: 3 icons. 3 names were taken and got a number: home → home-2, sun → sun-2, star → star-2. — Details');
    expect(await tileNames(page)).toEqual(['home', 'sun', 'star', 'home-2', 'sun-2', 'star-2']);

    // A package without a preview image switches the custom preview back to automatic.
    await page.click('#btnOpen');
    await pickFile(page, docs, 'plain.mbrext');
    await answerModal(page, 'Yes, continue');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Imported plain.mbrext: 1 icon.');
    expect(await page.inputValue('#fName')).toBe('Plain');
    expect(await pressed('splashAuto')).toBe('true');

    await page.click('#btnNew');
    await answerModal(page, 'Yes, continue');
    // New clears the icons, the name and the alias together, which gives the last import below an
    // empty list and an empty form.
    expect(await page.locator('#grid .tile').count()).toBe(0);
    expect(await page.inputValue('#fName')).toBe('');
    expect(await page.inputValue('#fAlias')).toBe('');
    expect(await statusText(page)).toBe('Ready.');

    // Into an empty list without a question; the empty name takes the project's name.
    await page.click('#btnIcomoon');
    await pickFile(page, docs, 'weather.zip');
    await imported();
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await page.inputValue('#fName')).toBe('Weather');
    // The alias is derived from the project's name by the same rule as for a typed name: lower
    // case plus "01".
    expect(await page.inputValue('#fAlias')).toBe('weather01');
  });
});
