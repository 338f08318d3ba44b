import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** Full path of a Chromium or Chrome on PATH, or null. */
export function findChromium(pathVar: string = process.env.PATH ?? ''): string | null {
  for (const name of NAMES) {
    for (const dir of pathVar.split(delimiter)) {
      if (!dir) continue;
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}
