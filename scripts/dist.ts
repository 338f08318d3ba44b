// npm run dist (after the build): checks the packaging configuration against the build, then
// has electron-builder make the installers into release/. Its full output goes to a log file;
// when it fails, one line says what is missing.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FEED_SETTING, checkPackaging, releaseArgs } from './packaging-check.js';

export const LOG_FILE = join('release', 'electron-builder.log');

/** The one line that tells why the packaging tool stopped, from its output. */
export function failureLine(output: string, log: string = LOG_FILE): string {
  // Group 2 is the archive's file name and group 3 the rest of that line after the colon, since
  // the dot stops at a line break. This case is tried first because it earns a fuller hint than
  // the general one below.
  const download = /Get "([^"]*\/(electron-v[^"/]+\.zip))":\s*(.+)/.exec(output);
  if (download) {
    const reason = download[3].replace(/^dial tcp: /, '').trim();
    return `Packaging stopped: Electron's release archive ${download[2]} could not be downloaded (${reason}); ` +
      `set ELECTRON_MIRROR to a copy, or pass -c.electronDist=FOLDER of the unpacked archive, then run npm run dist again (full log: ${log}).`;
  }
  // The last line marked ⨯ wins, and its text is cut at the first double space: "⨯ cannot build
  // file=a" is reported as "cannot build". With no such line the message points to the log.
  const failure = output.split('\n').map((l) => l.trim()).filter((l) => l.startsWith('⨯')).pop();
  const what = failure ? failure.replace(/^⨯\s*/, '').split('  ')[0] : 'see the log';
  return `Packaging failed: ${what} (full log: ${log}).`;
}

async function main(): Promise<number> {
  const problems = checkPackaging(process.cwd());
  for (const p of problems) console.error(`Packaging check: ${p}`);
  if (problems.length) return 1;
  console.log('Packaging check passed.');

  let extra: string[];
  try {
    // A bad feed address makes this throw; catching it here prints the message alone, without the
    // "Packaging failed" prefix of the handler at the bottom.
    extra = releaseArgs(process.env);
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  if (!extra.length) console.log(`Update feed: the placeholder of electron-builder.yml (a release sets ${FEED_SETTING}).`);

  const tool = join('node_modules', '.bin', process.platform === 'win32' ? 'electron-builder.cmd' : 'electron-builder');
  if (!existsSync(tool)) {
    console.error('Packaging stopped: electron-builder is not installed; run npm install first.');
    return 1;
  }
  mkdirSync('release', { recursive: true });
  const log = createWriteStream(LOG_FILE);
  let output = '';
  // On Windows the tool is a .cmd batch script, which needs a shell to run.
  const child = spawn(tool, [...process.argv.slice(2), ...extra], { stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => {
      // Kept in memory for failureLine, while the log receives the raw bytes.
      output += chunk.toString('utf8');
      log.write(chunk);
    });
  }
  // A tool that cannot be started reports 'error', and one ended by a signal exits with a null
  // code; both count as 1.
  const code = await new Promise<number>((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (c) => resolve(c ?? 1));
  });
  // The caller runs process.exit as soon as main returns, which would cut off log writes still
  // pending.
  await new Promise((r) => log.end(r));
  if (code === 0) {
    console.log('Installers written to release/.');
    return 0;
  }
  console.error(failureLine(output));
  return 1;
}

// Packaging starts only when this script is run directly, so failureLine can be imported without
// launching it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then((code) => process.exit(code), (err) => {
    console.error(`Packaging failed: ${(err as Error).message}`);
    process.exit(1);
  });
}
