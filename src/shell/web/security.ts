// Request checks of the local shell. The server listens on loopback, but any web page the
// user visits can still aim requests at it, and a rebinding DNS name can reach it with a
// foreign Host: every request must name this server and carry this run's token.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const TOKEN_HEADER = 'x-tessaglyph-token';

/** A fresh token for one run: 256 random bits, URL-safe. */
export function makeToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Constant-time comparison, so the token cannot be guessed by timing. */
export function tokenMatches(given: string | null | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The Host header must be this server's own address. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * Browsers send Origin on cross-site requests and on every POST; a request without one
 * comes from the page itself (same-origin GET) or from a program that is not a browser.
 */
export function originAllowed(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return true;
  return origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`;
}
