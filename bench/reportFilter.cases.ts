import { filterReports, ordersInSteps } from '../src/lib/reportFilter';
import { hasCollator, textOrderFor, type TextOrder } from '../src/lib/textOrder';

import { competentFilterReports, foldedNamesOf, oneCollator } from './competentFilter';
import { generatedReports } from './generatedReports';

/**
 * Search, filter and sort of the report list at 10,000 and 100,000 reports,
 * against the competent forms (bench/competentFilter.ts; on an engine
 * without `Intl`, `localeCompare`). Engine-neutral: V8 runs it in Node,
 * Hermes runs the same code bundled (bench/hermes.ts), each with its own clock.
 */
export interface Figure {
  count: number;
  label: string;
  /** Milliseconds per run, the median of the rounds. */
  ours: number;
  competent: number;
}

/**
 * Median milliseconds per run. Each sample repeats the run until it spans
 * 20 ms, so that a clock of whole milliseconds (Hermes has no
 * `performance`) still measures a run well under one. A run of over a
 * second is measured once.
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

const WORDS = ['pump', 'valve'];
const KEYS = WORDS.join('').length;

/**
 * Each word typed letter by letter, in turn, so no run starts from the
 * search the one before it left; timed per keystroke.
 */
function typed(search: (text: string) => unknown): () => unknown {
  return () => {
    for (const word of WORDS) for (let i = 1; i <= word.length; i += 1) search(word.slice(0, i));
  };
}

export function reportFilterFigures(
  now: () => number,
  counts: readonly number[] = [10_000, 100_000],
): Figure[] {
  const figures: Figure[] = [];
  const order: TextOrder = textOrderFor('nb');
  const competentOrder = hasCollator()
    ? oneCollator('nb')
    : { compare: (a: string, b: string) => a.localeCompare(b) };
  const latest = { sort: 'latest', type: 'all', status: 'all' };
  const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
  for (const count of counts) {
    const reports = generatedReports(count);
    const loaded = () => {
      const list = reports.slice();
      ordersInSteps(list, order).step(() => Infinity);
      return list;
    };
    const prepared = loaded();
    foldedNamesOf(prepared);
    // Each competent form is measured once and stands beside every row of its kind.
    const competentForms: Record<string, () => unknown> = {
      search: typed((name) => competentFilterReports(prepared, { name })),
      latest: () => competentFilterReports(reports.slice(), latest),
      name: () => competentFilterReports(reports.slice(), byName, competentOrder),
    };
    // A run "at the tap" hands over a freshly loaded list each time (a copy,
    // as a load replaces the list), so no order from an earlier run is reused.
    const cases: [string, () => unknown, string][] = [
      [
        `search per keystroke, typing "${WORDS.join('" then "')}"`,
        typed((name) => filterReports(prepared, { name })),
        'search',
      ],
      [
        'sort latest, first Apply before the idle work (made at the tap)',
        () => filterReports(reports.slice(), latest, order),
        'latest',
      ],
      ['sort latest, Apply again', () => filterReports(reports, latest, order), 'latest'],
      [
        'sort by name, first Apply before the idle work (made at the tap)',
        () => filterReports(reports.slice(), byName, order),
        'name',
      ],
      ['sort by name, Apply again', () => filterReports(reports, byName, order), 'name'],
    ];
    const competentTimes: Record<string, number> = {};
    for (const [label, ours, form] of cases) {
      competentTimes[form] ??= time(now, competentForms[form]);
      const perRun = form === 'search' ? KEYS : 1;
      figures.push({
        count,
        label,
        ours: time(now, ours) / perRun,
        competent: competentTimes[form] / perRun,
      });
    }
  }
  return figures;
}
