import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fromDateTimeInput, toDateTimeInput } from '@/lib/localDateTime';

import type { DateTimePickerProps } from './dateTimePickerProps';
import { globalStyles } from './globalStyles';
import { colorDark, colorPurple } from './palette';

/** In a browser the picker is the browser's own `datetime-local` input, in a small dialog. */
export function DateTimePicker({
  visible,
  openAt,
  onConfirm,
  onCancel,
  cancelLabel,
}: DateTimePickerProps) {
  const [value, setValue] = useState<string | undefined>(undefined);
  // Every showing starts again where it opens.
  const [shownBefore, setShownBefore] = useState(false);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    setValue(visible ? toDateTimeInput(openAt ?? new Date()) : undefined);
  }
  const moment = value ? fromDateTimeInput(value) : undefined;

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.dialog}>
          <input
            type="datetime-local"
            value={value ?? ''}
            onChange={(event) => setValue(event.currentTarget.value)}
            data-testid="date-input"
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.button}
              testID="date-cancel"
            >
              <Text style={[globalStyles.body, styles.cancel]}>{cancelLabel ?? 'Cancel'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !moment }}
              disabled={!moment}
              onPress={() => moment && onConfirm(moment)}
              style={styles.button}
              testID="date-confirm"
            >
              <Text style={[globalStyles.body, styles.confirm]}>Confirm</Text>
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
  fontFamily: 'inherit',
  width: '100%',
  boxSizing: 'border-box',
} as const;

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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  cancel: { color: colorDark },
  confirm: { color: colorPurple, fontWeight: '600' },
});
