// The working grid as a designer uses it, in headless Chromium through the local shell: undo and
// redo of every kind of change, selection and its bulk commands, reordering by drag and by keys,
// code points, the keyboard alone, and a list of 4,096 icons of which only a window is in the page.
// Orders and codes are read back from the exported package with the project's own importer.
import { beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { editName, openApp, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { drop } from '../helpers/drop.js';
import { importMbrext } from '../../src/core/pack/package-import.js';

/**
 * The tests here share one app with one home folder, so settings and exported files outlive a
 * page. A test that depends on a remembered view choice sets it first and cannot assume a default.
 */
const session = appForFile();
/** A folder for screenshots of the grid's states, when set. */
const SHOTS = process.env.GRID_SHOTS ?? '';
/**
 * Assigned in beforeAll, so it may be read only from inside hooks and tests. It is both the folder
 * the file dialogs are led to and the place where exportPack looks for its packages.
 */
let docs: string;

/** A distinct filled outline per number. */
const shape = (i: number) => {
  // The pair of a and b tells the outlines apart: a steps through 64 values from 2 to 9.875, then
  // b moves on by an eighth. For i = 65 both are 2.125 and the path is "M2.125 2.125h10l3 8-6
  // 4H2.125z". Up to i = 4095 b stays below 10 as well.
  const a = 2 + (i % 64) / 8;
  const b = 2 + Math.floor(i / 64) / 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M${a} ${b}h10l${(i % 7) + 1} 8-6 ${(i % 5) + 4}H${a}z"/></svg>`;
};
/**
 * There is no filled area here, just two stroked lines, so a tile with this drawing is one that
 * offers stroke conversion. The tests use it wherever a convert button or a strokes count is
 * expected.
 */
const STROKED = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2"><path d="M4 12h16M12 4v16"/></svg>';

// The big folder is written once and read by two tests. Its numbers are padded to four digits so
// that name order and number order agree, which the position checks rely on. The space in "glyph
// 0001" shows up in the grid as a hyphen, so the tests look for "glyph-0001".
beforeAll(() => {
  docs = join(session.app.home, 'Documents');
  const big = join(docs, 'big');
  mkdirSync(big, { recursive: true });
  for (let i = 0; i < 4096; i++) writeFileSync(join(big, `glyph ${String(i).padStart(4, '0')}.svg`), shape(i));
});

/**
 * Gives a fresh page on the shared app, and the caller closes its context. A smaller height makes
 * a list overflow sooner, which the selection bar and drag tests need.
 */
async function open(height = 760): Promise<Page> {
  const page = await openApp(session.browser, session.app.url, { locale: 'en-US', height });
  page.setDefaultTimeout(20_000);
  // The assertions compare exact English labels and messages, so the page is switched to English
  // if it came up in another language.
  if ((await page.getAttribute('html', 'lang')) !== 'en') await page.click('[data-lang="en"]');
  return page;
}

/** Drops SVG files by name and waits for the count line. */
async function add(page: Page, names: string[], svg: (name: string, i: number) => string = (_, i) => shape(i)): Promise<void> {
  // The line is read before the drop, because afterwards there would be nothing to compare with.
  // The wait ends at any change of the line, not at a given number, so tests that drop many icons
  // also wait for the exact count. The default drawing restarts at shape(0) on each call.
  const before = await count(page);
  await drop(page, names.map((name, i) => ({ file: `${name}.svg`, data: svg(name, i) })));
  await page.waitForFunction((b) => (document.getElementById('count')!.textContent ?? '') !== b, before);
}

/**
 * An empty list gives an empty string here, not "0 icons".
 */
const count = (page: Page) => page.textContent('#count').then((t) => t ?? '');
/**
 * Reads the tiles present in the page, in page order. For 4,096 icons that is just the window
 * around the view, so those tests compare a few names at the start and never the whole list.
 */
const names = (page: Page) => page.$$eval('#grid .tile:not([hidden]) .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * The match is on the exact text, so "a" does not also find "alpha". After a rename the tile has
 * to be asked for by its new name.
 */
const tile = (page: Page, name: string) => page.locator(`#grid .tile:has(.tile-cname:text-is("${name}"))`);
/**
 * The result follows the order of the tiles, not the order of the clicks. Clicking dot and then
 * Ctrl-clicking bar would still give bar first.
 */
const selected = (page: Page) => page.$$eval('#grid .tile.selected .tile-cname', (els) => els.map((e) => e.textContent));
/**
 * Works from the focused element upwards, so it names the icon both when the tile itself has the
 * focus and when its name field does. It gives null when the focus is outside the tiles, which the
 * keyboard test uses to notice entering and leaving the grid.
 */
const focusedName = (page: Page) => page.evaluate(() => (document.activeElement?.closest('.tile')?.querySelector('.tile-cname')?.textContent) ?? null);
const statusText = (page: Page) => page.textContent('#status').then((t) => (t ?? '').trim());

/**
 * The caller has already triggered the dialog. Waiting until it is hidden again keeps the caller's
 * next read or click from running while the dialog still covers the page.
 */
async function answer(page: Page, label: string): Promise<void> {
  await page.waitForSelector('#modal:not([hidden])');
  await page.click(`#modalButtons button:text-is("${label}")`);
  await page.waitForSelector('#modal', { state: 'hidden' });
}

/** Sets a view toggle of the grid bar (remembered in the settings, so it may start either way). */
async function toggle(page: Page, id: 'btnCodes' | 'btnCompact', on: boolean): Promise<void> {
  // A click flips the state, so it is made only when the button is not already as wanted. The wait
  // then makes sure the new state shows before the caller reads tiles.
  if ((await page.getAttribute(`#${id}`, 'aria-pressed')) !== String(on)) await page.click(`#${id}`);
  await page.waitForFunction(([b, v]) => document.getElementById(b)!.getAttribute('aria-pressed') === v, [id, String(on)]);
}

/**
 * Counts across the whole file, so no two exports share a name. That matters for the wait in
 * exportPack: the status line may still name the previous package, and a repeated path would end
 * the wait too early.
 */
let saved = 0;

/** Creates the package through the page-drawn save dialog and reads it back with the importer. */
async function exportPack(page: Page, viaKeys = false) {
  // The number goes up here and is used again for the name typed below. The typed name has neither
  // folder nor extension, yet the file is expected as, for example, grid-1.mbrext in Documents.
  const file = join(docs, `grid-${++saved}.mbrext`);
  if (viaKeys) await page.keyboard.press('Control+E');
  else await page.click('#btnExport');
  await page.waitForSelector('.fd[data-kind="save"]');
  await page.fill('.fd-filename', `grid-${saved}`);
  await page.keyboard.press('Enter');
  // The full path in the status line is the sign that the package is written, and the file is read
  // only after it. The limit is well above the page's default of 20 seconds because building a
  // package can take long.
  await page.waitForFunction((f) => (document.getElementById('status')!.textContent ?? '').includes(f), file, { timeout: 120_000 });
  return importMbrext(new Uint8Array(readFileSync(file)));
}

/** Double-clicks an icon's code and types a new one; gives the dialog's message after Save ('' once it closed). */
async function typeCode(page: Page, name: string, code: string): Promise<string> {
  // A refused code leaves the dialog open, and the next call then types into that same dialog
  // without looking for the tile. After a refusal the following calls must therefore be for the
  // same icon, up to a code that is accepted. Opening it needs the codes to be showing, so
  // btnCodes has to be on.
  if (!(await page.isVisible('#modal'))) {
    await tile(page, name).locator('.tile-code').dblclick();
    await page.waitForSelector('#modal:not([hidden]) #codeInput');
  }
  await page.fill('#codeInput', code);
  await page.click('#modalButtons button:text-is("Save")');
  // Either outcome ends the wait: the dialog closes on an accepted code, or a message appears on a
  // refused one. Waiting for the closing alone would hang on each refusal.
  await page.waitForFunction(() => document.getElementById('modal')!.hidden || (document.getElementById('codeMsg')?.textContent ?? '') !== '');
  return (await page.isVisible('#modal')) ? (await page.textContent('#codeMsg')) ?? '' : '';
}

describe('undo and redo', () => {
  test('every kind of step undone and redone in order, by keys and buttons; the export after redo equals the one before undo', async () => {
    const page = await open();
    await toggle(page, 'btnCodes', true);
    // A snapshot of what the steps can change, in a form that compares directly. A star after the
    // name means the tile offers stroke conversion, so "pen* U+E904" turns into "pen U+E903" once
    // b is removed and pen is converted.
    const look = () => page.evaluate(() => ({
      tiles: [...document.querySelectorAll('#grid .tile:not([hidden])')].map((t) =>
        `${t.querySelector('.tile-cname')!.textContent}${t.querySelector('.tile-convert') ? '*' : ''} ${t.querySelector('.tile-code')?.textContent ?? ''}`),
      name: (document.getElementById('fName') as HTMLInputElement).value,
      alias: (document.getElementById('fAlias') as HTMLInputElement).value,
    }));
    // looks has one entry more than steps: looks[0] is the empty start, looks[k] the state after
    // step k, and steps[k - 1] the label of that step. The undo and redo loops depend on this
    // offset.
    const looks = [await look()];
    const steps: string[] = [];
    // The label is not free text: it must equal the wording the app puts in the Undo button's
    // title. The check after each act also proves that the act made a step of its own on top of
    // the others.
    const step = async (label: string, act: () => Promise<void>) => {
      await act();
      steps.push(label);
      looks.push(await look());
      expect(await page.getAttribute('#btnUndo', 'title')).toBe(`Undo: ${label} (Ctrl+Z)`);
    };
    // The name is typed letter by letter and left with Tab, and the whole edit is expected to
    // count as one step. If each letter were a step, the undo loop would land on half-typed names.
    await step('edit "Extension name"', async () => {
      await page.click('#fName');
      await page.keyboard.type('Undo Pack');
      await page.keyboard.press('Tab');
    });
    // Four filled outlines and one stroked icon, so that the later conversion has exactly one icon
    // to work on.
    await step('add 5 icons', () => add(page, ['a', 'b', 'c', 'd', 'pen'], (n, i) => (n === 'pen' ? STROKED : shape(i))));
    await step('rename a', async () => {
      const field = await editName(tile(page, 'a'));
      await field.fill('alpha');
      await field.press('Enter');
    });
    await step('remove b', async () => {
      await tile(page, 'b').hover();
      await tile(page, 'b').locator('.tile-del').click();
    });
    await step('convert 1 icons', async () => {
      await tile(page, 'pen').locator('.tile-convert').click();
      await answer(page, 'Apply');
    });
    // Clicking d gives the keys their target, and Alt+Left puts it before c. This also leaves the
    // list out of order, so that the sort in the next step has something to change.
    await step('move d', async () => {
      await tile(page, 'd').click();
      await page.keyboard.press('Alt+ArrowLeft');
    });
    await step('sort A-Z', () => page.click('#btnSort'));
    // The other icons close up when c leaves the run: d takes U+E901 and pen U+E902, as the last
    // row of the expected list shows.
    await step('code of c', async () => expect(await typeCode(page, 'c', 'U+E0A0')).toBe(''));
    // Nine states for eight steps. The first two are empty because the start and the name edit
    // have no tiles. Codes not set by hand follow the place in the list from U+E900, which is why
    // removing b moves c from U+E902 to U+E901, and moving d swaps the codes of c and d.
    expect(looks.map((l) => l.tiles)).toEqual([
      [], [], ['a U+E900', 'b U+E901', 'c U+E902', 'd U+E903', 'pen* U+E904'], ['alpha U+E900', 'b U+E901', 'c U+E902', 'd U+E903', 'pen* U+E904'],
      ['alpha U+E900', 'c U+E901', 'd U+E902', 'pen* U+E903'], ['alpha U+E900', 'c U+E901', 'd U+E902', 'pen U+E903'],
      ['alpha U+E900', 'd U+E901', 'c U+E902', 'pen U+E903'], ['alpha U+E900', 'c U+E901', 'd U+E902', 'pen U+E903'],
      ['alpha U+E900', 'c U+E0A0', 'd U+E901', 'pen U+E902'],
    ]);
    // Exported after step 8, ahead of the two clearing steps. The redo loop stops at this same
    // state, so the two packages can be compared.
    const before = await exportPack(page);
    expect(before.icons.map((i) => [i.name, i.code])).toEqual([['alpha', 0xe900], ['c', 0xe0a0], ['d', 0xe901], ['pen', 0xe902]]);

    await step('remove all icons', async () => {
      await page.click('#btnClear');
      await answer(page, 'Yes, continue');
    });
    // Removing all icons leaves the name in place, while a new pack empties the name and alias
    // too. Both kinds of clearing are part of the undo run.
    await step('new pack', async () => {
      await page.click('#btnNew');
      await answer(page, 'Yes, continue');
    });
    expect(looks[looks.length - 1]).toEqual({ tiles: [], name: '', alias: '' });

    // Back through every step: keys outside text fields, the toolbar button, the status line's offer.
    const undoWays = ['Control+z', 'button', 'Control+z'];
    // Undoing step k must bring back looks[k - 1]. The way is picked by k % 3: step 10 uses the
    // button, steps 9 and 8 the keys, step 7 the button again.
    for (let k = steps.length; k >= 1; k--) {
      const way = undoWays[k % undoWays.length];
      if (way === 'button') await page.click('#btnUndo');
      else {
        // The focus must be outside any text field, since there Ctrl+Z belongs to the field and no
        // step would be undone. The second call takes the focus off whatever else holds it.
        await page.locator('#search').blur();
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press(way);
      }
      expect(await look(), `after undoing "${steps[k - 1]}"`).toEqual(looks[k - 1]);
      expect(await statusText(page)).toBe(`Undone: ${steps[k - 1]}`);
    }
    expect(await page.isDisabled('#btnUndo')).toBe(true);
    const redoWays = ['Control+Shift+z', 'Control+y', 'button'];
    // Eight of the ten steps are redone, which ends at looks[8], the state of the first export.
    // The clearing steps stay undone. Step 1 uses Ctrl+Y, step 2 the button and step 3
    // Ctrl+Shift+Z.
    for (let k = 1; k <= 8; k++) {
      const way = redoWays[k % redoWays.length];
      expect(await page.getAttribute('#btnRedo', 'title')).toBe(`Redo: ${steps[k - 1]} (Ctrl+Y)`);
      if (way === 'button') await page.click('#btnRedo');
      else await page.keyboard.press(way);
      expect(await look(), `after redoing "${steps[k - 1]}"`).toEqual(looks[k]);
    }
    const after = await exportPack(page);
    // Drawings are compared along with names and codes, so a conversion that came out differently
    // on redo would show here, though the tile texts would be equal.
    expect(after.icons.map((i) => [i.name, i.code, i.svg])).toEqual(before.icons.map((i) => [i.name, i.code, i.svg]));
    expect(after.meta).toEqual(before.meta);

    // A new step drops what could be redone; in a text field Ctrl+Z stays the field's own.
    await page.click('#fTitle');
    // The title field already reads "Undo Pack" although that was typed into the name field. One
    // letter is added and taken back by the field, and the pack must still be at looks[8]
    // afterwards. Had the shortcut reached the pack, the code of c would be gone.
    await page.keyboard.type('X');
    await page.keyboard.press('Control+z');
    expect(await page.inputValue('#fTitle')).toBe('Undo Pack');
    expect(await look()).toEqual(looks[8]);
    await page.context().close();
  });

  test('a removal says what went and offers Undo; Remove all of 4,096 icons comes back whole with one undo', async () => {
    const page = await open();
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'big');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '4096 icons', null, { timeout: 120_000 });
    await tile(page, 'glyph-0001').hover();
    await tile(page, 'glyph-0001').locator('.tile-del').click();
    expect(await statusText(page)).toBe('Removed: glyph-0001');
    expect(await page.isVisible('#statusUndo')).toBe(true);
    // The icon has to return to its old place, not to the end of the list, hence the look at the
    // first three names.
    await page.click('#statusUndo');
    expect(await count(page)).toBe('4096 icons');
    expect((await names(page)).slice(0, 3)).toEqual(['glyph-0000', 'glyph-0001', 'glyph-0002']);
    // The offer is used up with the click, so it cannot undo a second, unrelated step.
    expect(await page.isVisible('#statusUndo')).toBe(false);
    await page.click('#btnClear');
    await answer(page, 'Yes, continue');
    expect(await count(page)).toBe('');
    await page.click('#statusUndo');
    expect(await count(page)).toBe('4096 icons');
    expect((await names(page)).slice(0, 2)).toEqual(['glyph-0000', 'glyph-0001']);
    await page.context().close();
  });
});

describe('selection and bulk commands', () => {
  test('click, Ctrl-click, Shift-click, Ctrl+A under a search, Escape; bulk remove with Delete and its undo', async () => {
    const page = await open();
    // The names are in alphabetical order, so the expected selections read the same by list and by
    // name. Four of them contain "ar", which the search below makes use of.
    const all = ['arc', 'bar', 'car', 'dot', 'ear', 'fan', 'gem', 'hat'];
    await add(page, all);
    await tile(page, 'bar').click();
    expect(await selected(page)).toEqual(['bar']);
    expect(await count(page)).toBe('8 icons · 1 selected');
    await tile(page, 'dot').click({ modifiers: ['Control'] });
    expect(await selected(page)).toEqual(['bar', 'dot']);
    await tile(page, 'bar').click({ modifiers: ['Control'] });
    expect(await selected(page)).toEqual(['dot']);
    await tile(page, 'gem').click({ modifiers: ['Shift'] });
    // The range runs from the last plain or Ctrl click (bar, clicked off) to the Shift click.
    expect(await selected(page)).toEqual(['bar', 'car', 'dot', 'ear', 'fan', 'gem']);
    // A plain click drops the old selection and sets a new start for the range. The same
    // Shift-click on gem now begins at dot and leaves out bar and car.
    await tile(page, 'dot').click();
    await tile(page, 'gem').click({ modifiers: ['Shift'] });
    expect(await selected(page)).toEqual(['dot', 'ear', 'fan', 'gem']);
    // Clicking the name field edits the name; the selection stays.
    // A press at the end of the name puts the caret there; the field is the only one in the page.
    const label = await tile(page, 'arc').locator('.tile-label').boundingBox();
    // The name is short and centred, so 12 pixels right of the middle is at its end, and the caret
    // lands after the third letter.
    await page.mouse.click(label!.x + label!.width / 2 + 12, label!.y + label!.height / 2);
    expect(await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return { name: field.value, caret: field.selectionStart, fields: document.querySelectorAll('#grid .tile-name:not([hidden])').length };
    })).toEqual({ name: 'arc', caret: 3, fields: 1 });
    expect(await selected(page)).toEqual(['dot', 'ear', 'fan', 'gem']);
    await page.keyboard.press('Escape');
    // Leaving the field shows the name as text again.
    expect(await page.evaluate(() => document.querySelectorAll('#grid .tile-name:not([hidden])').length)).toBe(0);
    // A drag from the start of the name selects it, as a drag in a field does.
    await page.mouse.move(label!.x + label!.width / 2 - 12, label!.y + label!.height / 2);
    // The press is 12 pixels left of the middle, at the start of the name, and the release near
    // the label's right edge. The label's box was measured before the field was opened, so the
    // name has to stand in the same spot again after Escape.
    await page.mouse.down();
    await page.mouse.move(label!.x + label!.width - 2, label!.y + label!.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.value, field.selectionStart, field.selectionEnd];
    })).toEqual(['arc', 0, 3]);
    // Two presses are needed: the first leaves the name field and keeps the selection, the second
    // clears the selection.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await selected(page)).toEqual([]);
    expect(await count(page)).toBe('8 icons');

    await page.fill('#search', 'ar');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '4 of 8 icons');
    // The click moves the focus from the search field into the grid. Inside the field Ctrl+A would
    // select the typed text instead of icons.
    await tile(page, 'arc').click();
    await page.keyboard.press('Control+a');
    expect(await selected(page)).toEqual(['arc', 'bar', 'car', 'ear']);
    expect(await count(page)).toBe('4 of 8 icons · 4 selected');
    // Clearing the search must not clear the selection: the four found icons stay selected among
    // all eight.
    await page.fill('#search', '');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '8 icons · 4 selected');
    // Takes arc out of the selection but leaves it as the tile last clicked. Delete then removes
    // bar, car and ear, and the focus is still on arc, which was not removed.
    await tile(page, 'arc').click({ modifiers: ['Control'] });
    // Delete takes the selection, wherever the focus is.
    await page.keyboard.press('Delete');
    expect(await names(page)).toEqual(['arc', 'dot', 'fan', 'gem', 'hat']);
    expect(await statusText(page)).toBe('Removed: 3 icons');
    expect(await focusedName(page)).toBe('arc');
    await page.click('#statusUndo');
    expect(await names(page)).toEqual(all);
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#selBar')).toBe(true);

    // The selection's bar: Move to start, Move to end, Remove.
    await tile(page, 'car').click();
    // Two icons that are not neighbours. Each move brings them together as a block in list order,
    // car before ear, at the chosen end.
    await tile(page, 'ear').click({ modifiers: ['Control'] });
    await page.click('#btnSelEnd');
    expect(await names(page)).toEqual(['arc', 'bar', 'dot', 'fan', 'gem', 'hat', 'car', 'ear']);
    await page.click('#btnSelStart');
    expect(await names(page)).toEqual(['car', 'ear', 'arc', 'bar', 'dot', 'fan', 'gem', 'hat']);
    await page.click('#btnSelRemove');
    expect(await names(page)).toEqual(['arc', 'bar', 'dot', 'fan', 'gem', 'hat']);
    await page.context().close();
  });

  test('the selection bar covers no tile: the view ends above it, a clicked tile of the bottom row comes clear of it, the last row shows', async () => {
    const page = await open(600);
    await add(page, Array.from({ length: 150 }, (_, i) => `s${String(i).padStart(3, '0')}`));
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '150 icons');
    // Adding icons scrolls the grid to them, so the view is put back to the top for a known start.
    await page.evaluate(() => (document.getElementById('grid')!.scrollTop = 0));
    // The lowest tile wholly in view before anything is selected.
    const lowest = await page.evaluate(() => {
      const g = document.getElementById('grid')!.getBoundingClientRect();
      let best = '';
      let bottom = -1;
      for (const t of document.querySelectorAll('#grid .tile')) {
        const r = t.getBoundingClientRect();
        // The comparison is strict, so among tiles of one row with equal bottoms the first one
        // wins. Tiles cut by the edge of the view do not count, since the click must not need any
        // scrolling of its own.
        if (r.top >= g.top && r.bottom <= g.bottom && r.bottom > bottom) [best, bottom] = [t.querySelector('.tile-cname')!.textContent!, r.bottom];
      }
      return best;
    });
    await tile(page, lowest).click({ position: { x: 12, y: 12 } });
    await page.waitForSelector('#selBar:not([hidden])');
    /** Tiles in the grid's view that the bar overlaps, and whether a tile is wholly in the view. */
    const facts = (name: string) => page.evaluate((n) => {
      const bar = document.getElementById('selBar')!.getBoundingClientRect();
      const g = document.getElementById('grid')!.getBoundingClientRect();
      const tiles = [...document.querySelectorAll<HTMLElement>('#grid .tile:not([hidden])')];
      // The part of a tile the grid shows (it clips the rest) under the bar.
      const covered = tiles.filter((t) => {
        // Just the visible slice of a tile can be covered. With a view from 100 to 500 and a bar
        // starting at 510, a tile from 480 to 620 counts as ending at 500 and is not covered. A
        // tile scrolled out entirely gets a bottom above its top and is left out.
        const r = t.getBoundingClientRect();
        const top = Math.max(r.top, g.top);
        const bottom = Math.min(r.bottom, g.bottom);
        return bottom > top && bottom > bar.top && top < bar.bottom && r.right > bar.left && r.left < bar.right;
      }).length;
      // A tile that is not in the page gives undefined here, and whole then comes out false
      // instead of throwing. The half pixel allows for fractional layout sizes.
      const t = tiles.find((el) => el.querySelector('.tile-cname')!.textContent === n)?.getBoundingClientRect();
      return { covered, viewAboveBar: g.bottom <= bar.top + 0.5, whole: !!t && t.top >= g.top && t.bottom <= g.bottom };
    }, name);
    // The view shrinks first, then the clicked tile has to come clear of the bar. Both are waited
    // for before facts reads the layout once, or it could catch the page halfway.
    await page.waitForFunction(() => {
      const bar = document.getElementById('selBar')!.getBoundingClientRect();
      return document.getElementById('grid')!.getBoundingClientRect().bottom <= bar.top + 0.5;
    });
    await page.waitForFunction((n) => {
      const g = document.getElementById('grid')!.getBoundingClientRect();
      const t = document.querySelector(`#grid .tile[aria-label="${n}"]`)!.getBoundingClientRect();
      return t.bottom <= g.bottom;
    }, lowest);
    expect(await facts(lowest)).toEqual({ covered: 0, viewAboveBar: true, whole: true });
    expect(await selected(page)).toEqual([lowest]);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'selection-dark.png') });
    }
    // At the end of the list the last row stands above the bar.
    await page.keyboard.press('End');
    // End has moved the focus to the last tile, and Space adds that tile without dropping the
    // first one, hence two selected.
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelectorAll('#grid .tile.selected').length === 2);
    expect(await facts('s149')).toEqual({ covered: 0, viewAboveBar: true, whole: true });
    if (SHOTS) {
      await page.click('#btnTheme');
      await page.screenshot({ path: join(SHOTS, 'selection-end-light.png') });
      // The second click puts the theme back as it was for the rest of the test.
      await page.click('#btnTheme');
    }
    // Without a selection the grid takes the whole height again.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#selBar', { state: 'hidden' });
    await page.waitForFunction(() => {
      const g = document.getElementById('grid')!.getBoundingClientRect();
      return Math.abs(g.bottom - document.querySelector('.grid-area')!.getBoundingClientRect().bottom) < 1;
    });
    await page.context().close();
  });

  test('Convert strokes on a selection converts only the selected icons', async () => {
    const page = await open();
    await add(page, ['one', 'two', 'three', 'plain'], (n, i) => (n === 'plain' ? shape(i) : STROKED));
    expect(await page.textContent('#btnConvertAll')).toBe('Convert strokes (3)');
    await tile(page, 'one').click();
    await tile(page, 'three').click({ modifiers: ['Control'] });
    // plain has no strokes. It joins the selection to show that the button counts the convertible
    // icons among the selected ones, two of three.
    await tile(page, 'plain').click({ modifiers: ['Control'] });
    expect(await page.isHidden('#btnConvertAll')).toBe(true);
    expect(await page.textContent('#btnSelConvert')).toBe('Convert strokes (2)');
    await page.click('#btnSelConvert');
    await page.waitForSelector('#modal:not([hidden]) .conv-item');
    expect(await page.$$eval('#modalBody .conv-name', (els) => els.map((e) => e.textContent))).toEqual(['one', 'three']);
    // A click flips a checkbox, so it goes just to the boxes that are not ticked yet. Without the
    // test a ticked icon would be left out of the conversion.
    await page.$$eval('#modalBody .conv-item input', (els) => els.forEach((e) => ((e as HTMLInputElement).checked || (e as HTMLInputElement).click())));
    await answer(page, 'Apply');
    // The number is how many convert buttons the tile should still have. two was stroked but not
    // selected, so it alone keeps one.
    for (const [name, left] of [['one', 0], ['two', 1], ['three', 0], ['plain', 0]] as const) {
      expect(await tile(page, name).locator('.tile-convert').count(), name).toBe(left);
    }
    // Clearing the selection brings back the command for the whole list, which now counts the one
    // stroked icon left.
    await page.keyboard.press('Escape');
    expect(await page.textContent('#btnConvertAll')).toBe('Convert strokes (1)');
    await page.context().close();
  });
});

