/*
 * Mounts a page holding one chat button, with its ring in the form named by the `variant` query
 * parameter, so both forms can be measured from one bundle.
 */
import { AppRegistry, Dimensions, View } from 'react-native';

import { ChatBotButton } from '@/components/ChatBotButton';
import { colorPurple } from '@/components/palette';

import { NaivePulseRing } from './NaivePulseRing';

/** Draws the chat button with our ring, or the same button with the timer-driven ring. */
function Button({ variant }: { variant: string }) {
  const { width, height } = Dimensions.get('window');
  if (variant === 'ours')
    return <ChatBotButton label="Open the report bot" onPress={() => undefined} />;
  // Sizes follow the window: at 390 wide the button is about 71 across and its ring grows to about
  // 111, spreading past the edge.
  const side = width / 5.5;
  return (
    <View
      style={{
        position: 'absolute',
        width: side,
        height: side,
        borderRadius: side / 2,
        bottom: height / 90,
        right: width / 60,
        backgroundColor: colorPurple,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NaivePulseRing
        color={colorPurple}
        diameter={width / 3.5}
        duration={2000}
        numPulses={1}
        speed={60}
      />
    </View>
  );
}

/**
 * Without the parameter our ring is drawn; any value other than `ours` draws the timer-driven one.
 */
const variant = new URLSearchParams(window.location.search).get('variant') ?? 'ours';
function Page() {
  return (
    <View style={{ flex: 1 }}>
      <Button variant={variant} />
    </View>
  );
}

AppRegistry.registerComponent('ring', () => Page);
AppRegistry.runApplication('ring', { rootTag: document.getElementById('root') });
