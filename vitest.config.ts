import { defineConfig } from 'vitest/config';

// The tests run on a clock zone that is not the shop's, east of Greenwich, so that a date written on the
// machine's zone instead of the branch's fails rather than passing by accident; KAVURO_TEST_TZ runs
// them on another (KAVURO_TEST_TZ=UTC for the second pass). The workers and the browser inherit it.
process.env.TZ = process.env.KAVURO_TEST_TZ || 'Asia/Tokyo';

export default defineConfig({
  test: {
    include: ['*.test.ts', 'src/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ['default'],
    env: { TZ: process.env.TZ },
  },
});
