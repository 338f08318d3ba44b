// The outside references for fonts: fontTools (Debian's python3-fonttools with python3-brotli) and
// the OpenType Sanitizer (Debian's opentype-sanitizer). Missing tools fail the test with how to
// install them; the tests are never skipped.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's interpreter carries Debian's fontTools; another python3 first on PATH may not.
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
const NO_FONTTOOLS = 'These tests need fontTools with Brotli for the system python3 (Debian: apt-get install -y python3-fonttools python3-brotli)';
const NO_OTS = 'These tests need the OpenType Sanitizer (Debian: apt-get install -y opentype-sanitizer, which gives ots-sanitize)';

function run(cmd: string, args: string[], input?: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(cmd, args, { maxBuffer: 64 << 20, timeout: 240_000 }, (err, stdout, stderr) => {
      const code = err ? (typeof (err as { code?: unknown }).code === 'number' ? (err as { code: number }).code : -1) : 0;
      if (err && (err as NodeJS.ErrnoException).code === 'ENOENT') reject(err);
      else resolve({ code, stdout, stderr });
    });
    if (input !== undefined) child.stdin!.end(input);
  });
}

/** Runs a Python script with fontTools and Brotli at hand; gives what it prints. */
export async function fontTools(script: string, args: string[] = []): Promise<string> {
  const probe = await run(PYTHON, ['-c', 'import fontTools, brotli']).catch(() => null);
  if (!probe || probe.code !== 0) throw new Error(`${NO_FONTTOOLS}: ${probe?.stderr.trim() ?? `${PYTHON} not found`}`);
  const out = await run(PYTHON, ['-', ...args], script);
  if (out.code !== 0) throw new Error(`fontTools script failed: ${out.stderr.slice(-2000)}`);
  return out.stdout;
}

/** ots-sanitize's verdict on a font file: whether it passes, and what it said. */
export async function otsSanitize(path: string, out: string): Promise<{ ok: boolean; said: string }> {
  const result = await run('ots-sanitize', [path, out]).catch(() => {
    throw new Error(NO_OTS);
  });
  return { ok: result.code === 0, said: (result.stdout + result.stderr).trim() };
}
