/**
 * The browser tests run the exported web build against their own stand-ins,
 * on ports apart from `npm start`'s, so both can run at once. Two runs on one
 * machine each set their own E2E_PORT_BASE.
 */
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 4100);
export const WEB_PORT = PORT_BASE;
export const STANDIN_PORT_BASE = PORT_BASE + 10;

const host = '127.0.0.1';
const at = (offset: number) => `http://${host}:${STANDIN_PORT_BASE + offset}`;

export const WEB_URL = `http://${host}:${WEB_PORT}/`;

export const standIns = {
  backend: at(0),
  userPool: at(1),
  identityPool: at(2),
  s3: at(3),
  lex: at(4),
  push: at(5),
};

/** The settings the web build is exported with. */
export const buildEnv: Record<string, string> = {
  EXPO_PUBLIC_BACKEND_URL: standIns.backend,
  EXPO_PUBLIC_OAUTH_DOMAIN: `${host}:${STANDIN_PORT_BASE + 1}`,
  EXPO_PUBLIC_HOSTED_UI_URL: standIns.userPool,
  EXPO_PUBLIC_USER_POOL_ENDPOINT: standIns.userPool,
  EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT: standIns.identityPool,
  EXPO_PUBLIC_S3_ENDPOINT: standIns.s3,
  EXPO_PUBLIC_LEX_ENDPOINT: standIns.lex,
  EXPO_PUBLIC_PUSH_ENDPOINT: standIns.push,
};

export const ARTIFACTS = 'e2e/.artifacts';
export const WEB_BUILD_DIR = `${ARTIFACTS}/web`;
