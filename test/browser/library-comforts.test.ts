// The library as a designer works in it: words found while they are typed, a slip mended and
// named, a range picked with Shift, the selection listed on its own, the limit of "Select all
// visible" explained, a large preview of the icon pointed at or reached by keyboard; and the
// editor grid's search, which understands the same words.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

/**
 * One running app and browser serve the whole file, so what a test leaves in the app's settings
 * meets the next one. The page, its library selection and its last query belong to a single
 * browser context, which the tests close when they are done with it.
 */
const session = appForFile();

/** A fresh page in the locale's language (a switch made by an earlier test is kept in the settings). */
async function page(locale = 'en-US'): Promise<Page> {
  const p = await openApp(session.browser, session.app.url, { locale });
  // The switch is keyed by the first two letters: 'it-IT' clicks data-lang="it". The browser's
  // locale alone would not do once a language has been stored.
  await p.click(`[data-lang="${locale.slice(0, 2)}"]`);
  return p;
}

/**
 * Keys such as 'bootstrap:phone' in the order of the grid, which is what the ranking checks
 * compare. Only tiles already drawn are listed, so a long result gives its first page.
 */
const tileKeys = (p: Page) => p.$$eval('#libGrid .lib-tile', (els) => els.map((e) => (e as HTMLElement).dataset.key!));
/**
 * Grid order, not the order of the clicks. A selected icon that the present results do not show is
 * absent here, though the info line still counts it.
 */
const selectedKeys = (p: Page) => p.$$eval('#libGrid .lib-tile.sel', (els) => els.map((e) => (e as HTMLElement).dataset.key!));
const info = (p: Page) => p.textContent('#libInfo');

/**
 * Waits for a real tile, so a load that fails ends in a timeout here and not in a puzzling
 * mismatch later.
 */
async function openLibrary(p: Page): Promise<void> {
  await p.click('#btnLibrary');
  await p.waitForSelector('#libGrid .lib-tile');
}

/**
 * Types a query key by key, as a user does, and waits for the results that the pause after the
 * last key brings (the page measures each search; the last keystroke's time is noted as it lands).
 */
async function typeQuery(p: Page, query: string, expectInfo: RegExp): Promise<string[]> {
  await p.evaluate(() => {
    const w = window as unknown as { __lastKey?: number; __noting?: boolean };
    // Tests call this several times on one page; the flag keeps the listener to a single
    // registration.
    if (w.__noting) return;
    w.__noting = true;
    document.getElementById('libSearch')!.addEventListener('input', () => (w.__lastKey = performance.now()));
  });
  // Clearing fires an input event too and may bring a search of its own. Each typed key then moves
  // the noted time forward, so a search begun before the last key cannot be taken for the awaited
  // one.
  await p.fill('#libSearch', '');
  await p.type('#libSearch', query);
  // Both times come from the page's performance clock. With the last key at 1000 ms, a search
  // measured from 990 is passed over and one from 1150 ends the wait. Measures stay in the buffer,
  // so one that finished before this wait began is still found.
  await p.waitForFunction(() => {
    const last = (window as unknown as { __lastKey: number }).__lastKey;
    return performance.getEntriesByName('tg:libFilter').some((e) => e.startTime >= last);
  });
  const shown = await info(p);
  // The info line is checked before the tiles are read, so a wrong search fails with its text in
  // the message.
  expect(shown).toMatch(expectInfo);
  return tileKeys(p);
}

