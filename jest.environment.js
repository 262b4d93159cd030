const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { collectGarbage } = require('./jest.workerHeap.js');

/**
 * The React Native test environment, keeping Node's own fetch at hand:
 * expo's runtime replaces the global fetch with its native module, which
 * has no native side under Jest. jest.setup.ts puts Node's back, so the
 * services reach the local stand-ins over real HTTP. The worker's heap is
 * collected as each file's environment comes down (see jest.workerHeap.js).
 */
module.exports = class ServicesEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }

  async teardown() {
    await super.teardown();
    collectGarbage();
  }
};
