/*
 * Measures one exported build behind two local servers, the project's static server and the naive
 * one. It first asks our server for the headers of each start-up script to total the bytes sent,
 * and takes the naive total from the file sizes on disk. It then audits each server's root page
 * repeatedly in a fresh Chromium, one run at a time, and reduces the runs to medians. Both sets of
 * medians become table rows, with the goals tested on our server's figures only.
 */
import { statSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumOrThrow } from '../scripts/chromium';
import { createStaticServer } from '../scripts/staticServer';

import { startUpScripts } from './bundleSize.bench';
import { naiveServer } from './naiveServer';
import { type BenchOptions, median, type Row } from './table';
import { webExport } from './webExport';

/**
 * Port 0 lets the system pick an unused port, which can be read only once the server is listening.
 * The returned URL ends in a slash, so paths are appended without one.
 */
async function listening(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/**
 * Finds a port number by binding a throwaway server to port 0. The probe is fully closed before
 * returning, since Chromium could not bind a port the probe still held.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

type Audit = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  unusedKb: number;
  bootupMs: number;
};

/** One Lighthouse run with its mobile defaults (simulated slow 4G, 4× CPU slowdown). */
async function lighthouseOnce(url: string): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  // The number is needed before launch because Chromium and Lighthouse must be given the same one:
  // the browser opens its debugging port there and Lighthouse connects to it.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumOrThrow(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id: string) => lhr.audits[id];
    const unused = audit('unused-javascript')?.details as
      { overallSavingsBytes?: number } | undefined;
    // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. A timing without a value becomes NaN
    // instead of 0, which would pass for a perfect time; NaN fails every `<=` goal.
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue ?? NaN,
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      tbt: audit('total-blocking-time').numericValue ?? NaN,
      tti: audit('interactive').numericValue ?? NaN,
      unusedKb: (unused?.overallSavingsBytes ?? 0) / 1024,
      bootupMs: audit('bootup-time').numericValue ?? NaN,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Runs are awaited one by one so that audits don't compete for the processor. Each figure's median
 * is taken separately, so the result may combine values from different runs.
 */
async function medianAudit(url: string, runs: number): Promise<Audit> {
  const audits: Audit[] = [];
  for (let i = 0; i < runs; i += 1) audits.push(await lighthouseOnce(url));
  const of = (key: keyof Audit) => median(audits.map((audit) => audit[key]));
  return {
    score: of('score'),
    fcp: of('fcp'),
    lcp: of('lcp'),
    tbt: of('tbt'),
    tti: of('tti'),
    unusedKb: of('unusedKb'),
    bootupMs: of('bootupMs'),
  };
}

function headersOf(url: string, headers: Record<string, string>) {
  return new Promise<Record<string, string | string[] | undefined>>((done, fail) => {
    get(url, { headers }, (response) => {
      // Only the headers matter, but the body must still be drained, or the unread response would
      // hold its connection open.
      response.resume();
      done(response.headers);
    }).on('error', fail);
  });
}

/**
 * The sign-in page under Lighthouse, served by the project's server (brotli,
 * cached hashed files) and by the naive one (raw, no-store), same build.
 */
export async function runLighthouseBench(options: BenchOptions): Promise<(Row | string)[]> {
  const dir = webExport(options.exportDir);
  const runs = options.smoke ? 1 : 5;
  const ours = createStaticServer(dir);
  const naive = naiveServer(dir);
  try {
    const [oursUrl, naiveUrl] = [await listening(ours), await listening(naive)];
    // What the start-up scripts cost on the wire from each server.
    let oursBytes = 0;
    let naiveBytes = 0;
    // Starts true and is cleared by the first script that is not compressed or not marked
    // immutable; `&&=` then skips the check for the rest.
    let compressedAndCached = true;
    for (const path of startUpScripts(dir)) {
      const served = await headersOf(`${oursUrl}${path}`, { 'Accept-Encoding': 'gzip, br' });
      oursBytes += Number(served['content-length']);
      compressedAndCached &&=
        /^(br|gzip)$/.test(String(served['content-encoding'])) &&
        String(served['cache-control']).includes('immutable');
      // The naive server sends files unchanged, so the size on disk is the size of the body it
      // would send.
      naiveBytes += statSync(join(dir, path)).size;
    }
    // The servers are audited in turn, never together, so neither set of runs slows the other.
    const a = await medianAudit(oursUrl, runs);
    const b = await medianAudit(naiveUrl, runs);
    const label = (name: string) => `sign-in page, Lighthouse mobile, ${name} (median of ${runs})`;
    return [
      {
        figure: 'serving: start-up scripts on the wire (naive: the old test server, raw)',
        ours: oursBytes / 1024,
        baseline: naiveBytes / 1024,
        unit: 'KB',
        goal: 'brotli or gzip, hashed files cached for a year',
        meets: compressedAndCached,
      },
      {
        figure: label('score'),
        ours: a.score,
        baseline: b.score,
        unit: '',
        better: 'higher',
        goal: '≥ 98',
        meets: a.score >= 98,
      },
      {
        figure: label('FCP'),
        ours: a.fcp / 1000,
        baseline: b.fcp / 1000,
        unit: 's',
        goal: '≤ 1.0 s',
        meets: a.fcp <= 1000,
      },
      {
        figure: label('LCP'),
        ours: a.lcp / 1000,
        baseline: b.lcp / 1000,
        unit: 's',
        goal: '≤ 2.0 s',
        meets: a.lcp <= 2000,
      },
      {
        figure: label('TBT'),
        ours: a.tbt,
        baseline: b.tbt,
        unit: 'ms',
        goal: '≤ 100 ms',
        meets: a.tbt <= 100,
      },
      {
        figure: label('Time to Interactive'),
        ours: a.tti / 1000,
        baseline: b.tti / 1000,
        unit: 's',
        goal: '≤ 2.5 s',
        meets: a.tti <= 2500,
      },
      `  start-up script unused: ${a.unusedKb.toFixed(0)} KiB; script boot-up ${a.bootupMs.toFixed(0)} ms (naive server: ${b.unusedKb.toFixed(0)} KiB, ${b.bootupMs.toFixed(0)} ms)`,
    ];
  } finally {
    // Runs after a failed audit too; a server left listening would keep the process alive.
    ours.close();
    naive.close();
  }
}
