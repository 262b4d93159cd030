/*
 * Shows a button with the picked date and time and, when pressed, a dialog holding the browser's
 * date-and-time input. One piece of state, the input's text, drives everything: whether the dialog
 * is open, what the input shows and whether Confirm can be pressed. Confirming closes the dialog
 * and hands the formatted moment to the caller, while cancelling drops the text and reports
 * nothing.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fromDateTimeInput, toDateTimeInput } from '@/lib/localDateTime';

import { DateButton } from './DateButton';
import { globalStyles } from './globalStyles';
import { colorDark, colorPurple } from './palette';
import { formatPickedDateTime, type DateTimeFieldProps } from './pickedDateTime';

/** In a browser the picker is the browser's own `datetime-local` input, in a small dialog. */
export function DateTimeField({ date, time, onPick, cancelLabel, testID }: DateTimeFieldProps) {
  // Three cases share this state: undefined means closed, an empty string means open with the
  // input cleared, and other text is what the input holds.
  const [value, setValue] = useState<string | undefined>(undefined);
  // Compared with undefined rather than tested for truth, or clearing the input would close the
  // dialog.
  const shown = value !== undefined;
  // An empty string skips the parser and gives undefined, which disables Confirm until the input
  // holds a full value again.
  const moment = value ? fromDateTimeInput(value) : undefined;
  const confirmable = moment !== undefined;

  return (
    <>
      <DateButton
        date={date}
        time={time}
        onPress={() => setValue(toDateTimeInput(new Date()))}
        testID={testID}
      />
      <Modal
        transparent
        visible={shown}
        animationType="fade"
        onRequestClose={() => setValue(undefined)}
      >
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
                onPress={() => setValue(undefined)}
                style={styles.button}
                testID="date-cancel"
              >
                <Text style={[globalStyles.body, styles.cancel]}>{cancelLabel ?? 'Cancel'}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !confirmable }}
                disabled={!confirmable}
                onPress={() => {
                  if (!moment) return;
                  // Closing first does not lose the choice: the handler still holds the moment
                  // computed in the render that created it.
                  setValue(undefined);
                  onPick(formatPickedDateTime(moment));
                }}
                style={styles.button}
                testID="date-confirm"
              >
                <Text style={[globalStyles.body, styles.confirm]}>Confirm</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * A plain object, since it styles a DOM element and not a React Native view. The const assertion
 * keeps values such as 'border-box' as literal types, which the element's style prop requires.
 */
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
