import { Pressable, StyleSheet, Text } from 'react-native';

import { globalStyles } from './globalStyles';
import { colorDark, fieldBorder, textMuted } from './palette';

export interface DateButtonProps {
  date: string | null | undefined;
  time: string | null | undefined;
  onPress: () => void;
  /** The field's translated label: the button's name says which field and what it holds. */
  label?: string;
  testID?: string;
}

/** Shows the picked date and time, or the fixed placeholder until one is picked. */
export function DateButton({
  date,
  time,
  onPress,
  label,
  testID = 'date-button',
}: DateButtonProps) {
  const picked = date != null;
  const shown = picked ? `${date} ${time ?? ''}`.trim() : 'DD.MM.YYYY';
  // Until a date is picked the placeholder is only a format hint: the field's label names it alone.
  const name = label ? (picked ? `${label}: ${shown}` : label) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Text style={[globalStyles.body, picked ? styles.value : styles.placeholder]}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  value: { color: colorDark },
  placeholder: { color: textMuted },
});
