import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { globalStyles } from './globalStyles';
import { ENTER_AND_SPACE, pressOnKeys } from './keyboardPress';
import { textMuted } from './palette';

export interface TextLinkProps {
  /** Translated text, which is also the link's name. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An underlined in-app link that Enter and Space follow in a browser as a tap does. */
export function TextLink({ label, onPress, style, testID }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={onPress}
      style={style}
      testID={testID}
      {...pressOnKeys(onPress, ENTER_AND_SPACE)}
    >
      <Text style={[globalStyles.callout, styles.text]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: textMuted, textAlign: 'center', textDecorationLine: 'underline' },
});
