const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'e2e/.artifacts/**', '.work/**', 'node_modules/*', '.expo/*', 'devstack/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      'no-console': 'error',
      'import/no-cycle': ['error', { maxDepth: Infinity }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Command-line tools, stand-ins, tests and benchmarks write to the console on purpose.
    files: ['devstack/**', 'e2e/**', 'bench/**', 'scripts/**', '**/__tests__/**', '*.config.js', 'jest.*'],
    rules: { 'no-console': 'off' },
  },
]);
