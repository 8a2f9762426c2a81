/*
 * Collects the quick test suites to run in plain Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'content/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'test/long/**', '**/node_modules/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
