import { runReportFilterBench } from './reportFilter.bench';

// Numbers for people, not a pass/fail gate: compare runs on the same machine.
for (const line of runReportFilterBench()) console.log(line);
