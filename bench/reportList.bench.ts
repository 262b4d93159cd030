import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, expect, type Browser, type Page } from '@playwright/test';

import { DEMO_USERS } from '../devstack/seed/data';
import { generatedReport } from '../devstack/seed/generate';
import { standInsAt } from '../e2e/env';
import { signInOnHostedPage } from '../e2e/signIn';
import { chromiumOrThrow } from '../scripts/chromium';
import { portBase } from '../scripts/portBase';

import { naiveServer } from './naiveServer';
import type { Row } from './table';

/**
 * The reports list in Chromium with 10,000 reports, at 4× CPU slow-down:
 * the worst keystroke of five searches, the script an Apply of the filter
 * sheet runs (the first after a load, and again), and the frames a fast
 * scroll drops. The competent form (bench/list: a plain FlatList of
 * memoised Pressable rows over the store, the competent filter, nothing made
 * ahead) is drawn by the same bench build at `?baseline=1` and measured in
 * the same run. The same typing into a page that is only a text field shows
 * what the browser itself takes from a key to its frame at that slow-down.
 */
const COUNT = 10_000;
/** Five searches, each for other words, so none builds on the one before. */
const SEARCHES = ['pumpe lekker 0', 'ventil 12', 'åpen kum', 'zinkstøv i hallen 3', 'stige 9'];
const SLOWDOWN = 4;
// The bench build on the base, its stand-ins on base+10 to base+15: BENCH_PORT_BASE, or a free base.
const WEB_PORT = portBase('BENCH_PORT_BASE', [0, 10, 11, 12, 13, 14, 15]);
const STAND_IN_BASE = WEB_PORT + 10;
const ROOT = resolve(__dirname, '..');
const FRAME_MS = 1000 / 60;

/** The app files the bench build draws in their competent form at `?baseline=1`. */
const BENCH_MODULES = {
  'src/lib/reportFilter.ts': 'bench/list/reportFilter.ts',
  'src/state/idleOrders.ts': 'bench/list/idleOrders.ts',
  'src/screens/feedback/FeedbackScreen.tsx': 'bench/list/FeedbackScreen.tsx',
  'src/screens/feedback/ReportListRow.web.tsx': 'bench/list/ReportListRow.tsx',
};

export interface ListFigures {
  /** The worst keystroke of each search, in milliseconds. */
  worstKeystrokeMs: number[];
  /** An Apply's script before its frame, and all it set off within two seconds. */
  firstApply: { tap: number; all: number };
  applyAgain: { tap: number; all: number };
  droppedFramePercent: number;
  frames: number;
}

