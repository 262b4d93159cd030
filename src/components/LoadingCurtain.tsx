import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colorPurple } from './palette';

/** Covers its parent and takes every touch while a check or a request runs. */
export function LoadingCurtain() {
  return (
    <View
      accessibilityRole="progressbar"
      aria-busy={true}
      onStartShouldSetResponder={() => true}
      style={styles.curtain}
      testID="loading-curtain"
    >
      <ActivityIndicator size="large" color={colorPurple} />
    </View>
  );
}

const styles = StyleSheet.create({
  curtain: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(184, 184, 184, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
