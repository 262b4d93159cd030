import { performance } from 'node:perf_hooks';

import { filterReports } from '../src/lib/reportFilter';
import type { Report } from '../src/lib/types';

/**
 * Search, filter and sort of the report list at 10,000 and 100,000 reports,
 * against the naive forms (localeCompare per comparison, date texts split
 * per comparison), and against the 16.7 ms frame.
 */
const STATUSES = ['Ongoing', 'Closed', 'Rejected'];
const TYPES = ['Nonconformity', 'Improvement', 'Critical'];
const WORDS = ['pump', 'Ødegård', 'fire door', 'ladder', 'åpen kum', 'valve', 'Zinc', 'ærlig'];

function fixture(count: number): Report[] {
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, (_, index) => ({
    rep_id: String(index),
    name: `${WORDS[Math.floor(next() * WORDS.length)]} ${index}`,
    status: STATUSES[index % 3],
    type: TYPES[Math.floor(next() * 3)],
    date: `${String(1 + Math.floor(next() * 28)).padStart(2, '0')}.${String(1 + Math.floor(next() * 12)).padStart(2, '0')}.${2020 + Math.floor(next() * 6)}`,
  }));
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

function time(run: () => unknown, rounds = 5): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

export function runReportFilterBench(): string[] {
  const lines: string[] = [];
  const collator = new Intl.Collator('nb');
  for (const count of [10_000, 100_000]) {
    const reports = fixture(count);
    const cases: [string, () => unknown, () => unknown][] = [
      [
        'search "pump"',
        () => filterReports(reports, { name: 'PUMP' }),
        () => reports.filter((r) => r.name?.toLowerCase().includes('pump')),
      ],
      [
        'sort latest',
        () => filterReports(reports, { sort: 'latest', type: 'all', status: 'all' }, collator),
        () => naive(reports, 'latest'),
      ],
      [
        'sort by name',
        () =>
          filterReports(reports, { sort: 'alphabetically', type: 'all', status: 'all' }, collator),
        () => naive(reports, 'alphabetically'),
      ],
      [
        'filter Closed + sort by name',
        () =>
          filterReports(
            reports,
            { sort: 'alphabetically', type: 'all', status: 'Closed' },
            collator,
          ),
        () =>
          naive(
            reports.filter((r) => r.status === 'Closed'),
            'alphabetically',
          ),
      ],
    ];
    for (const [label, ours, baseline] of cases) {
      const a = time(ours);
      const b = time(baseline);
      lines.push(
        `${count.toLocaleString('en')} reports, ${label}: ${a.toFixed(1)} ms (baseline ${b.toFixed(1)} ms, ${(b / a).toFixed(1)}x; frame 16.7 ms: ${a <= 16.7 ? 'within' : 'over'})`,
      );
    }
  }
  return lines;
}
