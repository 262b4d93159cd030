import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { colorGreyMenu, textMuted } from './palette';

const arrowRightSmall: ImageSourcePropType = require('@/assets/arrowRightSmall.png');

export interface PickerOpenButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The bordered box that opens a picker's sheet. */
export function PickerOpenButton({ label, onPress, testID }: PickerOpenButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Image aria-hidden source={arrowRightSmall} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colorGreyMenu,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  label: { flexShrink: 1, color: textMuted, fontWeight: '600', fontSize: 14 },
  arrow: { width: 16, height: 16, tintColor: textMuted },
});
