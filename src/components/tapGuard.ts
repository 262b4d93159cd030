import { useRef } from 'react';

/**
 * A dialog fades out for a moment after one of its buttons acted, and while
 * it fades the browser lets taps through to what lies beneath: the second tap
 * of a quick double tap on Okay would land on whatever lies under the button.
 * Taps that begin before the dialog has gone count as taps on the dialog, not
 * on what is beneath. The dialog says when it has gone where the platform
 * tells it (the web, iOS); elsewhere the hold ends after the fade's time.
 */
const HOLD_MS = 400;

let held = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

/** Called by a dialog's button as it acts. */
export function holdTapsBeneathDialog(): void {
  held = true;
  clearTimeout(fallback);
  fallback = setTimeout(releaseTapsBeneathDialog, HOLD_MS);
}

/** Called when the dialog has gone from the screen. */
export function releaseTapsBeneathDialog(): void {
  clearTimeout(fallback);
  held = false;
}

/**
 * The press handlers of a control that lies beneath dialogs: a tap that began
 * while a dialog was still going away does nothing.
 */
export function useGuardedPress(onPress: () => void) {
  const beganHeld = useRef(false);
  return {
    onPressIn: () => {
      beganHeld.current = held;
    },
    onPress: () => {
      const ignored = beganHeld.current;
      beganHeld.current = false;
      if (!ignored) onPress();
    },
  };
}
