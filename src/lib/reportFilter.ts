import { appendText, keyOrderInSteps, newSortKeys, type SortKeys } from '@/lib/sortKeys';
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
 * The order of a language tag ("nb", "en-US"), made on first use and kept;
 * the device's without one. One collator per language for the whole run:
 * building a collator per comparison (what `localeCompare` does) costs
 * seconds on Hermes for a few thousand reports. Made when a list is first
 * sorted, not at start-up: a collator takes a phone tens of milliseconds.
 */
export function collatorFor(locale: string | undefined): TextOrder {
  return textOrderFor(locale || undefined);
}

const ZERO = 48;
const DOT = 46;

/** The two or four digits at `at` as a number, or -1 if any is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * "DD.MM.YYYY" as a sortable number, or -1 when missing or malformed. Read
 * by character code: a regular expression and three `Number` calls made
 * this most of what the latest-first order costs on Hermes.
 */
export function dateKey(date: unknown): number {
  if (typeof date !== 'string' || date.length !== 10) return -1;
  if (date.charCodeAt(2) !== DOT || date.charCodeAt(5) !== DOT) return -1;
  const day = digitsAt(date, 0, 2);
  const month = digitsAt(date, 3, 2);
  const year = digitsAt(date, 6, 4);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return -1;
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
  /**
   * The searches of what is being typed, each text a prefix of the next:
   * typing on narrows the last one, deleting goes back to an earlier one.
   */
  typed: Search[];
};

/** The names that hold `needle`, in list order, and where in `joined` it first lies in each. */
type Search = { needle: string; hits: number[]; at: number[] };

const SEPARATOR = '\u0000';
/** Enough for any word typed into a search field; a longer text starts again from its first. */
const MOST_TYPED = 64;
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
    index = { joined: lowerNames.join(SEPARATOR) + SEPARATOR, starts, lowerNames, typed: [] };
    searchIndexes.set(reports, index);
  }
  return index;
}

function everyHit({ joined, starts }: SearchIndex, needle: string): Search {
  const hits: number[] = [];
  const firstAt: number[] = [];
  let name = 0;
  let at = joined.indexOf(needle);
  while (at !== -1) {
    // Names in order: step on to the one this match lies in.
    while (starts[name + 1] <= at) name += 1;
    hits.push(name);
    firstAt.push(at);
    at = joined.indexOf(needle, starts[name + 1]);
  }
  return { needle, hits, at: firstAt };
}

/**
 * A name that holds the longer text holds its start, and every place the
 * longer text lies is a place the start lies: only the earlier hits can
 * match, and most are settled by comparing the typed-on characters where
 * the start was found. The rest are searched within their own name.
 */
function narrowed(index: SearchIndex, earlier: Search, needle: string): Search {
  const { joined, starts, lowerNames } = index;
  const hits: number[] = [];
  const firstAt: number[] = [];
  const from = earlier.needle.length;
  const length = needle.length;
  for (let i = 0; i < earlier.hits.length; i += 1) {
    const name = earlier.hits[i];
    const at = earlier.at[i];
    let k = from;
    while (k < length && joined.charCodeAt(at + k) === needle.charCodeAt(k)) k += 1;
    if (k === length) {
      hits.push(name);
      firstAt.push(at);
    } else {
      const later = lowerNames[name].indexOf(needle, at - starts[name] + 1);
      if (later !== -1) {
        hits.push(name);
        firstAt.push(starts[name] + later);
      }
    }
  }
  return { needle, hits, at: firstAt };
}

function searchOf(index: SearchIndex, needle: string): Search {
  const { typed } = index;
  while (typed.length > 0 && !needle.startsWith(typed[typed.length - 1].needle)) typed.pop();
  const last = typed[typed.length - 1];
  if (last?.needle === needle) return last;
  const search = last ? narrowed(index, last, needle) : everyHit(index, needle);
  if (typed.length === MOST_TYPED) typed.length = 0;
  typed.push(search);
  return search;
}

