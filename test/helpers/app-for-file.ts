// One running app and one browser for a test file: started before its tests, ended after them.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startApp, type RunningApp } from './app.js';
import { launchBrowser } from './browser.js';

export interface FileApp { app: RunningApp; browser: Browser }

/** Registers the file's start and end hooks; the record's fields are set once its tests run. */
export function appForFile(): FileApp {
  const session = {} as FileApp;
  beforeAll(async () => {
    session.app = await startApp();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.app?.stop();
  });
  return session;
}
