import { runBundleSizeBench } from './bundleSize.bench';
import { runPulseRingBench } from './pulseRing.bench';
import { runReportFilterBench } from './reportFilter.bench';

// Numbers for people, not a pass/fail gate: compare runs on the same machine.
// `npm run bench -- <export dir>` measures an existing web export instead of making one.
for (const line of runReportFilterBench()) console.log(line);
for (const line of runBundleSizeBench(process.argv[2])) console.log(line);
void runPulseRingBench().then((lines) => lines.forEach((line) => console.log(line)));
