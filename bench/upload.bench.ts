import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumOrThrow } from '../scripts/chromium';

import type { BenchOptions, Row } from './table';

const ROOT = resolve(__dirname, '..');
const MB = 1024 * 1024;

/**
 * A 20 MB picture through the attachment path in Chromium: the JS heap's
 * peak above where it started, as a share of the file, and the longest
 * main-thread task, for the app's path (the header read in slices, a blob
 * of the file's own slices sent) beside the previous one (the file read
 * into an array, stripped into a second, the array sent).
 */
export async function runUploadBench(options: BenchOptions): Promise<(Row | string)[]> {
  const size = (options.smoke ? 2 : 20) * MB;
  const executablePath = chromiumOrThrow();
  const dir = mkdtempSync(join(tmpdir(), 'tovrel-upload-'));
  // Whatever fails (the bundle, the browser's start, a short upload), the
  // server must not keep the process alive and the folder must not stay.
  const cleanups: (() => unknown)[] = [() => rmSync(dir, { recursive: true, force: true })];
  try {
    return await measureUpload(size, dir, cleanups, executablePath);
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}

async function measureUpload(
  size: number,
  dir: string,
  cleanups: (() => unknown)[],
  executablePath: string,
): Promise<(Row | string)[]> {
  await build({
    entryPoints: [join(ROOT, 'bench/upload/page.ts')],
    bundle: true,
    minify: true,
    outfile: join(dir, 'page.js'),
    alias: { '@': join(ROOT, 'src') },
    logLevel: 'silent',
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><script src="page.js"></script></body></html>',
  );
  // Where the bytes go: counts them, answers as S3 does to a PutObject.
  let received = 0;
  const sink = createServer((request, response) => {
    received = 0;
    request.on('data', (chunk: Buffer) => (received += chunk.length));
    request.on('end', () => {
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', ETag: '"bench"' });
      response.end();
    });
  });
  await new Promise<void>((done) => sink.listen(0, '127.0.0.1', done));
  cleanups.unshift(
    () =>
      new Promise((done) => {
        sink.closeAllConnections();
        sink.close(done);
      }),
  );
  const target = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-web-security'],
  });
  cleanups.unshift(() => browser.close());
  const figures: Record<string, { heap: number; task: number; ms: number }> = {};
  for (const variant of ['bytes', 'file'] as const) {
    const page = await browser.newPage();
    await page.goto(`file://${join(dir, 'index.html')}`);
    const result = await page.evaluate(
      ([v, s, t]) => window.runUpload(v as 'bytes' | 'file', s as number, t as string),
      [variant, size, target] as const,
    );
    if (received < size * 0.99) throw new Error(`${variant}: only ${received} bytes arrived`);
    figures[variant] = {
      heap: (result.heapPeak - result.heapBase) / size,
      task: result.longestTask,
      ms: result.ms,
    };
    await page.close();
  }
  const label = `upload of a ${size / MB} MB picture`;
  const previous = '(previous: whole file read into an array)';
  return [
    {
      figure: `${label}: JS heap peak ÷ file ${previous}`,
      ours: figures.file.heap,
      baseline: figures.bytes.heap,
      unit: '×',
      goal: '≤ 0.2× the file',
      meets: figures.file.heap <= 0.2,
    },
    {
      figure: `${label}: longest main-thread task ${previous}`,
      ours: figures.file.task,
      baseline: figures.bytes.task,
      unit: 'ms',
      goal: 'no task over 50 ms',
      meets: figures.file.task <= 50,
    },
    `${label}: picked to stored ${figures.file.ms.toFixed(0)} ms (previous ${figures.bytes.ms.toFixed(0)} ms), the stripping walking the whole picture in 1 MB slices`,
  ];
}
