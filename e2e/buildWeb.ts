import { spawnSync } from 'node:child_process';

import { buildEnv, WEB_BUILD_DIR } from './env';

// Exports the web build pointed at the browser tests' stand-ins.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  },
);
process.exit(result.status ?? 1);
