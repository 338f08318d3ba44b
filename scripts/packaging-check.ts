// Checks the desktop packaging configuration (electron-builder.yml) against the build, without
// Electron: every file the package must hold is built and included, the files kept out of the
// archive are the ones the main process starts from real files, the icon is large enough for
// every platform, and the update feed is a setting whose placeholder stays a placeholder.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import yaml from 'js-yaml';

export const CONFIG_FILE = 'electron-builder.yml';
/** The environment settings of a release build (read by npm run dist and the page's build). */
export const FEED_SETTING = 'TESSAGLYPH_UPDATE_FEED';
export const PRODUCT_URL_SETTING = 'TESSAGLYPH_PRODUCT_URL';

/** Files the desktop shell loads at run time, relative to the project (the package's root). */
export const RUN_TIME_FILES = [
  'package.json',
  'dist/electron/main.cjs',
  'dist/electron/preload.cjs',
  'dist/electron/fontgen-worker.js',
  'dist/renderer/index.html',
  'dist/renderer/app.js',
  'dist/renderer/geometry-worker.js',
  'dist/renderer/assets/icon.png',
  'dist/library/LICENSES.txt',
  'dist/library/social.json',
  'dist/library/bootstrap.json',
  'dist/library/phosphor.json',
];

/** Started as worker threads or loaded by them: they must lie outside the archive. */
export const REAL_FILES = ['dist/electron/fontgen-worker.js', 'node_modules/paper/dist/paper-core.js'];

/** The smallest square icon each platform's packaging accepts (macOS builds its icon set from 512 px). */
export const ICON_MIN = { linux: 256, win: 256, mac: 512 } as const;

export interface BuilderConfig {
  appId?: string;
  productName?: string;
  files?: string[];
  asarUnpack?: string[];
  asar?: boolean;
  linux?: { icon?: string; target?: unknown };
  mac?: { icon?: string; target?: unknown };
  win?: { icon?: string; target?: unknown };
  publish?: { provider?: string; url?: string } | null;
  [key: string]: unknown;
}

export function readConfig(root: string): BuilderConfig {
  return yaml.load(readFileSync(join(root, CONFIG_FILE), 'utf8')) as BuilderConfig;
}

/** A glob of electron-builder's file patterns as a regular expression over forward-slash paths. */
export function globPattern(glob: string): RegExp {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      // "**/" matches any number of folders, none included; a trailing "**" anything below.
      if (glob[i + 2] === '/') {
        out += '(?:.*/)?';
        i += 2;
      } else {
        out += '.*';
        i += 1;
      }
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else out += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** True when the path is taken by the patterns: some plain pattern matches and no later "!" one. */
export function included(path: string, patterns: readonly string[]): boolean {
  let taken = false;
  for (const p of patterns) {
    if (p.startsWith('!')) {
      if (globPattern(p.slice(1)).test(path)) taken = false;
    } else if (globPattern(p).test(path)) taken = true;
  }
  return taken;
}

function walk(dir: string, root: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

/** Width and height of a PNG file, from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || png.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** True for an address that can never reach anyone: the reserved .invalid domain. */
export function isPlaceholder(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).hostname.endsWith('.invalid');
  } catch {
    return false;
  }
}

/**
 * Every fault of the packaging configuration against the built project at `root`; an empty
 * list when there is none. Run it after the build.
 */
