// Single instance for the local shell: a lock file in the user data folder names the running
// server's port and token. It is readable by the user only, since the token opens the back end.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { TOKEN_HEADER } from './security.js';

export const LOCK_NAME = 'web-shell.lock';

export interface LockRecord { port: number; token: string; pid: number }

export function lockPath(userDataDir: string): string {
  return join(userDataDir, LOCK_NAME);
}

/** The lock's record, or null when there is none or it is not one of ours. */
export function readLock(userDataDir: string): LockRecord | null {
  try {
    const rec = JSON.parse(readFileSync(lockPath(userDataDir), 'utf8'));
    if (rec && Number.isInteger(rec.port) && rec.port > 0 && rec.port < 65536 && typeof rec.token === 'string') {
      return { port: rec.port, token: rec.token, pid: Number(rec.pid) || 0 };
    }
  } catch {
    // missing or garbled: no running instance
  }
  return null;
}

/** Writes the lock through a temporary file, created with mode 0600 before any byte is in it. */
export function writeLock(userDataDir: string, rec: LockRecord): void {
  mkdirSync(userDataDir, { recursive: true });
  const file = lockPath(userDataDir);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(rec), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
}

/** Removes the lock when it is still this server's own. */
export function removeLock(userDataDir: string, token: string): void {
  if (readLock(userDataDir)?.token === token) rmSync(lockPath(userDataDir), { force: true });
}

/** True when the server the lock names answers with its token: the instance is alive. */
export async function lockAlive(rec: LockRecord): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${rec.port}/shell/ping`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: rec.token },
      signal: AbortSignal.timeout(2000),
    });
    if (!res.ok) return false;
    const body = (await res.json()) as { app?: string };
    return body.app === 'Tessaglyph';
  } catch {
    return false;
  }
}

export function pageUrl(port: number, token: string): string {
  return `http://127.0.0.1:${port}/?token=${token}`;
}