function searchReports(reports: readonly Report[], text: string): Report[] {
  const needle = text.toLowerCase();
  if (needle === '') return reports.slice();
  // A needle with the separator in it could match across names.
  if (needle.includes(SEPARATOR)) {
    return reports.filter((report) => lowerNameOf(report).includes(needle));
  }
  const { hits } = searchOf(searchIndexOf(reports), needle);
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
  // A list holds each day many times; looking a day up costs Hermes a third of reading it.
  const keyOfDate = new Map<unknown, number>();
  for (let index = 0; index < count; index += 1) {
    const report = reports[index];
    let key = keyOfDate.get(report.date);
    if (key === undefined) {
      key = dateKey(report.date);
      keyOfDate.set(report.date, key);
    }
    if (key < 0) undated.push(report);
    else packed[dated++] = (LATEST_DATE_KEY - key) * count + index;
  }
  const order = packed.subarray(0, dated).sort();
  const sorted: Report[] = new Array(dated);
  for (let at = 0; at < dated; at += 1) sorted[at] = reports[order[at] % count];
  return sorted.concat(undated);
}

/** Sort keys for this many names are written in one step. */
const KEYS_PER_STEP = 512;

/**
 * The name order of an order with sort keys (`TextOrder.sortKey`), made a
 * step at a time: the keys of a few hundred names per step, then the key
 * sort (`keyOrderInSteps`). Equal keys keep the list's order.
 */
function keyedNameSort(reports: readonly Report[], order: TextOrder) {
  const sortKey = order.sortKey as (text: string) => string;
  const appendKeys =
    order.appendSortKeys ??
    ((items: readonly Report[], from: number, to: number, keys: SortKeys, starts: Int32Array) => {
      for (let i = from; i < to; i += 1) {
        starts[i] = keys.length;
        appendText(keys, sortKey(items[i].name ?? ''));
      }
    });
  const count = reports.length;
  let keys: SortKeys | undefined;
  const starts = new Int32Array(count + 1);
  let written = 0;
  let sortKeys: ReturnType<typeof keyOrderInSteps> | undefined;
  return (timeLeft: () => number): Report[] | undefined => {
    keys ??= newSortKeys(count * 12);
    while (written < count) {
      const end = Math.min(written + KEYS_PER_STEP, count);
      appendKeys(reports, written, end, keys, starts);
      written = end;
      starts[count] = keys.length;
      if (timeLeft() <= 0) return undefined;
    }
    sortKeys ??= keyOrderInSteps(keys, starts);
    const sorted = sortKeys(timeLeft);
    if (!sorted) return undefined;
    const byName = new Array<Report>(count);
    for (let at = 0; at < count; at += 1) byName[at] = reports[sorted[at]];
    return byName;
  };
}

function sortByName(reports: readonly Report[], order: TextOrder): Report[] {
  if (order.sortKey) return keyedNameSort(reports, order)(() => Infinity) as Report[];
  // The engine's sort is stable: equal names keep the loaded order.
  const { compare } = order;
  return reports.slice().sort((a, b) => compare(a.name ?? '', b.name ?? ''));
}

/**
 * The list in both orders, computed once per loaded list (and per language
 * for names): a repeated Apply only filters. Sorting the whole list and
 * then filtering gives what sorting the kept reports would, as ties keep
 * the loaded order. Keyed on the list itself, which the store replaces on
 * every load and never changes in place.
 */
type SortedList = {
  latest?: Report[];
  byName: WeakMap<TextOrder, Report[]>;
  /** Name orders the idle time has begun: an Apply finishes one rather than start again. */
  namesUnderWay: WeakMap<TextOrder, (timeLeft: () => number) => Report[] | undefined>;
};

const sortedLists = new WeakMap<readonly Report[], SortedList>();

function sortedListOf(reports: readonly Report[]): SortedList {
  let sorted = sortedLists.get(reports);
  if (!sorted) {
    sorted = { byName: new WeakMap(), namesUnderWay: new WeakMap() };
    sortedLists.set(reports, sorted);
  }
  return sorted;
}

function sortedOnce(reports: readonly Report[], sort: string, order: TextOrder): Report[] {
  const sorted = sortedListOf(reports);
  if (sort === 'latest') {
    sorted.latest ??= sortByLatest(reports);
    return sorted.latest;
  }
  let byName = sorted.byName.get(order);
  if (!byName) {
    byName = sorted.namesUnderWay.get(order)?.(() => Infinity) ?? sortByName(reports, order);
    sorted.byName.set(order, byName);
    sorted.namesUnderWay.delete(order);
  }
  return byName;
}

