// Entry of the local shell (dist/web/server.mjs): `npm start` without Electron, `npm run start:web`.
import { startLocalShell } from './local-shell.js';

export interface CliOptions { port: number; open: boolean }

/** Flags: --port N (default 0, a free port chosen by the system), --no-open. */
export function parseArgs(argv: readonly string[]): CliOptions {
  // Port 0 asks the system for a free port, so a run with no flags needs no port to be known
  // beforehand.
  const opts: CliOptions = { port: 0, open: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-open') opts.open = false;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // The separate form consumes the next argument through ++i, while "--port=8080" drops its
      // seven-character prefix and leaves "8080". A trailing --port reads undefined, which becomes
      // NaN and is refused below.
      const value = arg === '--port' ? argv[++i] : arg.slice(7);
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port needs a port number, not "${value ?? ''}"`);
      opts.port = port;
    } else throw new Error(`unknown option "${arg}" (options: --port N, --no-open)`);
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: CliOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    // A bad command line exits with 2, a failure while starting or running with 1. This call never
    // returns, which is why opts counts as assigned afterwards.
    process.exit(2);
  }
  const shell = await startLocalShell({ port: opts.port, open: opts.open });
  if (shell.running === 'elsewhere') return;
  if (opts.open && !shell.opened) console.log('No browser could be opened: open the address above in a browser.');
  // The signal handler merely starts the close; the process ends through shell.stopped below.
  const stop = () => void shell.close();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await shell.stopped;
  process.exit(0);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
