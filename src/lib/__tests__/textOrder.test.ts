/*
 * Checks how names are sorted, first by calling the plain order directly and then through the app
 * store's reducer. The second group has to remove the global Intl before it loads its own copy of
 * the store, and puts Intl back after each test.
 */
import type { Report } from '@/lib/types';
import type * as AppStateModule from '@/state/appState';

import { plainTextOrder, textOrderFor } from '../textOrder';

/**
 * Sorts a copy, since sort works in place and the comparison with the Bokmål order passes the same
 * array twice. compare is handed over detached, so it must work without its object as `this`.
 */
const sortedBy = (order: { compare(a: string, b: string): number }, names: string[]) =>
  names.slice().sort(order.compare);

describe('the plain order of an engine without Intl', () => {
  test.each([
    ['ignores case', ['b', 'A', 'a', 'B'], ['A', 'a', 'b', 'B']],
    ['puts æ, ø, å after z, in that order', ['å', 'z', 'ø', 'a', 'Æ'], ['a', 'z', 'Æ', 'ø', 'å']],
    [
      'files accented letters with their base letter',
      ['f', 'eb', 'éa', 'ü'],
      ['éa', 'eb', 'f', 'ü'],
    ],
    [
      'puts digits before letters',
      ['pump', '10 pumps', '2 pumps'],
      ['10 pumps', '2 pumps', 'pump'],
    ],
  ])('%s', (_, names, expected) => {
    expect(sortedBy(plainTextOrder, names)).toEqual(expected);
  });

  test('agrees with the Bokmål collation on Norwegian names', () => {
    const names = ['Ødegård', 'ærlig', 'Zinc', 'åpen kum', 'pump', 'ladder'];
    expect(sortedBy(plainTextOrder, names)).toEqual(sortedBy(textOrderFor('nb'), names));
  });
});

describe('without Intl.Collator', () => {
  const realIntl = globalThis.Intl;
  // Runs even when the test fails, so a missing Intl cannot leak into later tests.
  afterEach(() => {
    Object.defineProperty(globalThis, 'Intl', {
      value: realIntl,
      configurable: true,
      writable: true,
    });
  });

  test('the store loads and sorts by name in the plain order, keeping ties in their order', () => {
    Object.defineProperty(globalThis, 'Intl', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    let store: typeof AppStateModule | undefined;
    // The callback runs synchronously, so store is set before it is read below.
    jest.isolateModules(() => {
      // A fresh copy of the store that picks its order on an engine without Intl.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules loads synchronously
      store = require('@/state/appState') as typeof AppStateModule;
    });
    const { appReducer, initialState } = store!;
    // Each rep_id is the input position, which makes ties visible: pump (0) and Pump (2) compare
    // equal and must stay in that order, between ladder (4) and ærlig (3), with Ødegård (1) last.
    const reports = ['pump', 'Ødegård', 'Pump', 'ærlig', 'ladder'].map((name, index): Report => ({
      rep_id: String(index),
      name,
      status: 'Ongoing',
    }));
    const loaded = appReducer(initialState, { type: 'GET_REPORTS', payload: reports });
    const sorted = appReducer(loaded, {
      type: 'FILTER_REPORT',
      payload: { sort: 'alphabetically', type: 'all', status: 'all' },
    });
    expect(sorted.filteredReports.map((report) => report.rep_id)).toEqual([
      '4',
      '0',
      '2',
      '3',
      '1',
    ]);
  });
});
