// The command line's entry: `tessaglyph build ...` on the app's engine. Exit code 0 when built,
// 1 when the pack is refused, 2 for bad usage; expected failures are messages, never stack traces.
import { useLang, T } from '../renderer/i18n/index.js';
import { langOf, parseCli, UsageError } from './args.js';
import { buildPlan, type BuildPlan } from './config.js';
import { closeContext, endContext, newContext, PHASES, runBuild, type BuildSummary } from './build.js';
import { createReporter } from './report.js';
import { watchInputs } from './watch.js';

interface Streams { stdout: NodeJS.WriteStream; stderr: NodeJS.WriteStream }

function reporterFor(plan: Pick<BuildPlan, 'json'>, io: Streams) {
  // With --json, standard output holds the summary only.
  return createReporter({ out: plan.json ? io.stderr : io.stdout, err: io.stderr, phases: PHASES });
}

function printJson(summary: BuildSummary, io: Streams): void {
  io.stdout.write(`${JSON.stringify(summary, null, 2)}\n`);
}

async function watchLoop(plan: BuildPlan, io: Streams): Promise<number> {
  const ctx = newContext();
  const once = async () => {
    const summary = await runBuild(plan, ctx, reporterFor(plan, io)).catch((err) => {
      io.stderr.write(`${err instanceof UsageError ? err.message : T('cliError', (err as Error).message)}\n`);
      return null;
    });
    if (summary && plan.json) printJson(summary, io);
    if (!summary || !summary.ok) io.stdout.write(`${T('cliKeptLast')}\n`);
    io.stdout.write(`${T('cliWatching')}\n`);
  };
  const watched = [...plan.inputs, ...(plan.configFile ? [plan.configFile] : [])];
  const ignore = [plan.output, plan.kit, plan.codes].filter((p): p is string => !!p);
  // Watching starts before the first build, so no change made meanwhile is missed.
  const watcher = watchInputs(watched, ignore, async (changed) => {
    if (changed) io.stdout.write(`${T('cliChanged', changed)}\n`);
    await once();
  });
  await watcher.build('');
  return new Promise((resolve) => {
    const stop = () => {
      watcher.close();
      void closeContext(ctx).then(() => resolve(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

export async function main(argv: readonly string[], io: Streams = { stdout: process.stdout, stderr: process.stderr }): Promise<number> {
  const lang = langOf(argv);
  useLang(() => lang);
  try {
    const args = parseCli(argv);
    if (args.command === 'help') {
      io.stdout.write(`${T('cliUsage')}\n`);
      return 0;
    }
    const plan = buildPlan(args);
    if (plan.watch) return await watchLoop(plan, io);
    const ctx = newContext();
    // Ctrl+C ends a build, with the browser it may have started.
    const interrupt = () => void closeContext(ctx).finally(() => process.exit(130));
    process.once('SIGINT', interrupt);
    process.once('SIGTERM', interrupt);
    try {
      const summary = await runBuild(plan, ctx, reporterFor(plan, io));
      if (plan.json) printJson(summary, io);
      return summary.exitCode;
    } finally {
      // A refused or failed build is as done with its browser as a built one.
      await endContext(ctx);
    }
  } catch (err) {
    if (err instanceof UsageError) {
      io.stderr.write(`${err.message}\n${T('cliUsageHint')}\n`);
      return 2;
    }
    // Not an expected failure: its message without the trace, unless asked for.
    io.stderr.write(`${T('cliError', err instanceof Error ? err.message : String(err))}\n`);
    if (process.env.TESSAGLYPH_DEBUG && err instanceof Error) io.stderr.write(`${err.stack}\n`);
    return 1;
  }
}

const code = await main(process.argv.slice(2));
// Ends once what was written has left (a pipe may still hold a long summary), so that no stray
// handle keeps the process alive and nothing is cut off.
const drained = (stream: NodeJS.WriteStream) => new Promise<void>((resolve) => stream.write('', () => resolve()));
await Promise.all([drained(process.stdout), drained(process.stderr)]);
process.exit(code);
