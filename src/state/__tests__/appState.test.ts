/*
 * Checks the reducer and the report filter it calls as plain functions, with no rendering. States
 * are built by sending actions to appReducer, so a test starts from what the app itself could
 * hold. Checks with toBe ask for the same array or object, not an equal one, and so show which
 * parts of the state an action must leave untouched. The second half mostly calls filterReports
 * directly and compares names, because the order and choice of reports is what matters there.
 */
import { filterReports } from '@/lib/reportFilter';
import type { Comment, Organization, Report } from '@/lib/types';

import { appReducer, initialState, type AppAction, type AppState } from '../appState';

/**
 * The extra fields are spread last, so a test can replace any default, also with undefined or null
 * as the date tests do. The id equals the name, which keeps reports with different names distinct.
 */
const report = (name: string, extra: Partial<Report> = {}): Report => ({
  rep_id: name,
  name,
  status: 'Ongoing',
  type: 'Nonconformity',
  date: '01.01.2026',
  comment: [],
  ...extra,
});

/**
 * The two organisations share the id 7, once as a number and once as text, so a loose comparison
 * would pick orgA for both and fail the 'by text' row below.
 */
const orgA: Organization = { org_id: 7, org_name: 'A', features: { critical: true }, logo: 'x' };
const orgB: Organization = { org_id: '7', org_name: 'B as text' };
const comment: Comment = {
  id: 'c1',
  type: 'comment',
  comment: 'hi',
  time: '10:00',
  date: '01.01.2026',
  user: 'U',
};

const withReports = (reports: Report[]): AppState =>
  appReducer(initialState, { type: 'GET_REPORTS', payload: reports });

describe('appReducer', () => {
  const reports = [report('Pump leak'), report('Fire door')];
  // The viewed report is the very object that also stands first in both lists, so a handler that
  // changed it in place would show up in the lists too.
  const base: AppState = {
    ...withReports(reports),
    organizations: [orgA, orgB],
    report: reports[0],
  };

  // Each row gives an action and just the fields it may change. The check lays those over base, so
  // a handler that touches another field fails its row.
  test.each<[string, AppAction, Partial<AppState>]>([
    ['TAB_SELECT', { type: 'TAB_SELECT', payload: 2 }, { selectedTab: 2 }],
    ['LOADING', { type: 'LOADING', payload: true }, { loading: true }],
    ['SET_USERINFO', { type: 'SET_USERINFO', payload: { name: 'N' } }, { user: { name: 'N' } }],
    ['SELECT_REPORT', { type: 'SELECT_REPORT', payload: reports[1] }, { report: reports[1] }],
    ['GET_DEPARTMENTS', { type: 'GET_DEPARTMENTS', payload: ['d'] }, { departments: ['d'] }],
    [
      'SET_COMPANY_TREE',
      { type: 'SET_COMPANY_TREE', payload: [{ id: 'd1', name: 'D' }] },
      { company_tree: [{ id: 'd1', name: 'D' }] },
    ],
    [
      'SELECT_REPORT_TYPE',
      { type: 'SELECT_REPORT_TYPE', payload: 'Critical' },
      { reportType: 'Critical' },
    ],
    ['GET_USERORGS', { type: 'GET_USERORGS', payload: [orgB] }, { organizations: [orgB] }],
    ['SET_AUTH_STATUS', { type: 'SET_AUTH_STATUS', payload: true }, { isAuthenticated: true }],
    [
      'SELECT_ORGANIZATION by number',
      { type: 'SELECT_ORGANIZATION', payload: 7 },
      { organization: orgA },
    ],
    [
      'SELECT_ORGANIZATION by text',
      { type: 'SELECT_ORGANIZATION', payload: '7' },
      { organization: orgB },
    ],
    [
      'SELECT_ORGANIZATION unknown',
      { type: 'SELECT_ORGANIZATION', payload: 8 },
      { organization: undefined },
    ],
  ])('%s sets its field only', (_, action, changed) => {
    expect(appReducer(base, action)).toEqual({ ...base, ...changed });
  });

  test('GET_REPORTS replaces both lists and drops an earlier filter', () => {
    // The search leaves only 'Pump leak' shown. Had the filter outlived the load, 'New' would not
    // match 'pump' and the shown list would be empty.
    const filtered = appReducer(base, { type: 'FILTER_REPORT', payload: { name: 'pump' } });
    const next = appReducer(filtered, { type: 'GET_REPORTS', payload: [report('New')] });
    expect(next.reports.map((r) => r.name)).toEqual(['New']);
    expect(next.filteredReports.map((r) => r.name)).toEqual(['New']);
  });

  test('SAVE_REPORT appends to reports and leaves the shown list', () => {
    const next = appReducer(base, { type: 'SAVE_REPORT', payload: report('Saved') });
    expect(next.reports.map((r) => r.name)).toEqual(['Pump leak', 'Fire door', 'Saved']);
    // The same array, not a copy: a save alone does not put the new report into the shown list.
    expect(next.filteredReports).toBe(base.filteredReports);
  });

  test('ADD_REPORT_COMMENT copies the viewed report only', () => {
    const next = appReducer(base, { type: 'ADD_REPORT_COMMENT', payload: comment });
    expect(next.report?.comment).toEqual([comment]);
    // The report in base must still have its empty comment array. Pushing into that array instead
    // of copying it would fail here, and would also change the entry in the lists.
    expect(base.report?.comment).toEqual([]);
    expect(next.reports).toBe(base.reports);
    expect(next.filteredReports).toBe(base.filteredReports);
  });

  test('RESET_REPORT_FILTER shows every fetched report again', () => {
    const filtered = appReducer(base, { type: 'FILTER_REPORT', payload: { name: 'fire' } });
    expect(appReducer(filtered, { type: 'RESET_REPORT_FILTER' }).filteredReports).toBe(
      base.reports,
    );
  });

  test('RESET_STATE returns every field to its start, signed out', () => {
    // Signing in first gives the reset one more field to undo, besides the lists and the viewed
    // report that base already fills.
    const busy = appReducer(base, { type: 'SET_AUTH_STATUS', payload: true });
    expect(appReducer(busy, { type: 'RESET_STATE' })).toEqual(initialState);
    expect(initialState.isAuthenticated).toBe(false);
  });

  test('an unknown action returns the same state object', () => {
    expect(appReducer(base, { type: 'NOPE' } as unknown as AppAction)).toBe(base);
    // Every plain object inherits toString, so a bare lookup by action type would find a function,
    // call it and return its result as the state. This holds the reducer to its own handlers.
    expect(appReducer(base, { type: 'toString' } as unknown as AppAction)).toBe(base);
  });
});

