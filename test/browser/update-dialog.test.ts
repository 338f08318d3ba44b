// The update dialog as a user meets it: update events pushed into the page's event stream by
// the local shell's test switch, the dialog's views, its routing around the information
// dialog, and Escape closing only the topmost layer.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { openApp, startApp, type PageOptions, type RunningApp } from '../helpers/app.js';

/**
 * One app and one browser serve the whole file. A pushed event reaches every open page, so each
 * test closes its context at the end: a page left over would get the next test's events and would
 * be counted as a listener.
 */
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  // The switch turns on the /test/update address that push posts to.
  app = await startApp({ TESSAGLYPH_TEST_UPDATES: '1' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the start failed halfway: one of the two may then be unset, and
  // the other must still be closed.
  await browser?.close();
  await app?.stop();
});

/** Pushes one update event to every open page, as the updater would; gives how many pages listen. */
async function push(event: Record<string, unknown>): Promise<number> {
  // The app's address carries its token as a query parameter; the request needs the bare origin
  // and sends the token as a header.
  const u = new URL(app.url);
  const res = await fetch(`${u.origin}/test/update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tessaglyph-Token': u.searchParams.get('token')! },
    body: JSON.stringify(event),
  });
  // Checked here so that a refused event fails at the push itself and not later, as a view that
  // never appears.
  expect(res.status).toBe(200);
  return ((await res.json()) as { pages: number }).pages;
}

/** Opens the app and waits until its event stream is connected (a "none" without a manual check shows nothing). */
async function open(opts: PageOptions = {}): Promise<Page> {
  const page = await openApp(browser, app.url, opts);
  // An event pushed before the page listens would be missed, so a harmless one is repeated until
  // at least one page is counted. It tries 50 times with 100 ms between, about five seconds, and
  // then returns the page anyway.
  for (let i = 0; i < 50 && (await push({ type: 'none' })) < 1; i++) await page.waitForTimeout(100);
  return page;
}

/**
 * What a user sees of the dialog at one moment. focused is null when the focus lies outside the
 * dialog's box.
 */
interface View { title: string; text: string[]; buttons: string[]; focused: string | null; view: string | null }

/**
 * Reads everything in a single evaluation, so the parts belong to the same state of the dialog;
 * null means that it is closed. Each direct child of the body gives one entry in text, even if it
 * is empty, and the view's name comes from the overlay around the box.
 */
async function dialog(page: Page): Promise<View | null> {
  return page.evaluate(() => {
    const box = document.getElementById('updDialog');
    if (!box) return null;
    return {
      title: box.querySelector('.upd-title')!.textContent!,
      text: [...box.querySelectorAll('.upd-body > *')].map((n) => n.textContent!),
      buttons: [...box.querySelectorAll('.upd-buttons button')].map((b) => b.textContent!),
      focused: box.contains(document.activeElement) ? document.activeElement!.textContent : null,
      view: document.getElementById('updOverlay')!.dataset.view ?? null,
    };
  });
}

const waitView = (page: Page, view: string) =>
  page.waitForFunction((v) => document.getElementById('updOverlay')?.dataset.view === v, view);
const percentShown = (page: Page) =>
  page.evaluate(() => ({ text: document.querySelector('.upd-pct')?.textContent, width: (document.querySelector('.upd-fill') as HTMLElement | null)?.style.width }));

describe('the dialog from pushed events', () => {
  test('available with notes, Download, progress held within 0..100, Hide, then ready', async () => {
    const page = await open({ locale: 'en-US' });
    // The notes arrive as HTML and are shown as plain text: the tags go, the line break between
    // heading and list stays, and the one at the end is dropped.
    await push({ type: 'available', version: '1.7.0', notes: '<h3>What changed</h3>\n<ul><li>Faster <b>export</b></li></ul>\n' });
    await waitView(page, 'available');
    expect(await dialog(page)).toEqual({
      view: 'available',
      title: 'Update available',
      text: ['Tessaglyph 1.7.0 is available. Download and install it?', "What's new", 'What changed\nFaster export'],
      buttons: ['Later', 'Download'],
      focused: 'Download',
    });
    expect(await page.locator('.upd-notes *').count()).toBe(0); // the notes are text, not markup

    await page.click('#updDialog [data-upd="download"]');
    expect(await dialog(page)).toMatchObject({ view: 'progress', title: 'Downloading update', buttons: ['Hide'], focused: 'Hide' });
    // The empty second entry is the progress bar, an element without text. Before the first
    // progress event the view stands at 0%.
    expect((await dialog(page))!.text).toEqual([
      'Downloading Tessaglyph 1.7.0…', '', '0%',
      'You can keep working: when the download is finished I will ask you whether to install it.',
    ]);
    // Each pair is the value sent and the number shown: 42.4 is rounded, 150 and -3 are held at
    // the ends of the range, and text that is no number counts as 0. The bar's width has to agree
    // with the label.
    for (const [sent, shown] of [[42.4, '42'], [150, '100'], [-3, '0'], ['x', '0'], [67, '67']] as const) {
      await push({ type: 'progress', percent: sent });
      await page.waitForFunction((p) => document.querySelector('.upd-pct')?.textContent === `${p}%`, shown);
      expect(await percentShown(page)).toEqual({ text: `${shown}%`, width: `${shown}%` });
    }

    await page.click('#updDialog [data-upd="hide"]');
    expect(await dialog(page)).toBeNull();
    await push({ type: 'progress', percent: 90 });
    await push({ type: 'available', version: '2.0.0' }); // a running download is never offered again
    // That nothing opens cannot be waited for as an event, so the page gets a short time to react
    // before the check.
    await page.waitForTimeout(300);
    expect(await dialog(page)).toBeNull();

    // The end of the download opens the dialog again although the user had hidden it, because
    // there is now something to decide.
    await push({ type: 'downloaded', version: '1.7.0' });
    await waitView(page, 'ready');
    expect(await dialog(page)).toEqual({
      view: 'ready',
      title: 'Update ready',
      text: ['Tessaglyph 1.7.0 has been downloaded. Install it now (the app restarts) or keep working: it will install itself when you close the app.'],
      buttons: ['On close', 'Install and restart'],
      focused: 'Install and restart',
    });
    await page.click('#updDialog [data-upd="onQuit"]');
    expect(await dialog(page)).toBeNull();
    await page.context().close();
  });

  test('a download that fails after Hide opens the error view with the download text, in Italian', async () => {
    const page = await open({ locale: 'it-IT' });
    await push({ type: 'available', version: '1.7.0', notes: '' });
    await waitView(page, 'available');
    expect(await dialog(page)).toMatchObject({
      title: 'Aggiornamento disponibile',
      text: ['È disponibile Tessaglyph 1.7.0. Vuoi scaricarla e installarla?'], // no notes: no label, no box
      buttons: ['Più tardi', 'Scarica'],
    });
    await page.click('#updDialog [data-upd="download"]');
    await push({ type: 'progress', percent: 10 });
    await page.keyboard.press('Escape'); // dismiss: the download goes on hidden
    expect(await dialog(page)).toBeNull();
    // The first line has 426 characters: 26 up to and including the space, then 400 times x. The
    // view shows 200 of them, so the 26 and 174 x; the stack line is not shown.
    await push({ type: 'error', message: `net::ERR_CONNECTION_RESET ${'x'.repeat(400)}\n    at download (updater.js:1:1)` });
    await waitView(page, 'error');
    const view = (await dialog(page))!;
    expect(view).toMatchObject({ title: 'Aggiornamento non riuscito', buttons: ['Chiudi'], focused: 'Chiudi' });
    expect(view.text[0]).toBe("Il download dell'aggiornamento si è interrotto. Controlla la connessione a internet: riproverò al prossimo avvio.");
    expect(view.text[1]).toBe(`net::ERR_CONNECTION_RESET ${'x'.repeat(400)}`.slice(0, 200));

    // Back to idle: the same update is offered again; an error outside a download gets the plain text.
    await page.click('#updDialog [data-upd="close"]');
    await push({ type: 'available', version: '1.7.0' });
    await waitView(page, 'available');
    await page.click('#updDialog [data-upd="later"]');
    expect(await dialog(page)).toBeNull();
    await push({ type: 'progress', percent: 5 }); // a download under way opens its view by itself
    await waitView(page, 'progress');
    // The point is near the overlay's corner, outside the dialog's box, so the click lands on the
    // backdrop.
    await page.click('#updOverlay', { position: { x: 5, y: 5 } }); // the backdrop dismisses
    expect(await dialog(page)).toBeNull();
    await page.context().close();
  });
});

describe('routing around the information dialog', () => {
  const infoLine = (page: Page) => page.textContent('#infoMsg');
  // Both conditions are needed: #modal also serves other dialogs, such as the help, so its being
  // visible does not yet mean that the information dialog is the one shown.
  const modalShown = (page: Page) => page.evaluate(() => !!document.getElementById('infoMsg')?.isConnected && document.getElementById('modal')?.hidden === false);

  // Opens the information dialog and starts a manual check, leaving it waiting for its outcome.
  // The test then pushes that outcome itself, and where it appears depends on whether the dialog
  // is still open.
  async function checkFromInfo(page: Page): Promise<void> {
    await page.click('#btnInfo');
    await page.waitForSelector('#btnInfoCheck');
    await page.click('#btnInfoCheck');
    // The local shell has no updater: the check answers "dev", and the mark stays until the outcome event.
    await page.waitForFunction(() => document.getElementById('infoMsg')?.textContent === 'Updates only work in the installed version.');
  }

  test('a manual check that finds nothing writes into the dialog; closed meanwhile, the none view opens', async () => {
    const page = await open({ locale: 'en-US' });
    await push({ type: 'error', message: 'offline' }); // an automatic check that fails stays silent
    await checkFromInfo(page);
    await push({ type: 'none' });
    await page.waitForFunction(() => document.getElementById('infoMsg')?.textContent === 'You are using the latest version.');
    expect(await dialog(page)).toBeNull();
    await push({ type: 'none' }); // the mark was cleared: nothing more
    await page.waitForTimeout(200);
    expect(await infoLine(page)).toBe('You are using the latest version.');

    // The check is started again from the dialog that is still open, then the dialog is closed.
    // With no line left to write into, the outcome has to open a view of its own.
    await page.click('#btnInfoCheck');
    await page.keyboard.press('Escape'); // the information dialog closes before the answer comes
    expect(await modalShown(page)).toBe(false);
    await push({ type: 'none' });
    await waitView(page, 'none');
    expect(await dialog(page)).toMatchObject({ title: 'No updates', text: ['You are already using the latest version.'], buttons: ['Close'] });
    await page.keyboard.press('Escape');
    expect(await dialog(page)).toBeNull();

    await checkFromInfo(page);
    await push({ type: 'error', message: 'getaddrinfo ENOTFOUND\nstack' });
    await page.waitForFunction(() => document.getElementById('infoMsg')?.textContent?.startsWith('Updates unavailable: '));
    // Inside the information dialog the error's message is kept whole, second line included.
    expect(await infoLine(page)).toBe('Updates unavailable: getaddrinfo ENOTFOUND\nstack');
    expect(await dialog(page)).toBeNull();

    // Finding an update is the outcome that does not stay in the information line: the update
    // dialog takes over from the information dialog.
    await page.click('#btnInfoCheck');
    await push({ type: 'available', version: '1.7.0' });
    await waitView(page, 'available');
    expect(await modalShown(page)).toBe(false); // hidden for the update dialog
    await page.context().close();
  });

  test('a manual check during a hidden download brings back its progress, or its ready view', async () => {
    const page = await open({ locale: 'en-US' });
    await push({ type: 'available', version: '1.7.0' });
    await waitView(page, 'available');
    await page.click('#updDialog [data-upd="download"]');
    await push({ type: 'progress', percent: 30 });
    await page.waitForFunction(() => document.querySelector('.upd-pct')?.textContent === '30%');
    await page.click('#updDialog [data-upd="hide"]');
    // Sent while the dialog is hidden. The page has to keep this value, since the view that comes
    // back must show 55% and not the 30% last seen.
    await push({ type: 'progress', percent: 55 });

    await checkFromInfo(page);
    await push({ type: 'available', version: '1.7.0' }); // the check finds the update being downloaded
    await waitView(page, 'progress');
    expect(await modalShown(page)).toBe(false);
    expect(await percentShown(page)).toEqual({ text: '55%', width: '55%' });
    await page.click('#updDialog [data-upd="hide"]');

    await push({ type: 'downloaded', version: '1.7.0' });
    await waitView(page, 'ready');
    await page.click('#updDialog [data-upd="onQuit"]');
    await checkFromInfo(page);
    // Even an outcome of "none" brings back the ready view, because a downloaded update is still
    // waiting to be installed.
    await push({ type: 'none' });
    await waitView(page, 'ready');
    expect(await modalShown(page)).toBe(false);
    await page.context().close();
  });
});

test('Escape closes only the topmost layer: the update dialog over the help dialog', async () => {
  const page = await open({ locale: 'en-US' });
  await page.click('#btnHelp');
  await page.waitForFunction(() => document.getElementById('modal')?.hidden === false);
  await push({ type: 'available', version: '1.7.0' });
  await waitView(page, 'available');
  // Tab stays in the update dialog's box, in both directions.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
    // The focus starts on Download, the second of two buttons. The first Tab has to wrap to Later,
    // the next two go to Download and round again, and Shift+Tab from Later has to wrap backwards.
    await page.keyboard.press(key);
    expect(await page.evaluate(() => !!document.getElementById('updDialog')?.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  expect(await dialog(page)).toBeNull();
  // The first Escape must not reach the help dialog underneath; only the second one closes it.
  expect(await page.evaluate(() => document.getElementById('modal')?.hidden)).toBe(false);
  await page.keyboard.press('Escape');
  expect(await page.evaluate(() => document.getElementById('modal')?.hidden)).toBe(true);

  // Dismissing the available view leaves it available: a later check's "available" shows it again.
  await push({ type: 'available', version: '1.7.1' });
  await waitView(page, 'available');
  expect((await dialog(page))!.text[0]).toBe('Tessaglyph 1.7.1 is available. Download and install it?');
  await page.context().close();
});

test('Escape over the library browser: the update dialog, then the notices dialog, then the library', async () => {
  const page = await open({ locale: 'en-US' });
  // Tells which of the three layers are open, the topmost first: the update dialog, the shared
  // #modal, the library.
  const layers = () => page.evaluate(() => [
    !!document.getElementById('updDialog'),
    document.getElementById('modal')?.hidden === false,
    document.getElementById('lib')?.hidden === false,
  ]);
  await page.click('#btnLibrary');
  await page.waitForFunction(() => document.getElementById('lib')?.hidden === false);
  // The notices open in #modal over the library, so two layers are already open when the update
  // event arrives.
  await page.click('#libLicenses');
  await page.waitForFunction(() => document.getElementById('modal')?.hidden === false);
  await push({ type: 'progress', percent: 20 }); // a download under way shows itself above both
  await waitView(page, 'progress');
  expect(await layers()).toEqual([true, true, true]);
  // Each press of Escape turns the first true into false and leaves the rest. Checking after every
  // press catches one that closes two layers at once or closes them in another order.
  for (const after of [[false, true, true], [false, false, true], [false, false, false]]) {
    await page.keyboard.press('Escape');
    expect(await layers()).toEqual(after);
  }
  await page.context().close();
});