export function checkPackaging(root: string): string[] {
  const problems: string[] = [];
  let config: BuilderConfig;
  try {
    config = readConfig(root);
  } catch (err) {
    return [`${CONFIG_FILE} cannot be read: ${(err as Error).message}`];
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    main?: string; dependencies?: Record<string, string>;
  };
  const files = config.files ?? [];
  const unpack = config.asarUnpack ?? [];

  // What the package holds: every file named exists after the build, and every pattern takes something.
  const built = existsSync(join(root, 'dist')) ? walk(join(root, 'dist'), root) : [];
  for (const p of files.filter((f) => !f.startsWith('!'))) {
    if (p === 'package.json' ? !existsSync(join(root, p)) : !built.some((f) => globPattern(p).test(f))) {
      problems.push(`files: "${p}" takes no file of the build`);
    }
  }
  const needed = [...RUN_TIME_FILES, ...(pkg.main ? [pkg.main] : [])];
  for (const f of needed) {
    if (!existsSync(join(root, f))) problems.push(`${f} is not built`);
    else if (!included(f, files)) problems.push(`files: ${f} is left out of the package`);
  }

  // The main bundle must load what the list above says it does.
  const main = existsSync(join(root, 'dist/electron/main.cjs')) ? readFileSync(join(root, 'dist/electron/main.cjs'), 'utf8') : '';
  for (const loaded of ['preload.cjs', 'index.html', 'icon.png', 'fontgen-worker.js', 'paper/dist/paper-core.js', 'app.asar.unpacked']) {
    if (main && !main.includes(loaded)) problems.push(`the main process no longer names ${loaded}: update this check and the packaging together`);
  }

  // Worker threads start from real files: these must be kept out of the archive, and nothing else needs to be.
  if (config.asar === false) problems.push('asar is off: the unpacked files would not be needed');
  for (const f of REAL_FILES) {
    if (!unpack.some((p) => globPattern(p).test(f))) problems.push(`asarUnpack: ${f} is started from a real file but stays in the archive`);
    if (!existsSync(join(root, f))) problems.push(`${f} does not exist`);
  }
  for (const p of unpack) {
    if (!REAL_FILES.some((f) => globPattern(p).test(f))) problems.push(`asarUnpack: "${p}" unpacks nothing the app loads from a real file`);
  }
  // Externals of the bundles come from node_modules at run time: they must be production dependencies.
  for (const dep of ['paper', 'electron-updater']) {
    if (!pkg.dependencies?.[dep]) problems.push(`${dep} is loaded at run time but is not a production dependency`);
  }

  // The icon, for every platform.
  for (const platform of ['linux', 'mac', 'win'] as const) {
    const icon = config[platform]?.icon;
    if (!icon) {
      problems.push(`${platform}: no icon`);
      continue;
    }
    if (!existsSync(join(root, icon))) {
      problems.push(`${platform}: icon ${icon} does not exist`);
      continue;
    }
    const size = pngSize(new Uint8Array(readFileSync(join(root, icon))));
    if (!size) problems.push(`${platform}: icon ${icon} is not a PNG file`);
    else if (size.width !== size.height || size.width < ICON_MIN[platform]) {
      problems.push(`${platform}: icon ${icon} is ${size.width} × ${size.height}; it needs a square of at least ${ICON_MIN[platform]} px`);
    }
  }

  // The update feed: a setting of the release build; the address in the file stays a placeholder.
  const feed = config.publish;
  if (!feed || feed.provider !== 'generic' || !feed.url) problems.push('publish: the update feed needs a generic provider with a url');
  else if (!isPlaceholder(feed.url)) problems.push(`publish: ${feed.url} is a real address; the file keeps a placeholder and a release sets ${FEED_SETTING}`);
  const readme = existsSync(join(root, 'README.md')) ? readFileSync(join(root, 'README.md'), 'utf8') : '';
  for (const setting of [FEED_SETTING, PRODUCT_URL_SETTING]) {
    if (!readme.includes(setting)) problems.push(`README.md does not say how a release sets ${setting}`);
  }
  return problems;
}

/** The packaging tool's arguments for the release settings in the environment; throws on a bad address. */
export function releaseArgs(env: NodeJS.ProcessEnv): string[] {
  const feed = (env[FEED_SETTING] ?? '').trim();
  if (!feed) return [];
  if (!/^https:\/\//.test(feed)) throw new Error(`${FEED_SETTING} must be an https:// address, not "${feed}"`);
  return [`-c.publish.url=${feed}`];
}
