import { filterReports } from '../src/lib/reportFilter';
import { textOrderFor, type TextOrder } from '../src/lib/textOrder';
import type { Report } from '../src/lib/types';

import { generatedReports } from './generatedReports';

/**
 * Search, filter and sort of the report list at 10,000 and 100,000 reports,
 * against the naive forms (localeCompare per comparison, date texts split
 * per comparison). Engine-neutral: V8 runs it in Node, Hermes runs the same
 * code bundled (bench/hermes.ts), each with its own clock.
 */
export interface Figure {
  count: number;
  label: string;
  /** Milliseconds per run, the median of the rounds. */
  ours: number;
  naive: number;
}


function naive(reports: Report[], sort: string): Report[] {
  const list = reports.slice();
  if (sort === 'latest') {
    const key = (d?: string | null) => {
      const [day, month, year] = (d ?? '').split('.');
      return new Date(Number(year), Number(month) - 1, Number(day)).getTime();
    };
    return list.sort((a, b) => key(b.date) - key(a.date));
  }
  return list.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'nb'));
}

/**
 * Median milliseconds per run. Each sample repeats the run until it spans
 * 20 ms, so that a clock of whole milliseconds (Hermes has no
 * `performance`) still measures a run well under one. A run of over a
 * second (the naive forms on Hermes at 100,000) is measured once.
 */
function time(now: () => number, run: () => unknown, rounds = 5): number {
  const first = now();
  run();
  const once = now() - first;
  if (once > 1000) return once;
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    let runs = 0;
    const start = now();
    let elapsed = 0;
    do {
      run();
      runs += 1;
      elapsed = now() - start;
    } while (elapsed < 20);
    samples.push(elapsed / runs);
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

export function reportFilterFigures(
  now: () => number,
  counts: readonly number[] = [10_000, 100_000],
): Figure[] {
  const figures: Figure[] = [];
  const order: TextOrder = textOrderFor('nb');
  const all = { type: 'all', status: 'all' };
  for (const count of counts) {
    const reports = generatedReports(count);
    const closed = reports.filter((r) => r.status === 'Closed');
    // Each naive form is measured once and stands beside every row of its kind.
    const naiveForms: Record<string, () => unknown> = {
      search: () => reports.filter((r) => r.name?.toLowerCase().includes('pump')),
      latest: () => naive(reports, 'latest'),
      name: () => naive(reports, 'alphabetically'),
      closedByName: () => naive(closed, 'alphabetically'),
    };
    // "First Apply" hands over a freshly loaded list each run (a copy, as a
    // load replaces the list), so no order from an earlier run is reused.
    const cases: [string, () => unknown, string][] = [
      ['search "pump"', () => filterReports(reports, { name: 'PUMP' }), 'search'],
      [
        'sort latest, first Apply after a load',
        () => filterReports(reports.slice(), { sort: 'latest', ...all }, order),
        'latest',
      ],
      [
        'sort latest, Apply again',
        () => filterReports(reports, { sort: 'latest', ...all }, order),
        'latest',
      ],
      [
        'sort by name, first Apply after a load',
        () => filterReports(reports.slice(), { sort: 'alphabetically', ...all }, order),
        'name',
      ],
      [
        'sort by name, Apply again',
        () => filterReports(reports, { sort: 'alphabetically', ...all }, order),
        'name',
      ],
      [
        'filter Closed + sort by name, Apply again',
        () =>
          filterReports(reports, { sort: 'alphabetically', type: 'all', status: 'Closed' }, order),
        'closedByName',
      ],
    ];
    const naiveTimes: Record<string, number> = {};
    for (const [label, ours, naiveForm] of cases) {
      naiveTimes[naiveForm] ??= time(now, naiveForms[naiveForm]);
      figures.push({ count, label, ours: time(now, ours), naive: naiveTimes[naiveForm] });
    }
  }
  return figures;
}
