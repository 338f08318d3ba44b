// The editor's grid and details form in headless Chromium through the local shell, with
// icons brought in as a user brings them: dropped on the window or picked in the page-drawn
// folder dialog.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { editName, openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

/**
 * `attrs` is pasted straight after `<path`, so a value that isn't empty must bring its own leading
 * space, as STROKED does; without it the tag name itself would change.
 */
const SVG = (d: string, attrs = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path${attrs} d="${d}"/></svg>`;
const SQUARE = SVG('M2 2h12v12H2z');
/**
 * A line with no filled area: the drawing lives in the stroke alone, which is what makes the
 * editor warn about it and offer Convert.
 */
const STROKED = SVG('M2 8h12', ' fill="none" stroke="#000" stroke-width="2"');
/**
 * The order of the two paths matters: the colour test reads the fills back in document order and
 * expects #f00 before #00f.
 */
const TWO_FILLS = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#f00" d="M1 1h6v6H1z"/><path fill="#00f" d="M9 9h6v6H9z"/></svg>';

/**
 * The browser and the app are shared by the tests of this file, so what the app stores, such as
 * the language, carries over from one page to the next.
 */
const session = appForFile();

/** Opens the page in English, whatever an earlier page stored as the language. */
async function open(): Promise<Page> {
  const page = await openApp(session.browser, session.app.url);
  if ((await page.getAttribute('html', 'lang')) !== 'en') await page.click('[data-lang="en"]');
  return page;
}

/** Drops files on the window as the browser delivers a drop from the file manager. */
async function drop(page: Page, files: readonly (readonly [string, string])[]): Promise<void> {
  // Counted before the drop, because the wait below is relative: with 2 tiles in the grid and 3
  // files dropped it waits for 5. Every file must therefore end up as a tile, and one that was
  // refused would let the wait time out.
  const before = await page.locator('.tile').count();
  // DataTransfer and File objects can't be passed into the page, so plain name and text pairs go
  // over and the objects are built there.
  await page.evaluate((list) => {
    const data = new DataTransfer();
    for (const [name, text] of list) data.items.add(new File([text], name, { type: 'image/svg+xml' }));
    // The drag enters before it drops, with the same data, so the page goes through its drag state
    // as in a real drag.
    window.dispatchEvent(new DragEvent('dragenter', { dataTransfer: data, bubbles: true, cancelable: true }));
    window.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, files);
  await page.waitForFunction((n) => document.querySelectorAll('.tile').length >= n, before + files.length);
}

/**
 * Reads the live `value` of the inputs, not their attribute, in grid order. Tiles hidden by the
 * search are included.
 */
const names = (page: Page) => page.locator('.tile .tile-name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
/**
 * Relies on the search marking tiles with `hidden` and leaving them in the document; the same
 * selector without that condition counts them all.
 */
const visibleNames = (page: Page) =>
  page.locator('.tile:not([hidden]) .tile-name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/** Types into a tile's name field and commits with Enter. */
async function rename(page: Page, from: string, to: string): Promise<void> {
  // The tile is found by the `title` of its name field, matched exactly, so `from` has to be the
  // icon's current name and not the file name it came from.
  const field = await editName(page.locator('.tile').filter({ has: page.locator(`.tile-name[title="${from}"]`) }).first());
  await field.fill(to);
  await field.press('Enter');
}

/**
 * Answers the page's own dialog by button position. In the dialogs tested here 'first' is Cancel
 * and 'last' is Yes. The wait comes first because the dialog has to be open before its buttons can
 * be told apart.
 */
async function confirm(page: Page, answer: 'first' | 'last'): Promise<void> {
  await page.waitForSelector('#modal:not([hidden])');
  await page.click(`#modalButtons .btn:${answer}-child`);
}