describe('filterReports', () => {
  const names = (list: Report[]) => list.map((r) => r.name);
  // The value 'all' switches off the type and status conditions, so a test can spread this and
  // narrow one of them at a time.
  const all = { sort: 'alphabetically', type: 'all', status: 'all' };

  test.each([
    ['capitals find lower case', 'PUMP', ['Pump leak', 'old pump']],
    ['empty text keeps all in fetched order', '', ['Pump leak', 'Fire door', 'old pump']],
    ['no match shows nothing', 'valve', []],
  ])('search: %s', (_, name, expected) => {
    const reports = [report('Pump leak'), report('Fire door'), report('old pump')];
    expect(names(filterReports(reports, { name }))).toEqual(expected);
  });

  test('filter keeps exact status and type, "all" keeps every value', () => {
    // Report c differs from a only in the small first letter of its status. It drops out when
    // 'Closed' is asked for but stays when only the type is.
    const reports = [
      report('a', { status: 'Closed', type: 'Critical' }),
      report('b', { status: 'Closed', type: 'Improvement' }),
      report('c', { status: 'closed', type: 'Critical' }),
      report('d', { status: 'Rejected', type: 'Critical' }),
    ];
    expect(names(filterReports(reports, { ...all, status: 'Closed', type: 'Critical' }))).toEqual([
      'a',
    ]);
    expect(names(filterReports(reports, { ...all, status: 'Closed' }))).toEqual(['a', 'b']);
    expect(names(filterReports(reports, { ...all, type: 'Critical' }))).toEqual(['a', 'c', 'd']);
  });

  test('latest reads day, month, year: 02.01 comes before 31.12 of the year before', () => {
    // Compared as text from the highest down, these would come out as 31.12.2025, 15.06.2025,
    // 02.01.2026, with the newest last. Only reading the year first, then month and day, gives
    // new, old, mid.
    const reports = [
      report('old', { date: '31.12.2025' }),
      report('new', { date: '02.01.2026' }),
      report('mid', { date: '15.06.2025' }),
    ];
    expect(names(filterReports(reports, { ...all, sort: 'latest' }))).toEqual([
      'new',
      'old',
      'mid',
    ]);
  });

  test('latest keeps equal dates in fetched order and puts missing or malformed dates last', () => {
    // Four of these have no usable date: undefined, null, year-first text, and a month of 13 that
    // has the right shape but is no date. They end up last in the order given here, and the two
    // reports of 05.03.2026 keep theirs as well.
    const reports = [
      report('no date', { date: undefined }),
      report('first', { date: '05.03.2026' }),
      report('iso', { date: '2026-03-09' }),
      report('second', { date: '05.03.2026' }),
      report('null', { date: null }),
      report('newest', { date: '06.03.2026' }),
      report('month 13', { date: '01.13.2026' }),
    ];
    expect(names(filterReports(reports, { ...all, sort: 'latest' }))).toEqual([
      'newest',
      'first',
      'second',
      'no date',
      'iso',
      'null',
      'month 13',
    ]);
  });

  test('alphabetically follows the collation of the locale: æ, ø, å after z in Bokmål', () => {
    const reports = ['å', 'z', 'ø', 'a', 'æ'].map((name) => report(name));
    const sorted = filterReports(reports, all, new Intl.Collator('nb'));
    expect(names(sorted)).toEqual(['a', 'z', 'æ', 'ø', 'å']);
  });

  test('a filter drops an earlier search and leaves the fetched order alone', () => {
    const reports = [report('b'), report('a')];
    const state = withReports(reports);
    const searched = appReducer(state, { type: 'FILTER_REPORT', payload: { name: 'b' } });
    const filtered = appReducer(searched, { type: 'FILTER_REPORT', payload: all });
    // The filter starts from all fetched reports, not from the search result, so 'a', which the
    // search for 'b' had hidden, is back.
    expect(names(filtered.filteredReports)).toEqual(['a', 'b']);
    // Sorting must work on a copy: after GET_REPORTS both lists are one array, and sorting it in
    // place would lose the fetched order.
    expect(names(filtered.reports)).toEqual(['b', 'a']);
  });

  test('orders kept for a list answer each language and each later list for itself', () => {
    const reports = ['å', 'z', 'a'].map((name) => report(name));
    // Norwegian puts å after z, English beside a. The same array is sorted by both, and then by
    // the first again, so an order kept for the array alone, without its language, would give a
    // wrong answer in the second or third call.
    expect(names(filterReports(reports, all, new Intl.Collator('nb')))).toEqual(['a', 'z', 'å']);
    expect(names(filterReports(reports, all, new Intl.Collator('en')))).toEqual(['a', 'å', 'z']);
    expect(names(filterReports(reports, all, new Intl.Collator('nb')))).toEqual(['a', 'z', 'å']);
    // What the store does on a save: a new list with one more report.
    const saved = appReducer(withReports(reports), { type: 'SAVE_REPORT', payload: report('b') });
    // The saved list is a new array with 'b' at its end. An order kept from the three earlier
    // reports would leave 'b' out; it has to come between 'a' and 'z'.
    const applied = appReducer(saved, {
      type: 'FILTER_REPORT',
      payload: all,
      collator: new Intl.Collator('nb'),
    });
    expect(names(applied.filteredReports)).toEqual(['a', 'b', 'z', 'å']);
    expect(names(filterReports(saved.reports, { name: 'B' }))).toEqual(['b']);
  });

  // 'abab' holds the searched text twice but may be listed once. The number 42 is found by '4'
  // through its text form and comes back as a number.
  test.each([
    ['no match across two names', 'pd', ['pum', 'door'], []],
    ['each name found once for a repeated word', 'ab', ['abab', 'x', 'ab ab'], ['abab', 'ab ab']],
    ['the last name', 'or', ['a', 'door'], ['door']],
    ['a name that is not text', '4', [42, 'x4'], [42, 'x4']],
  ])('search: %s', (_, name, given, expected) => {
    // The name is set after the spread to replace the default, and the cast lets a number through
    // where the type wants text.
    const reports = given.map((value) => ({ ...report('x'), name: value }) as Report);
    expect(names(filterReports(reports, { name }))).toEqual(expected);
  });
});
