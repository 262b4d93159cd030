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

/**
 * What every search and Apply over one fetched list needs, made once for
 * that list: the names folded to lower case, joined so that one `indexOf`
 * walks them all, and each order as positions into the list. A search or a
 * filter is then a single pass with no sorting. The store replaces the list
 * on every change, so the list itself is the key.
 */
type ReportIndex = {
  /** Every lower-cased name, each followed by SEPARATOR. */
  joined: string;
  /** Where each name starts in `joined`, and one past the end. */
  starts: Int32Array;
  lowerNames: string[];
  /** The last search: typing narrows it, so the next keystroke looks only at its hits. */
  last?: { needle: string; hits: number[] };
  latest?: Int32Array;
  byName: WeakMap<Intl.Collator, Int32Array>;
};

const SEPARATOR = '\u0000';
const indexes = new WeakMap<readonly Report[], ReportIndex>();

const nameOf = (report: Report) => String(report.name ?? '');

function indexOf(reports: readonly Report[]): ReportIndex {
  let index = indexes.get(reports);
  if (!index) {
    const starts = new Int32Array(reports.length + 1);
    const parts: string[] = [];
    let at = 0;
    reports.forEach((report, i) => {
      const lower = nameOf(report).toLowerCase();
      starts[i] = at;
      parts.push(lower);
      at += lower.length + 1;
    });
    starts[reports.length] = at;
    index = {
      joined: parts.join(SEPARATOR) + SEPARATOR,
      starts,
      lowerNames: parts,
      byName: new WeakMap(),
    };
    indexes.set(reports, index);
  }
  return index;
}

function searchReports(reports: readonly Report[], text: string): Report[] {
  const needle = text.toLowerCase();
  if (needle === '') return reports.slice();
  // A needle with the separator in it could match across names.
  if (needle.includes(SEPARATOR)) {
    return reports.filter((report) => nameOf(report).toLowerCase().includes(needle));
  }
  const index = indexOf(reports);
  const hits =
    index.last && needle.startsWith(index.last.needle)
      ? narrowed(index, index.last.hits, needle)
      : everyHit(index, needle);
  index.last = { needle, hits };
  const found = new Array<Report>(hits.length);
  for (let i = 0; i < hits.length; i += 1) found[i] = reports[hits[i]];
  return found;
}

function everyHit({ joined, starts }: ReportIndex, needle: string): number[] {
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
function narrowed({ lowerNames }: ReportIndex, earlier: number[], needle: string): number[] {
  const found: number[] = [];
  for (const position of earlier) if (lowerNames[position].includes(needle)) found.push(position);
  return found;
}

/** Newest first; equal dates keep their order; undated reports go last in their order. */
function latestOrder(reports: readonly Report[], index: ReportIndex): Int32Array {
  if (!index.latest) {
    const keys = reports.map((report) => dateKey(report.date));
    const dated: number[] = [];
    const undated: number[] = [];
    keys.forEach((key, i) => (key < 0 ? undated : dated).push(i));
    dated.sort((a, b) => keys[b] - keys[a] || a - b);
    index.latest = Int32Array.from(dated.concat(undated));
  }
  return index.latest;
}

/** In the collator's order; equal names keep their order. */
function nameOrder(reports: readonly Report[], index: ReportIndex, collator: Intl.Collator) {
  let order = index.byName.get(collator);
  if (!order) {
    const names = reports.map(nameOf);
    const positions = names.map((_, i) => i);
    positions.sort((a, b) => collator.compare(names[a], names[b]) || a - b);
    order = Int32Array.from(positions);
    index.byName.set(collator, order);
  }
  return order;
}

export function filterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  collator: Intl.Collator = deviceCollator,
): Report[] {
  if ('name' in filter) return searchReports(reports, filter.name ?? '');
  const { status, type, sort } = filter;
  const index = indexOf(reports);
  const order =
    sort === 'latest' ? latestOrder(reports, index) : nameOrder(reports, index, collator);
  const kept: Report[] = [];
  for (const position of order) {
    const report = reports[position];
    if ((status === 'all' || report.status === status) && (type === 'all' || report.type === type))
      kept.push(report);
  }
  return kept;
}
