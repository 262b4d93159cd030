import { collatorFor, filterReports, ordersInSteps } from '../src/lib/reportFilter';
import type { Report } from '../src/lib/types';

import { competentFilterReports, foldedNamesOf } from './competentFilter';
import { generatedReports } from './generatedReports';
import { type BenchOptions, median, medianMs, type Row } from './table';

/**
 * Search, filter and sort of the report list in the store, against the form
 * a competent developer would write (bench/competentFilter.ts). A load makes
 * the orders in idle time; each row says whether that has happened, and a
 * first Apply always gets a list no earlier Apply has seen.
 */
const WORDS = ['pump', 'valve'];
/** Script a frame at 4× CPU slow-down leaves, on this machine's clock. */
const FRAME_AT_4X = 16.7 / 4;
const goal = `≤ ${FRAME_AT_4X.toFixed(1)} ms (a frame at 4× CPU)`;

/** A list as a load hands it over: a new array, so nothing made for another is reused. */
const fresh = (reports: Report[]) => reports.slice();
/** What the idle time after a load makes, run to the end. */
const idleWork = (reports: Report[], order: ReturnType<typeof collatorFor>) =>
  ordersInSteps(reports, order).step(() => Infinity);

/** Median of single timed runs, each on a list `prepare` makes untimed. */
function medianOnFresh<T>(prepare: () => T, run: (list: T) => unknown, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const list = prepare();
    const start = performance.now();
    run(list);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Each word typed letter by letter, the field cleared between them: per keystroke. */
function typing(search: (text: string) => unknown) {
  return () => {
    for (const word of WORDS) for (let i = 1; i <= word.length; i += 1) search(word.slice(0, i));
  };
}
const KEYS = WORDS.join('').length;

export function runStoreFilterBench(options: BenchOptions): (Row | string)[] {
  const rounds = options.smoke ? 1 : 15;
  const small = options.smoke ? 500 : 10_000;
  const large = options.smoke ? 2_000 : 100_000;
  const order = collatorFor('nb');
  const rows: (Row | string)[] = [];
  const row = (figure: string, ours: number, baseline: number, rowGoal: string, meets: boolean) =>
    rows.push({ figure, ours, baseline, unit: 'ms', goal: rowGoal, meets });
  const reports = generatedReports(small);
  const n = small.toLocaleString('en');
  const words = `"${WORDS.join('" then "')}"`;

  {
    const ours =
      medianOnFresh(
        () => {
          const list = fresh(reports);
          idleWork(list, order);
          return list;
        },
        (list) => typing((name) => filterReports(list, { name }))(),
        rounds,
      ) / KEYS;
    const base =
      medianOnFresh(
        () => {
          const list = fresh(reports);
          foldedNamesOf(list);
          return list;
        },
        (list) => typing((name) => competentFilterReports(list, { name }))(),
        rounds,
      ) / KEYS;
    row(
      `search per keystroke, fresh list, typing ${words}, ${n} reports (competent: names folded once per list)`,
      ours,
      base,
      '≤ 0.3 ms, not slower than competent',
      ours <= 0.3 && ours <= base,
    );
    const oursCold = medianOnFresh(
      () => fresh(reports),
      (list) => filterReports(list, { name: 'p' }),
      rounds,
    );
    const baseCold = medianOnFresh(
      () => fresh(reports),
      (list) => competentFilterReports(list, { name: 'p' }),
      rounds,
    );
    row(
      `search, first key before the idle work (names folded at the key), ${n} reports`,
      oursCold,
      baseCold,
      goal,
      oursCold <= FRAME_AT_4X,
    );
  }

  const closedLatest = { sort: 'latest', type: 'all', status: 'Closed' };
  const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
  for (const [count, list] of [
    [small, reports],
    [large, generatedReports(large)],
  ] as const) {
    const c = count.toLocaleString('en');
    const first = count === small;
    for (const [what, filter] of [
      ['filter Closed + sort latest', closedLatest],
      ['sort by name', byName],
    ] as const) {
      const base = medianOnFresh(
        () => fresh(list),
        (copy) => competentFilterReports(copy, filter, order),
        rounds,
      );
      const afterIdle = medianOnFresh(
        () => {
          const copy = fresh(list);
          idleWork(copy, order);
          return copy;
        },
        (copy) => filterReports(copy, filter, order),
        rounds,
      );
      row(
        `${what}, first Apply after a load (orders made in idle time), ${c} reports`,
        afterIdle,
        base,
        first ? goal : 'not slower than competent',
        (!first || afterIdle <= FRAME_AT_4X) && afterIdle <= base,
      );
      if (!first) continue;
      const atTap = medianOnFresh(
        () => fresh(list),
        (copy) => filterReports(copy, filter, order),
        rounds,
      );
      row(
        `${what}, Apply before the idle work is done (order made at the tap), ${c} reports`,
        atTap,
        base,
        'within 1.5× competent',
        atTap <= base * 1.5,
      );
      const again = medianMs(() => filterReports(list, filter, order), rounds);
      row(
        `${what}, Apply again (ours reuses the order), ${c} reports`,
        again,
        base,
        goal,
        again <= FRAME_AT_4X,
      );
    }
  }
  {
    // The idle work must not itself be a long task: its longest step, against
    // the competent name sort that a tap would run in one go.
    const longestOfRound: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const job = ordersInSteps(fresh(reports), order);
      let done = false;
      let longestStep = 0;
      while (!done) {
        const start = performance.now();
        done = job.step(() => start + 4 - performance.now());
        longestStep = Math.max(longestStep, performance.now() - start);
      }
      longestOfRound.push(longestStep);
    }
    const longest = median(longestOfRound);
    const base = medianOnFresh(
      () => fresh(reports),
      (copy) => competentFilterReports(copy, byName, order),
      rounds,
    );
    row(
      `orders of a loaded list made in idle time: longest step (4 ms budget, median of rounds), ${n} reports (competent: the name sort at the tap)`,
      longest,
      base,
      '≤ 8 ms',
      longest <= 8,
    );
  }
  return rows;
}
