// The web-font kit as a site builder opens it: built by the command line, its cheatsheet opened
// from disk in Chromium (driven: search, copy, colour picker) and in Firefox (driven over WebDriver
// BiDi: search and copy; and its own screenshots, the search and colour given in the page's address). Every icon is drawn from the font, colour
// icons in their colours, one-colour icons and text-colour parts in the picked colour.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, launchFirefox } from '../helpers/browser.js';
import { copyIcons, runCli, tempDir } from '../helpers/cli.js';
import { decodePng, type Rgba } from '../helpers/png.js';

const FIREFOX = 'firefox-esr';
/**
 * The same colour twice, 0, 160, 48 and 00a030: the numbers are compared with pixels, the text is
 * given to the page. Change both together, or the pixel counts look for a colour the page does not
 * use.
 */
const INK = [0x00, 0xa0, 0x30];
const INK_HEX = '00a030';
/** A two-colour icon with a text-colour part: a red square on a circle in the text colour. */
const BADGE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="currentColor"/><rect x="7" y="7" width="10" height="10" fill="#e01010"/></svg>';

/**
 * The part of an icon's entry in the command's JSON summary that these tests use.
 */
interface KitIcon { name: string; code: number; colored: boolean }
/**
 * These three are filled once by beforeAll and only read afterwards. The order of the icons is
 * also the order expected of the cards on the page.
 */
let kit: string;
let alias: string;
let icons: KitIcon[];

beforeAll(async () => {
  const dir = tempDir('kit');
  const svg = join(dir, 'svg');
  // The set covers each way of drawing: filled one-colour icons, many-coloured ones, an outline
  // icon that needs --convert-strokes, and the badge, which mixes a fixed colour with the text
  // colour.
  copyIcons('node_modules/bootstrap-icons/icons', ['alarm.svg', 'house-fill.svg'], svg);
  copyIcons('node_modules/@twemoji/svg', ['1f600.svg', '1f34e.svg'], svg);
  copyIcons('node_modules/@tabler/icons/icons/outline', ['star.svg'], svg);
  writeFileSync(join(svg, 'badge.svg'), BADGE);
  kit = join(dir, 'kit');
  const run = await runCli(['build', svg, '--kit', kit, '--name', 'Kit Check', '--convert-strokes', '--json']);
  expect(run.code, run.stderr).toBe(0);
  const summary = JSON.parse(run.stdout);
  // The alias as the details form derives it from the name.
  alias = 'kitcheck01';
  icons = summary.icons;
  expect(summary.kit.files).toEqual(expect.arrayContaining([`fonts/${alias}.woff`, `fonts/${alias}.ttf`, `css/${alias}.css`, 'codes.json', 'index.html']));
  expect(icons.filter((i) => i.colored).map((i) => i.name).sort()).toEqual(['badge', 'i1f34e', 'i1f600']);
});

/**
 * True if each channel is less than tol away from the wanted colour; "at" is the index of the
 * pixel's red byte. For the picked green, red may be up to 39 and fails at 40.
 */
const near = (px: Uint8Array | Uint8ClampedArray, at: number, rgb: number[], tol = 40) =>
  Math.abs(px[at] - rgb[0]) < tol && Math.abs(px[at + 1] - rgb[1]) < tol && Math.abs(px[at + 2] - rgb[2]) < tol;
/**
 * Measures how far the strongest channel is from the weakest. The badge's red (224, 16, 16) gives
 * 208 and counts; white, black and greys give 0, so background and text drop out.
 */
const colourful = (px: Uint8Array | Uint8ClampedArray, at: number) =>
  Math.max(px[at], px[at + 1], px[at + 2]) - Math.min(px[at], px[at + 1], px[at + 2]) > 60;

/** A pixel of the picked green, blended with the white card at the glyph's edges. */
const inkish = (px: Uint8Array | Uint8ClampedArray, at: number) => px[at + 1] - Math.max(px[at], px[at + 2]) > 20;

