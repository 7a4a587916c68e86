import { defineConfig } from 'vitest/config';

// On PostgreSQL every test file holds a pool of its own (and bursts of requests fill it): a few files
// at a time keep the server within its connection limit (100 by default) on a machine of any size.
const onPostgres = !!process.env.DATABASE_URL;

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    ...(onPostgres ? { maxWorkers: 5, minWorkers: 1 } : {}),
  },
});
