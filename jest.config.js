/**
 * The unit and screen tests run once per platform: iOS and Android each run
 * every test (the Babel preset inlines `Platform.OS`, and the resolver picks
 * `.ios`/`.android`/`.native` files), so each platform's branches are the
 * ones under test in its run. `*.test.ios.tsx` / `*.test.android.tsx` hold
 * the checks of one platform's own behaviour. The web project runs only
 * `*.test.web.tsx`: react-native-web under jsdom, for code that exists only
 * in the browser build (the browser journeys cover the rest of the web).
 */
function withDynamicImport(preset) {
  // The preset's Babel transform, with dynamic import() turned into require.
  return Object.fromEntries(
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
}

// The AWS SDK resolves to its React Native builds here, which ship as ES
// modules: they are transformed like the app's own code.
function withAwsSdkTransformed(preset) {
  return preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@aws-sdk|@smithy|@aws-crypto|')
      : pattern,
  );
}

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/devstack/',
    '<rootDir>/bench/',
  ],
};

function nativeProject(platform) {
  const presetName = `jest-expo/${platform}`;
  const preset = require(`${presetName}/jest-preset`);
  return {
    ...shared,
    preset: presetName,
    transform: withDynamicImport(preset),
    transformIgnorePatterns: withAwsSdkTransformed(preset),
    testEnvironment: '<rootDir>/jest.environment.js',
    resolver: '<rootDir>/jest.resolver.js',
    setupFiles: ['<rootDir>/jest.setup.ts'],
  };
}

function webProject() {
  const preset = require('jest-expo/web/jest-preset');
  return {
    ...shared,
    preset: 'jest-expo/web',
    transform: withDynamicImport(preset),
    transformIgnorePatterns: withAwsSdkTransformed(preset),
    testEnvironment: '<rootDir>/jest.environment.web.js',
    resolver: '<rootDir>/jest.resolver.web.js',
    setupFiles: ['<rootDir>/jest.setup.ts'],
    testMatch: ['**/__tests__/**/*.test.web.[jt]s?(x)'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [nativeProject('ios'), nativeProject('android'), webProject()],
  // The services' tests talk to the stand-ins over real HTTP, and the first
  // test of a file also loads the AWS SDK: on a loaded machine that takes
  // many times what it takes on an idle one. Tests wait for conditions, so a
  // generous limit costs a passing test nothing.
  testTimeout: 60_000,
  // One set of stand-ins for all three platforms' runs.
  globalSetup: '<rootDir>/jest.globalSetup.js',
  globalTeardown: '<rootDir>/jest.globalTeardown.js',
  // Half the cores: the rest is left to the stand-ins every worker talks to. (A
  // worker's time to leave at the end is kept short by jest.workerHeap.js.)
  maxWorkers: '50%',
};
