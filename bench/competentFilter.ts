import type { ReportFilter } from '../src/lib/reportFilter';
import type { Report } from '../src/lib/types';

/**
 * The report list's search, filter and sort as a competent developer would
 * write them without our tricks: names folded once per list, the date key
 * computed once per report and a numeric sort, one `Intl.Collator` per
 * language. Each call works from scratch: no order is kept between calls.
 */
const foldedNames = new WeakMap<readonly Report[], string[]>();

export function foldedNamesOf(reports: readonly Report[]): string[] {
  let folded = foldedNames.get(reports);
  if (!folded) {
    folded = reports.map((report) => String(report.name ?? '').toLowerCase());
    foldedNames.set(reports, folded);
  }
  return folded;
}

const collators = new Map<string | undefined, Intl.Collator>();

export function oneCollator(locale?: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}

function dayNumber(date: unknown): number {
  if (typeof date !== 'string') return -1;
  const [day, month, year] = date.split('.').map(Number);
  return year && month && day ? year * 10000 + month * 100 + day : -1;
}

export function competentFilterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  order?: { compare(a: string, b: string): number },
): Report[] {
  if ('name' in filter) {
    const needle = (filter.name ?? '').toLowerCase();
    const folded = foldedNamesOf(reports);
    return reports.filter((_, index) => folded[index].includes(needle));
  }
  const { status, type, sort } = filter;
  const kept = reports.filter(
    (report) =>
      (status === 'all' || report.status === status) && (type === 'all' || report.type === type),
  );
  if (sort === 'latest') {
    const keyed = kept.map((report, index) => ({ report, key: dayNumber(report.date), index }));
    keyed.sort((a, b) => b.key - a.key || a.index - b.index);
    return keyed.map((entry) => entry.report);
  }
  const compare = (order ?? oneCollator()).compare;
  return kept.sort((a, b) => compare(a.name ?? '', b.name ?? ''));
}
