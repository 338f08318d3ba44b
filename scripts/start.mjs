// Runs the Electron shell when its binary is present, else the local shell.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);

function electronBinary() {
  try {
    // Reading path.txt directly: requiring the package would start a download when the binary is missing.
    const dir = dirname(require.resolve('electron/package.json'));
    const rel = readFileSync(join(dir, 'path.txt'), 'utf8').trim();
    const bin = join(dir, 'dist', rel);
    return existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

const electron = electronBinary();
const [cmd, cmdArgs] = electron ? [electron, ['.', ...args]] : [process.execPath, ['dist/web/server.mjs', ...args]];
if (!electron && !existsSync('dist/web/server.mjs')) {
  console.log('The interface is not built yet.');
  process.exit(0);
}
const child = spawn(cmd, cmdArgs, { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
