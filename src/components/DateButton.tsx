import { Pressable, StyleSheet, Text } from 'react-native';

import { globalStyles } from './globalStyles';
import { colorDark, textMuted } from './palette';

export interface DateButtonProps {
  date: string | null | undefined;
  time: string | null | undefined;
  onPress: () => void;
  testID?: string;
}

/** Shows the picked date and time, or the fixed placeholder until one is picked. */
export function DateButton({ date, time, onPress, testID = 'date-button' }: DateButtonProps) {
  const picked = date != null;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={[globalStyles.body, picked ? styles.value : styles.placeholder]}>
        {picked ? `${date} ${time ?? ''}`.trim() : 'DD.MM.YYYY'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#d6d6d6',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  value: { color: colorDark },
  placeholder: { color: textMuted },
});
