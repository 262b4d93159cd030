/**
 * The browser tests run the exported web build against their own stand-ins,
 * on ports apart from `npm start`'s, so both can run at once. Two runs on one
 * machine each set their own E2E_PORT_BASE.
 */
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 4100);
export const WEB_PORT = PORT_BASE;
export const STANDIN_PORT_BASE = PORT_BASE + 10;

const host = '127.0.0.1';

/** The stand-ins' addresses and the web build's settings for a base port of stand-ins. */
export function standInsAt(standInPortBase: number) {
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

export const WEB_URL = `http://${host}:${WEB_PORT}/`;

const here = standInsAt(STANDIN_PORT_BASE);
export const standIns = here.urls;

/** The settings the web build is exported with. */
export const buildEnv: Record<string, string> = here.env;

export const ARTIFACTS = 'e2e/.artifacts';
export const WEB_BUILD_DIR = `${ARTIFACTS}/web`;