describe('reordering', () => {
  /** The centre of a tile on screen. */
  const centre = async (page: Page, name: string) => {
    // The position holds for the current scroll offset alone, so it has to be taken again after
    // scrolling. The tile must be in the page, otherwise there is no box to read.
    const box = (await tile(page, name).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
  };

  test('a tile and a selection dragged with the insertion mark, to the ends with auto-scroll; Alt+arrows; the package keeps the order', async () => {
    const page = await open(620);
    await add(page, Array.from({ length: 240 }, (_, i) => `m${String(i).padStart(3, '0')}`));
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '240 icons');
    const order = () => page.evaluate(() => null).then(() => names(page));
    const start = await order();

    // One tile, m000, dropped in the gap before m003.
    const from = await centre(page, 'm000');
    const to = await centre(page, 'm003');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A small movement with the button down turns the press into a drag before the pointer heads
    // for its target.
    await page.mouse.move(from.x + 20, from.y + 5, { steps: 2 });
    // Four pixels inside the left edge of m003 means the gap before it. Lifting m000 out of m000,
    // m001, m002, m003 and putting it there gives m001, m002, m000, m003.
    await page.mouse.move(to.box.x + 4, to.y, { steps: 4 });
    expect(await page.isVisible('#gridMark')).toBe(true);
    expect(await page.textContent('#dragGhost')).toBe('m000');
    await page.mouse.up();
    expect(await page.isHidden('#gridMark')).toBe(true);
    expect((await order()).slice(0, 4)).toEqual(['m001', 'm002', 'm000', 'm003']);

    // A selection of two, dragged to the bottom edge: the grid scrolls by itself to the end.
    await tile(page, 'm001').click();
    await tile(page, 'm005').click({ modifiers: ['Control'] });
    const grid = (await page.locator('#grid').boundingBox())!;
    const a = await centre(page, 'm005');
    // The drag starts on one selected tile and carries the whole selection, so the ghost shows a
    // number instead of a name.
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x, a.y + 30, { steps: 3 });
    expect(await page.textContent('#dragGhost')).toBe('2 icons');
    // The pointer then rests 8 pixels above the grid's lower edge with the button held. No wheel
    // or key is used, so reaching the end proves that the grid scrolls on its own.
    await page.mouse.move(grid.x + grid.width - 30, grid.y + grid.height - 8, { steps: 4 });
    await page.waitForFunction(() => {
      const g = document.getElementById('grid')!;
      return g.scrollTop + g.clientHeight >= g.scrollHeight - 2;
    }, null, { timeout: 30_000 });
    // Measured now because the scrolling has moved every tile. The right edge of the last tile
    // stands for the gap after it, and the two icons land there in list order.
    const last = await centre(page, 'm239');
    await page.mouse.move(last.box.x + last.box.width - 2, last.y, { steps: 3 });
    await page.mouse.up();
    const dragged = await order();
    expect(dragged.slice(-3)).toEqual(['m239', 'm001', 'm005']);

    // Keys: Alt+Right one place on, Alt+Home to the start.
    await page.evaluate(() => (document.getElementById('grid')!.scrollTop = 0));
    await tile(page, 'm002').click();
    // m001 has gone to the end, so the list begins m002, m000, m003. One place to the right puts
    // m002 between the other two, and the focus goes with it.
    await page.keyboard.press('Alt+ArrowRight');
    expect((await order()).slice(0, 3)).toEqual(['m000', 'm002', 'm003']);
    expect(await focusedName(page)).toBe('m002');
    await tile(page, 'm010').click();
    await page.keyboard.press('Alt+Home');
    const keyed = await order();
    expect(keyed.slice(0, 4)).toEqual(['m010', 'm000', 'm002', 'm003']);
    expect(await focusedName(page)).toBe('m010');
    // The drags and key moves must neither lose nor double an icon.
    expect(keyed.length).toBe(start.length);

    await page.fill('#fName', 'Order');
    const pack = await exportPack(page);
    // This compares the whole order, not a part of it. It works because keyed holds all 240 names,
    // which needs every tile to be in the page at this list size.
    expect(pack.icons.map((i) => i.name)).toEqual(keyed);
    await page.context().close();
  });
});

