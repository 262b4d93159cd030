/*
 * Answers for tokens a client already holds: whose they are, and ending the sign-in behind them.
 * One half serves plain OAuth requests and writes to ctx.res itself; the other consists of
 * operations that return a result or throw a CognitoError. Both lean on the pool for checking and
 * revoking, and both turn away anything shaped like a JWT where a refresh token is expected.
 */
import { header, readBody, send, sendJson, type Ctx } from '../lib/http';

import { CognitoError, type UserPool } from './core';
import type { OperationHelpers, Operations } from './jsonApi';
import { tokenError } from './tokens';

/** The OAuth user-info and revocation endpoints. */
export function userInfoEndpoints(pool: UserPool) {
  async function userInfo(ctx: Ctx): Promise<void> {
    const auth = header(ctx, 'authorization') ?? '';
    // The scheme may be in any case, and the token must be one run without spaces: "bearer abc"
    // gives abc, while "Bearer a b" fails like a missing header.
    const match = /^Bearer\s+(\S+)$/i.exec(auth);
    const invalid = (description: string) =>
      sendJson(
        ctx.res,
        401,
        { error: 'invalid_token', error_description: description },
        {
          'www-authenticate': `Bearer error="invalid_token", error_description="${description}"`,
        },
      );
    if (!match) {
      invalid('Access token is missing');
      return;
    }
    const check = await pool.checkAccessToken(match[1]);
    if (!check.ok) {
      invalid(
        check.reason === 'expired'
          ? 'Access token is expired'
          : check.reason === 'revoked'
            ? 'Access token has been revoked'
            : 'Invalid access token',
      );
      return;
    }
    // The scope claim is one space-separated string, so "openid email" becomes two entries;
    // without the claim the list lacks openid and the answer is the 403.
    const scopes = String(check.claims.scope ?? '').split(' ');
    if (!scopes.includes('openid')) {
      sendJson(ctx.res, 403, { error: 'insufficient_scope' });
      return;
    }
    const { user } = check;
    // With openid alone every readable attribute is given; otherwise only those of the scopes asked.
    const onlyOpenid = !scopes.some((s) => s === 'email' || s === 'profile' || s === 'phone');
    // These two go out whatever the further scopes. "openid profile" adds just the name, and
    // openid alone adds both e-mail fields and the name.
    const info: Record<string, string> = { sub: user.sub, username: user.username };
    if (onlyOpenid || scopes.includes('email')) {
      info.email_verified = user.email_verified ? 'true' : 'false';
      info.email = user.email;
    }
    if (onlyOpenid || scopes.includes('profile')) info.name = user.name;
    sendJson(ctx.res, 200, info);
  }

  async function revoke(ctx: Ctx): Promise<void> {
    if (ctx.method !== 'POST') {
      tokenError(ctx, 405, 'invalid_request');
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 64 * 1024)).toString('utf8'));
    if (form.get('client_id') !== pool.clientId) {
      tokenError(ctx, 400, 'invalid_client');
      return;
    }
    const tokenText = form.get('token') ?? '';
    if (!tokenText) {
      tokenError(ctx, 400, 'invalid_request');
      return;
    }
    // Three dot-separated parts mean a JWT, such as an access token; this endpoint revokes refresh
    // tokens only.
    if (tokenText.split('.').length === 3) {
      tokenError(ctx, 400, 'unsupported_token_type');
      return;
    }
    // This comes before the revocation, so a silenced request leaves the token unrevoked and gets
    // no answer.
    if (pool.isSilenced('/oauth2/revoke', pool.subOfRefreshToken(tokenText), ctx.res)) return;
    pool.revokeRefreshToken(tokenText, pool.clientId);
    send(ctx.res, 200, '', { 'cache-control': 'no-store' });
  }

  return { userInfo, revoke };
}

/** What a signed-in user asks of the JSON API about their own sign-in. */
export function sessionOperations(
  pool: UserPool,
  { text, userOfAccessToken }: OperationHelpers,
  endSessionsOf: (sub: string) => void,
): Operations {
  return {
    async GetUser(input) {
      const { user } = await userOfAccessToken(input);
      return { Username: user.username, UserAttributes: pool.attributes(user) };
    },
    async GlobalSignOut(input) {
      const { user } = await userOfAccessToken(input);
      // The pool revokes by sub, and the hosted pages' sessions are ended by the separate call
      // after it.
      pool.revokeAllFor(user.sub);
      endSessionsOf(user.sub);
      return {};
    },
    async RevokeToken(input) {
      pool.checkClient(input.ClientId);
      const tokenText = text(input, 'Token');
      if (tokenText.split('.').length === 3)
        throw new CognitoError('UnsupportedTokenTypeException', 'Unsupported token type');
      pool.revokeRefreshToken(tokenText, pool.clientId);
      return {};
    },
  };
}
