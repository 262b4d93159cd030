import { runBundleSizeBench } from './bundleSize.bench';
import { runPulseRingBench } from './pulseRing.bench';
import { runReportFilterBench } from './reportFilter.bench';
import { runReportListBench } from './reportList.bench';

// Numbers for people, not a pass/fail gate: compare runs on the same machine.
// `npm run bench -- <export dir>` measures an existing web export instead of making one.
async function main(): Promise<void> {
  for (const line of runReportFilterBench()) console.log(line);
  for (const line of runBundleSizeBench(process.argv[2])) console.log(line);
  for (const line of await runReportListBench()) console.log(line);
  for (const line of await runPulseRingBench()) console.log(line);
}

void main();
