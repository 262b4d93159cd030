import { textOrderFor, type TextOrder } from '@/lib/textOrder';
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
 * One collator for the whole run: building a collator per comparison
 * (what `localeCompare` does) costs seconds on Hermes for a few thousand
 * reports. `undefined` means the device's own locale.
 */
const deviceOrder = textOrderFor(undefined);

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

function sortByName(reports: Report[], order: TextOrder): Report[] {
  const { sortKey } = order;
  const keyed = reports.map((report, index) => {
    const name = report.name ?? '';
    return { report, name: sortKey ? sortKey(name) : name, index };
  });
  if (sortKey) {
    // Keys computed once per report, compared by code unit.
    keyed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.index - b.index));
  } else {
    keyed.sort((a, b) => order.compare(a.name, b.name) || a.index - b.index);
  }
  return keyed.map((entry) => entry.report);
}

export function filterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  order: TextOrder = deviceOrder,
): Report[] {
  if ('name' in filter) return searchReports(reports, filter.name ?? '');
  const { status, type, sort } = filter;
  const kept = reports.filter(
    (report) =>
      (status === 'all' || report.status === status) && (type === 'all' || report.type === type),
  );
  return sort === 'latest' ? sortByLatest(kept) : sortByName(kept, order);
}
