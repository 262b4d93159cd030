const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

/**
 * jsdom with Node's fetch at hand (jsdom has none), which jest.setup.ts
 * installs, so web code reaches the local stand-ins over real HTTP.
 */
module.exports = class WebServicesEnvironment extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    for (const name of ['Request', 'Response', 'Headers', 'TextEncoder', 'TextDecoder']) {
      if (!this.global[name]) this.global[name] = globalThis[name];
    }
  }
};
