/*
 * Turns an authorization code or a refresh token into fresh tokens for the pool's client. A
 * request passes the method, content type and client checks in token, then goes by grant_type to
 * exchangeCode or to pool.refresh. The codes map is shared with the hosted pages; an entry is
 * marked used here, not deleted, so that a second attempt with the same code can be told from an
 * unknown one. Refusals go out through tokenError, which the revocation endpoint uses too.
 */
import { createHash } from 'node:crypto';

import { nowSeconds } from '../lib/context';
import { safeEqual, sha256Hex } from '../lib/crypto';
import { header, readBody, sendJson, type Ctx } from '../lib/http';

import { CognitoError, type UserPool } from './core';
import type { PendingCode } from './hostedPages';

/** An OAuth error answer, never cached. */
export function tokenError(ctx: Ctx, status: number, error: string, description?: string): void {
  sendJson(
    ctx.res,
    status,
    { error, ...(description ? { error_description: description } : {}) },
    {
      'cache-control': 'no-store',
      pragma: 'no-cache',
    },
  );
}

/** The token endpoint: codes of the hosted pages exchanged, refresh tokens renewed. */
export function tokenEndpoint(pool: UserPool, codes: Map<string, PendingCode>) {
  async function token(ctx: Ctx): Promise<void> {
    if (ctx.method !== 'POST') {
      tokenError(ctx, 405, 'invalid_request', 'POST required');
      return;
    }
    if (!(header(ctx, 'content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      tokenError(
        ctx,
        400,
        'invalid_request',
        'Content-Type must be application/x-www-form-urlencoded',
      );
      return;
    }
    const form = new URLSearchParams((await readBody(ctx.req, 64 * 1024)).toString('utf8'));
    if (form.get('client_id') !== pool.clientId) {
      tokenError(ctx, 400, 'invalid_client');
      return;
    }
    const grant = form.get('grant_type');
    const sub =
      grant === 'refresh_token'
        ? pool.subOfRefreshToken(form.get('refresh_token') ?? '')
        : codes.get(form.get('code') ?? '')?.sub;
    // Silenced: the request was read and is never answered.
    if (pool.isSilenced('/oauth2/token', sub, ctx.res)) return;
    if (grant === 'authorization_code') {
      await exchangeCode(ctx, form);
      return;
    }
    if (grant === 'refresh_token') {
      try {
        // The answer to a refresh has no refresh_token field, unlike that of exchangeCode.
        const tokens = await pool.refresh(form.get('refresh_token') ?? '', pool.clientId);
        sendJson(
          ctx.res,
          200,
          {
            id_token: tokens.idToken,
            access_token: tokens.accessToken,
            expires_in: tokens.expiresIn,
            token_type: 'Bearer',
          },
          { 'cache-control': 'no-store', pragma: 'no-cache' },
        );
      } catch (error) {
        // Only a CognitoError becomes invalid_grant; any other error is rethrown, so a defect does
        // not look like a bad token.
        if (!(error instanceof CognitoError)) throw error;
        tokenError(ctx, 400, 'invalid_grant', error.message);
      }
      return;
    }
    tokenError(ctx, 400, 'unsupported_grant_type');
  }

  async function exchangeCode(ctx: Ctx, form: URLSearchParams): Promise<void> {
    const key = sha256Hex(form.get('code') ?? '');
    const pending = codes.get(key);
    if (!pending) {
      tokenError(ctx, 400, 'invalid_grant');
      return;
    }
    // originJti is there only after tokens were issued, so a code burnt by a failed attempt has no
    // sign-in to withdraw.
    if (pending.used) {
      // A replayed code may be a stolen one: the sign-in it made is withdrawn too.
      if (pending.originJti) pool.revokeByOrigin(pending.originJti);
      tokenError(ctx, 400, 'invalid_grant', 'Authorization code has already been used');
      return;
    }
    // Set before the checks below and before the await on issueForSignIn: one attempt uses the
    // code up even if it fails, and a request arriving while tokens are being issued finds it
    // used.
    pending.used = true;
    // A code is dead in the very second it expires: with expiresAt 1000 it is refused at 1000 and
    // still taken at 999.
    if (pending.expiresAt <= nowSeconds()) {
      tokenError(ctx, 400, 'invalid_grant', 'Authorization code has expired');
      return;
    }
    if (form.get('redirect_uri') !== pending.request.redirectUri) {
      tokenError(
        ctx,
        400,
        'invalid_grant',
        'redirect_uri does not match the authorization request',
      );
      return;
    }
    const verifier = form.get('code_verifier') ?? '';
    // The SHA-256 of the verifier, 32 bytes, is 43 characters in unpadded base64url and must equal
    // the challenge stored with the request. The pattern below must hold as well, so a verifier of
    // 42 characters is refused even if its hash fits.
    const challenge = createHash('sha256').update(verifier, 'ascii').digest('base64url');
    if (
      !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
      !safeEqual(challenge, pending.request.codeChallenge)
    ) {
      tokenError(ctx, 400, 'invalid_grant', 'code_verifier does not match the code_challenge');
      return;
    }
    const user = pool.userBySub(pending.sub);
    if (!user) {
      tokenError(ctx, 400, 'invalid_grant');
      return;
    }
    const tokens = await pool.issueForSignIn(user, pending.request.scope, pending.request.nonce);
    // Kept on the entry so that a replay of this code can revoke the sign-in made here.
    pending.originJti = tokens.originJti;
    sendJson(
      ctx.res,
      200,
      {
        id_token: tokens.idToken,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_in: tokens.expiresIn,
        token_type: 'Bearer',
      },
      { 'cache-control': 'no-store', pragma: 'no-cache' },
    );
  }

  return token;
}
