const preset = require('jest-expo/ios/jest-preset');

// The preset's Babel transform, with dynamic import() turned into require.
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...entry[1],
              plugins: [...(entry[1]?.plugins ?? []), require.resolve('./jest.dynamicImport.js')],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

// The AWS SDK resolves to its React Native builds here, which ship as ES
// modules: they are transformed like the app's own code.
const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@aws-sdk|@smithy|@aws-crypto|')
    : pattern,
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  transform,
  transformIgnorePatterns,
  testEnvironment: '<rootDir>/jest.environment.js',
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devstack/',
    '<rootDir>/bench/',
  ],
  // The services' tests talk to the stand-ins over real HTTP, and the first
  // test of a file also loads the AWS SDK: on a loaded machine that takes
  // many times what it takes on an idle one. Tests wait for conditions, so a
  // generous limit costs a passing test nothing.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
};
