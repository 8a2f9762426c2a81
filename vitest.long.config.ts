import { defineConfig } from 'vitest/config';

/** Long headless suites (minutes of simulated racing); `npm test` runs them after the unit suite. */
export default defineConfig({
  test: {
    include: ['test/long/**/*.test.ts'],
    environment: 'node',
    testTimeout: 600000,
  },
});
