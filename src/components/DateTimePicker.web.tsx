/*
 * Shows a bottom dialog with the browser's date-and-time input, a preview of the chosen moment,
 * and Cancel and Confirm. The caller owns visibility: neither button closes the dialog here, they
 * only call back, and the caller then changes the visible prop. The text being edited is kept here
 * and is set anew at each opening, so an abandoned edit does not come back.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fromDateTimeInput, toDateTimeInput } from '@/lib/localDateTime';
import { useLocalization } from '@/localization/LocalizationContext';

import type { DateTimePickerProps } from './dateTimePickerProps';
import { globalStyles } from './globalStyles';
import { colorDark, colorPurple } from './palette';
import { formatPickedDateTime } from './pickedDateTime';

/** The language tag of the input for the app's locale: Nynorsk is stored as "no". */
function inputLanguage(locale: string): string {
  // Only the part before the first hyphen counts: "en-GB" gives "en", and "no" gives "nn".
  const language = locale.split('-')[0];
  return language === 'no' ? 'nn' : language;
}

/**
 * Uses the shared formatter, so the preview and whatever else is formatted with it cannot drift
 * apart.
 */
function previewOf(moment: Date): string {
  const { date, time } = formatPickedDateTime(moment);
  return `${date} ${time}`;
}

/**
 * In a browser the picker is the browser's own `datetime-local` input, in a
 * small dialog whose texts follow the app's language, not the browser's.
 */
export function DateTimePicker({
  visible,
  openAt,
  onConfirm,
  onCancel,
  cancelLabel,
}: DateTimePickerProps) {
  const { t, locale } = useLocalization();
  // Undefined while hidden; an empty string while shown means the user cleared the input.
  const [value, setValue] = useState<string | undefined>(undefined);
  // Every showing starts again where it opens.
  const [shownBefore, setShownBefore] = useState(false);
  // State is adjusted during render rather than in an effect, so the input is not first drawn with
  // the old text. Recording the new visibility is what ends the repeat: without it the condition
  // would hold on every pass and React would stop with an error. A change of openAt while the
  // dialog is already showing is ignored, which protects what the user has typed.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    // Without an opening moment the input starts at the current time.
    setValue(visible ? toDateTimeInput(openAt ?? new Date()) : undefined);
  }
  // Undefined for a cleared input, which blanks the preview and disables Confirm.
  const moment = value ? fromDateTimeInput(value) : undefined;

  return (
    <Modal
      aria-label={t('date')}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
    >
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <input
            type="datetime-local"
            value={value ?? ''}
            onChange={(event) => setValue(event.currentTarget.value)}
            data-testid="date-input"
            lang={inputLanguage(locale)}
            aria-label={`${t('date')} ${t('time')}`}
            style={inputStyle}
          />
          {/* The input draws the date in the browser's own format; this shows it as the report will carry it. */}
          <Text style={[globalStyles.callout, styles.preview]} testID="date-preview">
            {moment ? previewOf(moment) : ' '}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.button}
              testID="date-cancel"
            >
              <Text style={[globalStyles.body, styles.cancel]}>{cancelLabel ?? t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!moment}
              disabled={!moment}
              onPress={() => moment && onConfirm(moment)}
              style={styles.button}
              testID="date-confirm"
            >
              <Text style={[globalStyles.body, styles.confirm]}>{t('confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 12,
  borderRadius: 8,
  border: '1px solid #d6d6d6',
  color: colorDark,
  fontFamily: 'system-ui, -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/**
 * The scrim pushes the dialog to the bottom edge, which is why only its top corners are rounded.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'flex-end',
  },
  dialog: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    paddingBottom: 28,
  },
  preview: { color: colorDark, marginTop: 10, paddingHorizontal: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  cancel: { color: colorDark },
  confirm: { color: colorPurple, fontWeight: '600' },
});
