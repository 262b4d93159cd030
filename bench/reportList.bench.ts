import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, expect, type Browser, type Page } from '@playwright/test';

import { DEMO_USERS } from '../devstack/seed/data';
import { generatedReport } from '../devstack/seed/generate';
import { standInsAt } from '../e2e/env';
import { signInOnHostedPage } from '../e2e/signIn';
import { chromiumOrThrow } from '../scripts/chromium';

import { naiveServer } from './naiveServer';

/**
 * The reports list in Chromium with 10,000 reports, at 4× CPU slow-down: the
 * worst input event while a search is typed, and the time from Apply to the
 * sorted list drawn. The same screen built naively (every row drawn in a
 * plain scroll view, names sorted with localeCompare) is measured in the same
 * run, from the same bench build, at `?naive=1`.
 */
const COUNT = 10_000;
const SEARCH = 'pumpe lekker 0';
const SLOWDOWN = 4;
const WEB_PORT = Number(process.env.BENCH_PORT_BASE ?? 4600);
const STAND_IN_BASE = WEB_PORT + 10;
const ROOT = resolve(__dirname, '..');

interface Figures {
  worstKeystrokeMs: number;
  applyToDrawnMs: number;
}

function exportBenchBuild(dir: string): boolean {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        ...standInsAt(STAND_IN_BASE).env,
        EXPO_PUBLIC_LIST_BENCH: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
      },
    },
  );
  return result.status === 0;
}

function startStandIns(dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    'npx',
    [
      'tsx',
      'devstack/main.ts',
      '--port-base',
      String(STAND_IN_BASE),
      '--reset',
      '--data',
      dataDir,
      '--ready-json',
      '--quiet',
      '--stop-on-stdin-end',
      '--seed-reports',
      String(COUNT),
    ],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, DEVSTACK_REDIRECT_URIS: `tovrel://,http://127.0.0.1:${WEB_PORT}/` },
    },
  );
  return new Promise((ready, fail) => {
    let out = '';
    let errors = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('"ready":true')) ready(child);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-2000);
    });
    child.on('exit', (code) =>
      fail(new Error(`the stand-ins stopped (${code}): ${errors.trim().split('\n').pop() ?? ''}`)),
    );
  });
}

function serve(dir: string): Promise<Server> {
  const server = naiveServer(dir);
  return new Promise((ready) => server.listen(WEB_PORT, '127.0.0.1', () => ready(server)));
}

/** The first name of the list sorted "alphabetically" in the page's language. */
function firstByName(locale: string): string {
  const lists = { departments: [], leaders: [], tags: {} };
  const names = Array.from({ length: COUNT }, (_, i) => String(generatedReport(i, lists, '').name));
  const collator = new Intl.Collator(locale);
  return names.reduce((first, name) => (collator.compare(name, first) < 0 ? name : first));
}

async function measure(browser: Browser, naive: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${WEB_PORT}/${naive ? '?naive=1' : ''}`);
    await signInOnHostedPage(page, DEMO_USERS.solo.email);
    await page.getByTestId('tab-FeedBackStack').click();
    await page.getByTestId('row-name').first().waitFor({ timeout: 300_000 });
    const locale = await page.evaluate(() => navigator.language);
    const expectedFirst = firstByName(locale);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // A text, not a function: tsx names functions with a helper the page lacks.
    await page.evaluate(`(() => {
      const seen = [];
      const keep = (entries) => {
        for (const entry of entries)
          if (/^(key|beforeinput|input)/.test(entry.name)) seen.push(entry.duration);
      };
      const observer = new PerformanceObserver((list) => keep(list.getEntries()));
      observer.observe({ type: 'event', durationThreshold: 16 });
      // Entries of a page still busy drawing arrive late: reading takes them at once.
      window.inputEvents = () => {
        keep(observer.takeRecords());
        return seen;
      };
    })()`);
    await page.getByTestId('feedback-search-button').click();
    await page.getByTestId('search-field').waitFor();
    await page.getByTestId('search-field').pressSequentially(SEARCH, { delay: 120 });
    await expect(page.getByTestId('search-field')).toHaveValue(SEARCH, { timeout: 300_000 });
    await page.waitForTimeout(1500);
    const durations = (await page.evaluate('window.inputEvents()')) as number[];
    const worstKeystrokeMs = Math.max(0, ...durations);

    await page.getByTestId('search-cancel').click({ timeout: 300_000 });
    await page.getByTestId('feedback-filter-button').click({ timeout: 300_000 });
    await page.getByTestId('chip-sort-alphabetically').click({ timeout: 300_000 });
    const start = performance.now();
    await page.getByTestId('filter-apply').click({ timeout: 300_000 });
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="row-name"]')?.textContent === expected,
      expectedFirst,
      { polling: 'raf', timeout: 300_000 },
    );
    const applyToDrawnMs = performance.now() - start;
    return { worstKeystrokeMs, applyToDrawnMs };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const ratio = (ours: number, naive: number) => `${(naive / Math.max(ours, 1)).toFixed(1)}×`;

export async function runReportListBench(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'tovrel-list-bench-'));
  const buildDir = join(work, 'web');
  const cleanups: (() => unknown)[] = [() => rmSync(work, { recursive: true, force: true })];
  try {
    // BENCH_LIST_WEB names an earlier bench export to measure again without making one.
    const given = process.env.BENCH_LIST_WEB;
    const web = given && existsSync(join(given, 'index.html')) ? given : buildDir;
    if (web === buildDir && !exportBenchBuild(buildDir))
      return ['reports list: the bench web export failed'];
    const standIns = await startStandIns(join(work, 'devstack'));
    cleanups.unshift(() => standIns.stdin?.end());
    const server = await serve(web);
    cleanups.unshift(() => new Promise((done) => server.close(done)));
    const browser = await chromium.launch({
      executablePath: chromiumOrThrow(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    cleanups.unshift(() => browser.close());
    const ours = await measure(browser, false);
    const naive = await measure(browser, true);
    return [
      `reports list in Chromium, ${COUNT.toLocaleString('en')} reports, ${SLOWDOWN}× CPU slow-down (naive: every row drawn, localeCompare sort):`,
      `  worst input event while typing "${SEARCH}": ours ${ms(ours.worstKeystrokeMs)}, naive ${ms(naive.worstKeystrokeMs)} (${ratio(ours.worstKeystrokeMs, naive.worstKeystrokeMs)}); goal ≤ 100 ms`,
      `  Apply "alphabetically" to the sorted list drawn: ours ${ms(ours.applyToDrawnMs)}, naive ${ms(naive.applyToDrawnMs)} (${ratio(ours.applyToDrawnMs, naive.applyToDrawnMs)})`,
    ];
  } catch (error) {
    return [`reports list: ${error instanceof Error ? error.message : String(error)}`];
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}
