import { randomInt } from 'node:crypto';

import { nowSeconds, type Stack } from './context';
import { hmac, safeEqual } from './crypto';

/**
 * Temporary AWS credentials of the identity pool. Nothing about them is stored: the secret
 * key is derived from the access key id with the stack's own key, and the session token
 * carries the identity and the expiry under a MAC, so the S3 and Lex stand-ins can check a
 * signature knowing only what the request brings.
 */

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export interface IssuedCredentials {
  AccessKeyId: string;
  SecretKey: string;
  SessionToken: string;
  /** Seconds since the epoch, as the JSON 1.1 protocol carries a timestamp. */
  Expiration: number;
}

function secretFor(stack: Stack, accessKeyId: string): string {
  return hmac(stack.credentialsKey, `secret:${accessKeyId}`).toString('base64').slice(0, 40);
}

function mac(stack: Stack, payload: string): string {
  return hmac(stack.credentialsKey, `session:${payload}`).toString('base64url');
}

export function issueCredentials(stack: Stack, identityId: string): IssuedCredentials {
  let accessKeyId = 'ASIA';
  for (let i = 0; i < 16; i += 1) accessKeyId += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  const expiration = nowSeconds() + stack.config.credentialsLifetimeSeconds;
  const payload = Buffer.from(
    JSON.stringify({ k: accessKeyId, i: identityId, e: expiration }),
  ).toString('base64url');
  return {
    AccessKeyId: accessKeyId,
    SecretKey: secretFor(stack, accessKeyId),
    SessionToken: `${payload}.${mac(stack, payload)}`,
    Expiration: expiration,
  };
}

export type CredentialCheck =
  | { ok: true; secretKey: string; identityId: string }
  | { ok: false; problem: 'unknown-key' | 'bad-token' | 'expired' };

export function resolveCredentials(
  stack: Stack,
  accessKeyId: string,
  sessionToken: string | undefined,
): CredentialCheck {
  if (!/^ASIA[A-Z2-7]{16}$/.test(accessKeyId)) return { ok: false, problem: 'unknown-key' };
  if (!sessionToken) return { ok: false, problem: 'bad-token' };
  const [payload, tag] = sessionToken.split('.');
  if (!payload || !tag || !safeEqual(tag, mac(stack, payload)))
    return { ok: false, problem: 'bad-token' };
  let claims: { k?: unknown; i?: unknown; e?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
  } catch {
    return { ok: false, problem: 'bad-token' };
  }
  if (claims.k !== accessKeyId || typeof claims.i !== 'string' || typeof claims.e !== 'number') {
    return { ok: false, problem: 'bad-token' };
  }
  if (claims.e <= nowSeconds()) return { ok: false, problem: 'expired' };
  return { ok: true, secretKey: secretFor(stack, accessKeyId), identityId: claims.i };
}

/** The user pool user behind an identity of the identity pool. */
export function ownerOfIdentity(stack: Stack, identityId: string): string | undefined {
  const row = stack.db
    .prepare('SELECT sub FROM identities WHERE identity_id = ?')
    .get(identityId) as { sub: string } | undefined;
  return row?.sub;
}
