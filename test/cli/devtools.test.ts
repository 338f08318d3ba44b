// The command line's browser connection: under the page's policy the page reaches its own server
// and nothing else (its worker neither), answers and failures come back as values and errors, and
// a program that is no browser fails instead of leaving the build waiting.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openDevtoolsPage } from '../../src/cli/devtools.js';
import { PAGE_CSP } from '../../src/cli/page-code.js';
import { findChromium } from '../../src/shell/web/find-browser.js';
import { NO_BROWSER } from '../helpers/browser.js';

let own: Server;
let other: Server;
/**
 * Counts requests that arrive, which tells a fetch stopped before sending from one that was sent
 * and only had its answer withheld.
 */
let otherHits = 0;
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
/**
 * Port 0 lets the system pick a free port, so origin() can be called only once this promise has
 * resolved.
 */
const listen = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

beforeAll(async () => {
  other = createServer((_req, res) => {
    otherHits++;
    // The other server is a different origin because its port differs. Without this header the
    // browser's cross-origin check alone would make the fetch fail, and 'blocked' would prove
    // nothing about the policy.
    res.writeHead(200, { 'access-control-allow-origin': '*' }).end('reached');
  });
  await listen(other);
  const elsewhere = JSON.stringify(`${origin(other)}x`);
  // Source text, not a call: it is pasted into the page script and the worker script, so both try
  // the same fetch. A rejected fetch becomes the value 'blocked'.
  const tryFetch = `fetch(${elsewhere}).then((r) => r.text(), () => 'blocked')`;
  own = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': PAGE_CSP }).end('<!DOCTYPE html><script src="page.js"></script>');
    } else if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-security-policy': PAGE_CSP }).end(`
        window.tried = Promise.all([${tryFetch}, new Promise((resolve) => { new Worker('worker.js').onmessage = (e) => resolve(e.data); })]);`);
    } else if (req.url === '/worker.js') {
      // A worker loaded over the network takes its policy from its own response, so the header has
      // to be sent here too.
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-security-policy': PAGE_CSP }).end(`${tryFetch}.then((r) => postMessage(r));`);
    } else res.writeHead(404).end();
  });
  await listen(own);
});
afterAll(() => {
  // Either server may still be undefined when the setup failed part way.
  own?.close();
  other?.close();
});

test('under the page\'s policy the page reaches its own server only, from the page and from its worker; values and exceptions come back', async () => {
  const chromium = findChromium();
  if (!chromium) throw new Error(NO_BROWSER);
  const page = await openDevtoolsPage(chromium, origin(own), 'window.tried');
  try {
    // The expression gives a promise, and evaluate hands back its settled value: first the page's
    // own attempt, then the worker's.
    expect(await page.evaluate('window.tried')).toEqual(['blocked', 'blocked']);
    expect(otherHits).toBe(0);
    expect(await page.evaluate(`Promise.resolve(${JSON.stringify({ a: [1, 'two'] })})`)).toEqual({ a: [1, 'two'] });
    await expect(page.evaluate('Promise.reject(new Error("page fault"))')).rejects.toThrow('page fault');
  } finally {
    await page.close();
  }
  await expect(page.evaluate('1')).rejects.toThrow('The browser ended');
}, 60_000);

test('a program that is no browser fails, at once when it ends, within the time limit when it never answers', async () => {
  await expect(openDevtoolsPage('/bin/true', origin(own), 'true')).rejects.toThrow(/The browser ended \(0\)/);
  const dir = mkdtempSync(join(tmpdir(), 'tg-mute-'));
  const mute = join(dir, 'mute-browser');
  const pidFile = join(dir, 'pid');
  // The shell writes its process id, then exec puts sleep in its place under the same id. Without
  // exec the id would name the shell, and sleep would be a separate child.
  writeFileSync(mute, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 600\n`, { mode: 0o755 });
  try {
    await expect(openDevtoolsPage(mute, origin(own), 'true', 1000)).rejects.toThrow('The browser did not start within 1 s');
    // Ended with it, not left running.
    const pid = Number(readFileSync(pidFile, 'utf8'));
    // Polled, because the process may take a moment to disappear after the promise has rejected.
    await expect.poll(() => {
      try {
        // Signal 0 delivers nothing; it only asks whether the process exists, and throws when it
        // does not.
        process.kill(pid, 0);
        return 'running';
      } catch {
        return 'ended';
      }
    }).toBe('ended');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
