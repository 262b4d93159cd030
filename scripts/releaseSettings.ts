/**
 * What a release build must be given. Unset `EXPO_PUBLIC_*` values fall
 * back to the local stand-ins (src/config/appConfig.ts), so a release build
 * with one of them missing, or pointing at this machine, would ship an app
 * that talks to 127.0.0.1.
 */

/** Settings without which the app cannot reach a real deployment. */
export const REQUIRED = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_S3_BUCKET',
  'EXPO_PUBLIC_USER_POOL_ID',
  'EXPO_PUBLIC_USER_POOL_CLIENT_ID',
  'EXPO_PUBLIC_IDENTITY_POOL_ID',
  'EXPO_PUBLIC_OAUTH_DOMAIN',
  'EXPO_PUBLIC_LEX_BOT_ID',
  'EXPO_PUBLIC_LEX_BOT_ALIAS_ID',
] as const;

/** Endpoint overrides: unset means the stand-in, so a release sets each, empty for AWS's own. */
export const OVERRIDES = [
  'EXPO_PUBLIC_HOSTED_UI_URL',
  'EXPO_PUBLIC_USER_POOL_ENDPOINT',
  'EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT',
  'EXPO_PUBLIC_S3_ENDPOINT',
  'EXPO_PUBLIC_LEX_ENDPOINT',
  'EXPO_PUBLIC_PUSH_ENDPOINT',
] as const;

/** What each override's empty value gives a release, as .env.example says it. */
const EMPTY_MEANS: Record<(typeof OVERRIDES)[number], string> = {
  EXPO_PUBLIC_HOSTED_UI_URL: 'https://<EXPO_PUBLIC_OAUTH_DOMAIN>',
  EXPO_PUBLIC_USER_POOL_ENDPOINT: 'the AWS endpoint of the region',
  EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT: 'the AWS endpoint of the region',
  EXPO_PUBLIC_S3_ENDPOINT: 'the AWS endpoint of the region',
  EXPO_PUBLIC_LEX_ENDPOINT: 'the AWS endpoint of the region',
  EXPO_PUBLIC_PUSH_ENDPOINT: "Expo's own push service",
};

/** Host names that reach only the building machine, its emulator's view of it, or nothing. */
const LOCAL_HOST =
  /^(localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|\[?::1?\]?|\[?::ffff:127(?:\.\d{1,3}){3}\]?)$/i;

function hostOf(value: string): string | undefined {
  const text = value.trim();
  try {
    return new URL(/^[a-z][\w+.-]*:\/\//i.test(text) ? text : `https://${text}`).hostname;
  } catch {
    return undefined;
  }
}

export function pointsAtThisMachine(value: string): boolean {
  const host = hostOf(value);
  return host !== undefined && (LOCAL_HOST.test(host) || host.endsWith('.localhost'));
}

/** Every reason these settings cannot make a release build; none when they can. */
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of REQUIRED) {
    const value = env[name];
    if (value === undefined || value.trim() === '') problems.push(`${name} is not set`);
  }
  for (const name of OVERRIDES) {
    if (env[name] === undefined) {
      problems.push(`${name} is not set (set it empty for ${EMPTY_MEANS[name]})`);
    }
  }
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_') || !value) continue;
    if (pointsAtThisMachine(value)) {
      problems.push(`${name} points at this machine (${value})`);
    } else if (/^\s*http:\/\//i.test(value)) {
      // Tokens, reports and files would cross the network readable and changeable by anyone on it.
      problems.push(`${name} is not https (${value})`);
    }
  }
  return problems;
}
