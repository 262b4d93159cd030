/** The claims of a JWT, read without checking its signature: the peers check it, the client only reads. */
export type JwtClaims = Record<string, unknown> & { exp?: number; sub?: string };

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
}

export function jwtClaims(token: string): JwtClaims {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('Not a JWT');
  // Names such as "Ødegård" arrive as UTF-8 bytes.
  const parsed: unknown = JSON.parse(new TextDecoder().decode(base64UrlBytes(payload)));
  if (parsed === null || typeof parsed !== 'object') throw new Error('Not a JWT');
  return parsed as JwtClaims;
}

/**
 * When the token expires, in seconds since the epoch. A token without a numeric `exp` would
 * never be renewed and could never be told stale, so it is refused like a forged one.
 */
export function jwtExpiry(token: string): number {
  const { exp } = jwtClaims(token);
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new Error('The token has no expiry');
  return exp;
}
