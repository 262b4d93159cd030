import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import {
  PULSE_RING_DEFAULTS,
  pulseTiming,
  ringStyles,
  type PulseRingProps,
} from './pulseRingProps';

/**
 * Circles that grow from the centre and fade, one after the other. Driven by
 * the native animation driver: once started, no pulse costs a React render.
 */
export function PulseRing({
  color = PULSE_RING_DEFAULTS.color,
  diameter = PULSE_RING_DEFAULTS.diameter,
  duration = PULSE_RING_DEFAULTS.duration,
  image,
  initialDiameter = PULSE_RING_DEFAULTS.initialDiameter,
  numPulses = PULSE_RING_DEFAULTS.numPulses,
  pulseStyle,
  speed = PULSE_RING_DEFAULTS.speed,
  style,
}: PulseRingProps) {
  const count = Math.max(0, Math.floor(numPulses));
  // -1 until a pulse's turn comes: it is not drawn before then.
  const [progress] = useState(() => Array.from({ length: count }, () => new Animated.Value(-1)));
  const { cycleMs, initialScale, fadeFrom } = pulseTiming(diameter, initialDiameter, speed);

  useEffect(() => {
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
  }, [progress, cycleMs, duration]);

  return (
    <View style={[ringStyles.container, ringStyles.centred, style]} pointerEvents="none">
      <View style={{ width: diameter, height: diameter }}>
        {progress.map((value, index) => (
          <Animated.View
            key={index}
            style={[
              styles.pulse,
              pulseStyle,
              {
                width: diameter,
                height: diameter,
                borderRadius: diameter / 2,
                backgroundColor: color,
                opacity: value.interpolate({
                  inputRange: [-1, 0, fadeFrom, 1],
                  outputRange: [0, 0.5, 0.5, 0],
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

const styles = StyleSheet.create({ pulse: { position: 'absolute', top: 0, left: 0 } });
