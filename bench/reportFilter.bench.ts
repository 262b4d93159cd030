import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { runOnHermes } from './hermes';
import { reportFilterFigures, type Figure } from './reportFilter.cases';

const FRAME_MS = 16.7;

function cell(figure: Figure | undefined): string {
  if (!figure) return '-';
  const ratio = figure.naive / figure.ours;
  const frame = figure.ours <= FRAME_MS ? 'within' : 'over';
  return `${figure.ours.toFixed(2)} ms (naive ${figure.naive.toFixed(1)} ms, ${ratio.toFixed(1)}x; frame ${frame})`;
}

/** The report list's search, filter and sort on V8 (Node) and on Hermes, side by side. */
export function runReportFilterBench(): string[] {
  const v8 = reportFilterFigures(() => performance.now());
  const hermes = runOnHermes<Figure[]>(join(__dirname, 'hermes', 'reportFilter.entry.ts'));
  const onHermes = Array.isArray(hermes) ? hermes : [];
  const lines = [
    'report list: search, filter and sort (ours, naive form, ratio, 16.7 ms frame)',
    `  engines: V8 ${process.versions.v8} (Node ${process.version}, Intl.Collator) | Hermes 0.12 (hermes-engine-cli, no Intl: plain order)`,
  ];
  if (!Array.isArray(hermes)) lines.push(`  Hermes: ${hermes.unavailable}`);
  for (const figure of v8) {
    const twin = onHermes.find(
      (other) => other.count === figure.count && other.label === figure.label,
    );
    lines.push(
      `  ${figure.count.toLocaleString('en')} reports, ${figure.label}: V8 ${cell(figure)} | Hermes ${cell(twin)}`,
    );
  }
  return lines;
}
