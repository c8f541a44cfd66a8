import { defineConfig } from 'vitest/config';

// Browser measurements of the built app (bench/browser/): one at a time, real time.
export default defineConfig({
  test: {
    include: ['bench/browser/**/*.trace.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 180_000,
  },
});
