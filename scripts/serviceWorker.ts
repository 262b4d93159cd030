import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './staticServer';

export const SERVICE_WORKER_FILE = 'sw.js';

/** What the page's head must carry for a browser to offer installing the app. */
export function withInstallLinks(html: string, themeColor: string): string {
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    ...(/<meta name="theme-color"/i.test(html)
      ? []
      : [`<meta name="theme-color" content="${themeColor}" />`]),
  ];
  if (!/<\/head>/i.test(html)) throw new Error('The exported page has no </head>');
  return html.replace(/<\/head>/i, (end) => `${links.join('\n    ')}\n  ${end}`);
}

export function addInstallLinks(outputDir: string, themeColor: string): void {
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withInstallLinks(readFileSync(page, 'utf8'), themeColor));
}

/**
 * A worker that keeps every file of this export, so that the app opens with
 * no network once it has been opened with one. It runs last, over the
 * finished index.html: its revision is what tells a browser that a
 * deployment is new. The new worker waits until the app asks it to take
 * over (the page's Reload) or until no tab of the old one is left, so an
 * open page never has its scripts swapped under it.
 */
export async function writeServiceWorker(
  outputDir: string,
): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,webp,svg,ttf,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', 'metadata.json'],
    // The exporter's hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: HASHED_NAME,
    // The web bundle and the SDK's chunk are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A single-page app: every address of the app is index.html, whose
    // script then draws the screen the address names.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}
