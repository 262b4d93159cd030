// The stand-ins start once per run; their addresses reach the tests as the
// same EXPO_PUBLIC_* settings the app is built with. Workers start after
// this and inherit the environment.
module.exports = async function globalSetup() {
  // The harness is TypeScript with Node built-ins only; tsx reads it here,
  // and only here.
  const unregister = require('tsx/cjs/api').register();
  const { spawnDevstack } = require('./devstack/harness.ts');
  unregister();
  const stack = await spawnDevstack();
  globalThis.__DEVSTACK__ = stack;
  const { urls } = stack;
  Object.assign(process.env, stack.env, {
    EXPO_PUBLIC_BACKEND_URL: urls.backend,
    EXPO_PUBLIC_HOSTED_UI_URL: urls.userPool,
    EXPO_PUBLIC_OAUTH_DOMAIN: urls.oauthDomain,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: urls.userPool,
    EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT: urls.identityPool,
    EXPO_PUBLIC_S3_ENDPOINT: urls.s3,
    EXPO_PUBLIC_S3_BUCKET_URL: urls.s3BucketUrl,
    EXPO_PUBLIC_LEX_ENDPOINT: urls.lex,
    EXPO_PUBLIC_PUSH_ENDPOINT: urls.push,
    // For the test helpers' admin client.
    DEVSTACK_ADMIN_URL: urls.backend,
    DEVSTACK_ADMIN_TOKEN: stack.adminToken,
  });
};
