// The operations the page asks of the back end, one reply each.
import fs from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import {
  MAX_ICONS, RESERVED_PREFIXES, analyzeSvg, buildMbrext, packVersion, sanitizeAlias, validate,
  type IconRecord, type PackMeta,
} from '../core/pack/index.js';
import { buildKit } from '../core/kit/index.js';
import { cheatsheetTexts } from '../renderer/i18n/cheatsheet.js';
import { writeFileAtomic } from './atomic-write.js';
import { createFontBuilder } from './font-build.js';
import { createFontThreads } from './font-threads.js';
import { kitFolderName, writeKitFolder } from './kit-folder.js';
import { createIntake, errMsg, type FailureRecord } from './intake.js';
import type { DesktopPort } from './port.js';
import type { Updater } from './updater.js';
import { isWebAddress } from './window-state.js';
import { patchProblem } from './settings.js';
import type { Operations, SettingsStore } from './types.js';

export const LIBRARY_IDS = Object.freeze(['social', 'bootstrap', 'phosphor'] as const);
export const PACKAGE_FILTER = Object.freeze({ name: 'Mobirise extension', extensions: ['mbrext'] });

export interface ExportRequest {
  meta?: PackMeta | null;
  icons?: IconRecord[] | null;
  splashJpg?: string | null;
}

export interface ExportReply { file: string; size: number; count: number; codes: number[] }

export interface KitRequest { meta?: PackMeta | null; icons?: IconRecord[] | null; lang?: unknown }
export interface KitReply { dir: string; files: string[]; count: number; codes: number[] }

export function suggestedFileName(meta: Pick<PackMeta, 'alias' | 'version'> | null | undefined): string {
  const alias = sanitizeAlias(meta?.alias);
  return `${alias || 'icons'}-icons-v${packVersion(meta?.version)}.mbrext`;
}

export function withPackageExtension(path: string): string {
  return /\.mbrext$/i.test(path) ? path : `${path}.mbrext`;
}

/** Preview image bytes from a data address or bare base64; null for none. */
function splashBytes(splashJpg: unknown): Uint8Array | null {
  if (typeof splashJpg !== 'string' || !splashJpg) return null;
  let data = splashJpg;
  if (data.startsWith('data:')) {
    const comma = data.indexOf(',');
    data = comma < 0 ? '' : data.slice(comma + 1);
  }
  return new Uint8Array(Buffer.from(data, 'base64'));
}

/** Why a request's icon list cannot be read as one, or null when it can (absent counts as empty). */
function iconsProblem(icons: unknown): string | null {
  if (icons === undefined || icons === null) return null;
  if (!Array.isArray(icons)) return 'icons must be a list of icon records';
  const at = icons.findIndex((icon) => typeof icon !== 'object' || icon === null || Array.isArray(icon));
  return at < 0 ? null : `icon ${at + 1} of the list is not an icon record`;
}

function readLibraryFile(port: Pick<DesktopPort, 'appDir'>, name: string): string {
  return fs.readFileSync(join(port.appDir(), 'library', name), 'utf8');
}

