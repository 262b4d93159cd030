import { filterReports, type ReportFilter } from '../reportFilter';
import { textOrderFor } from '../textOrder';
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
    expect(ids(filterReports(first, byName, textOrderFor('nb')))).toEqual(['1', '2']);
    expect(ids(filterReports(first, byName, textOrderFor('en')))).toEqual(['2', '1']);

    const reloaded = [...first, report('3', 'a')];
    expect(ids(filterReports(reloaded, byName, textOrderFor('nb')))).toEqual(['3', '1', '2']);
  });

  test('the list handed out is the caller’s to change', () => {
    const list = [report('1', 'b'), report('2', 'a')];
    const byName = { sort: 'alphabetically', type: 'all', status: 'all' };
    filterReports(list, byName).reverse();
    expect(ids(filterReports(list, byName))).toEqual(['2', '1']);
  });
});
