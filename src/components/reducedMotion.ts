import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * The user's wish for less motion, held once for the whole app: the
 * browser's media query, or the platform's accessibility setting, read at
 * the first use and followed as it changes. Screens hear only a change.
 */
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((listener) => listener());
}

function start(): void {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(QUERY);
    reduced = query.matches;
    query.addEventListener('change', () => set(query.matches));
    return;
  }
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): boolean {
  start();
  return reduced;
}

/** Whether the user asked the system for less motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** A sheet's entrance: it slides in, or with less motion asked for simply appears. */
export function useSheetAnimation(): 'slide' | 'none' {
  return useReducedMotion() ? 'none' : 'slide';
}