describe('adding and naming', () => {
  test('names follow the naming rule and stay unique; a removed name is free again; the grid shows counts', async () => {
    const page = await open();
    expect(await page.isVisible('#emptyState')).toBe(true);
    // With no icons the count is blank, not "0 icons".
    expect(await page.textContent('#count')).toBe('');
    await drop(page, [['Home.svg', SQUARE], ['Home.svg', SQUARE], ['Home.svg', SQUARE], ['123.svg', SQUARE], ['%%%.svg', SQUARE], ['Flèche Droite!.svg', SQUARE]]);
    // The rule, traced: "Flèche Droite!" loses its accent, capitals and "!" and gets a hyphen for
    // the space; "123" starts with a digit and gets an "i" in front; "%%%" has nothing usable left
    // and becomes "icon". The second and third "home" take -2 and -3.
    expect(await names(page)).toEqual(['home', 'home-2', 'home-3', 'i123', 'icon', 'fleche-droite']);
    expect(await page.isVisible('#emptyState')).toBe(false);
    expect(await page.textContent('#count')).toBe('6 icons');
    expect(await page.isEnabled('#btnSort')).toBe(true);

    await page.hover('.tile:first-child');
    await page.click('.tile:first-child .tile-del');
    expect(await page.textContent('#status')).toBe('Removed: home');
    await drop(page, [['Home.svg', SQUARE]]);
    // The new icon takes the freed "home", not "home-4", and goes to the end. The names home-2 and
    // home-3 are not renumbered when the first one leaves.
    expect(await names(page)).toEqual(['home-2', 'home-3', 'i123', 'icon', 'fleche-droite', 'home']);
    // Each tile's class line follows the alias.
    expect(await page.locator('.tile-class').first().textContent()).toBe('alias-home-2');
    await page.context().close();
  });

  test('renaming: the rule, collisions, empty and leading digits; Enter on an unchanged name renames nothing', async () => {
    const page = await open();
    await drop(page, [['a.svg', SQUARE], ['b.svg', SQUARE], ['c.svg', SQUARE], ['icon.svg', SQUARE]]);
    // The rows depend on their order: the third tile goes c, icon-2, i9lives, icon-2. An empty
    // name falls back to "icon", which the fourth tile holds, hence icon-2. Moving on to i9lives
    // frees icon-2, so typing "ICON" gets it again.
    const cases: [string, string, string][] = [
      ['a', 'Flèche Droite!', 'fleche-droite'],
      ['b', 'fleche-droite', 'fleche-droite-2'],
      ['c', '', 'icon-2'],
      ['icon-2', '9lives', 'i9lives'],
      ['i9lives', 'ICON', 'icon-2'],
    ];
    for (const [from, typed, expected] of cases) {
      await rename(page, from, typed);
      expect(await names(page), `${typed}`).toContain(expected);
      // Finding the tile by the new title also proves that the title followed the rename; the
      // rename helper needs that for the next row.
      const tile = page.locator('.tile').filter({ has: page.locator(`.tile-name[title="${expected}"]`) });
      expect(await tile.locator('.tile-class').textContent()).toBe(`alias-${expected}`);
    }
    // Renaming doesn't move a tile: the order is still that of the drop.
    expect(await names(page)).toEqual(['fleche-droite', 'fleche-droite-2', 'icon-2', 'icon']);

    const long = 'x'.repeat(60);
    await rename(page, 'icon-2', long);
    // 62 characters are typed. They are cut to 60, which collides with the name just given, and
    // the -2 is added on top of the cut, so the result is 62 characters long again.
    await rename(page, 'icon', long + 'yz');
    expect(await names(page)).toEqual(['fleche-droite', 'fleche-droite-2', long, `${long}-2`]);

    // A name field committed without a change keeps the status line as it was.
    await page.hover('.tile:first-child');
    await page.click('.tile:first-child .tile-del');
    // With "fleche-droite" removed, the first tile is now "fleche-droite-2". The removal message
    // is left in the status line to show whether the commit wrote anything over it.
    const field = await editName(page.locator('.tile').first());
    await field.press('Enter');
    expect(await page.textContent('#status')).toBe('Removed: fleche-droite');
    await page.context().close();
  });
});

