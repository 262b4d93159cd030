/*
 * Measures what the chat button's ring costs while nothing else happens. It bundles a small page
 * into a temporary directory, opens it once per variant in the same browser, and reads two running
 * totals before and after a fixed window: React commits, counted by a hook in the page, and script
 * time, from Chromium's own metrics. The differences, divided by the window's seconds, become one
 * line of text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumOrThrow } from '../scripts/chromium';

const ROOT = resolve(__dirname, '..');
const WINDOW_MS = 5000;

/** The page with the chat button ("?variant=ours") or the timer-driven ring ("?variant=naive"). */
export async function buildRingPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-ring-'));
  await build({
    entryPoints: [join(ROOT, 'bench/pulseRing/page.tsx')],
    bundle: true,
    minify: true,
    outfile: join(dir, 'page.js'),
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs'],
    alias: {
      'react-native': 'react-native-web',
      '@expo/vector-icons/Ionicons': join(ROOT, 'bench/pulseRing/Ionicons.tsx'),
      '@': join(ROOT, 'src'),
    },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  // React calls the developer-tools hook on every commit, in production builds too.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><script>
window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = { isDisabled: false, supportsFiber: true, renderers: new Map(),
  inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {}, onCommitFiberRoot() { window.__commits += 1; } };
</script></head><body style="margin:0"><div id="root" style="height:100vh;display:flex"></div><script src="page.js"></script></body></html>`,
  );

  // The directory now belongs to the caller, who must delete it.
  return dir;
}

/**
 * The chat button's ring in Chromium at a phone viewport: React commits per
 * second and script milliseconds per second while the button is shown, ours
 * beside the ring that sets React state from a timer, in the same run.
 */
export async function runPulseRingBench(): Promise<string[]> {
  // Looked up before the page is built, so a missing browser fails before there is a directory to
  // remove.
  const executablePath = chromiumOrThrow();
  const dir = await buildRingPage();
  try {
    // The `await` matters: without it, `finally` would delete the page while the browser was still
    // using it.
    return await measureRing(dir, executablePath);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureRing(dir: string, executablePath: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath });
  const lines: string[] = [];
  try {
    const figures: Record<string, { commits: number; scriptMs: number }> = {};
    for (const variant of ['ours', 'naive']) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      // Metrics are collected only once the domain is enabled, so this comes before the first
      // reading.
      await cdp.send('Performance.enable');
      await page.goto(`file://${join(dir, 'index.html')}?variant=${variant}`);
      // Gives loading and the first render a second to finish, so they stay out of the window.
      await page.waitForTimeout(1000);
      const script = async () => {
        // ScriptDuration is a running total in seconds since collection began, so a single reading
        // means little and only the difference of two is used.
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
      };
      const commitsBefore = await page.evaluate(
        () => (window as unknown as { __commits: number }).__commits,
      );
      const scriptBefore = await script();
      await page.waitForTimeout(WINDOW_MS);
      const commitsAfter = await page.evaluate(
        () => (window as unknown as { __commits: number }).__commits,
      );
      const scriptAfter = await script();
      // A ring that drew nothing would cost nothing: ours must be running its animation.
      const running = await page.evaluate(() => document.getAnimations().length);
      if (variant === 'ours' && running < 1) throw new Error('the ring runs no animation');
      // With a 5 s window, 25 commits give 5 per second, and script time rising from 0.10 s to
      // 0.15 s gives 50 ms over the window, or 10 ms per second.
      figures[variant] = {
        commits: (commitsAfter - commitsBefore) / (WINDOW_MS / 1000),
        scriptMs: ((scriptAfter - scriptBefore) * 1000) / (WINDOW_MS / 1000),
      };
      // Closed before the next variant opens, so that this ring's work doesn't run during the
      // other's measurement.
      await page.close();
    }
    const { ours, naive } = figures;
    lines.push(
      `chat button ring (Chromium, 390x844, ${WINDOW_MS / 1000} s): ${ours.commits.toFixed(1)} React commits/s, ${ours.scriptMs.toFixed(2)} script ms/s; timer-driven ring: ${naive.commits.toFixed(1)} commits/s, ${naive.scriptMs.toFixed(2)} script ms/s`,
    );
  } finally {
    await browser.close();
  }
  return lines;
}
