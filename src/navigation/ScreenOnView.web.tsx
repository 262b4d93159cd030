import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { OnViewContext, useOnView } from '@/components/onView';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

// Until the user has pressed a key or pointed, a page that has just loaded has no focus to lose:
// moving it then would only draw a focus ring on a page nobody has touched yet.
let userHasActed = false;
if (typeof document !== 'undefined') {
  const acted = () => {
    userHasActed = true;
    document.removeEventListener('keydown', acted, true);
    document.removeEventListener('pointerdown', acted, true);
  };
  document.addEventListener('keydown', acted, true);
  document.addEventListener('pointerdown', acted, true);
}

/** Focus that no key can go on from: nowhere, on a removed or hidden node, or under an inert one. */
function focusIsLost(): boolean {
  if (!userHasActed) return false;
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected) return true;
  return active.closest('[inert]') !== null || (active as HTMLElement).offsetParent === null;
}

function firstTabbableIn(root: HTMLElement): HTMLElement | null {
  const nodes = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE));
  return (
    nodes.find((node) => node.offsetParent !== null && node.closest('[inert]') === null) ?? null
  );
}

/**
 * Holds one screen of a navigator. The web draws a tab that is not shown
 * under the one that is, and a covered screen may stay drawn: `inert` takes
 * them out of the Tab order and away from assistive technology, where Enter
 * would press a control no one can see. When a screen comes on view with the
 * focus left behind on what went away, the focus moves to its first control,
 * so the next Tab goes on from there instead of from the top of the page.
 */
export function ScreenOnView({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  // A screen of a tab that is covered is off view, whatever its own navigator says.
  const onView = useOnView() && focused;
  const ref = useRef<View>(null);

  useEffect(() => {
    if (!onView) return;
    // After the navigator has shown this screen and hidden the last one.
    const frame = requestAnimationFrame(() => {
      const root = ref.current as unknown as HTMLElement | null;
      if (root === null || !focusIsLost()) return;
      (firstTabbableIn(root) ?? root).focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [onView]);

  // `inert` is not in React Native's View props; react-native-web passes it to the DOM.
  const hidden = onView ? {} : { inert: true, testID: 'screen-off-view' };
  return (
    <View
      ref={ref}
      style={onView ? styles.fill : [styles.fill, styles.covered]}
      tabIndex={-1}
      {...hidden}
    >
      <OnViewContext.Provider value={onView}>{children}</OnViewContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    // The screen itself takes the focus only when it has no control; a ring round the whole page would say nothing.
    outlineStyle: 'none',
    // What is drawn past a screen's side (the bot button's rings) is cut at it. The navigator's
    // box above only hides it, and a box that hides can still be scrolled: a scroll into view
    // would shift every screen sideways, their left edge out of reach. A cut box cannot scroll.
    overflowX: 'clip',
  } as object,
  // Laid out as before, so its scroll places and sizes stay, but not painted: a covered
  // screen's own layers (a scroll view's) lay under the screen on view, and sorting that
  // screen into layers over them again cost a part of every frame of a scroll there.
  covered: { visibility: 'hidden' } as object,
});

/** For a navigator's `screenLayout`: every screen it shows, held as above. */
export function screenOnView({ children }: { children: ReactNode }) {
  return <ScreenOnView>{children}</ScreenOnView>;
}
