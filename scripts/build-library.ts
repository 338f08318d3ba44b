// Builds the built-in icon sets (src/library/social.json, bootstrap.json, phosphor.json) and the
// notices file LICENSES.txt from the published npm packages in node_modules. The output is
// committed; running the script again gives the same bytes (`npm run build:library`).
//
// Decisions about the published data:
// - Bootstrap Icons: every icon, by file name in plain character-code order; "f" exactly when the
//   name ends in -fill; no category, no tags.
// - Phosphor Icons: the package's own icon list order, each regular icon directly followed by its
//   fill weight under the name plus -fill. Category: the icon's first category, but "brands"
//   whenever it is one of them, so that every logo is under the browser's social filter. Tags: the
//   package's tags, lower-cased, without its release markers (*new*, *updated*), which would
//   otherwise make the word "new" find hundreds of icons.
// - Simple Icons: the selection below, in its order; tags are the brand's title in lower case
//   followed by "social logo brand".
// - Inner markup: the drawing elements of each published SVG as they stand (no title, no
//   comments, no white space between elements), without colour attributes, so that every icon
//   draws in the colour of its wrapper.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The logos that a small-business or personal website links to, by Simple Icons slug. */
export const SOCIAL_SELECTION: readonly string[] = [
  // Social networks and communities
  'facebook', 'instagram', 'x', 'threads', 'bluesky', 'mastodon', 'tiktok', 'snapchat', 'pinterest', 'reddit',
  'tumblr', 'vk', 'flickr', '500px', 'vsco', 'bereal', 'quora', 'nextdoor', 'meetup', 'linktree', 'goodreads', 'imdb',
  // Messaging and video calls
  'whatsapp', 'telegram', 'signal', 'messenger', 'discord', 'wechat', 'line', 'viber', 'kakaotalk', 'googlechat',
  'googlemessages', 'zoom', 'googlemeet',
  // Video
  'youtube', 'vimeo', 'twitch', 'dailymotion', 'kick', 'rumble', 'youtubeshorts',
  // Music
  'spotify', 'applemusic', 'youtubemusic', 'soundcloud', 'deezer', 'tidal', 'bandcamp', 'audiomack', 'lastdotfm',
  'mixcloud', 'shazam',
  // Podcasts
  'applepodcasts', 'pocketcasts', 'overcast', 'castbox', 'iheartradio', 'spreaker', 'podcastindex',
  // App stores, platforms and game stores
  'appstore', 'googleplay', 'fdroid', 'android', 'apple', 'ios', 'macos', 'linux', 'steam', 'itchdotio', 'epicgames',
  'playstation',
  // Payments, cards, wallets and coins
  'paypal', 'stripe', 'visa', 'mastercard', 'americanexpress', 'applepay', 'googlepay', 'klarna', 'revolut', 'wise',
  'venmo', 'cashapp', 'bitcoin', 'ethereum', 'monzo', 'n26', 'bunq', 'alipay', 'sumup', 'square',
  // Donations and crowdfunding
  'buymeacoffee', 'patreon', 'kofi', 'gofundme', 'kickstarter', 'liberapay', 'opencollective',
  // Booking, travel, rides and food delivery
  'bookingdotcom', 'airbnb', 'expedia', 'hotelsdotcom', 'tripadvisor', 'trivago', 'calendly', 'uber', 'ubereats', 'lyft',
  'doordash', 'deliveroo', 'justeat', 'glovo', 'instacart', 'ryanair',
  // Reviews, maps and calendars
  'googlemaps', 'yelp', 'trustpilot', 'foursquare', 'waze', 'openstreetmap', 'google', 'googlecalendar',
  // Shops, site builders, blogs, newsletters and freelance marketplaces
  'shopify', 'etsy', 'ebay', 'woocommerce', 'wordpress', 'wix', 'squarespace', 'webflow', 'ghost', 'substack', 'medium',
  'blogger', 'mailchimp', 'fiverr', 'upwork', 'thumbtack',
  // Developer platforms
  'github', 'gitlab', 'bitbucket', 'codeberg', 'stackoverflow', 'devdotto', 'hashnode', 'npm', 'docker', 'codesandbox',
  'replit', 'jsfiddle',
  // Design and photography platforms
  'figma', 'sketch', 'framer', 'behance', 'dribbble', 'unsplash', 'pexels',
  // Files, workspaces and e-mail
  'notion', 'trello', 'airtable', 'dropbox', 'googledrive', 'icloud', 'wetransfer', 'gmail', 'protonmail',
];

