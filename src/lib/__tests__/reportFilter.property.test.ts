/*
 * Generates random report lists and random runs of filters, and compares the ids from
 * filterReports with those from a slow, simple model that recomputes its answer each time. One
 * list object serves a whole run, so an order kept from an earlier filter is put to use by the
 * later ones. Half the runs, roughly, first build the orders through ordersInSteps. A second
 * property holds dateKey to the model's own reading of dates.
 */
import * as fc from 'fast-check';

import { dateKey, filterReports, ordersInSteps, type ReportFilter } from '../reportFilter';
import { plainTextOrder, textOrderFor, type TextOrder } from '../textOrder';
import type { Report } from '../types';

/**
 * The list's search, filter and sort against a plain oracle written from what the list
 * promises, with an absolute order (ties by place in the loaded list), so that the answers
 * must match exactly, over any list and any run of Applies on it.
 */

function oracleDay(date: unknown): number | undefined {
  // Without the m flag, $ matches only at the very end, so a trailing newline is refused, and \d
  // takes ASCII digits only. Both near misses are generated below.
  if (typeof date !== 'string' || !/^\d\d\.\d\d\.\d\d\d\d$/.test(date)) return undefined;
  const [day, month, year] = date.split('.').map(Number);
  // The check is coarse on purpose of matching dateKey: 31.02.2026 passes and becomes 20260231,
  // while 31.13.2026 and 00.01.2026 do not.
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  // Year first makes number order the same as date order: 05.03.2026 becomes 20260305.
  return year * 10000 + month * 100 + day;
}

function oracle(reports: Report[], filter: ReportFilter, order: TextOrder): Report[] {
  const placed = reports.map((report, place) => ({ report, place }));
  // A name search ignores status and type and keeps the loaded order. An empty needle is included
  // in every name, so it keeps the whole list.
  if ('name' in filter) {
    const needle = filter.name.toLowerCase();
    return placed
      .filter(({ report }) =>
        String(report.name ?? '')
          .toLowerCase()
          .includes(needle),
      )
      .map(({ report }) => report);
  }
  const kept = placed.filter(
    ({ report }) =>
      (filter.status === 'all' || report.status === filter.status) &&
      (filter.type === 'all' || report.type === filter.type),
  );
  const sorted =
    filter.sort === 'latest'
      ? kept.sort((a, b) => {
          const dayA = oracleDay(a.report.date);
          const dayB = oracleDay(b.report.date);
          if (dayA === undefined || dayB === undefined) {
            // Exactly one of the two has no readable date here, and that one goes last. Two
            // undated reports fall through to their places.
            if (dayA !== dayB) return dayA === undefined ? 1 : -1;
            return a.place - b.place;
          }
          return dayB - dayA || a.place - b.place;
        })
      : kept.sort(
          (a, b) => order.compare(a.report.name ?? '', b.report.name ?? '') || a.place - b.place,
        );
  return sorted.map(({ report }) => report);
}

const STATUSES = ['Ongoing', 'Closed', 'Rejected'];
const TYPES = ['Nonconformity', 'Improvement', 'Critical'];

/**
 * With no required keys, a record may lack any of its fields, so missing names and dates are
 * exercised as well as null and malformed ones.
 */
const aReport = fc.record(
  {
    name: fc.oneof(
      fc.constantFrom('pump', 'Pump', 'Ødegård', 'ødegård', 'Åpen dør', 'aa', 'Zebra', ''),
      fc.string({ maxLength: 6 }),
    ),
    date: fc.oneof(
      fc
        .tuple(
          fc.integer({ min: 1, max: 31 }),
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 2024, max: 2027 }),
        )
        .map(([d, m, y]) => `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.${y}`),
      fc.constantFrom(null, '31.13.2026', '1.2.2026', '2026-01-02', '00.01.2026'),
    ),
    status: fc.oneof(fc.constantFrom(...STATUSES), fc.constant('Odd')),
    type: fc.constantFrom(...TYPES),
  },
  { requiredKeys: [] },
);

const aFilter: fc.Arbitrary<ReportFilter> = fc.oneof(
  fc.record({
    sort: fc.constantFrom('latest', 'alphabetically'),
    type: fc.constantFrom('all', ...TYPES),
    status: fc.constantFrom('all', ...STATUSES),
  }),
  fc.record({
    name: fc.oneof(fc.constantFrom('p', 'pu', 'pump', 'ØDE', 'å', ''), fc.string({ maxLength: 3 })),
  }),
);

test.each([
  ['the device collator', textOrderFor('nb-NO')],
  ['the plain fallback order', plainTextOrder],
])('any run of searches and Applies on a list gives what the oracle gives, in %s', (_, order) => {
  fc.assert(
    fc.property(
      fc.array(aReport, { maxLength: 40 }),
      fc.array(aFilter, { minLength: 1, maxLength: 6 }),
      fc.boolean(),
      (records, filters, madeWhenIdle) => {
        const reports = records.map((record, index) => ({ rep_id: `r${index}`, ...record }));
        if (madeWhenIdle) {
          // The orders made in idle time, the least possible per step.
          const job = ordersInSteps(reports, order);
          while (!job.step(() => 0));
        }
        // The filters run in sequence on the same array; a fresh copy for each would never meet an
        // order kept from the one before.
        for (const filter of filters) {
          const ids = (list: Report[]) => list.map((report) => report.rep_id);
          expect(ids(filterReports(reports, filter, order))).toEqual(
            ids(oracle(reports, filter, order)),
          );
        }
      },
    ),
    { numRuns: 300 },
  );
});

test('a date is read as the oracle reads it, whatever the text', () => {
  const aDate = fc
    .tuple(
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 0, max: 9999 }),
    )
    .map(
      ([d, m, y]) =>
        `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.${String(y).padStart(4, '0')}`,
    );
  // Near misses: one unit replaced, added or dropped (other digits, other separators).
  const nearDate = fc
    .tuple(
      aDate,
      fc.nat({ max: 10 }),
      fc.constantFrom('replace', 'insert', 'drop', 'keep'),
      fc.constantFrom(...'09.:/ ', '٣', '\n'),
    )
    .map(([date, at, how, unit]) => {
      if (how === 'keep') return date;
      // An insert keeps the unit at the position, the other edits skip it. For 01.02.2026 at
      // position 2 with a slash, insert gives 01/.02.2026, replace 01/02.2026 and drop 0102.2026.
      // Position 10 is past the end, so replace appends there and drop changes nothing.
      const rest = date.slice(how === 'insert' ? at : at + 1);
      return date.slice(0, at) + (how === 'drop' ? '' : unit) + rest;
    });
  fc.assert(
    fc.property(nearDate, (text) => {
      // dateKey answers -1 where the model answers undefined.
      expect(dateKey(text)).toBe(oracleDay(text) ?? -1);
    }),
    { numRuns: 2000 },
  );
});
