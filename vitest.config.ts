/*
 * Runs the unit tests in Node, loading the log collector before each test file.
 */
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

/**
 * Vitest takes this file instead of vite.config.ts, so `__APP_VERSION__` has to be defined here
 * too.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    setupFiles: ['test/collectLogs.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
