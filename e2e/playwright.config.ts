import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumOrThrow } from '../scripts/chromium';

import { DEVSTACK_DATA_DIR, RUN_DIR, STANDIN_PORT_BASE, WEB_PORT, WEB_URL, standIns } from './env';

/**
 * The server commands name their scripts from the directory above this one, so `cwd` has to be
 * this path.
 */
const ROOT = resolve(__dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: resolve(ROOT, RUN_DIR, 'results'),
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumOrThrow(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx devstack/main.ts --port-base ${STANDIN_PORT_BASE} --reset --data ${DEVSTACK_DATA_DIR}`,
      url: `${standIns.userPool}/eu-central-1_TovrelDev/.well-known/jwks.json`,
      cwd: ROOT,
      env: { DEVSTACK_REDIRECT_URIS: `tovrel://,${WEB_URL},http://localhost:${WEB_PORT}/` },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      command: 'npx tsx e2e/buildWeb.ts && npx tsx e2e/serveWeb.ts',
      url: WEB_URL,
      cwd: ROOT,
      reuseExistingServer: false,
      timeout: 300_000,
      stdout: 'ignore',
    },
  ],
});
