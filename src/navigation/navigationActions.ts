import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RootRouteName } from './routes';

/** What these moves need of any screen's navigation, in any navigator. */
export interface NavigationHandle {
  dispatch(action: NavigationAction): void;
  getParent(): NavigationHandle | undefined;
  getState(): { key: string } | undefined;
}

/** The navigation of the route that holds the caller in the root stack. */
function rootNavigation(navigation: NavigationHandle): NavigationHandle {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) {
    current = parent;
  }
  return current;
}

/**
 * Swaps the caller's route of the root stack (the caller itself, or the main
 * tabs it sits in) for a new route; the back gesture cannot return to it.
 * The action names its source route and its navigator, so a late reply to a
 * screen that is already gone replaces nothing.
 */
export function replaceRoute(navigation: NavigationHandle, name: RootRouteName): void {
  const root = rootNavigation(navigation);
  root.dispatch({ ...StackActions.replace(name), target: root.getState()?.key });
}

/**
 * Returns to the route of that name when the stack already holds one,
 * dropping what lies above it; otherwise pushes it. A root route named from
 * inside a tab bubbles up to the root stack, which makes the move.
 */
export function navigateTo(navigation: NavigationHandle, name: RootRouteName): void {
  navigation.dispatch(CommonActions.navigate(name, undefined, { pop: true }));
}

/**
 * Makes the named route the root stack's only route: new main tabs take the
 * place of the old ones (and of anything over them), so neither a back
 * control nor the old tabs' screens remain.
 */
export function resetRootTo(navigation: NavigationHandle, name: RootRouteName): void {
  const root = rootNavigation(navigation);
  root.dispatch({
    ...CommonActions.reset({ index: 0, routes: [{ name }] }),
    target: root.getState()?.key,
  });
}
