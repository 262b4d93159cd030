const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

const { collectGarbage } = require('./jest.workerHeap.js');

/**
 * jsdom with Node's fetch and Blob at hand (jsdom has no fetch), which jest.setup.ts
 * installs, so web code reaches the local stand-ins over real HTTP. The worker's
 * heap is collected as each file's environment comes down (see jest.workerHeap.js).
 */
module.exports = class WebServicesEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    for (const name of [
      'Request',
      'Response',
      'Headers',
      'TextEncoder',
      'TextDecoder',
      'ReadableStream',
      // What IndexedDB keeps values with (jsdom has none).
      'structuredClone',
    ]) {
      if (!this.global[name]) this.global[name] = globalThis[name];
    }
    // jsdom's Blob can be neither read by position nor sent by Node's fetch.
    this.global.Blob = Blob;
  }

  async teardown() {
    await super.teardown();
    collectGarbage();
  }
};
