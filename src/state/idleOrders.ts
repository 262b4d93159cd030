import { ordersInSteps } from '@/lib/reportFilter';
import type { TextOrder } from '@/lib/textOrder';
import type { Report } from '@/lib/types';
import { whenIdle } from '@/lib/whenIdle';

/** Where an engine has no idle callback (Safari), a step of this length follows each task. */
const STEP_MS = 6;
/** Past this the step runs even if the screen never goes idle, so a tap later still finds it made. */
const IDLE_TIMEOUT_MS = 2000;

let cancelRunning: (() => void) | undefined;

/**
 * After a load, the list's search index and both orders are made in idle
 * time, a few milliseconds at a time, so that neither the first keystroke
 * nor the first Apply pays for them. A newer load replaces the work of the
 * one before it.
 */
export function makeOrdersWhenIdle(reports: readonly Report[], order: TextOrder): void {
  cancelRunning?.();
  const job = ordersInSteps(reports, order);
  let cancelled = false;
  let cancelStep: (() => void) | undefined;
  const next = () => {
    if (cancelled) return;
    cancelStep = whenIdle((idleLeft) => {
      // Never more than a step: an idle period can last 50 ms, and a tap in it would wait.
      const until = performance.now() + Math.min(Math.max(idleLeft(), 1), STEP_MS);
      if (!job.step(() => until - performance.now())) next();
    }, IDLE_TIMEOUT_MS);
  };
  cancelRunning = () => {
    cancelled = true;
    cancelStep?.();
  };
  next();
}
