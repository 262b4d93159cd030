/*
 * Guards the state that filterReports keeps between calls: sort orders per loaded list and
 * language, and the results of earlier searches. Each test runs a sequence of calls on one array,
 * then compares the answer with one computed from a different array or by a plain search. The last
 * group does the same for orders built beforehand by ordersInSteps. Array identity matters
 * throughout, so a helper that copied a list would make these tests pass without testing anything.
 */
import { filterReports, ordersInSteps, type ReportFilter } from '../reportFilter';
import { plainTextOrder, textOrderFor } from '../textOrder';
import type { Report } from '../types';

const report = (rep_id: string, name: string, extra: Partial<Report> = {}): Report => ({
  rep_id,
  name,
  status: 'Ongoing',
  type: 'Nonconformity',
  ...extra,
});
const ids = (reports: Report[]) => reports.map((entry) => entry.rep_id);

// Orders are computed once per loaded list; these catch an order reused where it no longer holds.
describe('orders kept between Applies', () => {
  const STATUSES = ['Ongoing', 'Closed', 'Rejected'];
  const TYPES = ['Nonconformity', 'Improvement', 'Critical'];
  // The modulo 4 keeps type and status from moving in lockstep: entries 0, 4 and 8 are all
  // Nonconformity but Ongoing, Closed and Rejected. Five names and five days over 60 reports give
  // many ties, and every seventh report has no date.
  const loaded = Array.from({ length: 60 }, (_, index) =>
    report(String(index), ['pump', 'Ødegård', 'ladder', 'Pump', 'åpen'][index % 5], {
      status: STATUSES[index % 3],
      type: TYPES[index % 4 === 0 ? 0 : index % 3],
      date: index % 7 === 0 ? null : `${String(1 + (index % 5)).padStart(2, '0')}.03.2026`,
    }),
  );

  test.each<[string, ReportFilter]>([
    ['latest, Closed', { sort: 'latest', type: 'all', status: 'Closed' }],
    ['by name, Improvement', { sort: 'alphabetically', type: 'Improvement', status: 'all' }],
    [
      'by name, Critical and Rejected',
      { sort: 'alphabetically', type: 'Critical', status: 'Rejected' },
    ],
  ])('filtering the kept order gives what sorting the kept reports gives (%s)', (_, filter) => {
    const all = { sort: (filter as { sort: string }).sort, type: 'all', status: 'all' };
    // This first call sorts the whole list, so the filtered call below can start from an order
    // that already exists. The kept reports are a new array and get sorted on their own.
    filterReports(loaded, all);
    const { status, type } = filter as { status: string; type: string };
    const kept = loaded.filter(
      (entry) =>
        (status === 'all' || entry.status === status) && (type === 'all' || entry.type === type),
    );
    expect(ids(filterReports(loaded, filter))).toEqual(ids(filterReports(kept, all)));
  });

  test('a new load is sorted anew, and each language keeps its own order', () => {
    const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
    const first = [report('1', 'b'), report('2', 'å')];
    // Norwegian places å after z, so b comes first; English treats it as an accented a, so the
    // second call on the same list must give the reverse.
    expect(ids(filterReports(first, byName, textOrderFor('nb')))).toEqual(['1', '2']);
    expect(ids(filterReports(first, byName, textOrderFor('en')))).toEqual(['2', '1']);

    // The new array holds the same report objects plus one, so an order tied to the old array
    // would miss report 3.
    const reloaded = [...first, report('3', 'a')];
    expect(ids(filterReports(reloaded, byName, textOrderFor('nb')))).toEqual(['3', '1', '2']);
  });

  test('the list handed out is the caller’s to change', () => {
    const list = [report('1', 'b'), report('2', 'a')];
    const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
    // reverse works in place. If the returned array were the kept order itself, the second call
    // would give 1 before 2.
    filterReports(list, byName).reverse();
    expect(ids(filterReports(list, byName))).toEqual(['2', '1']);
  });
});

