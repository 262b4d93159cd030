/**
 * One build command per platform (npm run build:web | build:ios | build:android).
 *
 * - Always from a clean bundler cache (`--clear`): Expo inlines EXPO_PUBLIC_*
 *   values at build time and a cached transform keeps those of an earlier
 *   build, so a deployment build could carry the stand-ins' addresses.
 * - Refused when a release setting is unset or points at this machine.
 *   `--local` (the browser tests, a demo) allows the stand-ins' defaults.
 * - The web build gets a Content-Security-Policy built from the same settings,
 *   its index.html a drawing of the sign-in page (scripts/startShell.ts), the
 *   links that make it installable, and a service worker that keeps the
 *   whole export for use offline (scripts/serviceWorker.ts).
 *
 *   tsx scripts/build.ts <web|ios|android> [--local] [--output-dir DIR]
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import {
  contentSecurityPolicy,
  hasInlineScript,
  withContentSecurityPolicy,
} from './contentSecurityPolicy';
import { releaseSettingsProblems } from './releaseSettings';
import { addInstallLinks, writeServiceWorker } from './serviceWorker';
import { drawStartShell } from './startShell';

const ROOT = resolve(__dirname, '..');
const PLATFORMS = ['web', 'ios', 'android'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * The web build drops what no import uses (of the SDK above all): the start-up
 * script and the SDK's chunk are a tenth and a third smaller. Set either to 0
 * to build without.
 */
const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
  EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
};

/** The purple of the app's header and icons, for the browser's own bar. */
const THEME_COLOR = '#8745ff';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function parseArgs(argv: string[]): { platform: Platform; local: boolean; outputDir: string } {
  const [platform, ...rest] = argv;
  if (!PLATFORMS.includes(platform as Platform)) {
    fail(`usage: build.ts <${PLATFORMS.join('|')}> [--local] [--output-dir DIR]`);
  }
  const at = rest.indexOf('--output-dir');
  return {
    platform: platform as Platform,
    local: rest.includes('--local'),
    outputDir: resolve(ROOT, at === -1 ? join('dist', platform) : rest[at + 1]),
  };
}

async function applyContentSecurityPolicy(outputDir: string): Promise<void> {
  // Read after the .env files are loaded: the addresses the bundle was built with.
  const { appConfig, endpoints, awsConfig } = await import('../src/config/appConfig');
  const region = awsConfig.Auth.region;
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (hasInlineScript(html)) fail(`${page} holds an inline script, which the policy forbids`);
  const bucketOrigin = `https://${awsConfig.Storage.AWSS3.bucket}.s3.${awsConfig.Storage.AWSS3.region}.amazonaws.com`;
  const policy = contentSecurityPolicy({
    backend: appConfig.baseUrl,
    hostedUi: endpoints.hostedUi,
    userPool: endpoints.userPool ?? `https://cognito-idp.${region}.amazonaws.com`,
    identityPool:
      endpoints.identityPool ??
      `https://cognito-identity.${awsConfig.Auth.identityPoolRegion}.amazonaws.com`,
    objectStore: [endpoints.s3 ?? bucketOrigin, appConfig.s3BucketUrl],
    bot: endpoints.lex ?? `https://runtime-v2-lex.${region}.amazonaws.com`,
  });
  writeFileSync(page, withContentSecurityPolicy(html, policy));
  console.log(`Content-Security-Policy: ${policy}`);
}

async function main(): Promise<void> {
  const { platform, local, outputDir } = parseArgs(process.argv.slice(2));
  process.env.NODE_ENV = 'production';
  // The same .env files Expo reads, so the check sees what the bundle gets.
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  if (!local) {
    const problems = releaseSettingsProblems(process.env);
    if (problems.length > 0) {
      fail(
        `Refusing a release build: its settings would reach the local stand-ins or an address without https.\n` +
          problems.map((problem) => `  - ${problem}`).join('\n') +
          `\nSet them (see .env.example), or build for the stand-ins with --local.`,
      );
    }
  }
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...(platform === 'web' ? TREE_SHAKING : {}) },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  if (platform === 'web') {
    const shell = await drawStartShell(outputDir);
    if (!shell.drawn) {
      console.warn(
        `Cannot draw the sign-in page: ${shell.problem}. index.html goes without the ` +
          'sign-in drawing, the page stays blank until the start-up script has run.',
      );
    }
    await applyContentSecurityPolicy(outputDir);
    addInstallLinks(outputDir, THEME_COLOR);
    // Last: the worker keeps the files as they are now, index.html included.
    const kept = await writeServiceWorker(outputDir);
    console.log(
      `Service worker: ${kept.count} files kept offline (${(kept.size / 1024 / 1024).toFixed(1)} MB)`,
    );
  }
}

void main();
