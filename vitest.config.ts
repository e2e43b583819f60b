import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // TEST_DATABASE=postgres://... runs the server tests on PostgreSQL (see server/README.md).
          globalSetup: ['server/src/test-databases.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