export type Entry = [string, string, string, string] | [string, string, string, string, string];

export interface IconSet {
  id: string;
  name: string;
  version: string;
  license: string;
  viewBox: string;
  icons: Entry[];
}

const RULE = '='.repeat(72);
const DRAWING = /<(path|rect|circle)\b[^>]*?\/>/g;
const COLOUR_ATTR = /\s(?:fill|stroke|color|stop-color)="[^"]*"/g;

/** The drawing elements of a published SVG file, without colour attributes. */
export function innerMarkup(svg: string, where: string): string {
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!body) throw new Error(`${where}: no svg element`);
  const content = body[1].replace(/<!--[\s\S]*?-->/g, '').replace(/<title>[\s\S]*?<\/title>/g, '');
  const elements = content.match(DRAWING) ?? [];
  // Anything else (groups, gradients, strokes) would not draw as a single-colour shape: stop so
  // that a new package version is looked at rather than shipped half-drawn.
  if (content.replace(DRAWING, '').trim() !== '') throw new Error(`${where}: unexpected markup`);
  if (elements.length === 0) throw new Error(`${where}: nothing to draw`);
  for (const el of elements) if (/\sstroke[\w-]*=/.test(el)) throw new Error(`${where}: stroked element`);
  return elements.map((el) => el.replace(COLOUR_ATTR, '')).join('');
}

function pkg(root: string, name: string): { dir: string; json: { version: string; license: string } } {
  const dir = join(root, 'node_modules', name);
  return { dir, json: JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) };
}

/** Unique words of a tag list, lower-cased, in their first order. */
function words(tags: readonly string[]): string {
  const seen = new Set<string>();
  for (const tag of tags) for (const w of tag.toLowerCase().split(/\s+/)) if (w) seen.add(w);
  return [...seen].join(' ');
}

function bootstrapSet(root: string): IconSet {
  const { dir, json } = pkg(root, 'bootstrap-icons');
  const icons = join(dir, 'icons');
  const names = readdirSync(icons).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    id: 'bootstrap', name: 'Bootstrap Icons', version: json.version, license: json.license, viewBox: '0 0 16 16',
    icons: names.map((name): Entry => [
      name, '', name.endsWith('-fill') ? 'f' : 'o', innerMarkup(readFileSync(join(icons, `${name}.svg`), 'utf8'), name),
    ]),
  };
}

interface PhosphorIcon { name: string; categories: string[]; tags: string[] }

async function phosphorSet(root: string): Promise<IconSet> {
  const { dir, json } = pkg(root, '@phosphor-icons/core');
  const mod = await import(pathToFileURL(join(dir, 'dist', 'index.mjs')).href) as { icons: PhosphorIcon[] };
  const entries: Entry[] = [];
  for (const icon of mod.icons) {
    const cat = icon.categories.includes('brands') ? 'brands' : (icon.categories[0] ?? '');
    const tags = words(icon.tags.filter((t) => !/^\*.*\*$/.test(t)));
    const regular = innerMarkup(readFileSync(join(dir, 'assets', 'regular', `${icon.name}.svg`), 'utf8'), icon.name);
    const fill = innerMarkup(readFileSync(join(dir, 'assets', 'fill', `${icon.name}-fill.svg`), 'utf8'), `${icon.name}-fill`);
    entries.push(tags ? [icon.name, cat, 'o', regular, tags] : [icon.name, cat, 'o', regular]);
    entries.push(tags ? [`${icon.name}-fill`, cat, 'f', fill, tags] : [`${icon.name}-fill`, cat, 'f', fill]);
  }
  return { id: 'phosphor', name: 'Phosphor Icons', version: json.version, license: json.license, viewBox: '0 0 256 256', icons: entries };
}

