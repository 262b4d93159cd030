import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

import { globalStyles } from './globalStyles';
import { pressOnKeys, SPACE } from './keyboardPress';
import { OutlineIcon } from './OutlineIcon';
import { colorYellow, textMuted, textSecondary } from './palette';

export interface StarRatingProps {
  /** Whole stars, 0 for none yet. */
  value: number;
  /** Called when the user has chosen a value. */
  onFinishRating: (value: number) => void;
  count?: number;
  size?: number;
  testID?: string;
}

/**
 * A row of stars, each its own button named by its value, so a screen reader
 * rates with one activation just as a finger does.
 */
export function StarRating({
  value,
  onFinishRating,
  count = 5,
  size = 60,
  testID = 'star-rating',
}: StarRatingProps) {
  const { t } = useLocalization();
  const stars = Array.from({ length: count }, (_, index) => index + 1);
  return (
    <View style={styles.root} testID={testID}>
      <View accessibilityRole="radiogroup" style={styles.row}>
        {stars.map((star) => {
          const lit = star <= value;
          return (
            <Pressable
              key={star}
              accessibilityLabel={`${star} ${t(star === 1 ? 'star' : 'stars')}`}
              accessibilityRole="radio"
              aria-checked={star === value}
              {...pressOnKeys(() => onFinishRating(star), SPACE)}
              hitSlop={4}
              onPress={() => onFinishRating(star)}
              testID={`${testID}-star-${star}`}
            >
              <OutlineIcon
                name={lit ? 'star' : 'star-outline'}
                size={size}
                color={lit ? colorYellow : textMuted}
              />
            </Pressable>
          );
        })}
      </View>
      <Text style={[globalStyles.callout, styles.value]} testID={`${testID}-value`}>
        {`${value} / ${count}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  // Stars that do not fit the width go on to a second line rather than past the edges.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  value: { color: textSecondary, textAlign: 'center', marginTop: 8 },
});
