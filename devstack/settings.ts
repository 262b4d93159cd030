/**
 * Deployment values of the local stand-ins. The app's defaults and the tests read the same
 * record, so a stand-in and the client it serves can never disagree on an id.
 *
 * This module has no dependencies, so the Jest harness can import it too.
 */

export const settings = {
  region: 'eu-central-1',
  userPoolId: 'eu-central-1_TovrelDev',
  appClientId: 'tovrel-local-client',
  identityPoolId: 'eu-central-1:6f0c1d3e-7c55-4c1e-9a43-2f1b5d7c0a11',
  bucket: 'tovrel-attachments-local',
  botId: 'NONCONFORMBOT',
  botAliasId: 'TSTALIASID',
  localeId: 'en_US',
  botName: 'NonConformity',
  /** The scopes the app client may ask for, in the order the app's configuration lists them. */
  scopes: ['phone', 'email', 'profile', 'openid', 'aws.cognito.signin.user.admin'],
} as const;

export type Settings = typeof settings;

export const DEFAULT_PORT_BASE = 4010;
export const DEFAULT_HOST = '127.0.0.1';

/** Offsets from the port base, one port per outside party. */
export const PARTY_PORT_OFFSETS = {
  backend: 0,
  userPool: 1,
  identityPool: 2,
  s3: 3,
  lex: 4,
  push: 5,
} as const;

export type Party = keyof typeof PARTY_PORT_OFFSETS;

/** Registered sign-in and sign-out return addresses of the app client (exact match). */
export const DEFAULT_REDIRECT_URIS: readonly string[] = [
  'tovrel://',
  'http://127.0.0.1:8081/',
  'http://localhost:8081/',
  'http://127.0.0.1:4100/',
  'http://localhost:4100/',
];

/** Built-in defaults of the two dev secrets; both can be replaced through the environment. */
export const DEFAULT_ADMIN_TOKEN = 'dev-admin-token';
export const DEFAULT_SEED_PASSWORD = 'Tovrel-demo-2026';

export const ADMIN_HEADER = 'x-devstack-admin';

type Env = Record<string, string | undefined>;

export function adminTokenFrom(env: Env = process.env): string {
  return env.DEVSTACK_ADMIN_TOKEN || DEFAULT_ADMIN_TOKEN;
}

export function seedPasswordFrom(env: Env = process.env): string {
  return env.DEVSTACK_SEED_PASSWORD || DEFAULT_SEED_PASSWORD;
}

export function redirectUrisFrom(env: Env = process.env): string[] {
  const listed = env.DEVSTACK_REDIRECT_URIS;
  if (!listed) return [...DEFAULT_REDIRECT_URIS];
  return listed
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/** The name under which an identity pool's `Logins` map carries a token of this user pool. */
export function loginsProviderName(): string {
  return `cognito-idp.${settings.region}.amazonaws.com/${settings.userPoolId}`;
}

/** Addresses of the parties once they listen. */
export interface DevstackUrls {
  backend: string;
  /** The backend's base address as the app's `baseUrl` holds it: `<backend>/prod`. */
  api: string;
  userPool: string;
  /** The token issuer, `<userPool>/<userPoolId>`. */
  issuer: string;
  jwks: string;
  /** Host (and port) of the hosted pages, as the app's `oauth.domain` holds it. */
  oauthDomain: string;
  identityPool: string;
  s3: string;
  /** Public address of the bucket's `public/` folder, ending in "/". */
  s3BucketUrl: string;
  lex: string;
  push: string;
  /** The `baseUrl` to hand to expo-notifications' `getExpoPushTokenAsync`, ending in "/". */
  pushBaseUrl: string;
  mailbox: string;
}

export function buildUrls(host: string, ports: Record<Party, number>): DevstackUrls {
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const at = (party: Party) => `http://${hostPart}:${ports[party]}`;
  const userPool = at('userPool');
  const issuer = `${userPool}/${settings.userPoolId}`;
  return {
    backend: at('backend'),
    api: `${at('backend')}/prod`,
    userPool,
    issuer,
    jwks: `${issuer}/.well-known/jwks.json`,
    oauthDomain: `${hostPart}:${ports.userPool}`,
    identityPool: at('identityPool'),
    s3: at('s3'),
    s3BucketUrl: `${at('s3')}/${settings.bucket}/public/`,
    lex: at('lex'),
    push: at('push'),
    pushBaseUrl: `${at('push')}/--/api/v2/`,
    mailbox: `${userPool}/mailbox`,
  };
}

/** The settings record handed to callers: the fixed ids plus what depends on the run. */
export interface DevstackSettings {
  region: string;
  userPoolId: string;
  appClientId: string;
  identityPoolId: string;
  bucket: string;
  botId: string;
  botAliasId: string;
  localeId: string;
  botName: string;
  scopes: string[];
  loginsProvider: string;
  redirectUris: string[];
  tokenLifetimeSeconds: number;
  dev: boolean;
}