describe('the grid bar', () => {
  // One page serves the whole group, so the tests build on each other's state: the search must be
  // emptied again and the language set back to English, and the test that removes all icons has to
  // stay last.
  let page: Page;
  beforeAll(async () => {
    // Twelve icons picked as a folder in the page-drawn dialog.
    const folder = join(session.app.home, 'Documents', 'twelve');
    // `recursive` also creates Documents when it isn't there and doesn't fail when the folder
    // already exists.
    mkdirSync(folder, { recursive: true });
    // "Big Arrow" has capitals and a space on purpose: it has to show up as "big-arrow" in both
    // the search and the sort.
    const twelve = ['arrow-left', 'arrow-right', 'Big Arrow', 'home', 'star', 'heart', 'bell', 'gear', 'user', 'mail', 'phone', 'camera'];
    for (const n of twelve) writeFileSync(join(folder, `${n}.svg`), SQUARE);
    page = await open();
    await page.click('#btnAddFolder');
    // The dialog's starting folder must be listed before the path is typed, so the wait below
    // can't be confused with that first listing.
    await page.waitForSelector('.fd[data-kind="folder"] .fd-item');
    await page.fill('.fd-path', folder);
    await page.press('.fd-path', 'Enter');
    // The typed path is in the field at once; the folder's listing comes later (it has no subfolders).
    await page.waitForSelector('.fd-list:not([aria-busy]) .fd-empty');
    // The note tells which folder the button would pick. Pressing the button before it names
    // "twelve" could bring in a different folder.
    await page.waitForSelector('.fd-note:text-is("Folder: twelve")');
    await page.click('.fd-foot .btn.primary');
    await page.waitForFunction(() => document.querySelectorAll('.tile').length === 12);
  });
  // The promise is returned, so the runner waits for the context to close.
  afterAll(() => page.context().close());

  test('search: trimmed and case-blind; no match shows "0 of 12 icons" and keeps the buttons', async () => {
    await page.fill('#search', '  Arrow ');
    // Polled, not read once, since the filter may be applied some time after the input. "  Arrow "
    // is trimmed and lowercased, and matches 3 of the 12 names.
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '3 of 12 icons');
    // Sorted before comparing, because this checks which tiles match and not where they stand.
    expect((await visibleNames(page)).sort()).toEqual(['arrow-left', 'arrow-right', 'big-arrow']);
    await page.fill('#search', 'zzz');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '0 of 12 icons');
    // The empty state stands for a list without icons, not for a search without matches. The same
    // goes for the buttons: Sort and Clear act on the 12 icons that are still there.
    expect(await page.isVisible('#emptyState')).toBe(false);
    expect(await page.isEnabled('#btnSort')).toBe(true);
    expect(await page.isEnabled('#btnClear')).toBe(true);
    // The count is written again in the new language while the filter is still on, so both numbers
    // have to survive the switch.
    await page.click('[data-lang="it"]');
    expect(await page.textContent('#count')).toBe('0 di 12 icone');
    await page.click('[data-lang="en"]');
    await page.fill('#search', '');
    await page.waitForFunction(() => document.getElementById('count')!.textContent === '12 icons');
  });

  test('sort: locale order, then the class lines follow the alias at every keystroke', async () => {
    // Two names that test the edges of the order: "_bell" keeps its underscore and comes first,
    // while "9gear" becomes "i9gear" and is sorted under "i", between home and mail.
    await rename(page, 'bell', '_bell');
    await rename(page, 'gear', '9gear');
    await page.click('#btnSort');
    expect(await names(page)).toEqual([
      '_bell', 'arrow-left', 'arrow-right', 'big-arrow', 'camera', 'heart', 'home', 'i9gear', 'mail', 'phone', 'star', 'user',
    ]);
    // While the field has the focus it keeps the raw text and is marked invalid, yet the class
    // lines already use the cleaned alias: "My Icons" gives "myicons".
    await page.fill('#fAlias', 'My Icons');
    expect(await page.getAttribute('#fAlias', 'class')).toContain('invalid');
    expect(await page.locator('.tile-class').first().textContent()).toBe('myicons-_bell');
    // Leaving the field is what writes the cleaned alias into it and clears the mark.
    await page.press('#fAlias', 'Tab');
    expect(await page.inputValue('#fAlias')).toBe('myicons');
    expect(await page.getAttribute('#fAlias', 'class')).not.toContain('invalid');
  });

  test('remove all asks first; Cancel keeps everything, Yes empties the list and keeps the search text', async () => {
    // "ar" matches 5 of the 12 names (the three arrows, heart and star), so the removal below has
    // to take the 7 hidden tiles as well.
    await page.fill('#search', 'ar');
    await page.click('#btnClear');
    await confirm(page, 'first');
    expect(await page.locator('.tile').count()).toBe(12);
    await page.click('#btnClear');
    expect(await page.textContent('#modalTitle')).toBe('Remove all icons');
    await confirm(page, 'last');
    expect(await page.locator('.tile').count()).toBe(0);
    expect(await page.textContent('#status')).toBe('Icon list cleared.');
    // Even with text in the search box the count is blank, not "0 of 0 icons".
    expect(await page.textContent('#count')).toBe('');
    expect(await page.isVisible('#emptyState')).toBe(true);
    expect(await page.isDisabled('#btnSort')).toBe(true);
    expect(await page.isDisabled('#btnClear')).toBe(true);
    expect(await page.inputValue('#search')).toBe('ar');
  });
});

