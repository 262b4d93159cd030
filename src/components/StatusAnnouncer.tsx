import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

export interface StatusAnnouncerProps {
  /** What is under way, or the empty text when nothing is. */
  message: string;
  testID?: string;
}

/**
 * Tells screen readers what the app is waiting for. The region stays in
 * place and only its text changes, which is what a polite live region
 * announces on the web and on Android; iOS has no live regions and is told
 * directly.
 */
export function StatusAnnouncer({ message, testID }: StatusAnnouncerProps) {
  useEffect(() => {
    if (message !== '' && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.unseen}
      testID={testID}
    >
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Read, not seen: the visible sign of the wait is drawn where the user looks.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