// Typing on narrows the last search and deleting goes back to an earlier one: a
// sequence of texts must find, at every step, what a search from nothing finds.
describe('search while typing and deleting', () => {
  const loaded = [
    'pa pump', // "p" first lies where "pu" does not
    'Pump leak',
    'pup pump', // "pu" first lies where "pum" does not
    'åpen kum',
    'PÅ pUmp',
    'ladder',
    'pump',
  ].map((name, index) => report(String(index), name));
  // Lower-casing both sides and testing every name afresh gives the expected ids without relying
  // on any earlier search.
  const fromNothing = (text: string) =>
    ids(loaded.filter((entry) => String(entry.name).toLowerCase().includes(text.toLowerCase())));

  test.each([
    ['typing a word', ['p', 'pu', 'pum', 'pump']],
    ['deleting back and typing another way', ['p', 'pu', 'pum', 'pu', 'p', 'pa', 'pa ', 'pa p']],
    ['a jump to a shorter start and on again', ['pump', 'p', 'pu', 'pum']],
    ['a text that shares no start, then the first again', ['pum', 'kum', 'pum', 'pump']],
    ['capitals typed on', ['P', 'PU', 'PUM']],
    ['cleared and typed anew', ['pum', '', 'p', 'pu']],
  ])('%s', (_, texts) => {
    for (const text of texts) {
      // The text is paired with the ids so that a failure shows which step of the sequence went
      // wrong.
      expect([text, ids(filterReports(loaded, { name: text }))]).toEqual([
        text,
        text === '' ? ids(loaded) : fromNothing(text),
      ]);
    }
  });
});

// The orders a load makes in idle time, a few entries per step, are the ones an Apply would make.
describe('orders made in idle steps', () => {
  const names = ['pump', 'Ødegård', 'ladder', 'Pump', 'åpen', 'valve', 'ærlig', 'pump'];
  // 7 shares no factor with the 8 names, so every name comes up in each run of eight, and pump,
  // listed twice, gives equal names early. Every eleventh date is unreadable. Months stay within 1
  // to 9, which is why a fixed 0 can precede them.
  const listOf = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      report(String(index), names[(index * 7) % names.length], {
        date:
          index % 11 === 0
            ? 'soon'
            : `${String(1 + (index % 28)).padStart(2, '0')}.0${1 + (index % 9)}.2025`,
      }),
    );
  const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
  const latest = { sort: 'latest', type: 'all', status: 'all' };

  test.each(
    [0, 1, 255, 256, 257, 700, 1100].flatMap((count) => [
      [count, 'the collator', textOrderFor('nb')] as const,
      [count, 'the plain order', plainTextOrder] as const,
    ]),
  )(
    '%i reports in %s: stepping until done gives the orders made at once, equal names in loaded order',
    (count, _, order) => {
      const stepped = listOf(count);
      const job = ordersInSteps(stepped, order);
      let steps = 0;
      // A clock that is always spent: each step does the least it can.
      while (!job.step(() => 0)) steps += 1;
      // A second, equal list has no orders made for it yet, so filterReports has to make them
      // itself.
      const atOnce = listOf(count);
      for (const filter of [byName, latest])
        expect(ids(filterReports(stepped, filter, order))).toEqual(
          ids(filterReports(atOnce, filter, order)),
        );
      // Only unfinished calls are counted, so more than one means at least three calls in all.
      if (count > 256) expect(steps).toBeGreaterThan(1);
    },
  );

  // The job is left half done, an Apply asks for the same order, and the job then runs to its end.
  // The answer must be unchanged afterwards and equal to that of an untouched list.
  test('an Apply before the steps are done is not undone by them', () => {
    const order = textOrderFor('nb');
    const list = listOf(600);
    const job = ordersInSteps(list, order);
    job.step(() => 0);
    const applied = filterReports(list, byName, order);
    while (!job.step(() => 0));
    expect(filterReports(list, byName, order)).toEqual(applied);
    expect(ids(applied)).toEqual(ids(filterReports(listOf(600), byName, order)));
  });
});
