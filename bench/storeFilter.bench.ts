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
/** Two words typed in turn: each one's first letter has no earlier search to build on. */
const TWO_WORDS = ['pump', 'valve'];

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

/** Every prefix of each typed word, as a search field sends them. */
const keystrokes =
  (search: (text: string) => unknown, words = [TYPED]) =>
  () => {
    for (const word of words) for (let i = 1; i <= word.length; i += 1) search(word.slice(0, i));
  };
const keystrokeCount = (words: string[]) => words.reduce((sum, word) => sum + word.length, 0);

export function runStoreFilterBench(options: BenchOptions): (Row | string)[] {
  const rounds = options.smoke ? 1 : 9;
  const small = options.smoke ? 500 : 10_000;
  const large = options.smoke ? 2_000 : 100_000;
  const collator = collatorFor('nb');
  const closedByLatest = { sort: 'latest', type: 'all', status: 'Closed' };
  const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
  const rows: (Row | string)[] = [];
  const row = (figure: string, ours: number, baseline: number, goal: string, meets: boolean) =>
    rows.push({ figure, ours, baseline, unit: 'ms', goal, meets });

  const reports = generatedReports(small);
  const n = small.toLocaleString('en');
  {
    // The folded names are made once per load, not per keystroke: made before the
    // timing, so that the warm-up (which sets each sample's length) is a keystroke's.
    filterReports(reports, { name: TYPED });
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
    const perKey = (search: (text: string) => unknown) =>
      medianMs(keystrokes(search, TWO_WORDS), rounds) / keystrokeCount(TWO_WORDS);
    const oursFresh = perKey((name) => filterReports(reports, { name }));
    const baseFresh = perKey((text) => naive.search(reports, text));
    rows.push(
      `  search per keystroke typing "${TWO_WORDS.join('" and "')}" in turn (no earlier search to reuse at each first letter): ${oursFresh.toFixed(3)} ms vs naive ${baseFresh.toFixed(3)} ms (${(baseFresh / oursFresh).toFixed(1)}×)`,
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
