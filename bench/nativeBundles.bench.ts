import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { BenchOptions } from './table';

const ROOT = resolve(__dirname, '..');
/** Where `npm run test:export` leaves the iOS and Android bundles. */
const NATIVE_EXPORT = join(ROOT, '.work/native-export');

function bytecodeOf(dir: string, platform: string): { name: string; bytes: number }[] {
  const folder = join(dir, '_expo/static/js', platform);
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => ({ name, bytes: statSync(join(folder, name)).size }));
}

/**
 * The Hermes bytecode of the iOS and Android bundles. A smoke run reads the
 * export the test command made; a full run makes one if there is none.
 */
export function runNativeBundlesBench(options: BenchOptions): string[] {
  if (!existsSync(NATIVE_EXPORT) && !options.smoke) {
    const made = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        NATIVE_EXPORT,
        '--clear',
      ],
      { cwd: ROOT, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (made.status !== 0) throw new Error('the native export failed');
  }
  if (!existsSync(NATIVE_EXPORT))
    return ['native bytecode: no native export (npm run test:export makes one)'];
  const lines = [
    'native bytecode (Hermes, one bundle each; inline requires: modules evaluated at first use):',
  ];
  for (const platform of ['ios', 'android']) {
    const files = bytecodeOf(NATIVE_EXPORT, platform);
    if (files.length === 0) throw new Error(`the native export holds no ${platform} bytecode`);
    const total = files.reduce((sum, file) => sum + file.bytes, 0);
    lines.push(`  ${platform}: ${(total / 1024 / 1024).toFixed(2)} MB`);
  }
  return lines;
}
