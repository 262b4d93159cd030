/*
 * Shows that an answer is on its way: one animated value per dot runs from 0 to 1 and back in an
 * endless loop, and the drawing turns that value into height.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/components/reducedMotion';

export interface TypingIndicatorProps {
  color: string;
  height: number;
  label: string;
}

const DOTS = 3;

/** Three dots that rise in turn while the bot's answer is awaited; with less motion asked for, they stand. */
export function TypingIndicator({ color, height, label }: TypingIndicatorProps) {
  // Made once and kept in state, so a new render neither resets the dots nor restarts the effect
  // that depends on them.
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));
  const still = useReducedMotion();
  // The dots start at 0, 150 and 300 ms and take 600 ms each, so one round lasts 900 ms.
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.stagger(
        150,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, {
              toValue: 1,
              duration: 300,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: Platform.OS !== 'web',
            }),
            Animated.timing(phase, {
              toValue: 0,
              duration: 300,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: Platform.OS !== 'web',
            }),
          ]),
        ),
      ),
    );
    loop.start();
    // Without this the loop would run on after unmounting.
    return () => loop.stop();
  }, [still, phases]);

  // A height of 24 gives dots of 8 that rise by 4, which stays inside the row.
  const dot = height / 3;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.row, { height }]}
      testID="bot-typing"
    >
      {phases.map((phase, index) => (
        <Animated.View
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            marginHorizontal: dot / 4,
            transform: [
              { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -dot / 2] }) },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
});
