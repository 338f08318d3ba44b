// Update wiring: the auto-update client's events become update events pushed to the page.
import { UPDATE_CHANNEL, type UpdateEvent } from '../core/bridge/contract.js';
import type { DesktopPort, UpdaterClient } from './port.js';

export type { UpdateEvent } from '../core/bridge/contract.js';

export const FIRST_CHECK_DELAY = 4000;
export const MESSAGE_LIMIT = 300;

export type CheckAnswer = { type: 'dev' } | { type: 'checking' } | { type: 'error'; message: string };

export interface Updater {
  /** Once, right after the window exists. Does nothing in a development run or without a client. */
  setupUpdater(): void;
  checkUpdate(): Promise<CheckAnswer>;
  downloadUpdate(): Promise<void>;
  installUpdate(): Promise<void>;
}

function failureText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}

function versionOf(info: unknown): string {
  const version = (info as { version?: unknown } | null)?.version;
  return version == null ? '' : String(version);
}

export function createUpdater(port: Pick<DesktopPort, 'isPackaged' | 'loadUpdater' | 'window'>): Updater {
  let client: UpdaterClient | null = null;

  function push(event: UpdateEvent): void {
    const win = port.window();
    if (win && !win.isDestroyed()) win.send(UPDATE_CHANNEL, event);
  }

  function setupUpdater(): void {
    if (client || !port.isPackaged()) return;
    let loaded: UpdaterClient | null;
    try {
      loaded = port.loadUpdater();
    } catch {
      loaded = null;
    }
    if (!loaded) return;
    client = loaded;
    client.autoDownload = false;
    client.autoInstallOnAppQuit = true;
    client.on('update-available', (info: { releaseNotes?: unknown } | null) => push({
      type: 'available',
      version: versionOf(info),
      // Feeds may give notes per version as a list; only a single text is shown.
      notes: typeof info?.releaseNotes === 'string' ? info.releaseNotes : '',
    }));
    client.on('update-not-available', () => push({ type: 'none' }));
    client.on('download-progress', (progress: { percent?: unknown } | null) => {
      const percent = Number(progress?.percent);
      push({ type: 'progress', percent: Number.isFinite(percent) ? Math.round(percent) : 0 });
    });
    client.on('update-downloaded', (info: unknown) => push({ type: 'downloaded', version: versionOf(info) }));
    // Cut so that a long failure report cannot flood the page.
    client.on('error', (err: unknown) => push({ type: 'error', message: failureText(err).slice(0, MESSAGE_LIMIT) }));
    const started = client;
    setTimeout(() => {
      // The client reports a failed check as an "error" event as well.
      Promise.resolve().then(() => started.checkForUpdates()).catch(() => {});
    }, FIRST_CHECK_DELAY);
  }

  async function checkUpdate(): Promise<CheckAnswer> {
    if (!client) return { type: 'dev' };
    try {
      await client.checkForUpdates();
      return { type: 'checking' };
    } catch (err) {
      return { type: 'error', message: failureText(err) };
    }
  }

  async function downloadUpdate(): Promise<void> {
    // Failures arrive as "error" events.
    const target = client;
    if (target) Promise.resolve().then(() => target.downloadUpdate()).catch(() => {});
  }

  async function installUpdate(): Promise<void> {
    const target = client;
    // On the next turn, so the reply reaches the page before the application quits.
    if (target) setTimeout(() => target.quitAndInstall(false, true), 0);
  }

  return { setupUpdater, checkUpdate, downloadUpdate, installUpdate };
}
