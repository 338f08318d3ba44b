// CPU profiles of the page's scenarios, when BENCH_PAGE_PROFILE is set: one .cpuprofile per
// scenario in .bench/page/ (DevTools opens them), and the functions that took the most time;
// with BENCH_PAGE_PROFILE=trace, a performance trace instead (style, layout, paint, image
// decoding: the work a CPU profile shows only as "(program)"), summed by event per thread.
// BENCH_PAGE_TRACE_MORE adds trace categories, for example
// disabled-by-default-devtools.timeline.invalidationTracking to see why elements restyle.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

const OUT = join('.bench', 'page');

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }
interface Profile { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }

/** The functions with the most self time, as "name (file:line) ms". */
function heaviest(profile: Profile, top = 12): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const f = byNode.get(samples[i])!.callFrame;
    const key = `${f.functionName || '(anonymous)'} (${f.url.split('/').pop()}:${f.lineNumber + 1})`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${k}`);
}

interface TraceEvent { name: string; ph: string; dur?: number; pid: number; tid: number; args?: { name?: string } }

/** Time per event name and thread (events inside others are counted in both). */
function traceSums(events: TraceEvent[], top = 16): string[] {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
    if (!/CrRendererMain|Compositor|Raster|ImageDecode/i.test(thread)) continue;
    const key = `${thread} ${e.name}`;
    sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000);
  }
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${k}`);
}

/** Runs a scenario, profiled when asked. */
export async function profiled<T>(page: Page, name: string, scenario: () => Promise<T>, browser?: Browser): Promise<T> {
  if (!process.env.BENCH_PAGE_PROFILE) return scenario();
  if (process.env.BENCH_PAGE_PROFILE === 'trace' && browser) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', ...(process.env.BENCH_PAGE_TRACE_MORE ?? '').split(',').filter(Boolean)] });
    try {
      return await scenario();
    } finally {
      const trace = await browser.stopTracing();
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, `${name}.trace.json`), trace);
      const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      console.log(`\ntrace of ${name}:\n${traceSums(events).join('\n')}`);
    }
  }
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await scenario();
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, `${name}.cpuprofile`), JSON.stringify(profile));
    console.log(`\nprofile of ${name} (self time):\n${heaviest(profile).join('\n')}`);
    await cdp.detach();
  }
}
