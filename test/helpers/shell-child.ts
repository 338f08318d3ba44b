// A local shell in a process of its own, so a test can measure the server's memory apart from
// its own sockets. Started by shell-process.ts; answers `memory` messages with its resident memory and its
// buffers' room (reserved, whether or not yet touched).
import { startLocalShell } from '../../src/shell/web/local-shell.js';

const [appDir, userDataDir] = process.argv.slice(2);
const shell = await startLocalShell({ port: 0, open: false, appDir, userDataDir, print: () => {} });
if (shell.running !== 'here') throw new Error('expected a new instance');
process.on('message', (msg: { ask?: string }) => {
  if (msg.ask === 'memory') {
    // What the server holds after a collection, not garbage waiting for one.
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, arrayBuffers } = process.memoryUsage();
    process.send!({ rss, arrayBuffers });
  } else if (msg.ask === 'close') void shell.close().then(() => process.exit(0));
});
process.send!({ port: shell.port, token: shell.token });
