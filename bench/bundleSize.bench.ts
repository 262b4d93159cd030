import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchOptions, Row } from './table';
import { webExport } from './webExport';

const JS_DIR = '_expo/static/js/web';
const gzipKb = (content: Buffer) => gzipSync(content, { level: 9 }).length / 1024;

/** The scripts index.html loads before anything is drawn, as paths inside the export. */
export function startUpScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // A script tag's own, and those it starts after the first paint (data-app).
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"(?: data-app="([^"]+)")?/g)].flatMap(
    ([, src, started]) => [
      src,
      ...(started ?? '')
        .split(' ')
        .filter(Boolean)
        .map((path) => path.slice(1)),
    ],
  );
}

/**
 * The bytes a browser must fetch before the first draw, gzipped, beside all
 * the JavaScript the export holds: what one unsplit bundle would make every
 * start load.
 */
export function runBundleSizeBench(options: BenchOptions): (Row | string)[] {
  const dir = webExport(options.exportDir);
  const start = startUpScripts(dir);
  const all = readdirSync(join(dir, JS_DIR)).filter((name) => name.endsWith('.js'));
  const sizeOf = (path: string) => gzipKb(readFileSync(join(dir, path)));
  const ours = start.reduce((sum, path) => sum + sizeOf(path), 0);
  const everything = all.reduce((sum, name) => sum + sizeOf(join(JS_DIR, name)), 0);
  const later = all.filter((name) => !start.includes(join(JS_DIR, name)));
  const sdkLater = !start.some((path) => /awsSdk|client-/.test(path));
  // Only the loader's own tag is in the page; the rest it starts after the first paint.
  const beforePaint = [
    ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/([^"]+)"/g),
  ].map(([, src]) => src);
  const paintKb = beforePaint.reduce((sum, path) => sum + sizeOf(path), 0);
  return [
    {
      figure: 'script before the first paint, gzip (plain export: the start-up scripts)',
      ours: paintKb,
      baseline: ours,
      unit: 'KB',
      goal: '≤ 2 KB',
      meets: paintKb <= 2,
    },
    {
      figure: "script before the app's first screen, gzip (naive: every chunk at start)",
      ours,
      baseline: everything,
      unit: 'KB',
      goal: '≤ 250 KB, SDK and other screens later',
      meets: ours <= 250 && sdkLater,
    },
    `  at start: ${start.map((path) => `${path.split('/').pop()} ${sizeOf(path).toFixed(0)} KB`).join(', ')}`,
    `  later: ${later.map((name) => `${name.replace(/-[0-9a-f]{32}\.js$/, '')} ${sizeOf(join(JS_DIR, name)).toFixed(0)} KB`).join(', ')}`,
  ];
}