/** Pixels of the picked colour, and of other strong colours, in a region of an image. */
function tally(img: Rgba | { width: number; height: number; data: Uint8ClampedArray }, box = { x: 0, y: 0, w: img.width, h: img.height }) {
  let ink = 0;
  let other = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      // Four bytes per pixel, rows one after the other: in an image 600 wide, the pixel at x 2, y
      // 1 starts at byte 2408.
      const at = (y * img.width + x) * 4;
      // A pixel counts at most once, and the picked colour is tested first. Smoothed edges need
      // the second test: green half mixed with white is about (128, 208, 152), too far from the
      // green to be ink and with a spread of 80 strong enough to look like another colour. Its
      // green leads by 56, so inkish keeps it out of the count.
      if (near(img.data, at, INK)) ink++;
      else if (colourful(img.data, at) && !inkish(img.data, at)) other++;
    }
  }
  return { ink, other };
}

/** What each icon must show: one-colour icons only the picked colour, colour icons their own colours (and the badge both). */
function judge(icon: KitIcon, t: { ink: number; other: number }): string | null {
  // Gives null when the icon is right, otherwise a text for the failure list. The badge comes
  // first because it is also marked as coloured, and the next line would accept it without any of
  // the picked colour.
  if (icon.name === 'badge') return t.ink > 40 && t.other > 40 ? null : `badge: ink ${t.ink}, red ${t.other}`;
  if (icon.colored) return t.other > 300 ? null : `${icon.name}: only ${t.other} coloured pixels`;
  // A few stray pixels are allowed: ink 500 and other 3 pass, while ink 500 and other 20 are
  // reported, as a one-colour icon drawn in foreign colours.
  return t.ink > 60 && t.other < 20 ? null : `${icon.name}: ink ${t.ink}, other ${t.other}`;
}

/**
 * A function, because kit has no value until beforeAll has run. The hash is appended as it is, so
 * the caller supplies the # and any percent-encoding.
 */
const pageUrl = (hash = '') => `${pathToFileURL(join(kit, 'index.html')).href}${hash}`;

