// npm run bench: prints wall time and peak memory of the heavy paths.
const suites = process.argv.slice(2);
/**
 * The order of the keys is the order of the runs. Each import waits until its suite is chosen, so
 * naming suites on the command line loads no other suite's module.
 */
const all: Record<string, () => Promise<void>> = {
  pack: async () => (await import('./pack.js')).run(),
  importers: async () => (await import('./importers.js')).run(),
  page: async () => (await import('./page.js')).run(),
  stroke: async () => (await import('./stroke.js')).run(),
  colour: async () => (await import('./colour.js')).run(),
  library: async () => (await import('./library.js')).run(),
  drop: async () => (await import('./drop.js')).run(),
  shell: async () => (await import('./shell.js')).run(),
  fontview: async () => (await import('./font-view.js')).run(),
  cli: async () => (await import('./cli.js')).run(),
};
for (const [name, run] of Object.entries(all)) {
  if (suites.length && !suites.includes(name)) continue;
  try {
    await run();
  } catch (err) {
    // A suite whose module cannot be found is passed over silently; any other error ends the whole
    // run.
    if ((err as NodeJS.ErrnoException).code === 'ERR_MODULE_NOT_FOUND') continue;
    throw err;
  }
}
