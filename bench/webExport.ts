import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const BENCH_EXPORT = join(ROOT, 'bench/.artifacts/web');

let made: string | undefined;

const E2E_ARTIFACTS = join(ROOT, 'e2e/.artifacts');

/**
 * The web build the browser tests just made: each of their runs keeps its own
 * under `run-<port base>/web`, so the newest one is the run that came before.
 */
export function latestE2eExport(): string {
  const builds = existsSync(E2E_ARTIFACTS)
    ? readdirSync(E2E_ARTIFACTS)
        .filter((name) => name.startsWith('run-'))
        .map((name) => join(E2E_ARTIFACTS, name, 'web'))
        .filter((dir) => existsSync(join(dir, 'index.html')))
    : [];
  if (builds.length === 0)
    throw new Error('the browser tests left no web export in e2e/.artifacts');
  return builds.reduce((newest, dir) =>
    statSync(join(dir, 'index.html')).mtimeMs > statSync(join(newest, 'index.html')).mtimeMs
      ? dir
      : newest,
  );
}

/**
 * The web build as `npm run build:web --local` makes it (clean cache, the
 * Content-Security-Policy), made once per run unless one is given.
 */
export function webExport(given?: string): string {
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`${given} holds no web export`);
    return given;
  }
  if (made) return made;
  const result = spawnSync(
    'npx',
    ['tsx', 'scripts/build.ts', 'web', '--local', '--output-dir', BENCH_EXPORT],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('the web export failed');
  made = BENCH_EXPORT;
  return made;
}
