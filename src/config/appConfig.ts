/**
 * Deployment values come from EXPO_PUBLIC_* variables, inlined at build time.
 * The defaults point at the local stand-ins (`npm run devstack`), so a fresh
 * clone runs with no set-up. Nothing here is secret: the app is a public
 * OAuth client without a client secret.
 *
 * Each variable is read with its literal name: Expo inlines only
 * `process.env.EXPO_PUBLIC_X` spelled out, never a computed key.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * An endpoint override: unset means the local stand-in, an empty value means
 * none (the AWS endpoint of the region, as in a real deployment).
 */
function override(value: string | undefined, standIn: string): string | undefined {
  if (value === undefined) return standIn;
  return value === '' ? undefined : value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const REGION = 'eu-central-1';

const backendOrigin = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:4010'),
);
const bucket = setting(process.env.EXPO_PUBLIC_S3_BUCKET, 'tovrel-attachments-local');
const userPoolId = setting(process.env.EXPO_PUBLIC_USER_POOL_ID, 'eu-central-1_TovrelDev');
const identityPoolId = setting(
  process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
  'eu-central-1:6f0c1d3e-7c55-4c1e-9a43-2f1b5d7c0a11',
);
const userPoolWebClientId = setting(
  process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID,
  'tovrel-local-client',
);
const oauthDomain = setting(process.env.EXPO_PUBLIC_OAUTH_DOMAIN, '127.0.0.1:4011');

/**
 * Endpoint overrides exist only for the local stand-ins. In a real
 * deployment they stay empty and the AWS defaults for the region apply.
 */
export const endpoints = {
  /** Origin of the hosted sign-in pages. */
  hostedUi: withoutTrailingSlash(
    override(process.env.EXPO_PUBLIC_HOSTED_UI_URL, 'http://127.0.0.1:4011') ??
      `https://${oauthDomain}`,
  ),
  userPool: override(process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT, 'http://127.0.0.1:4011'),
  identityPool: override(process.env.EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT, 'http://127.0.0.1:4012'),
  s3: override(process.env.EXPO_PUBLIC_S3_ENDPOINT, 'http://127.0.0.1:4013'),
  lex: override(process.env.EXPO_PUBLIC_LEX_ENDPOINT, 'http://127.0.0.1:4014'),
  push: override(process.env.EXPO_PUBLIC_PUSH_ENDPOINT, 'http://127.0.0.1:4015'),
} as const;

/** Lex V2 needs these beside the bot's name, alias and region. */
export const botSettings = {
  botId: setting(process.env.EXPO_PUBLIC_LEX_BOT_ID, 'NONCONFORMBOT'),
  botAliasId: setting(process.env.EXPO_PUBLIC_LEX_BOT_ALIAS_ID, 'TSTALIASID'),
  localeId: setting(process.env.EXPO_PUBLIC_LEX_LOCALE_ID, 'en_US'),
} as const;

/**
 * expo-notifications' token service: unset means Expo's own. An EAS build
 * puts its project id in the manifest; the stand-in takes any id, so a local
 * build without one gets a fixed one.
 */
export const pushSettings = {
  baseUrl: endpoints.push ? `${withoutTrailingSlash(endpoints.push)}/--/api/v2/` : undefined,
  projectId:
    setting(process.env.EXPO_PUBLIC_EAS_PROJECT_ID, '') ||
    (endpoints.push ? 'tovrel-local-project' : undefined),
} as const;

const s3Public = endpoints.s3
  ? `${withoutTrailingSlash(endpoints.s3)}/${bucket}/public/`
  : `https://${bucket}.s3.${REGION}.amazonaws.com/public/`;

/**
 * The largest file a report may carry, in megabytes (MiB). The app reads a
 * picked file whole before it uploads it, and the object store of the
 * stand-ins refuses bigger ones, so the user learns it before the upload.
 */
const maxAttachmentMegabytes = Number(setting(process.env.EXPO_PUBLIC_MAX_ATTACHMENT_MB, '25'));

export const attachmentSettings = {
  maxMegabytes: maxAttachmentMegabytes,
  maxBytes: maxAttachmentMegabytes * 1024 * 1024,
} as const;

export const appConfig = {
  baseUrl: `${backendOrigin}/prod`,
  s3BucketUrl: setting(process.env.EXPO_PUBLIC_S3_BUCKET_URL, s3Public),
} as const;

export const awsConfig = {
  Auth: {
    mandatorySignIn: true,
    region: REGION,
    identityPoolRegion: REGION,
    userPoolId,
    identityPoolId,
    userPoolWebClientId,
  },
  Interactions: {
    bots: {
      NonConformity: {
        name: 'NonConformity',
        alias: '$LATEST',
        region: REGION,
      },
    },
  },
  Analytics: {
    disabled: true,
  },
  Storage: {
    AWSS3: {
      region: REGION,
      bucket,
    },
  },
  oauth: {
    scope: ['phone', 'email', 'profile', 'openid', 'aws.cognito.signin.user.admin'],
    responseType: 'code',
    domain: oauthDomain,
    redirectSignIn: 'tovrel://',
    redirectSignOut: 'tovrel://',
  },
} as const;

export type AwsConfig = typeof awsConfig;
export type OAuthConfig = AwsConfig['oauth'];

export const BASE_URL: string = appConfig.baseUrl;
