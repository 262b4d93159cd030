import { createRemoteJWKSet, errors as joseErrors, jwtVerify } from 'jose';

import type { StackConfig } from './context';

export type IdTokenCheck = { ok: true; sub: string } | { ok: false; expired: boolean };

/**
 * Checks identity tokens as a relying party does: against the user pool's published keys,
 * its issuer, the app client as audience and `token_use` "id".
 */
export function idTokenVerifier(config: StackConfig): (token: string) => Promise<IdTokenCheck> {
  const jwks = createRemoteJWKSet(new URL(config.urls.jwks));
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, jwks, {
        issuer: config.urls.issuer,
        audience: config.settings.appClientId,
        algorithms: ['RS256'],
        // A token without it would never expire.
        requiredClaims: ['exp'],
      });
      if (payload.token_use !== 'id' || typeof payload.sub !== 'string')
        return { ok: false, expired: false };
      return { ok: true, sub: payload.sub };
    } catch (error) {
      return { ok: false, expired: error instanceof joseErrors.JWTExpired };
    }
  };
}
