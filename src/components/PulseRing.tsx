import { useEffect, useState } from 'react';
import { Animated, Easing, Image, View } from 'react-native';

import {
  PULSE_OPACITY,
  resolvePulseRing,
  ringStyles,
  stillRing,
  type PulseRingProps,
} from './pulseRingProps';
import { useReducedMotion } from './reducedMotion';

/**
 * Circles that grow from the centre and fade, one after the other. Driven by
 * the native animation driver: once started, no pulse costs a React render.
 * With less motion asked for, one ring stands still where the pulses would run.
 */
export function PulseRing(props: PulseRingProps) {
  const { image, style } = props;
  const { diameter, duration, count, cycleMs, initialScale, fadeFrom, pulse } =
    resolvePulseRing(props);
  // -1 until a pulse's turn comes: it is not drawn before then.
  const [progress] = useState(() => Array.from({ length: count }, () => new Animated.Value(-1)));

  const still = useReducedMotion();

  useEffect(() => {
    if (still) return;
    const loops = progress.map((value) =>
      Animated.loop(
        Animated.timing(value, {
          toValue: 1,
          duration: cycleMs,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ),
    );
    const timers = loops.map((loop, index) =>
      setTimeout(() => {
        progress[index].setValue(0);
        loop.start();
      }, index * duration),
    );
    return () => {
      timers.forEach(clearTimeout);
      loops.forEach((loop) => loop.stop());
    };
  }, [still, progress, cycleMs, duration]);

  return (
    <View style={[ringStyles.container, ringStyles.centred, style]} pointerEvents="none">
      <View style={{ width: diameter, height: diameter }}>
        {still && count > 0 ? <View style={[pulse, stillRing(initialScale)]} /> : null}
        {(still ? [] : progress).map((value, index) => (
          <Animated.View
            key={index}
            style={[
              pulse,
              {
                opacity: value.interpolate({
                  inputRange: [-1, 0, fadeFrom, 1],
                  outputRange: [0, PULSE_OPACITY, PULSE_OPACITY, 0],
                  extrapolate: 'clamp',
                }),
                transform: [
                  {
                    scale: value.interpolate({
                      inputRange: [-1, 0, 1],
                      outputRange: [initialScale, initialScale, 1],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          />
        ))}
      </View>
      {image ? <Image source={image.source} style={image.style} /> : null}
    </View>
  );
}
