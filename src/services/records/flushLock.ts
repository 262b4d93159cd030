/**
 * Natively one process holds the outbox, and the outbox's own shared flush
 * already keeps two from running at once.
 */
export function whileFlushing(run: () => Promise<void>): Promise<void> {
  return run();
}
