// Font generation when two of its fonts fail at once: the call fails with the first failure and
// leaves no rejection unhandled (which would end the back end's process).
import { expect, test, vi } from 'vitest';

vi.mock('ttf2woff', () => ({ default: () => { throw new Error('the WOFF failed'); } }));
vi.mock('../../src/core/fontgen/woff2/index.js', () => ({ encodeWoff2Async: async () => { throw new Error('the WOFF2 failed'); } }));

test('a WOFF that fails while the WOFF2 fails too: the call fails with the WOFF, nothing is left unhandled', async () => {
  const { generateFonts } = await import('../../src/core/fontgen/index.js');
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', note);
  try {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M2 2H14V14H2Z"/></svg>';
    await expect(generateFonts('demo', [{ name: 'a', code: 0xe900, svg }], undefined, { threads: 0 })).rejects.toThrow('the WOFF failed');
    // Rejections are reported once the microtasks run out: give them a turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', note);
  }
});
