import { createContext, useContext } from 'react';

/**
 * Whether the screen something is drawn in is the one on view. A browser
 * keeps a covered tab drawn under the one shown; what runs there by itself
 * (an animation) has no one to show it to. Outside a navigator, it is on view.
 */
export const OnViewContext = createContext(true);

export function useOnView(): boolean {
  return useContext(OnViewContext);
}