describe('in Chromium, from disk', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    // With a scale factor of 1 an image pixel is a CSS pixel, which the pixel limits in judge
    // depend on.
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 1 });
    // Without this permission the copy test could not read the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    page = await context.newPage();
    await page.goto(pageUrl());
    const faces = await page.evaluate(async (family) => {
      // Asks for the font explicitly, with a character from its own range, and waits until loading
      // has settled, so that no screenshot is taken with a fallback font. The list must be exactly
      // one loaded face: a second face or an "error" status fails here, before the pixel checks.
      await document.fonts.load(`40px "${family}"`, '\ue900');
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family).map((f) => f.status);
    }, alias);
    expect(faces, 'the kit font as Chromium loaded it').toEqual(['loaded']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('every icon is drawn from the font with its class and code; the picked colour reaches one-colour icons and text-colour parts', async () => {
    // The page is shared by the tests of this block, so the colour set here stays for those that
    // follow.
    await page.fill('#ink', `#${INK_HEX}`);
    const cards = await page.$$eval('.card', (els) => els.map((el) => ({
      cls: el.getAttribute('data-class'), code: el.querySelector('.code')?.textContent, glyph: getComputedStyle(el.querySelector('.glyph')!, '::before').content,
    })));
    // Comparing the whole list settles count and order, which lets the checks below pair card and
    // icon by index.
    expect(cards.map((c) => c.cls)).toEqual(icons.map((i) => `${alias}-${i.name}`));
    icons.forEach((icon, i) => {
      const hex = icon.code.toString(16);
      expect(cards[i].code).toBe(`U+${hex.toUpperCase()} · \\${hex}`);
      // The computed content of a pseudo-element is a quoted CSS string, hence the quotes around
      // the expected character.
      expect(cards[i].glyph).toBe(`"${String.fromCodePoint(icon.code)}"`);
    });
    const wrong: string[] = [];
    for (const icon of icons) {
      // Only the glyph element is photographed, so the card's text and borders cannot add to the
      // counts. Problems are collected rather than thrown, so one run names every icon that is
      // wrong.
      const png = await page.locator(`.card[data-class="${alias}-${icon.name}"] .glyph`).screenshot();
      const problem = judge(icon, tally(decodePng(new Uint8Array(png))));
      if (problem) wrong.push(problem);
    }
    expect(wrong).toEqual([]);
  });

  test('the search field narrows the icons by class, name or code, and says when none is left', async () => {
    const shown = () => page.$$eval('.card:not([hidden])', (els) => els.map((el) => el.getAttribute('data-class')));
    await page.fill('#search', 'house');
    expect(await shown()).toEqual([`${alias}-house-fill`]);
    await page.fill('#search', 'U+E900');
    // Which icon got 0xe900 is the build's decision, so it is looked up instead of written down.
    expect(await shown()).toEqual([`${alias}-${icons.find((i) => i.code === 0xe900)!.name}`]);
    expect(await page.isHidden('#none')).toBe(true);
    await page.fill('#search', 'no such icon');
    expect(await shown()).toEqual([]);
    expect(await page.textContent('#none')).toBe('No icon matches the search.');
    // Emptying the field also matters for the next test, which clicks the alarm card on this same
    // page and needs it visible.
    await page.fill('#search', '');
    expect(await shown()).toHaveLength(icons.length);
  });

  test('a click copies the class and says so', async () => {
    await page.click(`.card[data-class="${alias}-alarm"]`);
    await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('on'));
    expect(await page.textContent('#toast')).toBe(`Copied: ${alias}-alarm`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${alias}-alarm`);
  });
});

test('served over HTTP, the same page loads the kit\'s font and draws its icons', async () => {
  const types: Record<string, string> = { html: 'text/html', css: 'text/css', woff2: 'font/woff2', woff: 'font/woff', ttf: 'font/ttf', json: 'application/json' };
  const server = createServer((req, res) => {
    // The request gives only a path, so a dummy base is needed to parse it. "/css/kitcheck01.css"
    // becomes "css/kitcheck01.css" inside the kit, and "/" becomes empty and so index.html. A name
    // that cannot be read ends in the catch as a 404.
    const path = normalize(decodeURIComponent(new URL(req.url!, 'http://x').pathname)).replace(/^\/+/, '') || 'index.html';
    try {
      const data = readFileSync(join(kit, path));
      res.writeHead(200, { 'content-type': types[path.split('.').pop()!] ?? 'application/octet-stream' }).end(data);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one; the address below reads back which it was.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 }, deviceScaleFactor: 1 });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html#color=${INK_HEX}`);
    const faces = await page.evaluate(async (family) => {
      await document.fonts.load(`40px "${family}"`, '\ue900');
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family).map((f) => f.status);
    }, alias);
    expect(faces).toEqual(['loaded']);
    const house = icons.find((i) => i.name === 'house-fill')!;
    const png = await page.locator(`.card[data-class="${alias}-house-fill"] .glyph`).screenshot();
    expect(judge(house, tally(decodePng(new Uint8Array(png))))).toBeNull();
  } finally {
    // The browser goes first: the server's close waits for open connections to end, and the
    // browser may still hold some.
    await browser.close();
    await new Promise((r) => server.close(r));
  }
});

