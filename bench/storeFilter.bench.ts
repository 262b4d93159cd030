import { collatorFor, filterReports } from '../src/lib/reportFilter';
import type { Report } from '../src/lib/types';

import { generatedReports } from './generatedReports';
import { type BenchOptions, medianMs, type Row } from './table';

/**
 * Search, filter and sort of the report list in the store, against the naive
 * forms: names lower-cased on every keystroke, date texts split and parsed
 * on every comparison, `localeCompare` on every comparison.
 */
const TYPED = 'pump';

const naiveTime = (date?: string | null) => {
  const [day, month, year] = (date ?? '').split('.');
  return new Date(Number(year), Number(month) - 1, Number(day)).getTime();
};

const naive = {
  search: (reports: Report[], text: string) =>
    reports.filter((r) => (r.name ?? '').toLowerCase().includes(text.toLowerCase())),
  latest: (reports: Report[], status: string) =>
    reports
      .filter((r) => r.status === status)
      .sort((a, b) => naiveTime(b.date) - naiveTime(a.date)),
  byName: (reports: Report[]) =>
    reports.slice().sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', 'nb')),
};

/** Every prefix of the typed word, as a search field sends them. */
const keystrokes = (search: (text: string) => unknown) => () => {
  for (let i = 1; i <= TYPED.length; i += 1) search(TYPED.slice(0, i));
};

export function runStoreFilterBench(options: BenchOptions): Row[] {
  const rounds = options.smoke ? 1 : 9;
  const small = options.smoke ? 500 : 10_000;
  const large = options.smoke ? 2_000 : 100_000;
  const collator = collatorFor('nb');
  const closedByLatest = { sort: 'latest', type: 'all', status: 'Closed' };
  const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
  const rows: Row[] = [];
  const row = (figure: string, ours: number, baseline: number, goal: string, meets: boolean) =>
    rows.push({ figure, ours, baseline, unit: 'ms', goal, meets });

  const reports = generatedReports(small);
  const n = small.toLocaleString('en');
  {
    const ours =
      medianMs(
        keystrokes((name) => filterReports(reports, { name })),
        rounds,
      ) / TYPED.length;
    const base =
      medianMs(
        keystrokes((text) => naive.search(reports, text)),
        rounds,
      ) / TYPED.length;
    row(
      `search per keystroke, ${n} reports`,
      ours,
      base,
      '≤ 0.3 ms, ≥ 5× naive',
      ours <= 0.3 && base / ours >= 5,
    );
  }
  for (const [count, list] of [
    [small, reports],
    [large, generatedReports(large)],
  ] as const) {
    const ours = medianMs(() => filterReports(list, closedByLatest, collator), rounds);
    const base = medianMs(() => naive.latest(list, 'Closed'), rounds);
    const first = count === small;
    row(
      `filter Closed + sort latest, ${count.toLocaleString('en')} reports`,
      ours,
      base,
      first ? '≤ 0.5 ms, ≥ 30× naive' : '≥ 30× naive',
      (!first || ours <= 0.5) && base / ours >= 30,
    );
  }
  {
    const ours = medianMs(() => filterReports(reports, byName, collator), rounds);
    const base = medianMs(() => naive.byName(reports), rounds);
    row(
      `sort alphabetically, repeated Apply, ${n} reports`,
      ours,
      base,
      '≥ 30× naive',
      base / ours >= 30,
    );
  }
  return rows;
}
