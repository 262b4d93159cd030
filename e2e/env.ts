import { portBase } from '../scripts/portBase';
import { standInsAt } from '../scripts/standInSettings';

export { standInsAt };

/**
 * The browser tests run the exported web build against their own stand-ins:
 * the web build on the port base, the stand-ins on base+10 to base+15.
 * E2E_PORT_BASE sets the base; without it a free one is picked, so that two
 * runs on one machine never collide. The pick is written back to the
 * environment, which the test workers and the web servers inherit, so every
 * process of one run agrees on it.
 */
const OFFSETS = [0, 10, 11, 12, 13, 14, 15];

const PORT_BASE = portBase('E2E_PORT_BASE', OFFSETS, (base) =>
  console.log(`Browser tests on the free port base ${base} (set E2E_PORT_BASE to choose)`),
);
export const WEB_PORT = PORT_BASE;
export const STANDIN_PORT_BASE = PORT_BASE + 10;

const host = '127.0.0.1';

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