/** Firefox's screenshot of the cheatsheet at an address, from a throwaway profile. */
async function firefoxShot(url: string): Promise<Rgba> {
  const dir = mkdtempSync(join(tmpdir(), 'tg-firefox-'));
  const profile = join(dir, 'profile');
  const out = join(dir, 'shot.png');
  try {
    mkdirSync(profile);
    // Firefox reads user.js when it starts. These settings turn off first-run pages, update checks
    // and prompts that could get between the page and its picture.
    writeFileSync(join(profile, 'user.js'), [
      'browser.shell.checkDefaultBrowser', 'app.update.enabled', 'datareporting.policy.dataSubmissionEnabled',
      'toolkit.telemetry.enabled', 'browser.aboutwelcome.enabled', 'extensions.update.enabled',
    ].map((pref) => `user_pref("${pref}", false);`).join('\n'));
    await new Promise<void>((resolve, reject) => {
      // A profile of its own together with -no-remote keeps this run from being handed to a
      // Firefox that is already open. After 90 seconds the process is ended and the promise
      // rejects.
      execFile(FIREFOX, ['-headless', '-no-remote', '-profile', profile, '--window-size', '600,400', '--screenshot', out, url],
        { env: { ...process.env, MOZ_HEADLESS: '1' }, timeout: 90_000 },
        (err, _o, stderr) => (err ? reject(new Error(`${FIREFOX} failed (Debian: apt-get install -y firefox-esr): ${err.message} ${stderr.slice(-300)}`)) : resolve()));
    });
    // The picture is decoded before the finally block removes the folder it is in.
    return decodePng(new Uint8Array(readFileSync(out)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('in Firefox, from disk', () => {
  test('driven as a user: the search narrows the icons, a click copies the class to the clipboard and says so', async () => {
    const browser = await launchFirefox();
    try {
      const page = await browser.newPage();
      await page.setViewport({ width: 1000, height: 700 });
      await page.goto(pageUrl());
      const shown = () => page.$$eval('.card:not([hidden])', (els) => els.map((el) => el.getAttribute('data-class')));
      const clear = async () => {
        // Three clicks select the field's text and Backspace deletes it, so the page gets the same
        // input events as from a person.
        await page.click('#search', { count: 3 });
        await page.keyboard.press('Backspace');
      };
      await page.click('#search');
      await page.keyboard.type('house');
      expect(await shown()).toEqual([`${alias}-house-fill`]);
      await clear();
      await page.keyboard.type('no such icon');
      expect(await shown()).toEqual([]);
      // A hidden message counts as empty here, so its text being in the page is not enough; it
      // must be shown.
      expect(await page.$eval('#none', (el) => (el as HTMLElement).hidden ? '' : el.textContent)).toBe('No icon matches the search.');
      await clear();
      expect(await shown()).toHaveLength(icons.length);

      await page.click(`.card[data-class="${alias}-alarm"]`);
      await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('on'));
      expect(await page.$eval('#toast', (el) => el.textContent)).toBe(`Copied: ${alias}-alarm`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${alias}-alarm`);
    } finally {
      await browser.close();
    }
  }, 120_000);

  test('each icon, found by its code through the address\'s search, drawn in its colours or the picked one', async () => {
    const wrong: string[] = [];
    for (const icon of icons) {
      const hex = icon.code.toString(16);
      // The screenshot is taken at the page's load; a font still on its way is waited for by taking it again.
      let problem: string | null = 'not taken';
      // The starting text makes the loop run at least once. It stops at the first good picture,
      // and after five bad ones the last problem is what gets reported.
      for (let attempt = 0; attempt < 5 && problem; attempt++) {
        // This Firefox is not driven, so the search and the colour travel in the address. The plus
        // sign is written %2B because a bare one stands for a space in form-encoded parameters.
        const shot = await firefoxShot(pageUrl(`#q=u%2B${hex}&color=${INK_HEX}`));
        // Below the header: the one card left, and nothing else coloured there but its glyph (and a colour icon's dot).
        const t = tally(shot, { x: 0, y: 100, w: shot.width, h: shot.height - 100 });
        problem = judge(icon, t);
      }
      if (problem) wrong.push(problem);
    }
    expect(wrong).toEqual([]);
  }, 300_000);
});
