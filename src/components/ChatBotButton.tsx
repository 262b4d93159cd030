/*
 * Draws a round pressable button laid over its parent near the bottom right corner, with a pulse
 * ring and an icon inside, and passes a press straight to the caller. It keeps no state of its
 * own; its measures come from the current window size.
 */
import { Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { OutlineIcon } from './OutlineIcon';
import { colorPurple, offWhite } from './palette';
import { PulseRing } from './PulseRing';

export interface ChatBotButtonProps {
  onPress: () => void;
  /** The translated accessible name. */
  label: string;
}

/** The floating round button near the bottom right corner that opens the report bot. */
export function ChatBotButton({ onPress, label }: ChatBotButtonProps) {
  const { width, height } = useWindowDimensions();
  // At a window width of 385 the side is 70 and the corner radius 35, which makes the square a
  // circle. The ring's diameter is then 110, wider than the button.
  const side = width / 5.5;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.button,
        {
          width: side,
          height: side,
          borderRadius: side / 2,
          bottom: height / 90,
          right: width / 60,
        },
      ]}
      testID="chat-bot-button"
    >
      <PulseRing
        color={colorPurple}
        diameter={width / 3.5}
        duration={2000}
        numPulses={1}
        speed={60}
      />
      <OutlineIcon name="message-circle" size={width / 9} color={offWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorPurple,
    ...Platform.select({
      web: { boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)' },
      default: {
        shadowColor: '#000',
        shadowOffset: { width: 0, height: 3 },
        shadowOpacity: 0.3,
        shadowRadius: 5,
        elevation: 6,
      },
    }),
  },
});
