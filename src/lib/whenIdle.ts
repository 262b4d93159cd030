type IdleScheduler = {
  requestIdleCallback?: (
    run: (deadline: { timeRemaining(): number }) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` at the next idle moment, or once `timeoutMs` has passed on a
 * page that is never idle; where the engine has no idle callback (Safari)
 * after the task under way, with no idle time to tell (`Infinity`). Returns
 * what cancels it.
 */
export function whenIdle(run: (idleLeft: () => number) => void, timeoutMs: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback) {
    const handle = scheduler.requestIdleCallback(
      (deadline) => run(() => deadline.timeRemaining()),
      {
        timeout: timeoutMs,
      },
    );
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => run(() => Infinity), 0);
  return () => clearTimeout(timer);
}
