// The library browser in the running app: loading, search and ranking, filters, paging, the
// selection, adding to the working list, Escape layering and the language switch.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';

/**
 * Counted from the set files, so the totals follow the data when a set changes. The path is
 * relative, so the tests must run from the project's root.
 */
const count = (id: string) => (JSON.parse(readFileSync(`src/library/${id}.json`, 'utf8')).icons as unknown[]).length;
/**
 * Also used as a position: the sets load as social, bootstrap, phosphor, so the tile at index
 * SOCIAL_N is the first Bootstrap icon.
 */
const SOCIAL_N = count('social');
const BOOTSTRAP_N = count('bootstrap');
const TOTAL = SOCIAL_N + BOOTSTRAP_N + count('phosphor');

/**
 * The app is shared by all the tests here and keeps its settings between them; the library's
 * selection and query live in each test's own page.
 */
const session = appForFile();

/**
 * Sets the browser's locale only and does not press the language switch. A language stored by one
 * test would greet the next, so the test that switches to Italian stands last.
 */
async function page(locale = 'en-US'): Promise<Page> {
  return openApp(session.browser, session.app.url, { locale });
}

/**
 * Reads the tiles drawn so far, at most one page of 360 until the grid is scrolled. Its length
 * equals the number of results only for short lists.
 */
const tileKeys = (p: Page) => p.$$eval('#libGrid .lib-tile', (els) => els.map((e) => (e as HTMLElement).dataset.key!));
const info = (p: Page) => p.textContent('#libInfo');
/**
 * Looks at the element's own hidden attribute, not at its layout, and fails if the selector finds
 * nothing.
 */
const isShown = (p: Page, sel: string) => p.$eval(sel, (el) => !(el as HTMLElement).hidden);

/**
 * Either outcome ends the wait, in English or Italian, so the tests of failed loads can use it
 * too. A test that depends on which one came has to wait for it or check it afterwards.
 */
async function openLibrary(p: Page): Promise<void> {
  await p.click('#btnLibrary');
  // the first tiles, or the failed load's note
  await p.waitForFunction(() => document.querySelector('#libGrid .lib-tile') || /^(Could not|Impossibile)/.test(document.getElementById('libInfo')?.textContent ?? ''));
}

/** Types a query and presses Enter, which searches at once instead of after the typing pause. */
async function search(p: Page, query: string): Promise<string[]> {
  await p.fill('#libSearch', query);
  await p.press('#libSearch', 'Enter');
  // No wait stands between Enter and this read: it relies on the page having drawn the new results
  // by the time the key press is done. A search that answered later would return the old tiles
  // here.
  return tileKeys(p);
}

/**
 * Sets one of the filter lists by its id. As with search, the tiles are read at once, so the
 * filter must apply within the change event.
 */
async function choose(p: Page, id: string, value: string): Promise<string[]> {
  await p.selectOption(`#${id}`, value);
  return tileKeys(p);
}