describe('library comforts', () => {
  test('a word is found while it is typed; a slip is mended and named in the info line, in both languages', async () => {
    const p = await page();
    await openLibrary(p);
    // An unfinished word counts as a prefix: 'telefo' already brings what 'telefono' does, with no
    // "Results for" before the count.
    const first = await typeQuery(p, 'telefo', /^110 icons found/);
    expect(first.slice(0, 3)).toEqual(['bootstrap:phone', 'bootstrap:telephone', 'phosphor:phone']);
    // The mended slip must give the same tiles in the same order as the prefix did, not just the
    // same number.
    expect(await typeQuery(p, 'telefno', /^Results for telefono · 110 icons found · 0 selected$/)).toEqual(first);
    // Anchored at both ends, so a word typed correctly must not be announced as mended.
    await typeQuery(p, 'telefono', /^110 icons found · 0 selected$/);
    expect((await typeQuery(p, 'carta di credito', /^\d+ icons found/)).slice(0, 2)).toEqual(['bootstrap:credit-card', 'phosphor:credit-card']);
    await p.context().close();

    // A second page on the same app checks that the mended word is named in the Italian sentence
    // too.
    const it = await page('it-IT');
    await openLibrary(it);
    await typeQuery(it, 'carrelo', /^Risultati per carrello · 48 icone trovate · 0 selezionate$/);
    await it.context().close();
  });

  test('Shift-click (or Shift+Space) selects the range from the last clicked tile, in either direction', async () => {
    const p = await page();
    await openLibrary(p);
    // The positions used below go up to 12, so the query needs at least 13 tiles on the first
    // page; this one has 40.
    const keys = await typeQuery(p, 'casa', /^40 icons found/);
    await p.click(`#libGrid .lib-tile[data-key="${keys[1]}"]`);
    // The plain click on tile 1 sets the anchor and Shift on tile 5 fills the range with both ends
    // included: tiles 1 to 5, hence slice(1, 6) and a count of five.
    await p.click(`#libGrid .lib-tile[data-key="${keys[5]}"]`, { modifiers: ['Shift'] });
    expect(await selectedKeys(p)).toEqual(keys.slice(1, 6));
    expect(await info(p)).toBe('40 icons found · 5 selected');
    expect(await p.textContent('#libAdd')).toBe('Add 5 icons');
    // a plain click moves the anchor; Shift-click upwards adds the tiles above it
    await p.click(`#libGrid .lib-tile[data-key="${keys[12]}"]`);
    // From the anchor at 12 up to 9 adds tiles 9 to 12. The earlier range stays selected, so nine
    // tiles are marked in all.
    await p.click(`#libGrid .lib-tile[data-key="${keys[9]}"]`, { modifiers: ['Shift'] });
    expect(await selectedKeys(p)).toEqual([...keys.slice(1, 6), ...keys.slice(9, 13)]);
    // by keyboard: Space on a tile, arrows, Shift+Space
    await p.click('#libClearSel');
    // Focus is set by script because a click would itself select the tile and move the anchor.
    await p.focus(`#libGrid .lib-tile[data-key="${keys[0]}"]`);
    await p.keyboard.press('Space');
    await p.keyboard.press('ArrowRight');
    await p.keyboard.press('ArrowRight');
    // Space made tile 0 the anchor and two arrows led to tile 2, so the range is tiles 0 to 2.
    // Moving the focus by arrows must not move the anchor.
    await p.keyboard.press('Shift+Space');
    expect(await selectedKeys(p)).toEqual(keys.slice(0, 3));
    await p.context().close();
  });

  test('"Show selected" lists the selection across searches in its order; a new search shows results again', async () => {
    const p = await page();
    await openLibrary(p);
    expect(await p.$eval('#libShowSel', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await typeQuery(p, 'aereo', /^44 icons found/);
    // The Phosphor icon is picked first on purpose: the results put Bootstrap before Phosphor, so
    // only a list kept in the order of selection shows the airplane ahead of the heart.
    await p.click('#libGrid .lib-tile[data-key="phosphor:airplane"]');
    await typeQuery(p, 'cuore', /icons found/);
    await p.click('#libGrid .lib-tile[data-key="bootstrap:heart"]');
    await p.click('#libShowSel');
    // The heart search shows many more tiles than two, so this count is reached only once the
    // selection's list has replaced it.
    await p.waitForFunction(() => document.querySelectorAll('#libGrid .lib-tile').length === 2);
    expect(await tileKeys(p)).toEqual(['phosphor:airplane', 'bootstrap:heart']);
    expect(await p.getAttribute('#libShowSel', 'aria-pressed')).toBe('true');
    expect(await info(p)).toBe('2 icons found · 2 selected');
    // unselecting here keeps the tile in view until the list is left
    await p.click('#libGrid .lib-tile[data-key="bootstrap:heart"]');
    // The tile stays but loses its mark; a mistaken click can be taken back without searching
    // again.
    expect(await tileKeys(p)).toEqual(['phosphor:airplane', 'bootstrap:heart']);
    expect(await selectedKeys(p)).toEqual(['phosphor:airplane']);
    // A second press returns to the results of the query still in the field, here the hearts.
    await p.click('#libShowSel');
    await p.waitForFunction(() => document.getElementById('libShowSel')!.getAttribute('aria-pressed') === 'false');
    expect((await tileKeys(p)).slice(0, 2)).toEqual(['bootstrap:heart', 'phosphor:heart']);
    // typing leaves the selection's list
    await p.click('#libShowSel');
    // One tile now: the heart unselected above is gone once the list is opened anew.
    await p.waitForFunction(() => document.querySelectorAll('#libGrid .lib-tile').length === 1);
    // The count of selected icons covers the whole selection: the airplane is counted although
    // these results do not show it.
    await typeQuery(p, 'casa', /^40 icons found · 1 selected$/);
    expect(await p.getAttribute('#libShowSel', 'aria-pressed')).toBe('false');
    // clearing the selection leaves its list too
    await p.click('#libShowSel');
    await p.waitForFunction(() => document.querySelectorAll('#libGrid .lib-tile').length === 1);
    await p.click('#libClearSel');
    // The query is still 'casa', so its 40 results come back in place of an empty list.
    expect(await info(p)).toBe('40 icons found · 0 selected');
    expect(await p.$eval('#libShowSel', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await p.context().close();
  });

  test('"Select all visible" past its limit says why in its tooltip', async () => {
    const p = await page();
    await openLibrary(p);
    // The total is read from the page, not written here, so the test holds when the sets change.
    // The pattern takes the leading digits, which works because the line writes the number without
    // separators.
    const total = Number(/^(\d+)/.exec((await info(p))!)![1]);
    expect(await p.$eval('#libSelAll', (b) => [(b as HTMLButtonElement).disabled, (b as HTMLButtonElement).title]))
      .toEqual([true, `Selects up to 500 results at a time; there are ${total} now: narrow the search or the filters.`]);
    await typeQuery(p, 'casa', /^40 icons found/);
    // With 40 results, under the 500 limit, the button works and the explanation is gone, not just
    // hidden behind an enabled button.
    expect(await p.$eval('#libSelAll', (b) => [(b as HTMLButtonElement).disabled, (b as HTMLButtonElement).title])).toEqual([false, '']);
    await p.context().close();
    const it = await page('it-IT');
    await openLibrary(it);
    // The Italian page opens on the same whole library, so the total read from the English page
    // applies.
    expect(await it.getAttribute('#libSelAll', 'title')).toBe(`Seleziona fino a 500 risultati alla volta; ora sono ${total}: restringi la ricerca o i filtri.`);
    await it.context().close();
  });

  test('the large preview follows the pointer and the focus, with set, style, category and licence', async () => {
    const p = await page();
    await openLibrary(p);
    // Reads the preview in one go. A hidden field gives null, which tells a fact that is not shown
    // from one shown with empty text.
    const facts = () => p.evaluate(() => {
      const t = (id: string) => (document.getElementById(id)!.hidden ? null : document.getElementById(id)!.textContent);
      const cat = document.getElementById('libPvCat')!;
      return { name: t('libPvName'), set: t('libPvSet'), style: t('libPvStyle'), cat: cat.hidden ? null : cat.textContent, license: t('libPvLicense'), facts: !document.getElementById('libPvFacts')!.hidden };
    });
    // Until a tile is pointed at or focused, the hint stands in the place of the facts.
    expect(await p.isVisible('#libPvHint')).toBe(true);
    expect((await facts()).facts).toBe(false);
    await typeQuery(p, 'cuore', /icons found/);
    await p.hover('#libGrid .lib-tile[data-key="phosphor:heart"]');
    expect(await facts()).toEqual({ name: 'heart', set: 'Phosphor Icons', style: 'Outline', cat: 'communications', license: 'MIT', facts: true });
    expect(await p.isVisible('#libPvHint')).toBe(false);
    // The large icon is drawn as a mask from an image the page made itself, hence the blob
    // address.
    const mask = await p.$eval('#libPvIcon', (el) => [getComputedStyle(el).maskImage, (el as HTMLElement).hidden]);
    expect(mask[0]).toMatch(/^url\("blob:/);
    expect(mask[1]).toBe(false);
    // the keyboard: focus the first tile and move right
    await p.focus('#libGrid .lib-tile[data-key="bootstrap:heart"]');
    expect(await facts()).toMatchObject({ name: 'heart', set: 'Bootstrap Icons', style: 'Outline', cat: null, license: 'MIT' });
    await p.keyboard.press('ArrowRight');
    // Both icons are named 'heart'; the set is what proves that the preview moved.
    expect(await facts()).toMatchObject({ name: 'heart', set: 'Phosphor Icons' });
    // closed and opened again in Italian: the static labels and the style word follow the language
    await p.click('#libCancel');
    await p.click('[data-lang="it"]');
    await openLibrary(p);
    // No tile is hovered or focused after reopening: the preview kept its last icon and only its
    // words changed.
    expect(await facts()).toMatchObject({ name: 'heart', set: 'Phosphor Icons', style: 'Contorno' });
    expect(await p.$$eval('#libPvFacts dt', (els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.textContent)))
      .toEqual(['Libreria', 'Stile', 'Categoria', 'Licenza']);
    expect(await p.textContent('#libShowSel')).toBe('Mostra selezionate');
    await p.context().close();
  });
});

describe('the grid search', () => {
  test('understands the library words, prefixes, slips and phrases over the names of the working list', async () => {
    const p = await page();
    await openLibrary(p);
    // The selection builds up over the three searches and is added at once. Each must stay within
    // the limit of "Select all visible", or its button would be disabled and the click would time
    // out.
    for (const query of ['heart', 'house', 'envelope']) {
      await typeQuery(p, query, /icons found/);
      await p.click('#libSelAll');
    }
    await p.click('#libAdd');
    await p.waitForFunction(() => document.querySelectorAll('#grid .tile').length > 0);
    // Taken from the grid after adding, because names that clash get a suffix on the way in. The
    // expected lists below are filtered from these names, in the grid's order.
    const names = await p.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
    // Tiles that do not match stay in the document with the hidden attribute, so the selector has
    // to leave them out.
    const visible = () => p.$$eval('#grid .tile:not([hidden]) .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));
    // The grid measures each state update: the search has run once one starts after the last key.
    await p.evaluate(() => {
      const w = window as unknown as { __lastKey: number; __updates: number[] };
      // Infinity lets no update count as the answer to a key until the first input event puts a
      // real time here.
      w.__lastKey = Infinity;
      w.__updates = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'tg:updateGridState') w.__updates.push(e.startTime);
      }).observe({ entryTypes: ['measure'] });
      document.getElementById('search')!.addEventListener('input', () => (w.__lastKey = performance.now()));
    });
    const searchGrid = async (query: string, expected: string[]) => {
      await p.fill('#search', query);
      // Waiting for the tiles to change would not work, as 'cuor' must show the same ones as
      // 'cuore'. An update that starts at or after the latest input proves that the query was
      // handled.
      await p.waitForFunction(() => {
        const w = window as unknown as { __lastKey: number; __updates: number[] };
        return w.__updates.some((t) => t >= w.__lastKey);
      });
      // The count names the total alone when everything is shown, otherwise both numbers; no match
      // gives "0 of" the total.
      const text = expected.length === names.length ? `${names.length} icons` : `${expected.length} of ${names.length} icons`;
      expect(await visible(), query).toEqual(expected);
      expect(await p.textContent('#count'), query).toBe(text);
    };
    const hearts = names.filter((n) => n.includes('heart'));
    await searchGrid('cuore', hearts);
    await searchGrid('cuor', hearts);
    await searchGrid('CUORE', hearts);
    // Both words must match the same name: 'house-heart' stays, 'house' and 'heart' alone are
    // hidden.
    await searchGrid('casa cuore', names.filter((n) => /house|home/.test(n) && n.includes('heart')));
    // 'at' has to be a whole part of the name, as in 'envelope-at'; searching for the two letters
    // anywhere would also accept a word like 'chat'.
    await searchGrid('e-mail', names.filter((n) => /envelope|mail/.test(n) || n.split('-').includes('at')));
    await searchGrid('  Heart ', hearts);
    // The working list holds only what heart, house and envelope brought, so a word for telephones
    // leaves the grid empty.
    await searchGrid('telefno', []);
    await searchGrid('', names);
    await p.context().close();
  });
});
