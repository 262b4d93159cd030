/*
 * Draws a spinner beside the translated loading text, inline with the content around it rather
 * than over it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

import { globalStyles } from './globalStyles';
import { colorPurple, textMuted } from './palette';

/** The row a list shows while its entries are on their way. */
export function LoadingRow({ testID }: { testID?: string }) {
  const { t } = useLocalization();
  // A polite live region lets a screen reader finish what it is saying first. The spinner is
  // hidden from it, since the row already carries the name and busy state.
  return (
    <View
      role="progressbar"
      accessibilityLabel={t('loading')}
      accessibilityState={{ busy: true }}
      aria-busy
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.row}
      testID={testID}
    >
      <ActivityIndicator aria-hidden color={colorPurple} />
      <Text style={[globalStyles.callout, styles.text]}>{t('loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 },
  text: { color: textMuted },
});
