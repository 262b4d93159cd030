/*
 * Measures the same filter cases twice, in this Node process and then on a host Hermes, and
 * flattens both results into one list of table rows. An engine that gives no figures costs only
 * its own rows: a line with the reason stands in for them.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { runOnHermes } from './hermes';
import { reportFilterFigures, type Figure } from './reportFilter.cases';
import type { Row } from './table';

const FRAME_MS = 16.7;

/**
 * The report list's search, filter and sort on V8 (Node) and on a host
 * Hermes, each beside the competent form on the same engine.
 */
export function runReportFilterBench(): (Row | string)[] {
  const v8 = reportFilterFigures(() => performance.now());
  const hermes = runOnHermes<Figure[]>(join(__dirname, 'hermes', 'reportFilter.entry.ts'));
  const out: (Row | string)[] = [];
  const rowsOf = (engine: string, figures: Figure[]) => {
    // The goal depends on the size: at 10,000 reports 12 ms meets it even beside a competent 9 ms,
    // while at 100,000 reports 40 ms beside 35 ms does not.
    for (const figure of figures)
      out.push({
        figure: `${engine}: ${figure.count.toLocaleString('en')} reports, ${figure.label}`,
        ours: figure.ours,
        baseline: figure.competent,
        unit: 'ms',
        ...(figure.count <= 10_000
          ? { goal: `≤ ${FRAME_MS} ms (a frame, unthrottled)`, meets: figure.ours <= FRAME_MS }
          : { goal: 'not slower than competent', meets: figure.ours <= figure.competent }),
      });
  };
  rowsOf(`V8 ${process.versions.v8.split('.').slice(0, 2).join('.')}`, v8);
  if (Array.isArray(hermes)) rowsOf(OLD_HERMES, hermes);
  else out.push(`  ${OLD_HERMES}: ${hermes.unavailable}`);
  out.push(
    `  Hermes: ${OLD_HERMES} is the newest host Hermes the npm registry offers (hermes-engine-cli 0.12.0, bytecode 89, no Intl: names sort in the plain order there). The app ships Hermes 1.0 (bytecode 98), whose package hermes-compiler holds only the compiler (hermesc), no engine to run the store on, so the name sort a phone runs with Intl.Collator is not timed on Hermes here.`,
  );
  return out;
}

/**
 * Read only when the bench runs, by which time the module has loaded; a call during loading would
 * throw.
 */
const OLD_HERMES = 'old Hermes 0.12 (no Intl)';
