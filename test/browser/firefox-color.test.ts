// A colour pack as Firefox draws it: Debian's firefox-esr, headless, its own screenshot of a page
// served on loopback, through the pack's own stylesheet with only one of its font files to be had
// (the WOFF2, which the stylesheet lists first, then the TrueType font). Colour icons show their layer colours, text-colour layers the CSS colour,
// even-odd icons their holes. Firefox runs web fonts through its own sanitizer (OTS), so this is
// also the proof that it takes the fonts.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildMbrext } from '../../src/core/pack/index.js';
import type { IconRecord } from '../../src/core/pack/types.js';
import { COLOR_FIXTURES, CURRENT_ONLY, type Probe } from '../fixtures/color-icons/index.js';
import { decodePng } from '../helpers/png.js';
import { unpack, type UnpackedPack } from '../helpers/package.js';

const FIREFOX = 'firefox-esr';
const EM = 128;
const PITCH = EM + 16;
const TEXT_COLORS = ['#2040c0', '#e07010'];
/** Largest difference per channel between the colour drawn and the colour expected (rounding of blends). */
const TOLERANCE = 8;

/** Even-odd icons whose holes run the same way as their outlines: filled solid unless the rule is kept. */
const EVEN_ODD: { icon: IconRecord; probes: Probe[] }[] = [
  {
    icon: { name: 'frame', code: null, layers: null, svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path fill-rule="evenodd" d="M1 1H15V15H1Z M4 4H12V12H4Z"/></svg>' },
    probes: [{ x: 2.5, y: 8, expect: 'current' }, { x: 8, y: 8, expect: 'none' }],
  },
  {
    // Inherited from a group, in a colour icon's layer: the colour glyph keeps the hole too.
    icon: {
      name: 'window', code: null, svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><g fill-rule="evenodd"><path fill="#008040" d="M1 1H15V15H1Z M3 3H13V13H3Z"/></g><path fill="currentColor" d="M6 6H10V10H6Z"/></svg>',
      layers: [
        { color: '#008040', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><g fill-rule="evenodd"><path d="M1 1H15V15H1Z M3 3H13V13H3Z"/></g></svg>' },
        { color: 'current', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M6 6H10V10H6Z"/></svg>' },
      ],
    },
    probes: [{ x: 2, y: 8, expect: '#008040' }, { x: 4.5, y: 8, expect: 'none' }, { x: 8, y: 8, expect: 'current' }],
  },
];

const PROBES: Record<string, Probe[]> = {
  ...Object.fromEntries([...COLOR_FIXTURES, ...EVEN_ODD].map((f) => [f.icon.name, f.probes])),
  [CURRENT_ONLY.name]: [{ x: 8, y: 5.5, expect: 'current' }, { x: 8, y: 10.5, expect: 'current' }],
};

let pack: UnpackedPack;
let icons: IconRecord[];
let server: Server;
let origin: string;
/** Answers to the held image, sent once the page reports its font; and how many faces it loaded. */
let held: (() => void)[] | null = [];
let facesLoaded = -1;
/** The one font format the server hands out; the stylesheet's other addresses find nothing. */
let served = 'woff2';
/** Font files the server handed out. */
let fetched: string[] = [];

/** Rows: each text colour; columns: the icons, from the pack's own classes. */
function page(alias: string): string {
  const cells = TEXT_COLORS.flatMap((color, row) => icons.map((icon, i) =>
    `<i class="${alias}-${icon.name}" style="position:absolute;display:block;left:${i * PITCH}px;top:${row * PITCH}px;` +
    `width:${EM}px;height:${EM}px;font-size:${EM}px;line-height:1;color:${color}"></i>`));
  const sample = String.fromCodePoint(icons[0].code!);
  // The screenshot is taken once the page has loaded; an image that the server holds back until
  // the font is in keeps the load from ending sooner.
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="css/${alias}.css">` +
    `<style>html,body{margin:0;background:#fff}</style></head><body>${cells.join('')}` +
    `<img src="/hold.png" style="position:absolute;left:0;top:${TEXT_COLORS.length * PITCH}px;width:1px;height:1px">` +
    `<script>document.fonts.load('${EM}px "${alias}"', ${JSON.stringify(sample)}).then((f) => f.length, () => 0).then((n) => fetch('/ready?' + n))</script></body></html>`;
}

beforeAll(async () => {
  const input = [...COLOR_FIXTURES.map((f) => f.icon), CURRENT_ONLY, ...EVEN_ODD.map((f) => f.icon)];
  const built = await buildMbrext({ name: 'Firefox test', alias: 'foxtest' }, input, null);
  pack = unpack(built.data, built.alias);
  icons = built.icons;
  const index = page(built.alias);
  // A one-pixel PNG for the held image.
  const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  server = createServer((req, res) => {
    const path = new URL(req.url!, 'http://x').pathname.slice(1);
    if (path === 'ready') {
      facesLoaded = Number(new URL(req.url!, 'http://x').search.slice(1));
      res.end();
      const waiting = held ?? [];
      held = null;
      waiting.forEach((send) => send());
      return;
    }
    if (path === 'hold.png') {
      const send = () => res.end(pixel);
      if (held) held.push(send);
      else send();
      return;
    }
    const font = /\/fonts\/[^/]+\.([a-z0-9]+)$/.exec(path)?.[1];
    const data = path === `${built.alias}/index.html` ? Buffer.from(index) : font && font !== served ? undefined : pack.files.get(path);
    if (!data) {
      res.statusCode = 404;
      res.end();
      return;
    }
    if (font) fetched.push(path);
    res.end(Buffer.from(data));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/** Firefox's screenshot of the page, from a throwaway profile. */
async function screenshot(width: number, height: number): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'tg-firefox-'));
  const profile = join(dir, 'profile');
  const out = join(dir, 'shot.png');
  try {
    mkdirSync(profile);
    // Quiet start: no first-run pages, updates, reports or other traffic beyond the page.
    writeFileSync(join(profile, 'user.js'), [
      'browser.shell.checkDefaultBrowser', 'app.update.enabled', 'datareporting.policy.dataSubmissionEnabled',
      'toolkit.telemetry.enabled', 'browser.aboutwelcome.enabled', 'extensions.update.enabled', 'browser.safebrowsing.malware.enabled',
      'browser.safebrowsing.phishing.enabled', 'network.captive-portal-service.enabled', 'browser.newtabpage.enabled',
    ].map((pref) => `user_pref("${pref}", false);`).join('\n'));
    await new Promise<void>((resolve, reject) => {
      execFile(FIREFOX, ['-headless', '-no-remote', '-profile', profile, '--window-size', `${width},${height}`, '--screenshot', out, `${origin}/${pack.alias}/index.html`],
        { env: { ...process.env, MOZ_HEADLESS: '1' }, timeout: 90_000 },
        (err, _stdout, stderr) => (err ? reject(new Error(`${FIREFOX} failed: ${err.message} ${stderr.slice(-500)}`)) : resolve()));
    });
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test.each(['woff2', 'ttf'])('from the %s alone, Firefox draws colour layers in their colours, text-colour layers in the CSS colour, even-odd holes open', async (format) => {
  served = format;
  held = [];
  facesLoaded = -1;
  fetched = [];
  const shot = decodePng(await screenshot(icons.length * PITCH, TEXT_COLORS.length * PITCH + 8));
  expect(facesLoaded, 'faces of the pack font that Firefox loaded').toBeGreaterThan(0);
  expect(fetched).toEqual([`${pack.alias}/fonts/${pack.alias}.${format}`]);
  const wrong: string[] = [];
  TEXT_COLORS.forEach((color, row) => icons.forEach((icon, i) => {
    for (const probe of PROBES[icon.name]) {
      const want = probe.expect === 'none' ? [255, 255, 255] : rgb(probe.expect === 'current' ? color : probe.expect);
      const x = Math.round(i * PITCH + (probe.x * EM) / 16);
      const y = Math.round(row * PITCH + (probe.y * EM) / 16);
      const at = (y * shot.width + x) * 4;
      const got = [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
      if (got.some((v, c) => Math.abs(v - want[c]) > TOLERANCE)) {
        wrong.push(`${icon.name} at ${probe.x},${probe.y} in ${color} (${probe.expect}): got rgb(${got.join(',')}), want rgb(${want.join(',')})`);
      }
    }
  }));
  expect(wrong).toEqual([]);
}, 120_000);
