/*
 * Puts the user pool together and sends requests to the part that answers them. The parts are
 * built once, when userPoolHandler is called; the returned handler then tests path and method from
 * top to bottom until one fits. The hosted pages share two things with the rest: the codes map,
 * which the token endpoint redeems, and endSessionsOf, which the session operations call at global
 * sign-out.
 */
import type { Stack } from '../lib/context';
import { sendJson, type Handler } from '../lib/http';

import { adminRoutes } from './admin';
import type { UserPool } from './core';
import { hostedPages } from './hostedPages';
import { jsonApiHandler, operationHelpers, signInOperations } from './jsonApi';
import { passwordResetOperations } from './passwordReset';
import { sessionOperations, userInfoEndpoints } from './session';
import { tokenEndpoint } from './tokens';

export function userPoolHandler(stack: Stack, pool: UserPool): Handler {
  const { config } = stack;
  const { authorize, login, logout, codes, endSessionsOf } = hostedPages(stack, pool);
  const token = tokenEndpoint(pool, codes);
  const { userInfo, revoke } = userInfoEndpoints(pool);
  const helpers = operationHelpers(pool);
  // Later spreads win: an operation name used in two of these sets would silently take the last
  // one's handler.
  const jsonApi = jsonApiHandler({
    ...signInOperations(pool, helpers),
    ...passwordResetOperations(stack, pool, helpers),
    ...sessionOperations(pool, helpers, endSessionsOf),
  });
  const { mailbox, devRoutes } = adminRoutes(stack, pool);

  // The path starts with the pool id, so for a pool id of pool1 the keys are at
  // /pool1/.well-known/jwks.json.
  const wellKnown = `/${config.settings.userPoolId}/.well-known/`;

  return async (ctx) => {
    const path = ctx.rawPath;
    if (path === '/' && ctx.method === 'POST') return jsonApi(ctx);
    if (path === `${wellKnown}jwks.json` && ctx.method === 'GET') {
      sendJson(
        ctx.res,
        200,
        { keys: [stack.signing.publicJwk] },
        { 'cache-control': 'max-age=300' },
      );
      return;
    }
    if (path === `${wellKnown}openid-configuration` && ctx.method === 'GET') {
      const base = config.urls.userPool;
      sendJson(ctx.res, 200, {
        issuer: config.urls.issuer,
        authorization_endpoint: `${base}/oauth2/authorize`,
        token_endpoint: `${base}/oauth2/token`,
        userinfo_endpoint: `${base}/oauth2/userInfo`,
        revocation_endpoint: `${base}/oauth2/revoke`,
        jwks_uri: config.urls.jwks,
        response_types_supported: ['code'],
        scopes_supported: ['openid', 'email', 'phone', 'profile'],
        subject_types_supported: ['public'],
        id_token_signing_alg_values_supported: ['RS256'],
        token_endpoint_auth_methods_supported: ['none'],
        code_challenge_methods_supported: ['S256'],
      });
      return;
    }
    if (path === '/oauth2/authorize' && ctx.method === 'GET') return authorize(ctx);
    // Any method passes here, and so it does for /oauth2/token and /oauth2/revoke below; those two
    // answer a non-POST with 405 themselves instead of falling to the 404.
    if (path === '/login') return login(ctx);
    if (path === '/logout' && ctx.method === 'GET') return logout(ctx);
    if (path === '/oauth2/token') return token(ctx);
    if (path === '/oauth2/userInfo' && (ctx.method === 'GET' || ctx.method === 'POST'))
      return userInfo(ctx);
    if (path === '/oauth2/revoke') return revoke(ctx);
    // Outside dev these three tests fail and the request ends in the 404, as if the paths did not
    // exist.
    if (config.dev && path === '/mailbox' && ctx.method === 'GET') return mailbox(ctx, false);
    if (config.dev && path === '/mailbox.json' && ctx.method === 'GET') return mailbox(ctx, true);
    if (config.dev && path.startsWith('/_dev/')) return devRoutes(ctx);
    sendJson(ctx.res, 404, { message: 'Not found' });
  };
}
