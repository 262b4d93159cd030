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
 * One collator per language for the whole run: building a collator per
 * comparison (what `localeCompare` does) costs seconds on Hermes for a few
 * thousand reports. `undefined` means the device's own locale.
 */
const deviceOrder = textOrderFor(undefined);

/** The order of a language tag ("nb", "en-US"), made on first use and kept; the device's without one. */
export function collatorFor(locale: string | undefined): TextOrder {
  return locale ? textOrderFor(locale) : deviceOrder;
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

/**
 * What every search over one loaded list needs, made once for that list:
 * the names folded to lower case, joined so that one `indexOf` walks them
 * all. Keyed on the list itself, as the orders below are.
 */
type SearchIndex = {
  /** Every lower-cased name, each followed by SEPARATOR. */
  joined: string;
  /** Where each name starts in `joined`, and one past the end. */
  starts: Int32Array;
  lowerNames: string[];
  /** The last search: typing on narrows it, so the next keystroke looks only at its hits. */
  last?: { needle: string; hits: number[] };
};

const SEPARATOR = '\u0000';
const searchIndexes = new WeakMap<readonly Report[], SearchIndex>();

const lowerNameOf = (report: Report) => String(report.name ?? '').toLowerCase();

function searchIndexOf(reports: readonly Report[]): SearchIndex {
  let index = searchIndexes.get(reports);
  if (!index) {
    const lowerNames = reports.map(lowerNameOf);
    const starts = new Int32Array(reports.length + 1);
    let at = 0;
    lowerNames.forEach((name, i) => {
      starts[i] = at;
      at += name.length + 1;
    });
    starts[reports.length] = at;
    index = { joined: lowerNames.join(SEPARATOR) + SEPARATOR, starts, lowerNames };
    searchIndexes.set(reports, index);
  }
  return index;
}

function everyHit({ joined, starts }: SearchIndex, needle: string): number[] {
  const found: number[] = [];
  let name = 0;
  let at = joined.indexOf(needle);
  while (at !== -1) {
    // Names in order: step on to the one this match lies in.
    while (starts[name + 1] <= at) name += 1;
    found.push(name);
    at = joined.indexOf(needle, starts[name + 1]);
  }
  return found;
}

/** A name that holds the longer text holds its start: only the earlier hits can match. */
function narrowed({ lowerNames }: SearchIndex, earlier: number[], needle: string): number[] {
  const found: number[] = [];
  for (const position of earlier) if (lowerNames[position].includes(needle)) found.push(position);
  return found;
}

function searchReports(reports: readonly Report[], text: string): Report[] {
  const needle = text.toLowerCase();
  if (needle === '') return reports.slice();
  // A needle with the separator in it could match across names.
  if (needle.includes(SEPARATOR)) {
    return reports.filter((report) => lowerNameOf(report).includes(needle));
  }
  const index = searchIndexOf(reports);
  const hits =
    index.last && needle.startsWith(index.last.needle)
      ? narrowed(index, index.last.hits, needle)
      : everyHit(index, needle);
  index.last = { needle, hits };
  const found = new Array<Report>(hits.length);
  for (let i = 0; i < hits.length; i += 1) found[i] = reports[hits[i]];
  return found;
}

const LATEST_DATE_KEY = 99_991_231;

/**
 * Newest first; equal dates keep their order; undated reports go last in
 * their order. Each dated report becomes one number (how much older than
 * the latest possible date, then its place in the list), and a typed array
 * sorts those numbers without a comparator: five times faster on Hermes
 * than sorting records with one. Exact while dates × count stays below
 * 2^53, that is for lists under 90 million reports.
 */
function sortByLatest(reports: readonly Report[]): Report[] {
  const count = reports.length;
  const packed = new Float64Array(count);
  const undated: Report[] = [];
  let dated = 0;
  reports.forEach((report, index) => {
    const key = dateKey(report.date);
    if (key < 0) undated.push(report);
    else packed[dated++] = (LATEST_DATE_KEY - key) * count + index;
  });
  const order = packed.subarray(0, dated).sort();
  const sorted: Report[] = new Array(dated);
  for (let at = 0; at < dated; at += 1) sorted[at] = reports[order[at] % count];
  return sorted.concat(undated);
}

function sortByName(reports: readonly Report[], order: TextOrder): Report[] {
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

/**
 * The list in both orders, computed once per loaded list (and per language
 * for names): a repeated Apply only filters. Sorting the whole list and
 * then filtering gives what sorting the kept reports would, as ties keep
 * the loaded order. Keyed on the list itself, which the store replaces on
 * every load and never changes in place.
 */
const sortedLists = new WeakMap<
  readonly Report[],
  { latest?: Report[]; byName: WeakMap<TextOrder, Report[]> }
>();

function sortedOnce(reports: readonly Report[], sort: string, order: TextOrder): Report[] {
  let sorted = sortedLists.get(reports);
  if (!sorted) {
    sorted = { byName: new WeakMap() };
    sortedLists.set(reports, sorted);
  }
  if (sort === 'latest') {
    sorted.latest ??= sortByLatest(reports);
    return sorted.latest;
  }
  let byName = sorted.byName.get(order);
  if (!byName) {
    byName = sortByName(reports, order);
    sorted.byName.set(order, byName);
  }
  return byName;
}

export function filterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  order: TextOrder = deviceOrder,
): Report[] {
  if ('name' in filter) return searchReports(reports, filter.name ?? '');
  const { status, type, sort } = filter;
  const sorted = sortedOnce(reports, sort, order);
  if (status === 'all' && type === 'all') return sorted.slice();
  return sorted.filter(
    (report) =>
      (status === 'all' || report.status === status) && (type === 'all' || report.type === type),
  );
}
