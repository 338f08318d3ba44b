// Operation times as the page itself records them: its tg:* User Timing measures, and the
// times at which animation-frame callbacks ran (the second one after an operation ends runs
// once the frame that showed it is done).
import type { Page } from 'playwright-core';

/** An operation's own work and the time from its start to the end of the frame after it. */
export interface Figure { work: number; frame: number }

/** Starts collecting the page's measures and frame times. */
export async function observeTimings(page: Page): Promise<void> {
  // Given as text: the page runs it as written, without the helpers a bundler would add.
  await page.evaluate(`(() => {
    window.__bench = {};
    window.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.startsWith('tg:')) (window.__bench[e.name.slice(3)] ??= []).push(e.toJSON());
    }).observe({ entryTypes: ['measure'] });
    requestAnimationFrame(function tick() {
      window.__frames.push(performance.now());
      if (window.__frames.length > 4000) window.__frames.splice(0, 2000);
      requestAnimationFrame(tick);
    });
  })()`);
}

/** The newest measure of a name, once at least `count` have been taken and its frame has ended. */
export async function lastTiming(page: Page, name: string, count = 1, timeout = 120_000): Promise<Figure> {
  const handle = await page.waitForFunction(({ n, count }) => {
    const w = window as unknown as { __bench: Record<string, PerformanceEntry[]>; __frames: number[] };
    const list = w.__bench[n];
    if (!list || list.length < count) return null;
    const e = list[list.length - 1];
    const after = w.__frames.filter((t) => t >= e.startTime + e.duration);
    return after.length >= 2 ? { work: e.duration, frame: after[1] - e.startTime } : null;
  }, { n: name, count }, { timeout, polling: 20 });
  return (await handle.jsonValue()) as Figure;
}
