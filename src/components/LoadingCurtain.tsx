/*
 * Lays a half-transparent grey layer with a spinner over its parent, and announces the loading
 * text; the parent shows or removes it by mounting or unmounting it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

import { useAnnouncement } from './announce';
import { colorPurple } from './palette';

/** Covers its parent and takes every touch while a check or a request runs. */
export function LoadingCurtain() {
  const { t } = useLocalization();
  useAnnouncement(t('loading'));
  // Answering true to the responder question makes this view claim a touch that starts on it.
  return (
    <View
      accessibilityLabel={t('loading')}
      accessibilityRole="progressbar"
      aria-busy={true}
      onStartShouldSetResponder={() => true}
      style={styles.curtain}
      testID="loading-curtain"
    >
      <ActivityIndicator aria-hidden size="large" color={colorPurple} />
    </View>
  );
}

/**
 * `zIndex` orders siblings, and `elevation` does so on Android, where an elevated sibling could
 * otherwise be drawn on top.
 */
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