export function createOperations(port: DesktopPort, store: SettingsStore, updater: Updater): Operations {
  // One set of warm font threads for the intake's glyph check and the font preview.
  const fontThreads = createFontThreads();
  const intake = createIntake(port, store, fontThreads);

  // The packages this run has written: the only files that showItem reveals.
  const written = new Set<string>();

  async function exportPack(request: ExportRequest | null | undefined): Promise<ExportReply | FailureRecord | null> {
    const bad = iconsProblem(request?.icons);
    if (bad) return { error: bad, details: null };
    const meta = { ...(request?.meta ?? {}) } as PackMeta;
    meta.alias = sanitizeAlias(meta.alias);
    try {
      const chosen = await port.showSaveDialog({
        defaultPath: join(store.lastDir('dirExport'), suggestedFileName(meta)),
        filters: [{ ...PACKAGE_FILTER, extensions: [...PACKAGE_FILTER.extensions] }],
      });
      if (!chosen) return null;
      // A relative path would land wherever the back end happens to run.
      if (!isAbsolute(chosen)) return { error: `The save path is not absolute: ${chosen}`, details: null };
      // The folder is remembered as soon as it is chosen: after a failed build or write the
      // next save dialog opens where the user was, not in the home folder.
      const file = resolve(withPackageExtension(chosen));
      store.saveSettings({ dirExport: dirname(file) });
      const splash = splashBytes(request?.splashJpg);
      const built = await buildMbrext(meta, request?.icons ?? [], splash ? { data: splash, ext: 'jpg' } : null);
      // Through a temporary file: a failed write leaves no half package and keeps the file it would replace.
      writeFileAtomic(file, built.data);
      written.add(file);
      return {
        file,
        size: built.data.byteLength,
        count: built.icons.length,
        codes: built.icons.map((icon) => icon.code as number),
      };
    } catch (err) {
      return errMsg(err);
    }
  }

  /** The web-font kit, written into a folder of its own inside the folder the user picks. */
  async function exportKit(request: KitRequest | null | undefined): Promise<KitReply | FailureRecord | null> {
    const bad = iconsProblem(request?.icons);
    if (bad) return { error: bad, details: null };
    const meta = { ...(request?.meta ?? {}) } as PackMeta;
    meta.alias = sanitizeAlias(meta.alias);
    try {
      const paths = await port.showOpenDialog({ defaultPath: store.lastDir('dirExport'), properties: ['openDirectory'] });
      const chosen = paths && paths.length ? paths[0] : null;
      if (!chosen) return null;
      if (!isAbsolute(chosen)) return { error: `The folder is not absolute: ${chosen}`, details: null };
      const built = await buildKit(meta, request?.icons ?? [], cheatsheetTexts(request?.lang === 'it' ? 'it' : 'en'));
      const dir = join(resolve(chosen), kitFolderName(built.alias));
      const files = writeKitFolder(dir, built.files);
      written.add(dir);
      store.saveSettings({ dirExport: resolve(chosen) });
      return { dir, files, count: built.icons.length, codes: built.icons.map((icon) => icon.code as number) };
    } catch (err) {
      return errMsg(err);
    }
  }

  const operations: Operations = {
    async getSettings() { return store.loadSettings(); },
    async setSettings(patch: unknown) {
      const problem = patchProblem(patch, store.loadSettings());
      return problem ? { error: 'BAD_SETTINGS', details: [problem] } : store.saveSettings(patch as Record<string, unknown>);
    },
    async version() { return port.appVersion(); },
    async openExternal(url: unknown) {
      if (isWebAddress(url)) port.openExternal(url);
    },
    addSvgs: intake.addSvgs,
    addFolder: intake.addFolder,
    openArchive: intake.openArchive,
    dropped: intake.dropped,
    pickSplash: intake.pickSplash,
    exportPack,
    exportKit,
    async validate(request: { meta?: PackMeta | null; icons?: IconRecord[] | null } | null | undefined) {
      const bad = iconsProblem(request?.icons);
      if (bad) return { error: bad, details: null };
      const meta = { ...(request?.meta ?? {}) } as PackMeta;
      return validate({ ...meta, alias: sanitizeAlias(meta.alias) }, request?.icons ?? []);
    },
    async limits() { return { reserved: [...RESERVED_PREFIXES], maxIcons: MAX_ICONS }; },
    async showItem(path: unknown) {
      // Only a package of this run: any other text could be an option, an address or a program for the opener.
      if (typeof path !== 'string' || !written.has(path)) return { error: 'NOT_EXPORTED', details: null };
      port.showItemInFolder(path);
      return undefined;
    },
    async analyzeSvg(svg: unknown) { return analyzeSvg(svg); },
    async libraryIds() { return [...LIBRARY_IDS]; },
    async library(id: unknown) {
      if (!(LIBRARY_IDS as readonly unknown[]).includes(id)) return null;
      try {
        return JSON.parse(readLibraryFile(port, `${id}.json`)) as unknown;
      } catch {
        return null;
      }
    },
    async licenses() {
      try {
        return readLibraryFile(port, 'LICENSES.txt');
      } catch {
        return '';
      }
    },
    buildFont: createFontBuilder({ threads: fontThreads }),
    checkUpdate: updater.checkUpdate,
    downloadUpdate: updater.downloadUpdate,
    installUpdate: updater.installUpdate,
  };
  return operations;
}
