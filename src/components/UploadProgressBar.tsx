/*
 * Draws an upload's progress as a bar and a text, with a button to cancel. One rounded percentage,
 * derived from the fraction passed in, feeds the bar's width, the text and the values for screen
 * readers, so they agree. No state is kept here: the parent supplies each new fraction and acts on
 * the cancel.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

import { globalStyles } from './globalStyles';
import { colorDark, colorPurple, veryLightBlue } from './palette';

export interface UploadProgressBarProps {
  /** How far the upload has come, 0 to 1. */
  progress: number;
  /**
   * Called on every press; hiding the bar afterwards is up to the parent.
   */
  onCancel: () => void;
}

/** Under the card of a large file on its way to the store: how far it is, and a way to stop it. */
export function UploadProgressBar({ progress, onCancel }: UploadProgressBarProps) {
  const { t } = useLocalization();
  // Rounded to a whole number: 0.426 gives 43, and 0.996 already gives 100 before the upload is
  // complete. The value is not clamped, so the fraction must stay within 0 to 1.
  const percent = Math.round(progress * 100);
  // Only the first placeholder in the translated text is filled in.
  const label = t('uploadProgress').replace('{percent}', String(percent));
  return (
    <View style={styles.row} testID="upload-progress">
      <View
        accessible
        role="progressbar"
        accessibilityLabel={t('uploadingFile')}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: label }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={label}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={[globalStyles.footnote, styles.percent]} testID="upload-progress-text">
        {label}
      </Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onCancel}
        style={styles.cancel}
        testID="upload-cancel"
      >
        <Text style={[globalStyles.footnote, styles.cancelText]}>{t('cancelUpload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, width: '100%', marginTop: 6 },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: veryLightBlue,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colorPurple },
  percent: { color: colorDark, minWidth: 92 },
  cancel: { minHeight: 44, justifyContent: 'center' },
  cancelText: { color: colorPurple, fontWeight: '600' },
});
