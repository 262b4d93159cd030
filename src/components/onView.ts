import { createContext, createElement, useContext, type ReactNode } from 'react';

/**
 * Whether the screen something is drawn in is the one on view. A browser
 * keeps a covered tab drawn under the one shown; what runs there by itself
 * (an animation) has no one to show it to. Outside a navigator, it is on view.
 */
export const OnViewContext = createContext(true);

export function useOnView(): boolean {
  return useContext(OnViewContext);
}

/** Holds what a sheet covers whole while `by` is true: it is off view meanwhile. */
export function Covered({ by, children }: { by: boolean; children: ReactNode }) {
  return createElement(OnViewContext.Provider, { value: useOnView() && !by }, children);
}
