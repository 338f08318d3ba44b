// Request bodies parsed on the server's thread up to a size and in a thread of their own past it:
// either way the same value, and the same refusal of a body that is not JSON.
import { Readable } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { PARSE_IN_PLACE, SMALL_BODY, createAdmission, readJson } from '../../src/shell/web/body.js';

function request(text: string): IncomingMessage {
  const bytes = Buffer.from(text);
  // Sent in pieces, as a socket delivers a large body.
  const pieces = Array.from({ length: Math.ceil(bytes.length / 65536) }, (_, i) => bytes.subarray(i * 65536, (i + 1) * 65536));
  return Object.assign(Readable.from(pieces), { headers: { 'content-length': String(bytes.length) } }) as unknown as IncomingMessage;
}

/** A list of icon records whose JSON text is about `size` bytes. */
function body(size: number): { value: unknown; text: string } {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="${'M1 2.5C3 4 5 6 7 8Z'.repeat(40)}"/></svg>`;
  const count = Math.ceil(size / (svg.length + 60));
  const value = [{ alias: 'demo', icons: Array.from({ length: count }, (_, i) => ({ name: `icon-${i}`, svg, code: null, layers: null })) }];
  return { value, text: JSON.stringify(value) };
}

describe('readJson', () => {
  const rules = { limit: 64 * 1024 * 1024, values: 10_000_000 };

  test.each([
    ['a small body', 4096],
    ['a large body parsed in place', SMALL_BODY * 2],
    ['a body past the in-place size, parsed apart', PARSE_IN_PLACE + 4096],
  ])('%s gives the value sent, and a broken one is refused', async (_, size) => {
    const { value, text } = body(size);
    expect(text.length > SMALL_BODY).toBe(size > SMALL_BODY);
    const admission = createAdmission();
    const read = await readJson(request(text), { rules, admission });
    read.release();
    expect(read.value).toEqual(value);
    await expect(readJson(request(text.slice(0, -1)), { rules, admission })).rejects.toMatchObject({ status: 400 });
    // The large-body slot is free again after the refusal.
    expect(admission.waiting()).toBe(0);
    (await admission.take())();
  });
});
