import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildEnv, WEB_BUILD_DIR, WEB_PORT } from './env';

// The web build as `npm run build:web` makes it (clean cache, the
// Content-Security-Policy), pointed at the browser tests' stand-ins. Metro
// keeps its transform cache under the temporary folder, shared by every
// build on the machine, and the cached transforms carry the EXPO_PUBLIC_*
// addresses: this run's build gets a folder of its own (outside the project,
// which Metro crawls), so that a build beside it for other ports can neither
// clear it nor hand it their addresses.
const tmp = join(tmpdir(), `tovrel-e2e-build-${WEB_PORT}`);
mkdirSync(tmp, { recursive: true });
const result = spawnSync(
  'npx',
  ['tsx', 'scripts/build.ts', 'web', '--local', '--output-dir', WEB_BUILD_DIR],
  {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, TMPDIR: tmp, EXPO_OFFLINE: '1', CI: '1' },
  },
);
rmSync(tmp, { recursive: true, force: true });
process.exit(result.status ?? 1);
