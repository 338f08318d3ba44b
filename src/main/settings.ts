import fs from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write.js';
import type { DesktopPort } from './port.js';
import type { SettingsStore } from './types.js';

export const SETTINGS_FILE = 'settings.json';

type Settings = Record<string, unknown>;

/** Bounds of what the page may store: a patch, its levels of nesting (itself the first), and the whole record. */
export const MAX_PATCH_BYTES = 64 * 1024;
export const MAX_PATCH_DEPTH = 8;
export const MAX_SETTINGS_BYTES = 1024 * 1024;

/** Why a value is not plain JSON within `depth` levels, or null when it is. */
function jsonProblem(value: unknown, depth: number): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'a number that JSON cannot hold';
  if (typeof value !== 'object') return `a value of type ${typeof value}`;
  if (depth >= MAX_PATCH_DEPTH) return `nested deeper than ${MAX_PATCH_DEPTH} levels`;
  if (Array.isArray(value)) {
    for (const item of value) {
      const problem = jsonProblem(item, depth + 1);
      if (problem) return problem;
    }
    return null;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return 'an object that is not a plain record';
  for (const item of Object.values(value)) {
    const problem = jsonProblem(item, depth + 1);
    if (problem) return problem;
  }
  return null;
}

/**
 * Why the page's settings patch is refused, or null when it may be stored: a plain record of
 * plain JSON values, nested at most MAX_PATCH_DEPTH levels, at most MAX_PATCH_BYTES as JSON,
 * and leaving the whole record within MAX_SETTINGS_BYTES. Unknown keys are kept as they come.
 */
export function patchProblem(patch: unknown, current: Settings): string | null {
  if (!isRecord(patch) || Object.getPrototypeOf(patch) !== Object.prototype) return 'the patch is not a record';
  const problem = jsonProblem(patch, 0);
  if (problem) return problem;
  const size = Buffer.byteLength(JSON.stringify(patch));
  if (size > MAX_PATCH_BYTES) return `larger than ${MAX_PATCH_BYTES} bytes`;
  if (Buffer.byteLength(JSON.stringify({ ...current, ...patch })) > MAX_SETTINGS_BYTES) return `the settings would pass ${MAX_SETTINGS_BYTES} bytes`;
  return null;
}

function isRecord(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSettingsFile(file: string): Settings {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return isRecord(parsed) ? parsed : {};
  } catch {
    // Missing, unreadable or garbled: start from nothing, the next write replaces it.
    return {};
  }
}

/**
 * The settings store over the port's user data folder. The file is read once, at the
 * first use; after that the record lives in memory and every change is written back.
 */
export function createSettingsStore(port: Pick<DesktopPort, 'userDataDir' | 'documentsDir'>): SettingsStore {
  let record: Settings | null = null;

  const current = (): Settings => (record ??= readSettingsFile(join(port.userDataDir(), SETTINGS_FILE)));

  function loadSettings(): Settings {
    return structuredClone(current());
  }

  function saveSettings(patch: Settings): Settings {
    record = { ...current(), ...structuredClone(isRecord(patch) ? patch : {}) };
    try {
      const dir = port.userDataDir();
      // The last folders used are the user's business only.
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      writeFileAtomic(join(dir, SETTINGS_FILE), JSON.stringify(record, null, 2), 0o600);
    } catch {
      // The change stays in memory; losing it on disk must not break what the user is doing.
    }
    return structuredClone(record);
  }

  function lastDir(key: string): string {
    const dir = current()[key];
    return typeof dir === 'string' && dir ? dir : port.documentsDir();
  }

  return { loadSettings, saveSettings, lastDir };
}
