import { runBundleSizeBench } from './bundleSize.bench';
import { runFormRendersBench } from './formRenders.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runNativeBundlesBench } from './nativeBundles.bench';
import { runPulseRingBench } from './pulseRing.bench';
import { runReadReportsBench } from './readReports.bench';
import { runReportFilterBench } from './reportFilter.bench';
import { runReportListBench } from './reportList.bench';
import { runStoreFilterBench } from './storeFilter.bench';
import { type BenchOptions, renderTable, type Row, type Suite } from './table';
import { runUploadBench } from './upload.bench';
import { latestE2eExport } from './webExport';

/**
 * Numbers for people, not a pass/fail gate: every row is ours beside the naive
 * or previous form of the same run.
 *
 *   npm run bench [-- --smoke] [-- --only=<suite name part>] [-- <web export dir>]
 *
 * `--smoke` (part of `npm test`) runs each suite once on small inputs, to keep
 * the benchmark from rotting; its figures mean nothing. A suite that needs
 * something else adds itself to SUITES.
 */
const SUITES: Suite[] = [
  { name: 'report list store', run: runStoreFilterBench },
  { name: 'report list read at the door', run: runReadReportsBench },
  {
    name: 'report list store on V8 and Hermes',
    run: (options) => (options.smoke ? [] : runReportFilterBench()),
  },
  { name: 'start-up scripts', run: runBundleSizeBench },
  { name: 'native bundles', run: runNativeBundlesBench },
  { name: 'Lighthouse', run: runLighthouseBench },
  {
    name: 'reports list in Chromium',
    // Its own build with 10,000 seeded reports takes minutes: not in a smoke run.
    run: (options) => (options.smoke ? [] : runReportListBench()),
  },
  { name: 'bot button ring', run: () => runPulseRingBench() },
  { name: 'upload', run: runUploadBench },
  { name: 'report form keystrokes', run: () => runFormRendersBench() },
];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const options: BenchOptions = {
    smoke: args.includes('--smoke'),
    exportDir: args.includes('--e2e-export')
      ? latestE2eExport()
      : args.find((arg) => !arg.startsWith('--')),
  };
  const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const rows: Row[] = [];
  const notes: string[] = [];
  let failed = false;
  for (const suite of SUITES.filter(({ name }) => !only || name.includes(only))) {
    try {
      for (const item of await suite.run(options)) {
        if (typeof item === 'string') notes.push(item);
        else rows.push(item);
      }
    } catch (error) {
      failed = true;
      notes.push(
        `${suite.name}: failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  console.log(renderTable(rows, { smoke: options.smoke }));
  if (notes.length > 0) console.log(`\n${notes.join('\n')}`);
  if (options.smoke)
    console.log('\n(smoke run: small inputs, one round; the figures mean nothing)');
  // A suite that cannot run is a fault (the smoke run in the tests is there to catch it).
  if (failed) process.exitCode = 1;
}

void main();
