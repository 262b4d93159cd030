const base = require('../../jest.config');

// The app's iOS Jest project (stand-ins, platform fakes), running the render-count benches only.
const ios = base.projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '../..',
  projects: undefined,
  ...ios,
  testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/bench/renders/devtoolsHook.js', ...ios.setupFiles],
};
