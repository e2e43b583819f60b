import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'app/**/*.test.ts',
            'server/**/*.test.ts',
            'protocol/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
            'console/**/*.test.ts',
          ],
          environment: 'node',
          // TEST_DATABASE=postgres://... runs the server tests on PostgreSQL (see server/README.md).
          globalSetup: ['server/src/test-databases.ts'],
          // The first test of a file also loads the app's modules: seconds on a busy machine.
          testTimeout: 20_000,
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