describe('library browser', () => {
  test('opens with the loading note, then shows every icon in load order with its filters', async () => {
    const p = await page();
    // The gate holds the library's requests until release() is called. Without it the load could
    // finish before the loading note is read. The promise runs its callback at once, so release is
    // set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Set up before the click that starts the load, or the first requests would slip past.
    await p.route('**/api/library', async (route: Route) => {
      await gate;
      await route.continue();
    });
    await p.click('#btnLibrary');
    await p.waitForFunction(() => document.getElementById('libInfo')!.textContent === 'Loading library…');
    expect(await isShown(p, '#lib')).toBe(true);
    // With nothing selected the button carries no number and cannot be pressed.
    expect(await p.$eval('#libAdd', (b) => [(b as HTMLButtonElement).disabled, b.textContent])).toEqual([true, 'Add']);
    expect(await p.textContent('#libSocialBtn')).toBe('Social');
    expect(await p.textContent('#libEmpty')).toBe('Loading library…');
    // One call frees every request waiting on the gate.
    release();
    await p.waitForFunction(() => document.querySelector('#libGrid .lib-tile'));
    const keys = await tileKeys(p);
    // Index 0 is the first social icon. With 100 social icons, indexes 0 to 99 would be theirs and
    // 100 the first Bootstrap one. Only the first page is drawn, so SOCIAL_N + 1 must stay below
    // 360.
    expect(keys[0]).toBe('social:facebook');
    expect(keys[SOCIAL_N]).toBe('bootstrap:0-circle');
    expect(keys[SOCIAL_N + 1]).toBe('bootstrap:0-circle-fill');
    expect(await info(p)).toBe(`${TOTAL} icons found · 0 selected`);
    // Opening puts the focus in the search field, so that one can type straight away.
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('libSearch');
    expect(await p.$$eval('#libSet option', (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent])))
      .toEqual([['', 'All libraries'], ['social', 'Simple Icons (social)'], ['bootstrap', 'Bootstrap Icons'], ['phosphor', 'Phosphor Icons']]);
    const cats = await p.$$eval('#libCat option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    // Two fixed entries lead: the empty value for every category and '__social', which is a filter
    // of its own and not a category found in the sets.
    expect(cats.slice(0, 2)).toEqual(['', '__social']);
    // The real categories follow in plain character order. The slice is copied before sorting,
    // since sort works in place and would otherwise alter the list under test.
    expect(cats.slice(2)).toEqual([...cats.slice(2)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(cats).toContain('maps & travel');
    // Brand icons are reached through '__social', so their own category is not offered a second
    // time.
    expect(cats).not.toContain('brands');
    expect(await p.$$eval('#libStyle option', (os) => os.map((o) => o.textContent))).toEqual(['All styles', 'Outline', 'Filled']);
    expect(await p.getAttribute('#libSearch', 'placeholder')).toBe('Search (e.g. home, phone, arrow)…');
    await p.context().close();
  });

  test('a failed load shows the error and the next opening tries again; a set that answers null is left out', async () => {
    const p = await page();
    // Every set gets the answer null. The handler stays on the page until unroute removes it,
    // which is why each case below clears it before setting the next.
    await p.route('**/api/library', (route: Route) => route.fulfill({ contentType: 'application/json', body: 'null' }));
    await openLibrary(p);
    await p.waitForFunction(() => document.getElementById('libInfo')!.textContent!.startsWith('Could not'));
    // Every set answering null is a failed load, not an empty library.
    expect(await info(p)).toBe('Could not read the library. Close it and try again.');
    expect(await p.textContent('#libEmpty')).toBe('Could not read the library. Close it and try again.');
    expect(await p.$$eval('#libGrid .lib-tile', (t) => t.length)).toBe(0);
    expect(await p.$eval('#libAdd', (b) => [(b as HTMLButtonElement).disabled, b.textContent])).toEqual([true, 'Add']);
    await p.click('#libCancel');
    await p.unroute('**/api/library');
    // One request failing fails the whole load.
    await p.route('**/api/library', (route: Route) =>
      route.request().postData() === '["bootstrap"]' ? route.abort() : route.continue());
    // The failure is not remembered: closing and opening sends the requests again, and this time
    // only the one for Bootstrap breaks off.
    await openLibrary(p);
    await p.waitForFunction(() => document.getElementById('libInfo')!.textContent!.startsWith('Could not'));
    await p.click('#libCancel');
    await p.unroute('**/api/library');
    // Each set is asked for in a request of its own, whose body is a list with its id; that is how
    // a single set can be singled out. A null answer drops that set alone, unlike an aborted
    // request.
    await p.route('**/api/library', (route: Route) =>
      route.request().postData() === '["phosphor"]' ? route.fulfill({ contentType: 'application/json', body: 'null' }) : route.continue());
    await openLibrary(p);
    await p.waitForFunction(() => document.querySelector('#libGrid .lib-tile'));
    // The set left out is missing from the count and, below, from the list of libraries, so it
    // cannot be chosen as a filter.
    expect(await info(p)).toBe(`${SOCIAL_N + BOOTSTRAP_N} icons found · 0 selected`);
    expect(await isShown(p, '#libEmpty')).toBe(false);
    expect(await p.$$eval('#libSet option', (os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['', 'social', 'bootstrap']);
    await p.context().close();
  });

  test('search: the worked order of aereo, accents, fallbacks and two words', async () => {
    const p = await page();
    await openLibrary(p);
    // Typing alone runs the search after the pause.
    await p.type('#libSearch', 'aereo');
    // Before the search the first tile is a social icon, so this cannot pass on the old results.
    // The optional chaining covers a moment with no tile in the grid.
    await p.waitForFunction(() => (document.querySelector('#libGrid .lib-tile') as HTMLElement)?.dataset.key === 'bootstrap:airplane');
    const aereo = await tileKeys(p);
    // The icons named exactly 'airplane' lead, Bootstrap before Phosphor as in the load order;
    // longer names come after them.
    expect(aereo.slice(0, 4)).toEqual(['bootstrap:airplane', 'phosphor:airplane', 'bootstrap:airplane-engines', 'bootstrap:airplane-fill']);
    // Within a set, the filled variant ranks behind the outline one of the same name.
    expect(aereo.indexOf('phosphor:airplane-in-flight')).toBeLessThan(aereo.indexOf('phosphor:airplane-in-flight-fill'));
    // The load order does not settle everything: a filled Bootstrap icon with a longer name comes
    // after an outline Phosphor one.
    expect(aereo.indexOf('bootstrap:airplane-engines-fill')).toBeGreaterThan(aereo.indexOf('phosphor:airplane-landing'));
    const piu = await search(p, 'piu');
    expect(piu.slice(0, 2)).toEqual(['bootstrap:plus', 'phosphor:plus']);
    // Accents and capitals make no difference: the whole list must match, order included.
    expect(await search(p, 'Più')).toEqual(piu);
    // A plural finds what the singular names.
    expect((await search(p, 'borse')).slice(0, 2)).toEqual(['bootstrap:bag', 'bootstrap:handbag']);
    const chiavi = await search(p, 'chiavi');
    // One word can stand for two things, a key and a wrench. They rank alike, so the order falls
    // back to the set first and the name within it.
    expect(chiavi.slice(0, 4)).toEqual(['bootstrap:key', 'bootstrap:wrench', 'phosphor:key', 'phosphor:wrench']);
    // The complete result, not its beginning: an icon must match both words to be listed.
    expect(await search(p, 'casa cuore')).toEqual(['bootstrap:house-heart', 'bootstrap:house-heart-fill']);
    // Each word finds icons by itself, but none matches both, and the search does not fall back to
    // either one alone.
    expect(await search(p, 'casa telefono')).toEqual([]);
    expect(await info(p)).toBe('0 icons found · 0 selected');
    expect(await isShown(p, '#libEmpty')).toBe(true);
    await p.context().close();
  });

  test('filters: set, style, category and the social toggle with its mark', async () => {
    const p = await page();
    await openLibrary(p);
    // The part before the colon is the set's id; collecting the ids in a Set leaves a single entry
    // if no other library slipped in.
    expect(new Set((await choose(p, 'libSet', 'bootstrap')).map((k) => k.split(':')[0]))).toEqual(new Set(['bootstrap']));
    // The filters work together, so each is put back to its empty value before the next is tried.
    await choose(p, 'libSet', '');
    const outline = await choose(p, 'libStyle', 'o');
    // Social icons do not count as outline, so the first tile becomes the first Bootstrap icon
    // instead of a social one.
    expect(outline.some((k) => k.startsWith('social:'))).toBe(false);
    expect(outline[0]).toBe('bootstrap:0-circle');
    await choose(p, 'libStyle', '');
    await choose(p, 'libCat', 'maps & travel');
    const tips = await p.$$eval('#libGrid .lib-tile', (els) => els.slice(0, 50).map((e) => (e as HTMLElement).title));
    // The tooltip ends with the set and the category, which shows the category of the tiles
    // without reading the set files. Only Phosphor icons appear among these.
    expect(tips.every((t) => t.endsWith(' — Phosphor Icons / maps & travel'))).toBe(true);
    expect(await p.getAttribute('#libSocialBtn', 'aria-pressed')).toBe('false');
    // The button and the category list are two views of one filter: pressing the button must move
    // the list, and choosing in the list, at the end of this test, must press the button.
    await p.click('#libSocialBtn');
    expect(await p.inputValue('#libCat')).toBe('__social');
    expect(await p.getAttribute('#libSocialBtn', 'aria-pressed')).toBe('true');
    await p.fill('#libSearch', 'logo');
    await p.press('#libSearch', 'Enter');
    const logos = await tileKeys(p);
    // The search runs inside the social filter, which spans sets: Phosphor's own brand logos are
    // found next to the social set's. Bootstrap contributes none.
    expect(logos).toEqual(expect.arrayContaining(['social:github', 'phosphor:github-logo', 'phosphor:open-ai-logo']));
    expect(logos.some((k) => k.startsWith('bootstrap:'))).toBe(false);
    await p.click('#libSocialBtn');
    expect([await p.inputValue('#libCat'), await p.getAttribute('#libSocialBtn', 'aria-pressed')]).toEqual(['', 'false']);
    await choose(p, 'libCat', '__social');
    expect(await p.getAttribute('#libSocialBtn', 'aria-pressed')).toBe('true');
    await p.context().close();
  });

  test('paging: 360 tiles at a time, the next page before the end is reached, every tile by the end', async () => {
    const p = await page();
    await openLibrary(p);
    // All three values come from a single call, so they describe the same moment even if a page is
    // being added.
    const state = () => p.evaluate(() => ({
      tiles: document.querySelectorAll('#libGrid .lib-tile').length,
      sentinels: document.querySelectorAll('#libGrid .lib-sentinel').length,
      last: document.getElementById('libGrid')!.lastElementChild!.className,
    }));
    // While more results wait, one marker element stands after the last tile; it is gone when
    // everything is drawn.
    expect(await state()).toEqual({ tiles: 360, sentinels: 1, last: 'lib-sentinel' });
    // Runs as long as the pages before this one left something over. With 1000 icons, page 2 waits
    // for 720 and page 3 for 1000; page 4 is not tried, as 1440 is not below 1360.
    for (let pages = 2; pages * 360 < TOTAL + 360; pages++) {
      await p.$eval('#libGrid', (g) => g.scrollTo(0, g.scrollHeight));
      // At least this many, because a further page may already have come. The minimum stops the
      // last, partly filled page from being awaited at its full size.
      await p.waitForFunction((n) => document.querySelectorAll('#libGrid .lib-tile').length >= n, Math.min(pages * 360, TOTAL));
    }
    expect(await state()).toEqual({ tiles: TOTAL, sentinels: 0, last: 'lib-tile' });
    // As many different keys as tiles: no icon was drawn twice where two pages meet.
    expect(new Set(await tileKeys(p)).size).toBe(TOTAL);
    // A new search starts from the top with a fresh first page.
    await search(p, 'a');
    const after = await state();
    expect(after.tiles).toBe(360);
    // The grid was at its very end, so the position has to be reset by the search itself.
    expect(await p.$eval('#libGrid', (g) => g.scrollTop)).toBe(0);
    await p.context().close();
  });

  test('selection: select all within its limits, kept across searches and Cancel, added in order', async () => {
    const p = await page();
    await openLibrary(p);
    const selAllDisabled = () => p.$eval('#libSelAll', (b) => (b as HTMLButtonElement).disabled);
    // Disabled for two different reasons: the whole library is past the limit, and the search
    // after it finds nothing to select.
    expect(await selAllDisabled()).toBe(true);
    await search(p, 'zzzz');
    expect(await selAllDisabled()).toBe(true);
    const aereo = await search(p, 'aereo');
    expect(await selAllDisabled()).toBe(false);
    await p.click('#libSelAll');
    // Comparing the tiles with the count holds because all these results fit on the first page.
    expect(await info(p)).toBe(`${aereo.length} icons found · ${aereo.length} selected`);
    expect(await p.$$eval('#libGrid .lib-tile.sel', (t) => t.length)).toBe(aereo.length);
    await p.click('#libClearSel');
    expect(await info(p)).toBe(`${aereo.length} icons found · 0 selected`);
    expect(await p.$$eval('#libGrid .lib-tile.sel', (t) => t.length)).toBe(0);

    // The first pick comes from another search and does not appear among the airplanes, so it
    // shows whether the selection outlives its results.
    await search(p, '0-circle');
    await p.click('#libGrid .lib-tile[data-key="bootstrap:0-circle"]');
    await search(p, 'aereo');
    await p.click('#libGrid .lib-tile[data-key="bootstrap:airplane"]');
    await p.click('#libGrid .lib-tile[data-key="phosphor:airplane"]');
    expect(await p.getAttribute('#libGrid .lib-tile[data-key="phosphor:airplane"]', 'aria-pressed')).toBe('true');
    expect(await p.textContent('#libAdd')).toBe('Add 3 icons');
    await p.click('#libCancel');
    expect(await isShown(p, '#lib')).toBe(false);
    await openLibrary(p);
    // Cancel keeps both the query and the selection. Three are counted but two tiles are marked,
    // as the third is not among these results.
    expect(await info(p)).toBe(`${aereo.length} icons found · 3 selected`);
    expect(await p.$$eval('#libGrid .lib-tile.sel', (t) => t.map((e) => (e as HTMLElement).dataset.key)))
      .toEqual(['bootstrap:airplane', 'phosphor:airplane']);
    await p.click('#libAdd');
    expect(await isShown(p, '#lib')).toBe(false);
    // The order is that of selection. A name beginning with a digit gets an 'i' in front, and the
    // second 'airplane' becomes 'airplane-2', so names in the working list stay distinct.
    expect(await p.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['i0-circle', 'airplane', 'airplane-2']);
    expect(await p.textContent('#status')).toContain('Added 3 icons.');
    await openLibrary(p);
    // Adding empties the selection but leaves the query as it was.
    expect(await info(p)).toBe(`${aereo.length} icons found · 0 selected`);
    expect(await p.$eval('#libAdd', (b) => [(b as HTMLButtonElement).disabled, b.textContent])).toEqual([true, 'Add']);
    await p.context().close();
  });

  test('tiles draw each icon from its cell of the page image, used as a mask, released with its results, with name and set in the tooltip', async () => {
    const p = await page();
    // Keeps each image file the page makes, to read back the one a tile is drawn from.
    await p.evaluate(() => {
      const made = new Map<string, Blob>();
      const revoked = new Set<string>();
      // The original functions are kept, bound to URL, because the replacements below still have
      // to call them.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const url = create(blob);
        made.set(url, blob);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        revoked.add(url);
        revoke(url);
      };
      Object.assign(window, { __made: made, __revoked: revoked });
    });
    // Opened only after the replacements are in place; an image made earlier would be missing from
    // the map and could not be read back.
    await openLibrary(p);
    await search(p, 'aereo');
    const key = 'phosphor:airplane-fill';
    const tile = await p.$eval(`#libGrid .lib-tile[data-key="${key}"]`, (el) => {
      const ico = getComputedStyle(el.querySelector('.lib-ico')!);
      // The tiles are the grid's first children, so this index is also the icon's place in the
      // results, from which its cell is worked out below.
      return {
        index: [...el.parentElement!.children].indexOf(el),
        markupInside: el.querySelectorAll('svg, path, img').length,
        mask: ico.maskImage,
        position: ico.maskPosition,
        size: ico.maskSize,
        name: el.querySelector('.lib-name')!.textContent,
        title: (el as HTMLElement).title,
      };
    });
    // The tile holds no drawing of its own: the icon comes entirely from the mask, which takes its
    // colour from the page.
    expect(tile.markupInside).toBe(0);
    expect([tile.name, tile.title]).toEqual(['airplane-fill', 'airplane-fill — Phosphor Icons / maps & travel']);
    const url = /^url\("(blob:[^"]+)"\)$/.exec(tile.mask)![1];
    // The image is read inside the page, because a Blob cannot be passed out to the test; its type
    // and text can.
    const sprite = await p.evaluate(async (u) => {
      const blob = (window as unknown as { __made: Map<string, Blob> }).__made.get(u)!;
      return `${blob.type} ${await blob.text()}`;
    }, url);
    const entry = (JSON.parse(readFileSync('src/library/phosphor.json', 'utf8')).icons as string[][]).find((e) => e[0] === 'airplane-fill')!;
    // The image has 20 cells to a row: index 25 would be column 5, row 1.
    const [col, row] = [tile.index % 20, Math.floor(tile.index / 20)];
    expect(sprite).toContain(`<svg x="${col}" y="${row}" width="1" height="1" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" fill="currentColor">${entry[3]}</svg>`);
    // One unit per cell, 20 across and 3 down. At 30 pixels a cell that makes the 600 by 90 pixels
    // checked below.
    expect(sprite.startsWith('image/svg+xml <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 3">')).toBe(true);
    // The mask is shifted back by the cell's offset: column 5, row 1 gives -150px -30px, and a
    // first column or row gives 0px.
    expect(tile.position).toBe(`${col ? -col * 30 : 0}px ${row ? -row * 30 : 0}px`);
    expect(tile.size).toBe('600px 90px');
    // An icon without a category ends its tooltip at the set's name, with no stray slash.
    expect(await p.getAttribute('#libGrid .lib-tile[data-key="bootstrap:airplane"]', 'title')).toBe('airplane — Bootstrap Icons');
    // A new search releases the images of the old results and draws from a new one.
    await search(p, 'casa');
    // Without this release, each search would leave its images in memory for as long as the page
    // is open.
    expect(await p.evaluate((u) => (window as unknown as { __revoked: Set<string> }).__revoked.has(u), url)).toBe(true);
    expect(await p.$eval('#libGrid .lib-ico', (el) => getComputedStyle(el).maskImage)).not.toContain(url);
    await p.context().close();
  });

  test('keyboard: arrows move between tiles by row and column, Space selects, Tab leaves the grid', async () => {
    const p = await page();
    await openLibrary(p);
    await p.focus('#libGrid .lib-tile');
    // The computed value lists one width per column, so three widths mean three columns. The
    // number depends on the window's width and is therefore measured, not written here.
    const cols = await p.$eval('#libGrid', (g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
    // Gives -1 when the focus is not on a tile, so leaving the grid cannot pass for tile 0.
    const focused = () => p.evaluate(() => [...document.querySelectorAll('#libGrid .lib-tile')].indexOf(document.activeElement!));
    // The path goes from 0 to 1, down one row to 1 + cols, left to cols and up to 0 again. The
    // further ArrowUp has no row to go to and must leave the focus where it is.
    await p.keyboard.press('ArrowRight');
    expect(await focused()).toBe(1);
    await p.keyboard.press('ArrowDown');
    expect(await focused()).toBe(1 + cols);
    await p.keyboard.press('ArrowLeft');
    await p.keyboard.press('ArrowUp');
    expect(await focused()).toBe(0);
    await p.keyboard.press('ArrowUp');
    expect(await focused()).toBe(0);
    await p.keyboard.press('Space');
    expect(await info(p)).toMatch(/· 1 selected$/);
    // The grid is a single stop for Tab: one press leaves it whatever the number of tiles. Going
    // back, the first Shift+Tab returns to the grid and the second reaches the control before it.
    await p.keyboard.press('Tab');
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('libLicenses');
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Shift+Tab');
    expect(await p.evaluate(() => document.activeElement?.id)).toBe('libSocialBtn');
    await p.context().close();
  });

  test('Escape closes the notices dialog over the library first, then the library', async () => {
    const p = await page();
    await openLibrary(p);
    await p.click('#libLicenses');
    // Waits for the text of the notices as well as for the dialog, since Escape should meet it
    // fully open.
    await p.waitForFunction(() => !document.getElementById('modal')!.hidden && /Simple Icons 16\.36\.0/.test(document.getElementById('modalBody')!.textContent!));
    await p.keyboard.press('Escape');
    // A single key press must close only the upper layer; the second one then reaches the library.
    expect([await isShown(p, '#modal'), await isShown(p, '#lib')]).toEqual([false, true]);
    await p.keyboard.press('Escape');
    expect(await isShown(p, '#lib')).toBe(false);
    await p.context().close();
  });

  test('the language switch relabels the dialog, its written texts and the loading state', async () => {
    const p = await page();
    await openLibrary(p);
    await search(p, 'aereo');
    // Exactly one icon is selected so that the singular forms, 'selezionata' and 'icona', are
    // checked after the switch.
    await p.click('#libGrid .lib-tile');
    await p.click('#libCancel');
    await p.click('[data-lang="it"]');
    // The switch is made while the dialog is closed, so the texts written earlier in English must
    // be renewed by the time it shows again, with the query and the selection kept.
    await openLibrary(p);
    expect(await info(p)).toMatch(/^\d+ icone trovate · 1 selezionata$/);
    expect(await p.textContent('#libAdd')).toBe('Aggiungi 1 icona');
    // Only the two fixed entries are compared here, since the ones after them depend on the
    // categories in the sets.
    expect(await p.$$eval('#libCat option', (os) => os.slice(0, 2).map((o) => o.textContent))).toEqual(['Tutte le categorie', 'Social e marchi']);
    expect(await p.textContent('#libSet option')).toBe('Tutte le librerie');
    expect(await p.getAttribute('#libSearch', 'placeholder')).toBe('Cerca (es. casa, telefono, freccia)…');
    expect([await p.textContent('#libSelAll'), await p.textContent('#libClearSel'), await p.textContent('#libCancel'), await p.textContent('#libLicenses')])
      .toEqual(['Seleziona tutte le visibili', 'Deseleziona', 'Annulla', 'Licenze']);
    expect(await p.$$eval('#libStyle option', (os) => os.map((o) => o.textContent))).toEqual(['Tutti gli stili', 'Contorno', 'Pieno']);
    expect(await p.textContent('#libTitle')).toBe('Libreria icone');
    await p.context().close();
  });
});
