import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildSync } from 'esbuild';

/**
 * Runs a benchmark entry on the host build of Hermes from hermes-engine-cli
 * (an older Hermes without `Intl`), compiled with optimisation as a release
 * build's bytecode is. The entry prints one JSON line.
 */
export function hermesBinary(): string | undefined {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!folder) return undefined;
  let root: string;
  try {
    root = dirname(require.resolve('hermes-engine-cli/package.json'));
  } catch {
    return undefined;
  }
  const binary = join(root, folder, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return existsSync(binary) ? binary : undefined;
}

export function runOnHermes<T>(entry: string): T | { unavailable: string } {
  const binary = hermesBinary();
  if (!binary) return { unavailable: 'no hermes binary for this platform' };
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-hermes-'));
  try {
    const bundle = join(dir, 'bench.js');
    buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      // Hermes 0.12 has no class syntax; nothing here needs more than ES2019.
      target: 'es2019',
      outfile: bundle,
      logLevel: 'error',
    });
    const result = spawnSync(binary, ['-O', bundle], { encoding: 'utf8', timeout: 600_000 });
    if (result.status !== 0) {
      return {
        unavailable: `hermes failed: ${(result.stderr || result.error?.message || '').trim()}`,
      };
    }
    return JSON.parse(result.stdout.trim().split('\n').pop() ?? 'null') as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
