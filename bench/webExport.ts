import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const BENCH_EXPORT = join(ROOT, 'bench/.artifacts/web');

let made: string | undefined;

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
