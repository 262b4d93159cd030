import type { Workbox } from 'workbox-window';

import { logWarn } from '@/services/log/log';

/** An app left open for days still hears of a deployment. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

const listeners = new Set<() => void>();
let waiting: Workbox | undefined;
let started = false;

function announce(worker: Workbox): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/**
 * Registers the worker that keeps the export for use offline (made by the
 * web build; the development server has none). workbox-window is loaded
 * only after the page has loaded, so the start-up script carries none of it.
 */
export function startOfflineWorker(): void {
  if (started || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const register = () => {
    import('workbox-window').then(
      ({ Workbox }) => {
        const worker = new Workbox('/sw.js');
        // Also when a worker was waiting already from an earlier visit.
        worker.addEventListener('waiting', () => announce(worker));
        worker.register().then(
          () => setInterval(() => void worker.update().catch(() => undefined), CHECK_EVERY_MS),
          (error: unknown) => logWarn('the offline worker could not be registered', error),
        );
      },
      (error: unknown) => logWarn('the offline worker could not be loaded', error),
    );
  };
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

/** Hears when a new version is ready; told at once when one is. Returns the unsubscribe. */
export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting version take over and reloads into it. */
export function takeUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  worker.addEventListener('controlling', () => window.location.reload());
  worker.messageSkipWaiting();
}
