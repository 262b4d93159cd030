/**
 * Turns one base port into six consecutive loopback addresses and builds the environment entries
 * from them, so both follow the same base.
 */
const host = '127.0.0.1';

/** The stand-ins' addresses, and the app's settings that point at them, for a base port. */
export function standInsAt(standInPortBase: number) {
  // Offsets reach 5, so the base may be at most 65530.
  const at = (offset: number) => `http://${host}:${standInPortBase + offset}`;
  const urls = {
    backend: at(0),
    userPool: at(1),
    identityPool: at(2),
    s3: at(3),
    lex: at(4),
    push: at(5),
  };
  const env: Record<string, string> = {
    EXPO_PUBLIC_BACKEND_URL: urls.backend,
    EXPO_PUBLIC_OAUTH_DOMAIN: `${host}:${standInPortBase + 1}`,
    EXPO_PUBLIC_HOSTED_UI_URL: urls.userPool,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: urls.userPool,
    EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT: urls.identityPool,
    EXPO_PUBLIC_S3_ENDPOINT: urls.s3,
    EXPO_PUBLIC_LEX_ENDPOINT: urls.lex,
    EXPO_PUBLIC_PUSH_ENDPOINT: urls.push,
  };
  return { urls, env };
}
