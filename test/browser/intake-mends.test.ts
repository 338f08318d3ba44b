// Intake and export where they used to go wrong: late answers after the work was cleared or
// replaced, two packages opened one after the other, a second press of the export button,
// failed bridge requests, folder walks cut at a cap, archive errors without a file name.
import { beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { drop } from '../helpers/drop.js';
import { editName, openApp, pickFile, pickFolder } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { buildMbrext } from '../../src/core/pack/writer.js';

/**
 * Only the path data varies. The text goes into the attribute as it is, so it must hold no double
 * quotes.
 */
const SVG = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${d}"/></svg>`;
/** Two colours: the colour scan splits it, which takes long enough for a click in between. */
const colourSvg = (i: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill="#e02020" d="M1 1h${1 + (i % 6)}v14H1z"/><path fill="#2050e0" d="M9 1h6v${2 + (i % 12)}H9z"/></svg>`;

/**
 * Shared by all tests in the file. Its app is read only inside the setup and the test bodies; each
 * test opens its own page and closes that page's context at the end, while the fixture folder
 * stays the same for all.
 */
const session = appForFile();
/**
 * Set in beforeAll, so it may be read only while a test runs. Code evaluated when the tests are
 * collected, such as the test.each table, would still see it undefined.
 */
let docs: string;

beforeAll(async () => {
  docs = join(session.app.home, 'Documents');
  const many = join(docs, 'many-colours');
  mkdirSync(many, { recursive: true });
  // The count is tied to the "/60" in the first test's pattern; change both together. For i = 7
  // the red bar is 1 + 7 % 6 = 2 wide and the blue one 2 + 7 % 12 = 9 high. The drawings repeat
  // every 12 files, but the names c0 to c59 stay distinct.
  for (let i = 0; i < 60; i++) writeFileSync(join(many, `c${i}.svg`), colourSvg(i));
  const plain = join(docs, 'plain');
  mkdirSync(plain, { recursive: true });
  writeFileSync(join(plain, 'one.svg'), SVG('M2 2h12v12H2z'));
  writeFileSync(join(plain, 'two.svg'), SVG('M1 7h14v2H1z'));
  // One file six folder levels down (read), one seven levels down (past the cap).
  const six = join(docs, 'deep', 'l1', 'l2', 'l3', 'l4', 'l5', 'l6');
  // The recursive call creates the whole chain from deep to l7 at once, which the three writes
  // below rely on.
  mkdirSync(join(six, 'l7'), { recursive: true });
  writeFileSync(join(docs, 'deep', 'top.svg'), SVG('M3 3h10v10H3z'));
  writeFileSync(join(six, 'six.svg'), SVG('M4 4h8v8H4z'));
  writeFileSync(join(six, 'l7', 'seven.svg'), SVG('M5 5h6v6H5z'));
  writeFileSync(join(docs, 'broken.zip'), 'not a zip at all');
  // Builds a real package with the project's own writer and names the file after the alias, which
  // the status lines quote later. The index shifts each drawing, so icon 2 gets "M2 0h8v8H2z" and
  // no two icons of a package are alike. The final null means no preview image, unlike the broken
  // package below, which passes one.
  const pack = async (name: string, alias: string, icons: string[]) =>
    writeFileSync(join(docs, `${alias}.mbrext`), (await buildMbrext({ name, alias, title: name, version: 1 }, icons.map((n, i) => ({ name: n, svg: SVG(`M${i} 0h8v8H${i}z`) })), null)).data);
  await pack('First Pack', 'firstpack01', ['alpha', 'beta']);
  // Names and counts differ from the first package on purpose: 2 icons against 3, none shared, so
  // a mixture of both would show up in the tile list.
  await pack('Second Pack', 'secondpack01', ['gamma', 'delta', 'epsilon']);
  // A package whose preview image is no image at all.
  writeFileSync(join(docs, 'brokenpreview01.mbrext'), (await buildMbrext({ name: 'Broken Preview', alias: 'brokenpreview01', title: 'Broken Preview', version: 1 },
    [{ name: 'dot', svg: SVG('M6 6h4v4H6z') }], { data: new TextEncoder().encode('not a jpeg'), ext: 'jpg' })).data);
});

/**
 * Missing text becomes an empty string and outer spaces are cut, so the tests can compare whole
 * lines.
 */
const statusText = (page: Page) => page.textContent('#status').then((t) => (t ?? '').trim());
/**
 * The name sits in an input field, so the live value is read; the element's text would be empty.
 * The result follows the order of the tiles in the page.
 */
const tileNames = (page: Page) => page.$$eval('#grid .tile .tile-name', (els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * The locale is fixed because most expected status lines are English sentences compared word for
 * word.
 */
async function fresh(): Promise<Page> {
  const page = await openApp(session.browser, session.app.url, { locale: 'en-US' });
  // Applies to every wait and action on the page that sets no timeout of its own, so a status line
  // that never comes fails the test after 20 seconds.
  page.setDefaultTimeout(20_000);
  return page;
}

describe('late answers', () => {
  test('New while the colour scan of an intake runs: its icons stay out, and the status line says so', async () => {
    const page = await fresh();
    // The user presses New as soon as the scan shows its progress (the press is handled at the
    // scan's next pause, as a real click would be).
    await page.evaluate(() => {
      // The observer is installed before the folder is chosen, so no progress line can pass
      // unseen.
      const line = document.getElementById('status')!;
      const watch = new MutationObserver(() => {
        if (!/^Reading colours \d+\/60…$/.test(line.textContent ?? '')) return;
        // Disconnecting before the click keeps New to a single press, even though the status line
        // goes on changing afterwards.
        watch.disconnect();
        document.getElementById('btnNew')!.click();
      });
      // Both kinds of change are watched: text nodes being replaced (childList) and text being
      // edited in place (characterData, with subtree to reach the nodes inside).
      watch.observe(line, { childList: true, subtree: true, characterData: true });
    });
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'many-colours');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Icons not added'));
    expect(await statusText(page)).toBe('Icons not added: the work was cleared or replaced while they were being read.');
    expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
    expect(await tileNames(page)).toEqual([]);
    await page.context().close();
  });

  test('New while the back end still reads a folder: the late answer adds nothing', async () => {
    const page = await fresh();
    // The context is closed even if an assertion fails, so an open folder dialog is not left
    // behind for the tests that follow.
    try {
      await page.click('#btnAddFolder');
      await page.waitForSelector('.fd .fd-path');
      // The request is out and its answer not yet given: New is pressed meanwhile.
      await page.evaluate(() => document.getElementById('btnNew')!.click());
      await pickFolder(page, docs, 'plain');
      await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Icons not added'));
      expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
      expect(await tileNames(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  test('two packages opened one after the other never end up merged', async () => {
    const page = await fresh();
    // The first package's answer is held back until the second one has been opened.
    let release!: () => void;
    // The executor runs at once, so release is already assigned when the handler or the test uses
    // it; that is what the "!" in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    await page.route('**/api/openArchive', async (route: Route) => {
      // Only call 1 is held. Call 2 passes straight through, so the second package can finish
      // first.
      if (++calls > 1) return route.continue();
      // The real request goes out right away and only its answer is delayed, so the page later
      // gets a genuine but outdated result.
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await page.click('#btnOpen');
    await pickFile(page, docs, 'firstpack01.mbrext');
    await page.click('#btnOpen');
    await pickFile(page, docs, 'secondpack01.mbrext');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Imported secondpack01.mbrext: 3 icons.');
    release();
    // The late first package either asks before replacing the second, or is left out.
    await page.waitForFunction(() => !document.getElementById('modal')!.hidden || (document.getElementById('status')!.textContent ?? '').includes('firstpack01'));
    if (await page.isVisible('#modal')) await page.click('#modalButtons button:text-is("Cancel")');
    // Holds for either outcome above: after Cancel or after being left out, the first package must
    // have contributed no tile, name or alias.
    expect(await tileNames(page)).toEqual(['gamma', 'delta', 'epsilon']);
    expect(await page.inputValue('#fName')).toBe('Second Pack');
    expect(await page.inputValue('#fAlias')).toBe('secondpack01');
    await page.context().close();
  });
});

describe('a package whose preview image cannot be decoded', () => {
  test('opens with the automatic preview, and the line says the image was not readable', async () => {
    const page = await fresh();
    await page.click('#btnOpen');
    await pickFile(page, docs, 'brokenpreview01.mbrext');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').includes('brokenpreview01'));
    // The import counts as done, and the trouble with the image is appended after the dot as a
    // note. That is why the kind checked next is a warning and not an error.
    expect(await statusText(page)).toBe('Imported brokenpreview01.mbrext: 1 icon. · Preview image: file not readable');
    expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
    expect(await page.getAttribute('#splashAuto', 'aria-pressed')).toBe('true');
    expect(await tileNames(page)).toEqual(['dot']);
    await page.context().close();
  });
});

describe('the export button and failed requests', () => {
  test('a second press while an export runs starts nothing: the button is disabled at once', async () => {
    const page = await fresh();
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'plain');
    await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 2);
    await page.fill('#fName', 'Plain');
    let sent = 0;
    // Listening starts before the first press, so a request sent by either press is counted. The
    // void only discards the value of the expression.
    page.on('request', (req) => void (req.url().includes('/api/exportPack') && sent++));
    // Both presses happen in one synchronous run, with no chance for awaited work to continue in
    // between. The button therefore has to be disabled inside the click handler itself, before its
    // first await, or the second press would get through.
    const disabled = await page.evaluate(() => {
      const btn = document.getElementById('btnExport') as HTMLButtonElement;
      btn.click();
      const after = btn.disabled; // before the preview is drawn
      btn.click();
      return after;
    });
    expect(disabled).toBe(true);
    await page.waitForSelector('.fd[data-kind="save"]');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.getElementById('status')!.textContent === 'Ready.');
    // Checked only after the dialog was cancelled and the line is back to "Ready.", so a request
    // started by the second press would have had time to appear.
    expect(sent).toBe(1);
    expect(await page.locator('.fd-backdrop').count()).toBe(0);
    expect(await page.isEnabled('#btnExport')).toBe(true);
    await page.context().close();
  });

  // Each row gives the title text, the route handler that makes the request fail, and the expected
  // line. For the lost connection only some reason after the colon is required, since its wording
  // is not fixed here; for the 413 the error text from the body must appear unchanged.
  test.each([
    ['a lost connection', (route: Route) => route.abort('connectionreset'), /^Could not create the package: \S/],
    ['an oversized body refused', (route: Route) => route.fulfill({ status: 413, contentType: 'application/json', body: '{"error":"request too large"}' }), /^Could not create the package: request too large$/],
  ])('%s ends the export with an error line, never "Building fonts…"', async (_, fail, line) => {
    const page = await fresh();
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'plain');
    await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 2);
    await page.fill('#fName', 'Plain');
    await page.route('**/api/exportPack', fail);
    await page.click('#btnExport');
    // Waits for the kind, not the text, so a line stuck at a progress message runs into the
    // timeout.
    await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'err');
    expect(await statusText(page)).toMatch(line);
    expect(await page.isEnabled('#btnExport')).toBe(true);
    await page.context().close();
  });

  test('an export clears the changed mark, unless the list changed while the package was built', async () => {
    /** Whether closing the page now asks first (the page warns about unexported changes). */
    const asksOnClose = async (page: Page) => {
      let asked = false;
      page.once('dialog', (d) => {
        asked = d.type() === 'beforeunload';
        void d.dismiss();
      });
      // With runBeforeUnload the call does not wait for the page to close, so the pause below
      // gives the dialog time to arrive before the answer is returned.
      await page.close({ runBeforeUnload: true });
      await new Promise((r) => setTimeout(r, 300));
      return asked;
    };
    const ready = async () => {
      const page = await fresh();
      await page.click('#btnAddFolder');
      await pickFolder(page, docs, 'plain');
      await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 2);
      await page.fill('#fName', 'Plain');
      return page;
    };
    // Returns as soon as Enter is pressed. Callers wait for the outcome themselves, which lets the
    // second half of the test act before the answer arrives.
    const exportNow = async (page: Page, file: string) => {
      await page.click('#btnExport');
      await page.waitForSelector('.fd[data-kind="save"]');
      await page.fill('.fd-filename', file);
      await page.keyboard.press('Enter');
    };

    const before = await ready();
    expect(await asksOnClose(before)).toBe(true);
    await exportNow(before, 'mark-before');
    // The link in the status line marks the finished export; asking earlier would test the state
    // before the answer was handled.
    await before.waitForSelector('#status a');
    expect(await asksOnClose(before)).toBe(false);
    // The page has already closed itself at this point, so an error while tidying up is ignored.
    await before.context().close().catch(() => {});

    const during = await ready();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The back end does its work and only the answer is held, which opens a gap between the list
    // being sent and the page learning that the export succeeded.
    await during.route('**/api/exportPack', async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await exportNow(during, 'mark-during');
    // The save dialog has to be gone before a tile can be edited; the export is still unanswered
    // then.
    await during.waitForSelector('.fd-backdrop', { state: 'detached' });
    const name = await editName(during.locator('#grid .tile').first());
    await name.fill('renamed');
    await name.press('Enter');
    release();
    await during.waitForSelector('#status a');
    // The rename came after the list was sent, so the saved package lacks it and the page must
    // still warn.
    expect(await asksOnClose(during)).toBe(true);
    await during.context().close();
  });

  test('a failed intake request ends as an error line', async () => {
    const page = await fresh();
    // Set before the click, because the button sends this request at once, before any folder is
    // chosen.
    await page.route('**/api/addFolder', (route) => route.abort('connectionreset'));
    await page.click('#btnAddFolder');
    await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'err');
    expect(await statusText(page)).not.toBe('');
    expect(await tileNames(page)).toEqual([]);
    await page.context().close();
  });
});

describe('intake messages', () => {
  test('a folder walk cut at its depth cap adds what it read and warns how much that was', async () => {
    const page = await fresh();
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'deep');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Added'));
    expect(await statusText(page)).toBe(
      'Added 2 icons. Read only in part: limits reached (5,000 files per folder, six levels of subfolders, 20,000 files or 128 MB at a time). 2 files read.',
    );
    expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
    // Sorted because only the set of names matters here, not the order of the walk. The file in l7
    // is missing, which matches the count of 2 in the line.
    expect((await tileNames(page)).sort()).toEqual(['six', 'top']);
    // The same in Italian (English again afterwards: the choice is stored for the next pages).
    await page.click('[data-lang="it"]');
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'deep');
    // The Italian opening word also tells the new line from the English one left by the first
    // intake.
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Aggiunte'));
    // The same files again: their names are taken, and the line says so.
    expect(await statusText(page)).toBe(
      'Aggiunte 2 icone. 2 nomi erano già usati e hanno ricevuto un numero: six → six-2, top → top-2. ' +
        'Lettura solo parziale: raggiunti i limiti (5.000 file per cartella, sei livelli di sottocartelle, 20.000 file o 128 MB per volta). Letti 2 file. — Dettagli',
    );
    await page.click('[data-lang="en"]');
    await page.context().close();
  });

  test('a dropped folder cut at the depth cap in the page warns the same way', async () => {
    const page = await fresh();
    const six = 'l1/l2/l3/l4/l5/l6';
    // The paths are relative to the dropped folder, so the tree matches the one on disk: six.svg
    // lies six levels down and seven.svg seven.
    await drop(page, [{ folder: 'deep', files: { 'top.svg': SVG('M3 3h10v10H3z'), [`${six}/six.svg`]: SVG('M4 4h8v8H4z'), [`${six}/l7/seven.svg`]: SVG('M5 5h6v6H5z') } }]);
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Added'));
    expect(await statusText(page)).toBe(
      'Added 2 icons. Read only in part: limits reached (5,000 files per folder, six levels of subfolders, 20,000 files or 128 MB at a time). 2 files read.',
    );
    expect(await page.getAttribute('#status', 'data-kind')).toBe('warn');
    expect((await tileNames(page)).sort()).toEqual(['six', 'top']);
    await page.context().close();
  });

  test('an archive that is no ZIP, opened with the picker, reads as the reason alone', async () => {
    const page = await fresh();
    await page.click('#btnOpen');
    await pickFile(page, docs, 'broken.zip');
    await page.waitForFunction(() => document.getElementById('status')!.dataset.kind === 'err');
    const line = await statusText(page);
    // A line starting with a colon would mean an empty file name was put in front of the reason.
    expect(line).not.toMatch(/^:/);
    expect(line.length).toBeGreaterThan(0);
    await page.context().close();
  });

  test('two packages dropped on a filled list ask one at a time, in order; cancelling the second keeps the first', async () => {
    const page = await fresh();
    await page.click('#btnAddFolder');
    await pickFolder(page, docs, 'plain');
    await page.waitForFunction(() => document.querySelectorAll('#grid .tile').length === 2);
    // Turned into plain number arrays so the bytes can be passed into the page, where they become
    // File objects again.
    const bytes = (name: string) => [...readFileSync(join(docs, name))];
    await page.evaluate((files) => {
      const data = new DataTransfer();
      for (const [name, b] of files) data.items.add(new File([new Uint8Array(b)], name));
      document.getElementById('grid')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    }, [['firstpack01.mbrext', bytes('firstpack01.mbrext')], ['secondpack01.mbrext', bytes('secondpack01.mbrext')]] as [string, number[]][]);
    await page.waitForSelector('#modal:not([hidden])');
    expect(await page.textContent('#modalTitle')).toBe('Replace the current pack?');
    await page.click('#modalButtons button:text-is("Yes, continue")');
    // The second question comes only once the first package is in.
    await page.waitForFunction(() => !document.getElementById('modal')!.hidden && document.querySelectorAll('#grid .tile').length === 2);
    expect(await tileNames(page)).toEqual(['alpha', 'beta']);
    await page.click('#modalButtons button:text-is("Cancel")');
    await page.waitForFunction(() => (document.getElementById('status')!.textContent ?? '').startsWith('Imported'));
    // The cancelled second package leaves no trace in the line, which still reports the first one
    // with its 2 icons.
    expect(await statusText(page)).toBe('Imported firstpack01.mbrext: 2 icons.');
    expect(await page.inputValue('#fName')).toBe('First Pack');
    await page.context().close();
  });

  test('a cancelled picker and a drop of other files change nothing and show nothing', async () => {
    const page = await fresh();
    await page.click('#btnAddSvg');
    await page.waitForSelector('.fd-item');
    await page.keyboard.press('Escape');
    // The first dialog must be fully closed before the drop, so that the two cases do not overlap.
    await page.waitForSelector('.fd-backdrop', { state: 'detached' });
    // The drop goes to the back end and comes back empty (waited for from before the drop, so a
    // quick answer is not missed).
    const answered = page.waitForResponse((res) => res.url().includes('/api/dropped'));
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['png'], 'photo.png', { type: 'image/png' }));
      data.items.add(new File(['text'], 'notes.txt', { type: 'text/plain' }));
      document.getElementById('grid')!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    });
    await answered;
    // The response reaches the test before the page has necessarily dealt with it; the short pause
    // lets a wrong message or tile appear if there is one.
    await page.waitForTimeout(100);
    expect(await statusText(page)).toBe('Ready.');
    expect(await tileNames(page)).toEqual([]);
    await page.context().close();
  });
});
