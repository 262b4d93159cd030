/*
 * Shows a full-screen, nearly opaque white modal in which the user picks the app's language from a
 * radio group. The active locale comes from the localization context, which decides the marked
 * option; a press or the radio group's own selection goes through one function that updates that
 * context. No copy of the choice is kept here. Visibility belongs to the parent, and choosing a
 * language does not close the modal: the close control and the system back action do.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalization } from '@/localization/LocalizationContext';
import { logWarn } from '@/services/log/log';

import { globalStyles } from './globalStyles';
import { OutlineIcon } from './OutlineIcon';
import { colorDark, colorPurple, veryLightBlue } from './palette';
import { useRadioGroup } from './radioGroup';
import { inLanguage } from './textLanguage';

/**
 * The order matters: an option's index here is what links the radio group's keys to the drawn row.
 * `as const` keeps each `labelKey` a literal type rather than a plain string when it is handed to
 * `t`.
 */
const OPTIONS = [
  { labelKey: 'english', locale: 'en-US' },
  { labelKey: 'norwegian', locale: 'nb' },
  { labelKey: 'newNorwegian', locale: 'no' },
] as const;

export interface LanguagePickerModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
}

export function LanguagePickerModal({ visible, setVisible }: LanguagePickerModalProps) {
  const { t, locale, updateLocale } = useLocalization();
  const insets = useSafeAreaInsets();

  // Returns without waiting for the update, and catches its rejection here so that it ends in a
  // warning instead of an unhandled promise.
  const choose = (code: string) => {
    // The language switches at once either way; a failed write only means
    // the choice is not there after a restart.
    updateLocale(code).catch((error: unknown) => logWarn('could not store the locale', error));
  };
  // The second argument is the index of the active option: with locale `nb` it is 1. A locale that
  // equals none of the codes exactly, such as `nb-NO`, gives -1, and then no option is marked
  // either.
  const keys = useRadioGroup(
    OPTIONS.length,
    OPTIONS.findIndex((option) => option.locale === locale),
    (index) => choose(OPTIONS[index].locale),
  );

  return (
    <Modal
      aria-label={t('selectLanguage')}
      animationType="fade"
      transparent
      visible={visible}
      onRequestClose={() => setVisible(false)}
      statusBarTranslucent
    >
      <View style={[styles.backdrop, { paddingTop: insets.top + 12 }]} testID="language-picker">
        <View style={styles.closeRow}>
          <Pressable
            accessibilityLabel={t('close')}
            accessibilityRole="button"
            hitSlop={12}
            onPress={() => setVisible(false)}
            testID="language-picker-close"
          >
            <OutlineIcon name="close-circle" size={34} color={colorPurple} />
          </Pressable>
        </View>
        <View style={styles.content}>
          {/* The heading is English in every language, so it is read in English. */}
          <Text
            accessibilityRole="header"
            style={[globalStyles.title2, styles.heading]}
            {...inLanguage('en')}
          >
            {' Select Language '}
          </Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('selectLanguage')}>
            {OPTIONS.map(({ labelKey, locale: code }, index) => {
              // Compared with the context's locale, not with the last press, so the mark moves
              // when the context changes and the modal is drawn again.
              const marked = code === locale;
              // The group's props are spread after `onPress` and the role, so whatever
              // `radio(index)` returns under the same name replaces them.
              return (
                <Pressable
                  key={code}
                  accessibilityRole="radio"
                  aria-checked={marked}
                  onPress={() => choose(code)}
                  {...keys.radio(index)}
                  style={[styles.option, { backgroundColor: marked ? colorPurple : veryLightBlue }]}
                  testID={`language-option-${code}`}
                >
                  <Text
                    style={[
                      globalStyles.body,
                      styles.optionLabel,
                      { color: marked ? 'white' : optionText },
                    ]}
                  >
                    {t(labelKey)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Dark grey, a step lighter than `colorDark`, on the light option fill. */
const optionText = '#4a5459';

/**
 * The bottom padding of 80 lifts the centred options a little above the middle of the space under
 * the close row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    paddingHorizontal: 24,
  },
  closeRow: { alignItems: 'flex-end' },
  content: { flex: 1, justifyContent: 'center', paddingBottom: 80 },
  heading: {
    color: colorDark,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 28,
  },
  option: {
    borderRadius: 14,
    paddingVertical: 16,
    marginBottom: 14,
    alignItems: 'center',
  },
  optionLabel: { fontWeight: '600' },
});
