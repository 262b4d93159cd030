/** The bench build draws the competent form at `?baseline=1`, ours otherwise. */
export const baseline: boolean =
  typeof window !== 'undefined' && /[?&]baseline=1(&|$)/.test(window.location?.search ?? '');
