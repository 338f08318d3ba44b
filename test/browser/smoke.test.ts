/*
 * Launches the browser, reads text back from a page of inline markup and closes it even on
 * failure.
 */
import { expect, test } from 'vitest';
import { launchBrowser } from '../helpers/browser.js';

test('headless Chromium draws a page', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<p id="p">ok</p>');
    expect(await page.textContent('#p')).toBe('ok');
  } finally {
    await browser.close();
  }
});
