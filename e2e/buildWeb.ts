import { spawnSync } from 'node:child_process';

import { buildEnv, WEB_BUILD_DIR } from './env';

// The web build as `npm run build:web` makes it (clean cache, the
// Content-Security-Policy), pointed at the browser tests' stand-ins.
const result = spawnSync(
  'npx',
  ['tsx', 'scripts/build.ts', 'web', '--local', '--output-dir', WEB_BUILD_DIR],
  {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1' },
  },
);
process.exit(result.status ?? 1);
