import { execFileSync } from 'node:child_process';

/**
 * The browser tests run the exported web build against their own stand-ins:
 * the web build on the port base, the stand-ins on base+10 to base+15.
 * E2E_PORT_BASE sets the base; without it a free one is picked, so that two
 * runs on one machine never collide. The pick is written back to the
 * environment, which the test workers and the web servers inherit, so every
 * process of one run agrees on it.
 */
const OFFSETS = [0, 10, 11, 12, 13, 14, 15];

// Bases below Linux's range of outgoing (ephemeral) ports, which a later
// connection could otherwise take from under a stand-in.
const PICK_FREE_BASE = `
const net = require('node:net');
const offsets = ${JSON.stringify(OFFSETS)};
const free = (port) => new Promise((resolve) => {
  const server = net.createServer();
  server.once('error', () => resolve(false));
  server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
});
(async () => {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const base = 20000 + Math.floor(Math.random() * 1200) * 10;
    const results = await Promise.all(offsets.map((offset) => free(base + offset)));
    if (results.every(Boolean)) return console.log(base);
  }
  process.exit(1);
})();
`;

function portBase(): number {
  const given = process.env.E2E_PORT_BASE;
  if (given) {
    const base = Number(given);
    if (!Number.isInteger(base) || base < 1 || base > 65535 - 15)
      throw new Error(`E2E_PORT_BASE must be a port number, not "${given}"`);
    return base;
  }
  const picked = execFileSync(process.execPath, ['-e', PICK_FREE_BASE], { encoding: 'utf8' });
  process.env.E2E_PORT_BASE = picked.trim();
  console.log(`Browser tests on the free port base ${picked.trim()} (set E2E_PORT_BASE to choose)`);
  return Number(picked);
}

const PORT_BASE = portBase();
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
/** What one run writes, apart from any other run's in the same checkout. */
export const RUN_DIR = `${ARTIFACTS}/run-${PORT_BASE}`;
export const WEB_BUILD_DIR = `${RUN_DIR}/web`;
export const DEVSTACK_DATA_DIR = `${RUN_DIR}/devstack-data`;