function exportBenchBuild(dir: string, work: string): boolean {
  const modules = join(work, 'bench-modules.json');
  writeFileSync(
    modules,
    JSON.stringify(
      Object.fromEntries(
        Object.entries(BENCH_MODULES).map(([app, standIn]) => [app, join(ROOT, standIn)]),
      ),
    ),
  );
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'ignore',
      env: {
        ...process.env,
        ...standInsAt(STAND_IN_BASE).env,
        TOVREL_BENCH_MODULES: modules,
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

const generatedNames = () => {
  const lists = { departments: [], leaders: [], tags: {} };
  return Array.from({ length: COUNT }, (_, i) => generatedReport(i, lists, ''));
};

/** The first name of the list sorted "alphabetically" in the page's language. */
function firstByName(locale: string): string {
  const names = generatedNames().map((report) => String(report.name));
  const collator = new Intl.Collator(locale);
  return names.reduce((first, name) => (collator.compare(name, first) < 0 ? name : first));
}

/** Key events the page saw, and how long each took to its next frame. */
const KEY_TIMING = `(() => {
  const seen = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/^(key|beforeinput|input)/.test(entry.name)) seen.push(entry.duration);
  });
  observer.observe({ type: 'event', durationThreshold: 16 });
  // Event Timing reports only events of 16 ms or more: each keystroke is also
  // timed from its event to the frame after it, so a run always has figures.
  const framed = [];
  // A letter typed without a key (å as text) has no keydown: its input counts from beforeinput.
  let keyAt = -Infinity;
  addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, true);
  addEventListener('beforeinput', (event) => {
    const at = event.timeStamp - keyAt < 100 ? keyAt : event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => framed.push(performance.now() - at), 0));
  }, true);
  // Event Timing times an event to the next frame that paints. A key whose
  // frame has nothing to draw (the key up after the last letter) would be
  // timed to whatever paints next, up to half a second on: a pixel changes
  // in the frame after every key, so each key is timed to its own frame.
  const pixel = document.createElement('div');
  pixel.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
  document.body.appendChild(pixel);
  let shade = 0;
  for (const type of ['keydown', 'keyup', 'beforeinput'])
    addEventListener(type, () => { shade = 1 - shade; pixel.style.background = shade ? '#fefefe' : '#fdfdfd'; }, true);
  window.keyTimings = () => {
    for (const entry of observer.takeRecords())
      if (/^(key|beforeinput|input)/.test(entry.name)) seen.push(entry.duration);
    const result = { events: seen.slice(), framed: framed.slice() };
    seen.length = 0;
    framed.length = 0;
    return result;
  };
})()`;

/**
 * The script a tap runs before the browser may draw: from the event's first
 * listener to the end of the last, React's synchronous render included
 * (it runs in the microtasks after its own listener).
 */
const TAP_SCRIPT = `(() => {
  // Which of a tap's events presses depends on the control: each is timed, the longest counts.
  const taps = [];
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
    let start = 0;
    addEventListener(type, () => { start = performance.now(); }, true);
    addEventListener(type, () => { taps.push(performance.now() - start); });
  }
  // Event Timing's processing time of the same events, where one lasted 16 ms or more.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/^(pointer|mouse|click)/.test(entry.name)) taps.push(entry.processingEnd - entry.processingStart);
  });
  observer.observe({ type: 'event', durationThreshold: 16 });
  window.tapScripts = () => {
    for (const entry of observer.takeRecords())
      if (/^(pointer|mouse|click)/.test(entry.name)) taps.push(entry.processingEnd - entry.processingStart);
    return taps.splice(0);
  };
})()`;

/** Frames a fast scroll gives: the gaps between animation frames while it runs. */
const FRAME_GAPS = `(() => {
  const gaps = [];
  let last = 0;
  let running = true;
  const tick = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.stopFrames = () => {
    running = false;
    return gaps;
  };
})()`;

/** Types each of the searches into the page's search field: the worst keystroke of each. */
async function typeSearches(
  page: Page,
  who: string,
  field: { open: () => Promise<unknown>; close: () => Promise<unknown> },
): Promise<number[]> {
  const worst: number[] = [];
  let observed = 0;
  let slowestFramed = 0;
  for (const text of SEARCHES) {
    await field.open();
    const input = page.getByTestId('search-field');
    await input.waitFor();
    // The field keeps what was typed before: cleared first, and that search is not counted.
    await input.fill('');
    await page.waitForTimeout(1000);
    await page.evaluate('window.keyTimings()');
    await input.pressSequentially(text, { delay: 120 });
    await expect(input).toHaveValue(text, { timeout: 300_000 });
    await page.waitForTimeout(1500);
    const { events, framed } = (await page.evaluate('window.keyTimings()')) as {
      events: number[];
      framed: number[];
    };
    // An observer that saw nothing must not pass as a fast search.
    if (framed.length < text.length)
      throw new Error(
        `${who}: ${framed.length} of ${text.length} keystrokes timed while typing "${text}"`,
      );
    observed += events.length;
    slowestFramed = Math.max(slowestFramed, ...framed);
    worst.push(Math.max(...events, ...framed));
    await field.close();
  }
  // Now and then a page's Event Timing reports nothing at all; its keys would
  // then be timed only to the frame that starts drawing them, too short.
  if (observed === 0 && slowestFramed >= SILENT_OBSERVER_MS)
    throw new SilentObserver(
      `${who}: Event Timing saw no key while one took ${slowestFramed.toFixed(0)} ms`,
    );
  return worst;
}

/** A key this slow to its frame is one Event Timing (16 ms and up) must have seen. */
const SILENT_OBSERVER_MS = 24;
class SilentObserver extends Error {}

/** A measure whose page's Event Timing stayed silent is made again in a new page. */
async function withObserver<T>(measureOnce: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await measureOnce();
    } catch (error) {
      if (!(error instanceof SilentObserver) || attempt === 3) throw error;
      console.warn(`${error.message}; measured again in a new page`);
    }
  }
}

