import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, WEB_BUILD_DIR, WEB_PORT } from './env';

// Exports the web build pointed at the browser tests' stand-ins. Metro keeps
// its transform cache under the temporary folder, shared by every build on
// the machine, and the cached transforms carry the EXPO_PUBLIC_* addresses:
// this run's build gets a folder of its own (outside the project, which
// Metro crawls), so that a build beside it for other ports can neither clear
// it nor hand it their addresses.
const tmp = join(tmpdir(), `tovrel-e2e-build-${WEB_PORT}`);
mkdirSync(tmp, { recursive: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR, '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...buildEnv,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
    },
  },
);
rmSync(tmp, { recursive: true, force: true });
process.exit(result.status ?? 1);
