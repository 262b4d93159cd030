import { useRef } from 'react';

/**
 * A dialog fades out for a moment after one of its buttons acted, and while
 * it fades the browser lets taps through to what lies beneath: the second tap
 * of a quick double tap on Okay would land on whatever lies under the button.
 * Taps that begin in that moment count as taps on the dialog, not on what is
 * beneath. The fade takes 250 ms on the web; the hold is a little longer.
 */
const HOLD_MS = 400;

let heldUntil = 0;

/** Called by a dialog's button as it acts. */
export function holdTapsBeneathDialog(): void {
  heldUntil = Date.now() + HOLD_MS;
}

function tapsHeld(): boolean {
  return Date.now() < heldUntil;
}

/**
 * The press handlers of a control that lies beneath dialogs: a tap that began
 * while a dialog was still going away does nothing.
 */
export function useGuardedPress(onPress: () => void) {
  const beganHeld = useRef(false);
  return {
    onPressIn: () => {
      beganHeld.current = tapsHeld();
    },
    onPress: () => {
      const ignored = beganHeld.current;
      beganHeld.current = false;
      if (!ignored) onPress();
    },
  };
}
