import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    pool: 'forks',
    // Font generation over the whole Bootstrap set and browser start-up take seconds.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
