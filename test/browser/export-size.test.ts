// The largest export the page can hold goes through the local shell: 4,096 icons of 30 KB
// each, colour layers included, sent by the page's bridge and saved through its own dialog.
import { expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp } from '../helpers/app.js';
import { appForFile } from '../helpers/app-for-file.js';
import { importMbrext } from '../../src/core/pack/package-import.js';

const session = appForFile();

test('4,096 icons of 30 KB with two colour layers each export through the local shell', async () => {
  const page = await openApp(session.browser, session.app.url);
  const sent = page.evaluate(async () => {
    const icons = [];
    for (let i = 0; i < 4096; i++) {
      // A distinct outline per icon (no two glyphs alike), the rest of the 30 KB in the text
      // an SVG from a drawing program carries beside its paths.
      const x = 40 + (i % 64) * 4;
      const y = 40 + Math.floor(i / 64) * 4;
      const shape = (dx: number, w: number) => `M${x + dx} ${y}h${w}v${300 + (i % 97)}h-${w}z`;
      const doc = (d: string, pad: number) =>
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><desc>${`icon ${i} `.repeat(pad)}</desc><path d="${d}"/></svg>`;
      icons.push({
        name: `icon-${i}`,
        svg: doc(`${shape(0, 500)}${shape(520, 200)}`, 1300),
        code: null,
        layers: [
          { color: '#e03030', svg: doc(shape(0, 500), 1000) },
          { color: 'current', svg: doc(shape(520, 200), 1000) },
        ],
      });
    }
    const size = new TextEncoder().encode(JSON.stringify(icons)).length;
    const reply = await window.api!.exportPack({ meta: { name: 'Big', alias: 'big01', version: 1 }, icons, splashJpg: null });
    return { size, reply };
  });
  // A refused request ends the call before any dialog shows.
  const early = sent.then(() => 'answered', (err: Error) => `failed: ${err.message}`);
  expect(await Promise.race([page.waitForSelector('.fd[data-kind="save"]', { timeout: 120_000 }).then(() => 'dialog'), early])).toBe('dialog');
  await page.fill('.fd-filename', 'big');
  await page.keyboard.press('Enter');
  const { size, reply } = (await sent) as { size: number; reply: { file?: string; count?: number; codes?: number[]; error?: string } };
  expect(size).toBeGreaterThan(4096 * 30 * 1024);
  expect(reply.error).toBeUndefined();
  expect(reply).toMatchObject({ file: join(session.app.home, 'Documents', 'big.mbrext'), count: 4096 });
  const pack = importMbrext(new Uint8Array(readFileSync(reply.file!)));
  expect(pack.icons).toHaveLength(4096);
  expect(pack.icons[4095].name).toBe('icon-4095');
  expect(pack.icons[0].layers?.map((l) => l.color)).toEqual(['#e03030ff', 'current']);
  await page.context().close();
}, 600_000);
