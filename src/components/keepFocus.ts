import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/** The keyboard focus is nowhere a next Tab could go on from: on the page itself or on a removed node. */
export function focusIsLost(): boolean {
  if (Platform.OS !== 'web') return false;
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * After an action whose control went busy, disabled or away, gives the
 * keyboard focus to `target` (a react-native-web view is its DOM element)
 * if it fell to the page or stays on `from`, a control that no longer
 * takes a key, so the next Tab goes on from where the user was. Natively
 * the screen reader keeps its own place.
 */
export function focusIfLost(target: unknown, from?: unknown): void {
  if (Platform.OS !== 'web') return;
  const stuck = from !== undefined && from !== null && document.activeElement === from;
  if (!stuck && !focusIsLost()) return;
  (target as HTMLElement | null)?.focus?.();
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/**
 * The first control that Tab reaches in the part of `container` (a
 * react-native-web view is its DOM element) that `within` selects, that
 * part itself included; none natively, where there is no DOM to look in.
 */
export function firstTabbableIn(container: unknown, within: string): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  const root = container as HTMLElement | null;
  return (
    root?.querySelector?.<HTMLElement>(`${within}:is(${TABBABLE}), ${within} :is(${TABBABLE})`) ??
    null
  );
}

/**
 * Once a sheet has opened, takes the keyboard focus into it (to its first
 * control) unless it is there already: left on the control that opened the
 * sheet, the next Tab would go on under it.
 */
export function useFocusInto(container: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const timer = setTimeout(() => {
      const root = container.current as unknown as HTMLElement | null;
      if (root === null || root.contains(document.activeElement)) return;
      root.querySelector<HTMLElement>(TABBABLE)?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [container, open]);
}
