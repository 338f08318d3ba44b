// Starts the local shell in a child process (see shell-child.ts) and asks it for its memory.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ShellProcess {
  port: number;
  token: string;
  /** The server's resident memory and its buffers' room in bytes, after a garbage collection. */
  memory(): Promise<{ rss: number; arrayBuffers: number }>;
  close(): Promise<void>;
}

/**
 * Resolves with the first message that holds the key and passes over others, so the start message
 * (port) and a memory answer (rss) are told apart by their members. Rejects if the child exits
 * first.
 */
function reply<T>(child: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (msg: Record<string, unknown>) => {
      if (key in msg) {
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(msg as T);
      }
    };
    const onExit = (code: number | null) => reject(new Error(`the shell process ended (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

export async function startShellProcess(appDir: string, userDataDir: string): Promise<ShellProcess> {
  const script = fileURLToPath(new URL('./shell-child.ts', import.meta.url));
  // tsx lets the child run TypeScript, --expose-gc gives it the gc function it calls before
  // measuring, and the ipc entry is the channel that send and message events need.
  const child = fork(script, [appDir, userDataDir], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { port, token } = await reply<{ port: number; token: string }>(child, 'port');
  return {
    port,
    token,
    async memory() {
      // Listen before asking, so that the answer cannot arrive unheard.
      const answer = reply<{ rss: number; arrayBuffers: number }>(child, 'rss');
      child.send({ ask: 'memory' });
      return answer;
    },
    async close() {
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      if (child.exitCode !== null) return;
      const ended = new Promise((r) => child.once('exit', r));
      child.send({ ask: 'close' });
      await ended;
    },
  };
}
