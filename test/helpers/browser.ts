import { existsSync } from 'node:fs';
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

export const NO_FIREFOX =
  'The Firefox tests need Firefox ESR (Debian package `firefox-esr`: apt-get install -y firefox-esr); /usr/bin/firefox-esr was not found.';
const FIREFOX_ESR = '/usr/bin/firefox-esr';

/**
 * Starts headless Firefox ESR over WebDriver BiDi; fails loudly when it is not installed. Its
 * clipboard is read back without the paste prompt (Firefox's own pref for tests).
 */
export async function launchFirefox(): Promise<import('puppeteer-core').Browser> {
  if (!existsSync(FIREFOX_ESR)) throw new Error(NO_FIREFOX);
  const { default: puppeteer } = await import('puppeteer-core');
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_ESR,
    headless: true,
    extraPrefsFirefox: { 'dom.events.testing.asyncClipboard': true },
  });
}
