import v8 from 'node:v8';
import vm from 'node:vm';

import { generatedReport } from '../devstack/seed/generate';
import { readReceived } from '../src/lib/received';
import type { Report } from '../src/lib/types';
import { reportListShape } from '../src/services/received/backendShapes';

import { type BenchOptions, median, type Row } from './table';

/**
 * A report list as the backend sends it, read at the door, against the same
 * body only parsed: what checking every member costs in the memory the list
 * holds for as long as it is shown. Every byte of it is walked again by each
 * collection of the heap, which a slow phone feels as a stalled frame.
 * The reports are the stand-in's generated ones, whose kinds lack different
 * members (an improvement has no critical tags, most have no department).
 */
const LISTS = {
  departments: [
    { id: 'd1', name: 'Produksjon' },
    { id: 'd2', name: 'Lager' },
  ],
  leaders: ['leader-1', 'leader-2'],
  tags: {
    critical_tags: { critical: [{ id: 1, tagName: 'Fall', selected: false }] },
    improvement_tags: { improvement: [{ id: 2, tagName: 'Rutiner', selected: false }] },
    nonconformity_tags: {
      type: [{ id: 3, tagName: 'Utstyr', selected: false }],
      cause: [{ id: 4, tagName: 'Slitasje', selected: false }],
    },
  },
};

function bodyOf(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => generatedReport(index, LISTS, 'Kari Nordmann')),
  );
}

const collect = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

/** The heap a list made by `make` holds once everything else it made is collected. */
function heapHeldBy(make: () => unknown): number {
  collect();
  collect();
  const before = process.memoryUsage().heapUsed;
  let held: unknown = make();
  collect();
  collect();
  const after = process.memoryUsage().heapUsed;
  // Read after the second measure, so the list is alive through it.
  if (!Array.isArray(held)) throw new Error('the list was not read');
  held = undefined;
  return after - before;
}

function read(body: string): Report[] {
  const result = readReceived(reportListShape, JSON.parse(body));
  if (!result.ok || result.value.length === 0) throw new Error('the generated list did not read');
  return result.value as Report[];
}
const parsed = (body: string) => JSON.parse(body) as Report[];

export function runReadReportsBench(options: BenchOptions): Row[] {
  // A smoke run still reads enough for a figure above the heap's own noise (a few hundred KB
  // come and go with compiled code), which could otherwise leave nothing, or less than nothing.
  const count = options.smoke ? 5_000 : 10_000;
  const rounds = options.smoke ? 3 : 7;
  const body = bodyOf(count);
  const n = count.toLocaleString('en');

  const heap = (make: (text: string) => Report[]) =>
    median(Array.from({ length: rounds }, () => heapHeldBy(() => make(body)))) / 1e6;
  const oursHeap = heap(read);
  const parsedHeap = heap(parsed);
  if (!(oursHeap > 0 && parsedHeap > 0)) throw new Error('the heap held by the list was not measured');

  return [
    {
      figure: `heap held by ${n} reports read at the door (baseline: the same body only parsed)`,
      ours: oursHeap,
      baseline: parsedHeap,
      unit: 'MB',
      goal: '≤ 1.2× the parsed body',
      meets: oursHeap <= parsedHeap * 1.2,
    },
  ];
}
