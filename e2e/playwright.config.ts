import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { DEVSTACK_DATA_DIR, RUN_DIR, STANDIN_PORT_BASE, WEB_PORT, WEB_URL, standIns } from './env';

const ROOT = resolve(__dirname, '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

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
      executablePath: chromiumPath(),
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