/**
 * The same typing into a page that is only a text field, at the same
 * slow-down: what the browser itself takes from a key to its frame, which no
 * app goes below. It tells how much of a keystroke figure is the app's.
 */
async function keystrokeFloor(browser: Browser): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.setContent(
      '<input data-testid="search-field" aria-label="Search" style="font-size:16px">',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.evaluate(KEY_TIMING);
    const nothing = () => Promise.resolve();
    return await typeSearches(page, 'a bare text field', { open: nothing, close: nothing });
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, baseline: boolean): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  try {
    await page.goto(`http://127.0.0.1:${WEB_PORT}/${baseline ? '?baseline=1' : ''}`);
    await signInOnHostedPage(page, DEMO_USERS.solo.email);
    await page.getByTestId('tab-FeedBackStack').click();
    await page.getByTestId('row-name').first().waitFor({ timeout: 300_000 });
    const locale = await page.evaluate(() => navigator.language);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // What a load leaves for idle time is done before the first tap of a patient user.
    await page.waitForTimeout(3000);
    // A text, not a function: tsx names functions with a helper the page lacks.
    await page.evaluate(KEY_TIMING);
    await page.evaluate(TAP_SCRIPT);

    const worstKeystrokeMs = await typeSearches(page, baseline ? 'competent' : 'ours', {
      open: () => page.getByTestId('feedback-search-button').click({ timeout: 300_000 }),
      close: async () => {
        await page.getByTestId('search-cancel').click({ timeout: 300_000 });
        await page.waitForTimeout(1000);
      },
    });

    const scriptMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    const apply = async (sort: 'alphabetically' | 'latest', leads: (name: string) => boolean) => {
      await page.getByTestId('feedback-filter-button').click({ timeout: 300_000 });
      await page.getByTestId(`chip-sort-${sort}`).click({ timeout: 300_000 });
      await page.waitForTimeout(1000);
      const before = await scriptMs();
      await page.evaluate('window.tapScripts()');
      await page.getByTestId('filter-apply').click({ timeout: 300_000 });
      // Waiting without polling the page, so that only the app's script is counted.
      await page.waitForTimeout(2000);
      const all = (await scriptMs()) - before;
      const taps = (await page.evaluate('window.tapScripts()')) as number[];
      if (taps.length === 0) throw new Error('no event of the Apply tap was timed');
      // The row drawn highest: a recycling list need not keep its rows in document order.
      const shown = (await page.evaluate(`(() => {
        const rows = [...document.querySelectorAll('[data-testid="row-name"]')];
        rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
        const list = document.querySelector('[data-testid="feedback-list"]').getBoundingClientRect();
        return rows.find((row) => row.getBoundingClientRect().bottom > list.top)?.textContent ?? '';
      })()`)) as string;
      if (!leads(shown ?? ''))
        throw new Error(`after Apply "${sort}" the list starts with "${shown}"`);
      return { tap: Math.max(...taps), all };
    };
    const byName = firstByName(locale);
    const firstApply = await apply('alphabetically', (name) => name === byName);
    // The seeded user has reports of their own besides the generated ones: any other lead will do.
    await apply('latest', (name) => name !== byName);
    const applyAgain = await apply('alphabetically', (name) => name === byName);

    const list = page.getByTestId('feedback-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('the list is not drawn');
    const scrollTop = () =>
      page.evaluate(
        `document.querySelector('[data-testid="feedback-list"]').scrollTop`,
      ) as Promise<number>;
    const from = await scrollTop();
    await page.evaluate(FRAME_GAPS);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -30_000,
      speed: 6000,
      gestureSourceType: 'mouse',
    });
    const gaps = (await page.evaluate('window.stopFrames()')) as number[];
    if (gaps.length === 0) throw new Error('the scroll drew no frame');
    // A gesture that never moved the list drops nothing: not a figure.
    const moved = (await scrollTop()) - from;
    if (moved < 25_000) throw new Error(`the fast scroll moved the list only ${moved} px`);
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
    const frames = gaps.length + dropped;
    return {
      worstKeystrokeMs,
      firstApply,
      applyAgain,
      droppedFramePercent: (100 * dropped) / frames,
      frames,
    };
  } finally {
    await context.close();
  }
}

