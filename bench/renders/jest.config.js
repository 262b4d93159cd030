const base = require('../../jest.config');

/** The app's Jest set-up (stand-ins, platform fakes), running the render-count benches only. */
module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/bench/renders/devtoolsHook.js', ...base.setupFiles],
};
