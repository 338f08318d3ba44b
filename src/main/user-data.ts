import { posix, win32 } from 'node:path';

export const APP_FOLDER = 'Tessaglyph';

/**
 * The per-user data folder that Electron picks for this app (its appData folder joined
 * with the product name), so that both shells share one settings file.
 */
export function userDataDirFor(platform: NodeJS.Platform, env: Record<string, string | undefined>, home: string): string {
  if (platform === 'win32') {
    return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), APP_FOLDER);
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', APP_FOLDER);
  return posix.join(env.XDG_CONFIG_HOME || posix.join(home, '.config'), APP_FOLDER);
}