describe('code points', () => {
  test('a code outside the private use area or held by another icon is refused, naming it; the package carries the codes; undo', async () => {
    const page = await open();
    await add(page, ['a', 'b', 'c']);
    // The setting may come from an earlier page, so it is turned off first to show that no codes
    // are drawn, then on.
    await toggle(page, 'btnCodes', false);
    expect(await page.locator('#grid .tile-code').count()).toBe(0);
    await toggle(page, 'btnCodes', true);
    expect(await page.$$eval('#grid .tile-code', (els) => els.map((e) => e.textContent))).toEqual(['U+E900', 'U+E901', 'U+E902']);
    // U+E900 was just the planned code of a, so b may take it. a moves to the next free one,
    // U+E901.
    expect(await typeCode(page, 'b', 'U+E900')).toBe('');
    expect(await statusText(page)).toBe('Code of b: U+E900');
    // The same code is refused now because b holds it by choice. Plain "e900" is understood too,
    // so the message is about the clash and not the spelling. The dialog stays open through the
    // refusals until U+F8FF, the last code allowed, is accepted.
    expect(await typeCode(page, 'c', 'e900')).toBe('U+E900 is already the code of "b".');
    expect(await typeCode(page, 'c', 'U+0041')).toBe('Only codes from U+E000 to U+F8FF.');
    expect(await typeCode(page, 'c', 'hello')).toBe('Type a code such as U+E900.');
    expect(await typeCode(page, 'c', '0xF8FF')).toBe('');
    expect(await page.$$eval('#grid .tile-code', (els) => els.map((e) => e.textContent))).toEqual(['U+E901', 'U+E900', 'U+F8FF']);
    await page.fill('#fName', 'Codes');
    const pack = await exportPack(page);
    expect(pack.icons.map((i) => [i.name, i.code])).toEqual([['a', 0xe901], ['b', 0xe900], ['c', 0xf8ff]]);
    // The export's codes show at once; undoing the code of c (after the name's edit) gives it back its planned one.
    expect(await page.$$eval('#grid .tile-code:not(.auto)', (els) => els.map((e) => e.textContent))).toEqual(['U+E901', 'U+E900', 'U+F8FF']);
    // The first undo takes back the name edit, the second the code of c. The export is no step of
    // its own. Afterwards a and c have planned codes again, shown with a question mark, while b
    // keeps the code typed for it.
    await page.click('#btnUndo');
    await page.click('#btnUndo');
    expect(await page.$$eval('#grid .tile-code', (els) => els.map((e) => `${e.textContent}${e.classList.contains('auto') ? '?' : ''}`)))
      .toEqual(['U+E901?', 'U+E900', 'U+E902?']);
    // The view choice is remembered.
    const again = await open();
    expect(await again.getAttribute('#btnCodes', 'aria-pressed')).toBe('true');
    // The choice is shared by the pages of this file, so it is set back to off here.
    await toggle(again, 'btnCodes', false);
    await again.context().close();
    await page.context().close();
  });
});

