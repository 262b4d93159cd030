const { sdkResolver } = require('./jest.resolver');

/**
 * The AWS SDK's browser builds for the web tests, as Metro bundles them for
 * the web (the Node builds need Node's own modules); the rest as Jest does.
 */
module.exports = sdkResolver(['browser'], ['browser'], (request, options) =>
  options.defaultResolver(request, options),
);
