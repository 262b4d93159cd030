import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNews } from '@/components/announce';
import { LabelledCheckbox } from '@/components/LabelledCheckbox';
import { colorDark, colorPurple, warningText } from '@/components/palette';
import { useLocalization } from '@/localization/LocalizationContext';

export interface AnonymityFieldProps {
  anonymous: boolean;
  setAnonymous: (update: boolean | ((anonymous: boolean) => boolean)) => void;
}

/** The choice to report anonymously, with what it costs the reporter while it is ticked. */
export function AnonymityField({ anonymous, setAnonymous }: AnonymityFieldProps) {
  const { t } = useLocalization();
  const warning = `${t('anonymousWarningText')} \n${t('anonymousNoteText')}`;
  useNews(anonymous ? warning : undefined, { inDialog: true });
  return (
    <View style={styles.anonymous}>
      <View style={styles.checkRow}>
        <LabelledCheckbox
          label={t('reportAnonymously')}
          value={anonymous}
          onValueChange={setAnonymous}
          color={anonymous ? colorPurple : undefined}
          style={styles.checkbox}
          testID="anonymous-checkbox"
        />
        {/* The label toggles too; it lies beside the box so that one tap is one change. The
            box carries the name and takes Space, so the label is no second stop for the keyboard
            or the screen reader. */}
        <Pressable
          accessibilityElementsHidden
          aria-hidden
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          onPress={() => setAnonymous((value) => !value)}
          tabIndex={-1}
        >
          <Text style={styles.checkLabel}>{t('reportAnonymously')}</Text>
        </Pressable>
      </View>
      {anonymous ? (
        <Text style={styles.warning} testID="anonymous-warning">
          {warning}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anonymous: { marginTop: 18, gap: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  checkLabel: { color: colorDark, fontSize: 16, fontWeight: '600' },
  checkbox: { width: 22, height: 22, borderRadius: 5 },
  warning: {
    color: warningText,
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: '#fef8ee',
    borderRadius: 8,
    padding: 12,
  },
});