export function filterReports(
  reports: readonly Report[],
  filter: ReportFilter,
  order?: TextOrder,
): Report[] {
  if ('name' in filter) return searchReports(reports, filter.name ?? '');
  const { status, type, sort } = filter;
  const sorted = sortedOnce(reports, sort, order ?? collatorFor(undefined));
  if (status === 'all' && type === 'all') return sorted.slice();
  return sorted.filter(
    (report) =>
      (status === 'all' || report.status === status) && (type === 'all' || report.type === type),
  );
}

type NameEntry = { report: Report; name: string; index: number };

function byNameThenPlace({ compare }: TextOrder): (a: NameEntry, b: NameEntry) => number {
  return (a, b) => compare(a.name, b.name) || a.index - b.index;
}

/** Runs of this many names are sorted in one step; merges check the clock as often. */
const RUN = 256;

/**
 * A bottom-up merge sort that can stop after any `RUN` entries and go on
 * later, so that the name order of a freshly loaded list can be made in
 * idle time without one long task: a collator sort of 10,000 names takes
 * a slow phone well over a frame.
 */
function stepwiseNameSort(reports: readonly Report[], order: TextOrder) {
  if (order.sortKey) return keyedNameSort(reports, order);
  const compare = byNameThenPlace(order);
  let from: NameEntry[] | undefined;
  let to: NameEntry[] = [];
  let runsSorted = 0;
  let width = RUN;
  // The merge under way: of [lo, lo + width) and [lo + width, lo + 2 width) into `to` at k.
  let lo = 0;
  let i = 0;
  let j = 0;
  let k = 0;
  let merging = false;
  return (timeLeft: () => number): Report[] | undefined => {
    if (!from) {
      from = reports.map((report, index) => ({ report, name: report.name ?? '', index }));
      to = new Array<NameEntry>(from.length);
    }
    const entries = from;
    const count = entries.length;
    while (runsSorted < count) {
      const end = Math.min(runsSorted + RUN, count);
      const run = entries.slice(runsSorted, end).sort(compare);
      for (let at = 0; at < run.length; at += 1) entries[runsSorted + at] = run[at];
      runsSorted = end;
      if (timeLeft() <= 0) return undefined;
    }
    while (width < count) {
      while (lo < count) {
        const middle = Math.min(lo + width, count);
        const high = Math.min(lo + 2 * width, count);
        if (!merging) {
          i = lo;
          j = middle;
          k = lo;
          merging = true;
        }
        let budget = RUN;
        while (k < high && budget > 0) {
          to[k++] =
            j >= high || (i < middle && compare(from[i], from[j]) <= 0) ? from[i++] : from[j++];
          budget -= 1;
        }
        if (k === high) {
          merging = false;
          lo = high;
        }
        if (timeLeft() <= 0) return undefined;
      }
      [from, to] = [to, from];
      width *= 2;
      lo = 0;
    }
    return from.map((entry) => entry.report);
  };
}

/**
 * Makes, a step at a time, what the first search and the first Apply of a
 * freshly loaded list would otherwise make at the tap: the search index and
 * both orders (names in `order`). `step` works until `timeLeft` runs out
 * and says whether everything is made. What an Apply has already made in
 * the meantime is not made again.
 */
export function ordersInSteps(
  reports: readonly Report[],
  order: TextOrder,
): { step(timeLeft: () => number): boolean } {
  let nameSort: ReturnType<typeof stepwiseNameSort> | undefined;
  const sorted = () => sortedListOf(reports);
  let stage = 0;
  return {
    step(timeLeft) {
      while (stage < 3) {
        if (stage === 0) searchIndexOf(reports);
        else if (stage === 1) sorted().latest ??= sortByLatest(reports);
        else if (!sorted().byName.has(order)) {
          if (!nameSort) {
            nameSort = stepwiseNameSort(reports, order);
            sorted().namesUnderWay.set(order, nameSort);
          }
          const byName = nameSort(timeLeft);
          if (!byName) return false;
          if (!sorted().byName.has(order)) sorted().byName.set(order, byName);
          sorted().namesUnderWay.delete(order);
        }
        stage += 1;
        if (stage < 3 && timeLeft() <= 0) return false;
      }
      return true;
    },
  };
}
