import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Holds one screen of a navigator. A tab that is not shown, or a screen with
 * another stacked over it, stays drawn underneath; the screen reader must not
 * walk into it, where a double tap would press a control no one can see.
 */
export function ScreenOnView({ children }: { children: ReactNode }) {
  const onView = useIsFocused();
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!onView}
      importantForAccessibility={onView ? 'auto' : 'no-hide-descendants'}
      testID={onView ? undefined : 'screen-off-view'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** For a navigator's `screenLayout`: every screen it shows, held as above. */
export function screenOnView({ children }: { children: ReactNode }) {
  return <ScreenOnView>{children}</ScreenOnView>;
}