describe('warnings and colours on tiles', () => {
  test('warned tiles have a dashed border and a ⚠ with one text per warning; only stroked ones get Convert', async () => {
    const page = await open();
    await drop(page, [['plain.svg', SQUARE], ['stroked.svg', STROKED], ['two.svg', TWO_FILLS]]);
    // A locator is looked up afresh at each use, so these keep working when tiles are drawn again.
    // Icon names aren't translated, so the same lookup serves both languages.
    const tile = (name: string) => page.locator('.tile').filter({ has: page.locator(`.tile-name[title="${name}"]`) });
    expect(await tile('plain').evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
    expect(await tile('plain').locator('.tile-badge').count()).toBe(0);
    expect(await tile('stroked').evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('dashed');
    expect(await tile('stroked').locator('.tile-badge').getAttribute('title')).toBe(
      'Stroke-based icon: strokes are lost in a font. Press "Convert" to turn it into filled shapes.',
    );
    expect(await tile('stroked').locator('.tile-convert').textContent()).toBe('Convert');
    // The number counts the icons that can be converted: the two-colour icon is not among them.
    expect(await page.textContent('#btnConvertAll')).toBe('Convert strokes (1)');
    expect(await page.isVisible('#btnConvertAll')).toBe(true);

    // Italian after the switch: the tiles carry the translated texts, tooltips and the code line's included.
    await page.click('#btnCodes');
    await page.waitForSelector('.tile .tile-code');
    await page.click('[data-lang="it"]');
    expect(await tile('stroked').locator('.tile-convert').textContent()).toBe('Converti');
    expect(await page.textContent('#btnConvertAll')).toBe('Converti tratti (1)');
    expect(await tile('stroked').locator('.tile-badge').getAttribute('title')).toBe(
      'Icona disegnata con tratti (stroke): nel font i tratti vanno persi. Premi "Converti" per trasformarla in forme piene.',
    );
    expect(await tile('plain').locator('.tile-del').getAttribute('title')).toBe('Rimuovi icona');
    expect(await tile('plain').locator('.tile-del').getAttribute('aria-label')).toBe('Rimuovi icona');
    expect(await tile('plain').locator('.tile-code').getAttribute('title')).toBe(
      "Codice che avrà alla creazione del pacchetto.\nDoppio clic per cambiare il codice (Maiusc+F2)",
    );
    await page.click('#btnCodes');
    // Switching the codes off takes the lines out of the document; hiding them would not satisfy
    // this wait.
    await page.waitForSelector('.tile .tile-code', { state: 'detached' });

    // A colour icon keeps its colours and tells so; one the colour scan could not split keeps its warning.
    const two = tile('two');
    // Both outcomes of the colour scan are accepted, but each must be consistent: a coloured glyph
    // has no warning badge, and an icon without one has the badge and the dashed border but no
    // Convert. The page is still in Italian, hence the Italian texts.
    if ((await two.locator('.tile-glyph.color').count()) > 0) {
      expect(await two.getAttribute('title')).toMatch(/^Icona a colori/);
      const fills = await two.locator('.tile-glyph svg path').evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')));
      // Long hex colours are shortened when the digits of each pair are equal: #ff0000 becomes
      // #f00, and #f00 stays as it is. Either spelling passes, while a path without a fill fails.
      expect(fills.map((f) => f?.replace(/^#(.)\1(.)\2(.)\3$/, '#$1$2$3'))).toEqual(['#f00', '#00f']);
      expect(await two.locator('.tile-badge').count()).toBe(0);
    } else {
      expect(await two.locator('.tile-badge').getAttribute('title')).toBe("Più colori che non è stato possibile separare: nel font l'icona sarà a un solo colore.");
      expect(await two.locator('.tile-convert').count()).toBe(0);
      expect(await two.evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('dashed');
    }
    await page.click('[data-lang="en"]'); // the stored language stays English for the other pages
    await page.context().close();
  });
});

describe('the details form', () => {
  // How the aliases come about: accents, spaces and capitals go, and 01 is added unless the name
  // already ends in it, so "Set 01" doesn't become 0101. A leading digit gets an "i". The 30
  // letters are cut to 24 before the 01. A name with nothing usable gives an empty alias, without
  // the 01.
  test.each([
    ['Città Nuova', 'cittanuova01'],
    ['Le mie icone Set 01', 'lemieiconeset01'],
    ['2024 Icons', 'i2024icons01'],
    ['abcdefghijklmnopqrstuvwxyzabcd', 'abcdefghijklmnopqrstuvwx01'],
    ['!!! ???', ''],
  ])('the name %j derives the alias %j and the title', async (name, alias) => {
    const page = await open();
    await page.fill('#fName', name);
    expect(await page.inputValue('#fAlias')).toBe(alias);
    expect(await page.inputValue('#fTitle')).toBe(name);
    // The class attribute may be missing altogether, which counts as valid.
    const invalid = (await page.getAttribute('#fAlias', 'class'))?.includes('invalid') ?? false;
    expect(invalid).toBe(alias === '');
    expect(await page.textContent('#aliasHint')).toBe(
      alias === '' ? 'Lowercase letters and digits only, starting with a letter.' : `Icon class: ${alias}-name. Must be unique for every installed pack.`,
    );
    await page.context().close();
  });

  test('reserved aliases get their hint; an edited alias or title is no longer derived; New resets', async () => {
    const page = await open();
    const reserved = "This alias looks like one of Mobirise's icon packs: pick a more personal one.";
    // Three shapes of reserved alias: letters with digits, a bare word, and a name with a number
    // after it.
    for (const alias of ['fa01', 'icon', 'mobirise7']) {
      await page.fill('#fAlias', alias);
      expect(await page.textContent('#aliasHint'), alias).toBe(reserved);
      expect(await page.getAttribute('#aliasHint', 'class')).toContain('warn');
    }
    // It begins like the reserved "fa01" and still passes, so a shared beginning is not enough to
    // be refused.
    await page.fill('#fAlias', 'fab5x');
    expect(await page.textContent('#aliasHint')).toBe('Icon class: fab5x-name. Must be unique for every installed pack.');
    // The alias was edited: the name no longer changes it.
    await page.fill('#fName', 'Other');
    expect(await page.inputValue('#fAlias')).toBe('fab5x');
    // Typed and then emptied, the title still counts as edited: the next name must not fill it in
    // again.
    await page.fill('#fTitle', 'Mine');
    await page.fill('#fTitle', '');
    await page.fill('#fName', 'Third');
    expect(await page.inputValue('#fTitle')).toBe('');

    // New with only a name asks; Yes resets the form and the derivation.
    await page.click('#btnNew');
    expect(await page.textContent('#modalTitle')).toBe('New pack');
    await confirm(page, 'last');
    expect(await page.inputValue('#fName')).toBe('');
    expect(await page.inputValue('#fAlias')).toBe('');
    expect(await page.inputValue('#fVersion')).toBe('1');
    // After the reset both fields are derived from the name again, although both had been edited
    // before.
    await page.fill('#fName', 'Città Nuova');
    expect(await page.inputValue('#fAlias')).toBe('cittanuova01');
    expect(await page.inputValue('#fTitle')).toBe('Città Nuova');
    // New with no icons and an empty name resets at once, even with an alias and a description.
    await page.fill('#fName', '');
    await page.fill('#fDesc', 'kept?');
    await page.click('#btnNew');
    // Checked right after the click: no dialog came up, and the empty description below shows that
    // the reset did take place.
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await page.inputValue('#fDesc')).toBe('');
    await page.context().close();
  });

  test('New with icons asks; Cancel keeps them, Yes empties the list and the search', async () => {
    const page = await open();
    await drop(page, [['a.svg', SQUARE], ['b.svg', SQUARE]]);
    await page.fill('#search', 'a');
    await page.click('#btnNew');
    await confirm(page, 'first');
    // The count includes "b", which the search for "a" leaves out; Cancel must keep the icons that
    // aren't showing too.
    expect(await page.locator('.tile').count()).toBe(2);
    await page.click('#btnNew');
    await confirm(page, 'last');
    expect(await page.locator('.tile').count()).toBe(0);
    expect(await page.inputValue('#search')).toBe('');
    expect(await page.textContent('#status')).toBe('Ready.');
    // Ids go on counting: the next icons are shown as new tiles.
    await drop(page, [['a.svg', SQUARE]]);
    expect(await names(page)).toEqual(['a']);
    // The two icons dropped earlier used ids 1 and 2, so the one after the reset gets 3, not 1.
    expect(Number(await page.getAttribute('.tile', 'data-id'))).toBe(3);
    await page.context().close();
  });
});

describe('the frame', () => {
  test('a status message stays in its language; "Ready." follows the switch', async () => {
    const page = await open();
    expect(await page.textContent('#status')).toBe('Ready.');
    await page.click('[data-lang="it"]');
    expect(await page.textContent('#status')).toBe('Pronto.');
    // The plus is the full-width character ＋, not the ASCII one; the two look alike but would not
    // compare equal.
    expect(await page.textContent('#btnAddSvg')).toBe('＋File SVG');
    expect(await page.getAttribute('#search', 'placeholder')).toBe('Cerca icona…');
    expect(await page.getAttribute('html', 'lang')).toBe('it');
    await drop(page, [['a.svg', SQUARE]]);
    await page.hover('.tile');
    await page.click('.tile .tile-del');
    expect(await page.textContent('#status')).toBe('Rimossa: a');
    await page.click('[data-lang="en"]');
    // The message about the removed icon was written in Italian and stays so, while the button
    // label next to it is translated. "Ready." above is the status text that does follow the
    // language.
    expect(await page.textContent('#status')).toBe('Rimossa: a');
    expect(await page.textContent('#btnAddSvg')).toBe('＋SVG files');
    await page.context().close();
  });

  test('dialogs: Help opens at its top with the focus on Close and keeps Tab inside; Escape presses the first button', async () => {
    const page = await open();
    await page.click('#btnHelp');
    expect(await page.textContent('#modalTitle')).toBe('How it works');
    // Giving the focus to a button can scroll its box, and a long help text would then open
    // partway down. That's why the scroll position is checked along with the focus.
    expect(await page.evaluate(() => document.getElementById('modalBox')!.scrollTop)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, since the focus could leave the box at one step and be back at
      // the next.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#modalBox'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#modal')).toBe(false);
    // The focus goes back where it was.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnHelp');

    await page.click('#btnInfo');
    await page.waitForSelector('#infoMsg');
    // The version is spelled out, so this line has to change together with the app's version.
    expect(await page.textContent('.info-head')).toBe('Tessaglyph · Version 1.6.0');
    await page.click('#btnLicenses');
    // The licenses replace the content of a dialog that is already open, so its visibility would
    // prove nothing; the new title does.
    await page.waitForFunction(() => document.getElementById('modalTitle')!.textContent === 'Third-party licenses');
    expect(await page.locator('#modalBody pre.notices').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#modal')).toBe(false);
    await page.context().close();
  });

  test('library picks join the list with their own line; Escape closes the notices over the library, then the library', async () => {
    const page = await open();
    await page.click('#btnLibrary');
    // The limit is set high because the library's grid may take long to fill.
    await page.waitForSelector('#libGrid .lib-tile', { timeout: 60_000 });
    await page.click('#libGrid .lib-tile:nth-child(1)');
    await page.click('#libGrid .lib-tile:nth-child(2)');
    await page.click('#libLicenses');
    await page.waitForSelector('#modal:not([hidden]) pre.notices');
    // One press closes one layer: the notices go and the library below stays open until the second
    // press.
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await page.isVisible('#libGrid')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#libGrid')).toBe(false);
    // The selection stays while the browser is hidden; Add hands it to the list.
    await page.click('#btnLibrary');
    // Nothing is picked again after reopening: the 2 icons that arrive are the ones chosen before
    // the library was closed.
    await page.click('#libAdd');
    await page.waitForFunction(() => document.querySelectorAll('.tile').length === 2);
    expect(await page.textContent('#status')).toBe('Added 2 icons.');
    expect(await page.getAttribute('#status', 'data-kind')).toBe('ok');
    expect(await page.locator('.tile-badge').count()).toBe(0);
    await page.context().close();
  });

  test('a failed settings or version request at start falls back to defaults and every handler works', async () => {
    // Built by hand instead of through open(), because the failing routes must be in place before
    // the page loads. With no settings to go by, the language and the theme come from the context:
    // Italian and light.
    const ctx = await session.browser.newContext({ locale: 'it-IT', colorScheme: 'light', viewport: { width: 1240, height: 760 } });
    const page = await ctx.newPage();
    // The pattern is anchored at its end, so just these two requests fail and the others still
    // reach the app.
    await page.route(/\/api\/(getSettings|version)$/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
    await page.goto(session.app.url);
    // The status line starts out empty, so any text in it shows that the start got past the failed
    // requests.
    await page.waitForFunction(() => document.getElementById('status')!.textContent !== '');
    expect(await page.textContent('#status')).toBe('Pronto.');
    expect(await page.getAttribute('html', 'data-theme')).toBe('light');
    expect(await page.textContent('#version')).toBe('');
    // The theme button, the derived alias and the help dialog are tried in turn, to show that
    // their handlers were attached despite the failures.
    await page.click('#btnTheme');
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    await page.fill('#fName', 'Città Nuova');
    expect(await page.inputValue('#fAlias')).toBe('cittanuova01');
    await page.click('#btnHelp');
    expect(await page.textContent('#modalTitle')).toBe('Come funziona');
    await ctx.close();
  });

  test('dragging over the window shows the drop frame; a drop of text only hides it and changes nothing', async () => {
    const page = await open();
    const fire = (type: string) =>
      page.evaluate((t) => {
        const data = new DataTransfer();
        // Text and no files: the drag is real to the page, but there's nothing in it to add.
        data.setData('text/plain', 'just words');
        window.dispatchEvent(new DragEvent(t, { dataTransfer: data, bubbles: true, cancelable: true }));
      }, type);
    await fire('dragenter');
    // Moving into a child element fires a second dragenter, and the frame goes when the leaves
    // match the enters: after 2 enters and 1 leave it is still shown, after the second leave it is
    // hidden.
    await fire('dragenter'); // into a child
    expect(await page.isVisible('#dropOverlay')).toBe(true);
    expect((await page.textContent('#dropOverlay'))!.trim()).toBe('Drop to add');
    await fire('dragleave');
    expect(await page.isVisible('#dropOverlay')).toBe(true);
    await fire('dragleave');
    expect(await page.isVisible('#dropOverlay')).toBe(false);
    await fire('dragenter');
    // No dragleave follows a drop, so the drop itself has to hide the frame.
    await fire('drop');
    expect(await page.isVisible('#dropOverlay')).toBe(false);
    // Nothing is expected to change, so there is no event to wait for; the pause gives an icon
    // added late the time to show up.
    await page.waitForTimeout(300);
    expect(await page.textContent('#status')).toBe('Ready.');
    expect(await page.locator('.tile').count()).toBe(0);
    await page.context().close();
  });

  test('a status line too long for the window keeps its height and shows its whole text as a tooltip', async () => {
    const page = await open();
    await page.setViewportSize({ width: 560, height: 600 });
    const box = () => page.locator('#status').boundingBox();
    // Measured after the resize, so that the comparison further down sees the effect of the long
    // text alone.
    const before = await box();
    expect(await page.getAttribute('#status', 'title')).toBeNull();
    await drop(page, [['stroked.svg', STROKED], ['two.svg', TWO_FILLS], ['plain.svg', SQUARE]]);
    const text = (await page.textContent('#status'))!;
    // Content wider than its element means that the text is cut off. This is measured on the inner
    // text element, while the tooltip sits on the status line around it.
    expect(await page.$eval('#status .status-text', (el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await page.getAttribute('#status', 'title')).toBe(text);
    expect(await box()).toEqual(before);
    // Wide enough again: the tooltip goes.
    await page.setViewportSize({ width: 1600, height: 600 });
    // Polled, because the tooltip may be taken away some time after the resize.
    await page.waitForFunction(() => !document.getElementById('status')!.hasAttribute('title'));
    await page.context().close();
  });

  test('the page needs no translation, and closing it with changed icons asks first', async () => {
    const page = await open();
    const ctx = page.context();
    expect(await page.getAttribute('html', 'translate')).toBe('no');
    expect(await page.getAttribute('meta[name="google"]', 'content')).toBe('notranslate');
    await drop(page, [['a.svg', SQUARE]]);
    // Chromium asks before leaving only if the user has interacted with the page, and the drop
    // above was dispatched by script, which doesn't count as interaction.
    await page.click('#fName'); // the page has had a user gesture
    // The listener must be in place before the close. It notes the kind of dialog and then accepts
    // it, as an unanswered dialog would hold up the page.
    const asked = new Promise<string>((resolve) => page.once('dialog', (d) => (resolve(d.type()), void d.accept())));
    // Gives the race a second outcome, so a page that closes silently fails at once with a
    // readable text instead of running into the time limit.
    const closed = page.waitForEvent('close').then(() => 'closed without asking');
    // By default Playwright's close skips the beforeunload handlers; this option runs them. The
    // call then doesn't wait for the page to be gone, which is why the outcome is taken from the
    // race.
    await page.close({ runBeforeUnload: true });
    expect(await Promise.race([asked, closed])).toBe('beforeunload');
    await ctx.close();
  });
});
