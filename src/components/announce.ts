import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Has the screen reader speak a message. A browser reads it from the live
 * region it is drawn in (a banner, an error line), so there it does nothing:
 * saying it twice would be worse than once.
 */
export function announce(message: string): void {
  if (Platform.OS === 'web' || message.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(message);
}

/** Announces the message whenever it changes to a new, non-empty text. */
export function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}
