import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'data/',
      'node_modules/',
      'coverage/',
      'test-results/',
      '**/*.tmp.ts',
      '**/*.tmp.mts',
      // The phone projects: made by Capacitor's CLI, with the built app copied in by each sync.
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Controllers, services and state stay free of browser globals: only the platform
    // layer and the views may touch them.
    files: ['app/src/**/*.ts'],
    ignores: [
      'app/src/platform/web/**',
      'app/src/platform/native/**',
      'app/src/**/*.view.ts',
      'app/src/main.ts',
      'app/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
      ],
    },
  },
  {
    // Server tests take their database from openTestDatabase or buildTestApp (server/src/testing.ts),
    // so that the same tests run on SQLite and on PostgreSQL.
    files: ['server/**/*.test.ts'],
    ignores: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/connection.ts'],
              importNames: ['openDatabase'],
              message: 'Use openTestDatabase() or buildTestApp() from server/src/testing.ts.',
            },
          ],
        },
      ],
    },
  },
);