describe('the keyboard alone', () => {
  test('from the first tile to an export: one tab stop, arrows, rename, select, move, remove, Ctrl+E', async () => {
    const page = await open();
    await add(page, ['one', 'two', 'three', 'four', 'five']);
    await page.keyboard.press('Control+f');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search');
    let stops = 0;
    // At most twelve Tabs are tried. If the grid is never reached, the loop ends and the next
    // check fails with null instead of running on.
    while ((await focusedName(page)) === null && stops++ < 12) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('one');
    // One tab stop: the next Tab leaves the grid.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(null);
    // Going back returns to the tile that was left, so the grid remembers its place as a single
    // stop.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('one');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('two');
    // F2 opens the name field, and there Ctrl+A selects the text, so typing replaces the old name.
    // "Deux" is stored in lower case, and Enter gives the focus back to the tile, where the arrow
    // keys work again.
    await page.keyboard.press('F2');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Deux');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('deux');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('tile'))).toBe(true);
    // Space selects the focused tile, the arrow moves the focus without touching the selection,
    // and Shift+Space extends the selection to the new place.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+Space');
    expect(await selected(page)).toEqual(['deux', 'three']);
    await page.keyboard.press('Alt+End');
    expect(await names(page)).toEqual(['one', 'four', 'five', 'deux', 'three']);
    // The selection has to go first. With nothing selected, Delete removes the focused icon alone,
    // and the focus passes to four, which took its place.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe('one');
    await page.keyboard.press('Delete');
    expect(await names(page)).toEqual(['four', 'five', 'deux', 'three']);
    expect(await focusedName(page)).toBe('four');
    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe('three');
    await page.keyboard.press('Control+z');
    expect(await names(page)).toEqual(['one', 'four', 'five', 'deux', 'three']);
    await page.keyboard.press('Control+f');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // The details by keys: the name field is reached from the toolbar's end.
    await page.focus('#fName');
    await page.keyboard.type('Keys');
    // The focus is still in the name field, so this also shows that Ctrl+E works while text is
    // being typed.
    const pack = await exportPack(page, true);
    expect(pack.icons.map((i) => i.name)).toEqual(['one', 'four', 'five', 'deux', 'three']);
    expect(await page.getAttribute('#btnAddSvg', 'title')).toBe('SVG files (Ctrl+O)');
    expect(await page.getAttribute('#btnExport', 'title')).toBe('Create .mbrext (Ctrl+E)');
    await page.keyboard.press('F1');
    expect(await page.textContent('#modalTitle')).toBe('How it works');
    expect(await page.textContent('#modalBody')).toContain('Ctrl+Z undoes');
    await page.context().close();
  });
});

