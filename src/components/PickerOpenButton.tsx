import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

import { colorPurple, fieldBorder, textMuted } from './palette';

const arrowRightSmall: ImageSourcePropType = require('@/assets/arrowRightSmall.png');

export interface PickerOpenButtonProps {
  label: string;
  /** The field the picker fills, said before the button's text: "Category", "Department, required". */
  field?: string;
  /** What is chosen now, said in place of the button's text once there is a choice. */
  choice?: string;
  onPress: () => void;
  /** The list behind the button is still on its way. */
  loading?: boolean;
  testID?: string;
}

/** The bordered box that opens a picker's sheet. */
export function PickerOpenButton({
  label,
  field,
  choice,
  onPress,
  loading = false,
  testID,
}: PickerOpenButtonProps) {
  const { t } = useLocalization();
  // Two pickers may share a text ("Pick type"): the name says which field, and what it holds.
  const spoken = [field, choice || label].filter(Boolean).join(': ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        {loading ? (
          <ActivityIndicator
            accessibilityLabel={t('loading')}
            size="small"
            color={colorPurple}
            testID={`${testID}-loading`}
          />
        ) : null}
        <Image aria-hidden source={arrowRightSmall} style={styles.arrow} />
      </View>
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
    borderColor: fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flexShrink: 1, color: textMuted, fontWeight: '600', fontSize: 14 },
  arrow: { width: 16, height: 16, tintColor: textMuted },
});
