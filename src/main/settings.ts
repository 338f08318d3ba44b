import fs from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write.js';
import type { DesktopPort } from './port.js';
import type { SettingsStore } from './types.js';

export const SETTINGS_FILE = 'settings.json';

type Settings = Record<string, unknown>;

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
      fs.mkdirSync(dir, { recursive: true });
      writeFileAtomic(join(dir, SETTINGS_FILE), JSON.stringify(record, null, 2));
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
