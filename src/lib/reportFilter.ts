import type { Report } from '@/lib/types';

export type ReportSort = 'latest' | 'alphabetically';
export type ReportTypeFilter = 'all' | 'Nonconformity' | 'Improvement' | 'Critical';
export type ReportStatusFilter = 'all' | 'Ongoing' | 'Closed' | 'Rejected';

export type ReportFilter =
  | { name: string }
  | {
      sort: ReportSort | string;
      type: ReportTypeFilter | string;
      status: ReportStatusFilter | string;
    };

/**
 * One collator per language for the whole run: building a collator per
 * comparison (what `localeCompare` does) costs seconds on Hermes for a few
 * thousand reports. `undefined` means the device's own locale.
 */
const deviceCollator = new Intl.Collator(undefined);
const collators = new Map<string, Intl.Collator>();

/** The collator of a language tag ("nb", "en-US"), made on first use and kept. */
export function collatorFor(locale: string | undefined): Intl.Collator {
  if (!locale) return deviceCollator;
  let collator = collators.get(locale);
  if (!collator) {
    try {
      collator = new Intl.Collator(locale);
    } catch {
      // A tag the engine cannot read sorts as the device does.
      collator = deviceCollator;
    }
    collators.set(locale, collator);
  }
  return collator;
}

const DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** "DD.MM.YYYY" as a sortable number, or -1 when missing or malformed. */
export function dateKey(date: unknown): number {
  if (typeof date !== 'string') return -1;
  const match = DATE.exec(date);
  if (!match) return -1;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return -1;
  return year * 10000 + month * 100 + day;
}

function searchReports(reports: readonly Report[], text: string): Report[] {
  const needle = text.toLowerCase();
  if (needle === '') return reports.slice();
  return reports.filter((report) => (report.name ?? '').toLowerCase().includes(needle));
}

/** Newest first; equal dates keep their order; undated reports go last in their order. */
function sortByLatest(reports: Report[]): Report[] {
  const dated: { report: Report; key: number; index: number }[] = [];
  const undated: Report[] = [];
  reports.forEach((report, index) => {
    const key = dateKey(report.date);
    if (key < 0) undated.push(report);
    else dated.push({ report, key, index });
  });
  dated.sort((a, b) => b.key - a.key || a.index - b.index);
  return dated.map((entry) => entry.report).concat(undated);
}

function sortByName(reports: Report[], collator: Intl.Collator): Report[] {
  const keyed = reports.map((report, index) => ({ report, name: report.name ?? '', index }));
  keyed.sort((a, b) => collator.compare(a.name, b.name) || a.index - b.index);
  return keyed.map((entry) => entry.report);
}

export function filterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  collator: Intl.Collator = deviceCollator,
): Report[] {
  if ('name' in filter) return searchReports(reports, filter.name ?? '');
  const { status, type, sort } = filter;
  const kept = reports.filter(
    (report) =>
      (status === 'all' || report.status === status) && (type === 'all' || report.type === type),
  );
  return sort === 'latest' ? sortByLatest(kept) : sortByName(kept, collator);
}
