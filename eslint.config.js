const { readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, lowest first. A module imports only from its own layer and those before it.
const LAYERS = [
  'lib',
  'config',
  'services',
  'localization',
  'state',
  'components',
  'navigation',
  'screens',
  'app',
];
// The repository's root, wherever ESLint is started from.
const ROOT = dirname(require.resolve('./package.json'));
const foldersOf = (dir) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
    .map((entry) => entry.name);
// Each screen folder is on its own: what two of them share belongs in a lower layer.
// Read from the tree, so that a new folder is guarded from its first file.
const SCREEN_FOLDERS = foldersOf('src/screens');
// Each service folder has one door, the module named for the folder; the rest is its own.
const SERVICE_FOLDERS = foldersOf('src/services');

const layerZones = LAYERS.flatMap((layer, index) =>
  LAYERS.slice(index + 1).map((higher) => ({
    target: `./src/${layer}`,
    from: `./src/${higher}`,
    message: `${layer} sits below ${higher} and may not import it (lib ← config ← services ← localization ← state ← components ← navigation ← screens ← app).`,
  })),
);
const screenZones = SCREEN_FOLDERS.map((folder) => ({
  target: `./src/screens/${folder}`,
  from: './src/screens',
  except: [`./${folder}`],
  message:
    "A screen folder may not import another screen's files; move what they share to a lower layer.",
}));
const serviceZones = SERVICE_FOLDERS.map((folder) => ({
  target: [
    ...LAYERS.filter((layer) => layer !== 'services').map((layer) => `./src/${layer}`),
    ...SERVICE_FOLDERS.filter((other) => other !== folder).map(
      (other) => `./src/services/${other}`,
    ),
  ],
  from: `./src/services/${folder}`,
  except: [`./${folder}.ts`],
  message: `Outside src/services/${folder}, import only its door, @/services/${folder}/${folder}.`,
}));
const apartZones = [
  { target: './src', from: './src/test-support', message: 'Test support is for tests only.' },
  { target: './src', from: './devstack', message: 'The app does not import the stand-ins.' },
  { target: './devstack', from: './src', message: 'The stand-ins do not import the app.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e/.artifacts/**',
      'bench/.artifacts/**',
      '.work/**',
      'node_modules/*',
      '.expo/*',
      'devstack/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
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
    // The app's own modules; tests and test support may reach across layers to set things up.
    files: ['src/**', 'devstack/**'],
    ignores: ['**/__tests__/**', 'src/test-support/**', 'devstack/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...screenZones, ...serviceZones, ...apartZones] },
      ],
    },
  },
  {
    // Command-line tools, stand-ins, tests and benchmarks write to the console on purpose.
    files: [
      'devstack/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/__tests__/**',
      '*.config.js',
      'jest.*',
    ],
    rules: { 'no-console': 'off' },
  },
]);