async function socialSet(root: string): Promise<IconSet> {
  const { dir, json } = pkg(root, 'simple-icons');
  const mod = await import(pathToFileURL(join(dir, 'index.mjs')).href) as Record<string, { slug?: string; title?: string }>;
  const titles = new Map<string, string>();
  for (const icon of Object.values(mod)) if (icon?.slug && icon.title) titles.set(icon.slug, icon.title);
  if (new Set(SOCIAL_SELECTION).size !== SOCIAL_SELECTION.length) throw new Error('social selection: a slug is listed twice');
  return {
    id: 'social', name: 'Simple Icons (social)', version: json.version, license: json.license, viewBox: '0 0 24 24',
    icons: SOCIAL_SELECTION.map((slug): Entry => {
      const title = titles.get(slug);
      if (!title) throw new Error(`social selection: no icon ${slug} in simple-icons ${json.version}`);
      const svg = readFileSync(join(dir, 'icons', `${slug}.svg`), 'utf8');
      return [slug, 'social', 'f', innerMarkup(svg, slug), `${title.toLowerCase()} social logo brand`];
    }),
  };
}

/** A set file: the header members one a line, then one icon entry a line. */
export function setJson(set: IconSet): string {
  const head = (['id', 'name', 'version', 'license', 'viewBox'] as const)
    .map((k) => `${JSON.stringify(k)}:${JSON.stringify(set[k])},\n`).join('');
  return `{\n${head}"icons":[\n${set.icons.map((e) => JSON.stringify(e)).join(',\n')}\n]}\n`;
}

/** A package's licence text as published, with single line feeds and one final line feed. */
function licenceText(dir: string, file?: string): string {
  const name = file ?? readdirSync(dir).find((f) => /^licen[cs]e(\.(md|txt))?$/i.test(f));
  if (!name) throw new Error(`${dir}: no licence file`);
  return readFileSync(join(dir, name), 'utf8').replace(/\r\n?/g, '\n').replace(/\s+$/, '') + '\n';
}

function section(heading: string, text: string): string {
  return `${RULE}\n${heading}\n${RULE}\n${text}\n`;
}

function licences(root: string): string {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; license?: string }>;
  };
  const locked = (name: string) => {
    const entry = lock.packages[`node_modules/${name}`];
    if (!entry?.version) throw new Error(`package-lock: no ${name}`);
    return entry;
  };
  const si = pkg(root, 'simple-icons');
  const bi = pkg(root, 'bootstrap-icons');
  const ph = pkg(root, '@phosphor-icons/core');
  const parts = [
    'Tessaglyph - third-party notices / licenze di terze parti\n\n',
    section(`Simple Icons ${locked('simple-icons').version} — ${si.json.license} (selezione di icone social)`,
      `${licenceText(si.dir, 'LICENSE.md')}\n${licenceText(si.dir, 'DISCLAIMER.md')}`),
    section(`Bootstrap Icons ${locked('bootstrap-icons').version} — ${bi.json.license}`, licenceText(bi.dir)),
    section(`Phosphor Icons ${locked('@phosphor-icons/core').version} — ${ph.json.license}`, licenceText(ph.dir)),
  ];
  // Every library the application ships, as package.json lists them, so that a dependency added
  // or dropped changes the notices too.
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const name of Object.keys(app.dependencies ?? {}).sort()) {
    const { dir, json } = pkg(root, name);
    parts.push(section(`${name} ${locked(name).version} — ${json.license}`, licenceText(dir)));
  }
  return parts.join('');
}

/** Every file of the library folder, by file name, as the committed copies must read. */
export async function buildLibrary(root: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const set of [await socialSet(root), bootstrapSet(root), await phosphorSet(root)]) files.set(`${set.id}.json`, setJson(set));
  files.set('LICENSES.txt', licences(root));
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const out = join(root, 'src', 'library');
  mkdirSync(out, { recursive: true });
  for (const [name, text] of await buildLibrary(root)) {
    writeFileSync(join(out, name), text);
    console.log(`${name}: ${Buffer.byteLength(text)} bytes`);
  }
}
