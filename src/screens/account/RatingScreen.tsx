/*
 * Draws a heading, a row of stars, a text field and a send button on one scrolling page. A chosen
 * star goes through `finishRating`, which stores it for `StarRating` to draw and writes it to the
 * log. The text field has no `value` or change handler, so what is typed stays in the field
 * itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { globalStyles } from '@/components/globalStyles';
import { colorDark, fieldBorder, textMuted, textSecondary } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { StarRating } from '@/components/StarRating';
import { useLocalization } from '@/localization/LocalizationContext';
import { logInfo } from '@/services/log/log';

/** Asks for a rating and a few words; neither is sent or kept anywhere yet. */
export function RatingScreen() {
  const { t } = useLocalization();
  // Only so the stars show the choice; nothing reads it.
  const [rating, setRating] = useState(0);

  // The state starts at 0, no star chosen. Each call logs one line, so choosing 3 gives "Rating is
  // : 3".
  const finishRating = (value: number) => {
    setRating(value);
    logInfo(`Rating is : ${value}`);
  };

  // With taps set to "handled", a touch on a star or the button counts even while the keyboard is
  // open; by default the first touch would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      testID="rating-screen"
    >
      <Text accessibilityRole="header" style={[globalStyles.title1, styles.heading]}>
        {t('howAreWeDoing')}
      </Text>
      <Text style={[globalStyles.callout, styles.line]}>
        {t('letUsKnowWhatYouThinkAboutNonconformmityApp')}
      </Text>
      <StarRating value={rating} onFinishRating={finishRating} />
      <TextInput
        accessibilityLabel={t('tellUsYourExperience')}
        multiline
        numberOfLines={4}
        placeholder={t('tellUsYourExperience')}
        placeholderTextColor={textMuted}
        style={[globalStyles.body, styles.field]}
        testID="rating-text"
        textAlignVertical="top"
      />
      {/* Sending is not offered yet: the button stands, and does nothing. */}
      <PrimaryButton title="send" onPress={() => undefined} testID="rating-send" />
    </ScrollView>
  );
}

/**
 * The field's minimum height comes to 4 * 22 + 24 = 112, the 24 being its padding of 12 above and
 * below. It needs `alignSelf: 'stretch'` because the content centres its children, which would
 * otherwise shrink it to its own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 20 },
  heading: { color: colorDark, fontWeight: '700', textAlign: 'center' },
  line: { color: textSecondary, textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    // Four lines of the body text.
    minHeight: 4 * 22 + 24,
    borderWidth: 1,
    borderColor: fieldBorder,
    borderRadius: 10,
    padding: 12,
    color: colorDark,
  },
});