describe('the virtual grid', () => {
  test('4,096 icons: a window of tiles, the whole list for the scroll bar and screen readers; focus and rename survive scrolling', async () => {
    const page = await open();
    // Each condition is waited for; a busy machine only makes the waits longer.
    page.setDefaultTimeout(90_000);
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'big');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '4096 icons', null, { timeout: 120_000 });
    // tiles counts what is in the page, while setsize and positions describe the whole list, with
    // positions starting at 1. Together they tell a window of tiles from a list drawn in full.
    const facts = () => page.evaluate(() => {
      const g = document.getElementById('grid')!;
      const tiles = [...g.querySelectorAll<HTMLElement>('.tile')];
      return {
        tiles: tiles.length, setsize: g.getAttribute('aria-setsize'), tall: g.scrollHeight,
        positions: tiles.map((t) => Number(t.getAttribute('aria-posinset'))),
      };
    });
    // The lower bound rules out a nearly empty view, the upper one a page holding far more than a
    // window. For the height, 4,096 icons at 12 to a row make 342 rows, or 47,880 pixels at 140
    // each.
    const first = await facts();
    expect(first.tiles).toBeGreaterThan(20);
    expect(first.tiles).toBeLessThan(600);
    expect(first.setsize).toBe('4096');
    expect(first.positions.slice(0, 3)).toEqual([1, 2, 3]);
    // Tall as every row of tiles: 4,096 icons at most 12 to a row, each row 140 px.
    expect(first.tall).toBeGreaterThan(Math.ceil(4096 / 12) * 140);

    // A rename in progress stays while the view goes to the end and back.
    await editName(tile(page, 'glyph-0002'));
    // The old name is replaced, but Enter is not pressed, so the edit stays open during all the
    // scrolling below.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('kept');
    // A few wheel notches, then the scroll bar dragged down in steps to the end.
    await page.hover('#grid');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => document.getElementById('grid')!.scrollTop > 0);
    for (const part of [0.25, 0.5, 0.75, 1]) {
      await page.evaluate((f) => {
        const g = document.getElementById('grid')!;
        g.scrollTop = f * (g.scrollHeight - g.clientHeight);
      }, part);
      // The window trails the scroll bar, so each stop is waited for. At a quarter of the way the
      // highest position must reach 1024 - 200 = 824, at the end 3896. The tile being renamed
      // stays in the page at position 3, and taking the maximum keeps it from disturbing the
      // check. The focus must still be in its field.
      await page.waitForFunction((f) => {
        const g = document.getElementById('grid')!;
        const shown = [...g.querySelectorAll<HTMLElement>('.tile')].map((t) => Number(t.getAttribute('aria-posinset')));
        return Math.max(...shown) >= Math.floor(f * 4096) - 200 && document.activeElement?.classList.contains('tile-name');
      }, part);
    }
    expect(await page.evaluate(() => !!document.querySelector('#grid .tile[aria-posinset="4096"]'))).toBe(true);
    const far = await facts();
    expect(far.tiles).toBeLessThan(600);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('kept');
    // Typed with the view at the far end, yet it lands in the open field after "kept", and Enter
    // completes the rename of the third icon.
    await page.keyboard.type('-name');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('kept-name');
    // The keys bring the focus where the view is not.
    await page.keyboard.press('End');
    // File numbers start at 0 and positions at 1, so the last icon is glyph-4095 at position 4096.
    expect(await focusedName(page)).toBe('glyph-4095');
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe('glyph-0000');
    expect((await names(page)).slice(0, 3)).toEqual(['glyph-0000', 'glyph-0001', 'kept-name']);
    // How far a page goes depends on the size of the view, so no exact name is expected, just that
    // the focus moved and its tile is wholly visible.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    const down = await focusedName(page);
    expect(down).not.toBe('glyph-0000');
    expect(await page.evaluate(() => {
      const t = document.activeElement!.getBoundingClientRect();
      const g = document.getElementById('grid')!.getBoundingClientRect();
      return t.top >= g.top && t.bottom <= g.bottom;
    })).toBe(true);
    // The compact view is remembered in the settings.
    await toggle(page, 'btnCompact', true);
    // Smaller tiles put more icons in view, and the bound on the window must hold for them as
    // well.
    expect((await facts()).tiles).toBeLessThan(600);
    const again = await open();
    expect(await again.getAttribute('#btnCompact', 'aria-pressed')).toBe('true');
    expect(await again.evaluate(() => document.getElementById('grid')!.classList.contains('compact'))).toBe(true);
    // Set back to the normal view, since the setting would carry over to pages opened later.
    await toggle(again, 'btnCompact', false);
    await again.context().close();
    await page.context().close();
  });

  test('added icons come into view and are marked for a moment', async () => {
    const page = await open();
    // Enough icons that the end of the list is out of view from the top, so the one added last can
    // only be seen if the grid scrolls to it.
    await add(page, Array.from({ length: 240 }, (_, i) => `m${String(i).padStart(3, '0')}`));
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '240 icons');
    await add(page, ['late']);
    // Position and animation are checked in the same poll. The mark lasts a moment, so a separate
    // look for it after the scrolling could come too late. Until the tile is in the page the check
    // just says not yet.
    await page.waitForFunction(() => {
      const t = document.querySelector<HTMLElement>('#grid .tile[aria-label="late"]');
      const g = document.getElementById('grid')!.getBoundingClientRect();
      if (!t) return false;
      const r = t.getBoundingClientRect();
      return r.top >= g.top && r.bottom <= g.bottom && t.getAnimations().length > 0;
    });
    await page.evaluate(() => (document.getElementById('grid')!.scrollTop = 0));
    expect(await page.evaluate(() => document.querySelector('#grid .tile[aria-label="m000"]') !== null)).toBe(true);
    await page.context().close();
  });
});
