import type { TextOrder } from '@/lib/textOrder';

/**
 * Only in a build made by `npm run bench` (EXPO_PUBLIC_LIST_BENCH=1): the
 * address `?naive=1` draws the reports list as a plain map of rows sorted
 * with `localeCompare`, so the benchmark can measure both forms in one run.
 * In any other build this is the constant false and the naive code is dropped.
 */
export const naiveListBench: boolean =
  process.env.EXPO_PUBLIC_LIST_BENCH === '1' &&
  typeof window !== 'undefined' &&
  /[?&]naive=1(&|$)/.test(window.location?.search ?? '');

/** What `localeCompare` costs: a fresh comparison in the language for every pair. */
export function localeCompareCollator(locale: string | undefined): TextOrder {
  return { compare: (a, b) => a.localeCompare(b, locale) };
}
