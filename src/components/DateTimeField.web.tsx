import { format, isValid, parse } from 'date-fns';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DateButton } from './DateButton';
import { globalStyles } from './globalStyles';
import { colorDark, colorPurple } from './palette';
import { formatPickedDateTime, type DateTimeFieldProps } from './pickedDateTime';

const INPUT_FORMAT = "yyyy-MM-dd'T'HH:mm";

/** In a browser the picker is the browser's own `datetime-local` input, in a small dialog. */
export function DateTimeField({ date, time, onPick, cancelLabel, testID }: DateTimeFieldProps) {
  const [value, setValue] = useState<string | undefined>(undefined);
  const shown = value !== undefined;
  const moment = value ? parse(value, INPUT_FORMAT, new Date()) : undefined;
  const confirmable = moment !== undefined && isValid(moment);

  return (
    <>
      <DateButton
        date={date}
        time={time}
        onPress={() => setValue(format(new Date(), INPUT_FORMAT))}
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
                  if (!moment || !isValid(moment)) return;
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
