// Single instance for the local shell: a lock file in the user data folder names the running
// server's port and token. It is readable by the user only, since the token opens the back end.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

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
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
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

/** True when a process of this user runs under the pid (EPERM: someone else's, not ours). */
export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** What a server holding `token` answers to a nonce: it proves the token without revealing it. */
export function lockProof(token: string, nonce: string): string {
  return createHmac('sha256', token).update(`tessaglyph-lock:${nonce}`).digest('base64url');
}

/**
 * True when the instance that the lock names is alive: its process runs, and the server on
 * its port proves that it holds the lock's token. The token itself is never sent, so a
 * program that took over a stale lock's port learns nothing from asking.
 */
export async function lockAlive(rec: LockRecord): Promise<boolean> {
  if (!processAlive(rec.pid)) return false;
  const nonce = randomBytes(32).toString('base64url');
  try {
    const res = await fetch(`http://127.0.0.1:${rec.port}/shell/hello`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nonce }),
      signal: AbortSignal.timeout(2000),
    });
    if (!res.ok) return false;
    const body = (await res.json()) as { app?: unknown; proof?: unknown };
    if (body.app !== 'Tessaglyph' || typeof body.proof !== 'string') return false;
    const want = Buffer.from(lockProof(rec.token, nonce));
    const got = Buffer.from(body.proof);
    return got.length === want.length && timingSafeEqual(got, want);
  } catch {
    return false;
  }
}

export function pageUrl(port: number, token: string): string {
  return `http://127.0.0.1:${port}/?token=${token}`;
}
