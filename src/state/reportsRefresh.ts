import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** A tab hidden this long may show an old list when it comes back: the web has no push to say so. */
export const STALE_AFTER_HIDDEN_MS = 60_000;

const listeners = new Set<() => void>();

/** Asks every shown My reports list to load again (a notification said a report changed). */
export function requestReportsRefresh(): void {
  listeners.forEach((listener) => listener());
}

/**
 * Runs `load` when a refresh is asked for, and on the web when the tab comes
 * back into view after being hidden for a while.
 */
export function useReportsRefresh(load: () => void): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  useEffect(() => {
    const run = () => latest.current();
    listeners.add(run);
    return () => {
      listeners.delete(run);
    };
  }, []);

  useEffect(
    () => (Platform.OS === 'web' ? onTabBackAfterAWhile(() => latest.current()) : undefined),
    [],
  );
}

/**
 * Calls `back` when the browser tab comes into view again after being hidden
 * for at least STALE_AFTER_HIDDEN_MS; the returned function stops it.
 */
export function onTabBackAfterAWhile(back: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let hiddenAt: number | undefined = document.hidden ? Date.now() : undefined;
  const changed = () => {
    if (document.hidden) {
      hiddenAt = Date.now();
      return;
    }
    if (hiddenAt !== undefined && Date.now() - hiddenAt >= STALE_AFTER_HIDDEN_MS) back();
    hiddenAt = undefined;
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