export async function runReportListBench(): Promise<(Row | string)[]> {
  const work = mkdtempSync(join(tmpdir(), 'tovrel-list-bench-'));
  const buildDir = join(work, 'web');
  const cleanups: (() => unknown)[] = [() => rmSync(work, { recursive: true, force: true })];
  try {
    // BENCH_LIST_WEB names a folder for the bench export: measured again if it holds one, else made there and kept.
    const web = process.env.BENCH_LIST_WEB ?? buildDir;
    if (!existsSync(join(web, 'index.html')) && !exportBenchBuild(web, work))
      throw new Error('the bench web export failed');
    const standIns = await startStandIns(join(work, 'devstack'));
    cleanups.unshift(() => standIns.stdin?.end());
    const server = await serve(web);
    cleanups.unshift(() => new Promise((done) => server.close(done)));
    const browser = await chromium.launch({
      executablePath: chromiumOrThrow(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    cleanups.unshift(() => browser.close());
    const ours = await withObserver(() => measure(browser, false));
    const competent = await withObserver(() => measure(browser, true));
    const floor = await withObserver(() => keystrokeFloor(browser));
    const at = `${COUNT.toLocaleString('en')} reports, Chromium ${SLOWDOWN}× CPU`;
    const rows: (Row | string)[] = SEARCHES.map((text, run) => ({
      figure: `list: worst keystroke, search ${run + 1} of ${SEARCHES.length} ("${text}"), ${at} (competent: plain FlatList of Pressable rows)`,
      ours: ours.worstKeystrokeMs[run],
      baseline: competent.worstKeystrokeMs[run],
      unit: 'ms',
      goal: '≤ 50 ms',
      meets: ours.worstKeystrokeMs[run] <= 50,
    }));
    rows.push(
      ...(
        [
          ['the first Apply "alphabetically" after a load', 'firstApply'],
          ['Apply "alphabetically" again', 'applyAgain'],
        ] as const
      ).map(([what, key]) => ({
        figure: `list: script of ${what} before its frame, ${at}`,
        ours: ours[key].tap,
        baseline: competent[key].tap,
        unit: 'ms',
        goal: '≤ 16.7 ms',
        meets: ours[key].tap <= 16.7,
      })),
      {
        figure: `list: frames dropped in a fast scroll (30,000 px at 6,000 px/s), ${at}`,
        ours: ours.droppedFramePercent,
        baseline: competent.droppedFramePercent,
        unit: '%',
        goal: '≤ 5 %',
        meets: ours.droppedFramePercent <= 5,
      },
      `  the same typing into a page that is only a text field (no app), ${SLOWDOWN}× CPU, worst keystroke of each search: ${floor.map((ms) => ms.toFixed(0)).join(' / ')} ms`,
      `  scroll frames counted: ours ${ours.frames}, competent ${competent.frames}`,
      `  all script an Apply sets off within 2 s (the list redrawn after the frame included): first ${ours.firstApply.all.toFixed(0)} ms (competent ${competent.firstApply.all.toFixed(0)} ms), again ${ours.applyAgain.all.toFixed(0)} ms (competent ${competent.applyAgain.all.toFixed(0)} ms)`,
    );
    return rows;
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}
