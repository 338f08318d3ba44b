import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/shell/web/find-browser.js';

export const NO_BROWSER =
  'The browser tests need Chromium or Chrome on PATH (Debian package `chromium`: apt-get install -y chromium); none was found.';

/** Starts headless Chromium from PATH; fails loudly when there is none, never skips. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_BROWSER);
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
