import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';
import { startOfflineWorker, subscribeUpdateReady, takeUpdate } from '@/services/update/update';

import { globalStyles } from './globalStyles';
import { colorDark } from './palette';

/**
 * A quiet line at the foot of the screen when a new version of the web app
 * has been fetched: Reload takes it now, Later leaves the old one running
 * (the new one then starts with the app's next start). Nothing the user is
 * typing is covered for long, and nothing is reloaded unasked.
 */
export function UpdateNotice() {
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    startOfflineWorker();
    return subscribeUpdateReady(() => setReady(true));
  }, []);

  if (!ready || dismissed) return null;
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { bottom: insets.bottom + 64 }]}
      testID="update-notice"
    >
      <Text style={[globalStyles.footnote, styles.text]}>{t('newVersionReady')}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => setDismissed(true)}
        style={styles.action}
        testID="update-later"
      >
        <Text style={[globalStyles.footnote, styles.later]}>{t('later')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={takeUpdate}
        style={styles.action}
        testID="update-reload"
      >
        <Text style={[globalStyles.footnote, styles.reload]}>{t('reloadApp')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorDark,
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
  },
  text: { flex: 1, color: 'white' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  later: { color: 'white' },
  reload: { color: 'white', fontWeight: '700', textDecorationLine: 'underline' },
});
