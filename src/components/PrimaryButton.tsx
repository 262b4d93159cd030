/*
 * Draws the app's filled, full-width button with a translated label, in one colour when it can be
 * pressed and another when disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';

import { globalStyles } from './globalStyles';
import { colorPurple, lightBlueGrey } from './palette';

export interface PrimaryButtonProps {
  /** A catalog key; the button shows its translation. */
  title: CatalogKey;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * `title` is looked up with `t` on each render, so the label follows the language; callers pass a
 * key such as `retry`, not finished text.
 */
export function PrimaryButton({ title, onPress, disabled = false, testID }: PrimaryButtonProps) {
  const { t } = useLocalization();
  // When disabled, the handler is withheld as well as the press being blocked, and `aria-disabled`
  // tells assistive technology.
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, { backgroundColor: disabled ? lightBlueGrey : colorPurple }]}
      testID={testID}
    >
      <Text style={[globalStyles.body, styles.label]}>{t(title)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'white', fontWeight: '600' },
});
