// How a call's time grows with its input, for text searches that must stay linear: a search that
// goes back over the text at every step takes sixteen times as long for four times the text, a
// linear one four times (a little more as large strings stress the memory). Comparing n with 4n
// fails such a search in well under a second, where the whole input would take minutes.
import { expect } from 'vitest';

/** This process's processor time in milliseconds: unlike the clock, it does not run on while other work on a busy machine has the processor. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The call's fastest time of a few, in milliseconds of processor time. */
function fastest(call: () => unknown, runs = 5): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = cpuMs();
    call();
    best = Math.min(best, cpuMs() - start);
  }
  return best;
}

/**
 * Fails unless the time for input of size 4n is well under sixteen times that for size n (below ten). The
 * size doubles from `start` until one call takes some 15 ms, where setup costs and timer noise no longer hide the growth.
 */
export function expectLinear(label: string, call: (n: number) => () => unknown, start = 256): void {
  let n = start;
  let t = fastest(call(n));
  while (t < 15 && n < 1 << 19) {
    n *= 2;
    t = fastest(call(n));
  }
  // A busy spell on the machine or a collection of large strings can slow one measure: a linear
  // search shows its ratio on one of three tries, a quadratic one on none.
  const big = call(4 * n);
  let ratio = Infinity;
  let t4 = 0;
  for (let k = 0; k < 3 && ratio >= 10; k++) {
    t4 = fastest(big);
    ratio = Math.min(ratio, t4 / Math.min(t, fastest(call(n))));
  }
  // A string that outgrows a memory cache at one size makes that one doubling slow (seen here: a
  // linear parse 4.1 times slower from 128 to 256 thousand repeats, 2.2 times per doubling on
  // either side): a linear search shows its ratio in the window above it, a quadratic one in neither.
  let above = '';
  if (ratio >= 10) {
    const t8 = fastest(call(8 * n), 3);
    const t2 = fastest(call(2 * n), 3);
    ratio = Math.min(ratio, t8 / t2);
    above = `; ${t2.toFixed(1)} ms for ${2 * n}, ${t8.toFixed(1)} ms for ${8 * n}`;
  }
  expect(ratio, `${label}: ${t.toFixed(1)} ms for ${n}, ${t4.toFixed(1)} ms for ${4 * n}${above}`).toBeLessThan(10);
}
