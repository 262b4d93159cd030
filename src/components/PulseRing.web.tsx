import { useEffect, useRef } from 'react';
import { Image, View } from 'react-native';

import { useOnView } from './onView';
import {
  PULSE_OPACITY,
  resolvePulseRing,
  ringStyles,
  stillRing,
  type PulseRingProps,
} from './pulseRingProps';
import { useReducedMotion } from './reducedMotion';

/**
 * Circles that grow from the centre and fade, one after the other. In a
 * browser the browser's own animations run them (transform and opacity, on
 * the compositor): once started, no pulse costs a React render or a script.
 * With less motion asked for, one ring stands still where the pulses would run.
 * On a screen that is covered (another tab shown over it) no pulse runs: a
 * running animation has the browser restyle it at every frame the page
 * draws, which a fast scroll of the list on top paid for.
 */
export function PulseRing(props: PulseRingProps) {
  const { image, style } = props;
  const { diameter, duration, count, cycleMs, initialScale, fadeFrom, pulse } =
    resolvePulseRing(props);
  const box = useRef<View>(null);
  const still = useReducedMotion();
  const onView = useOnView();

  useEffect(() => {
    if (still || !onView) return;
    // react-native-web's views are the DOM elements themselves.
    const element = box.current as unknown as HTMLElement | null;
    if (!element || typeof element.animate !== 'function') return;
    const pulses = Array.from(element.children) as HTMLElement[];
    const animations = pulses.map((pulse, index) =>
      pulse.animate(
        [
          { transform: `scale(${initialScale})`, opacity: PULSE_OPACITY },
          {
            transform: `scale(${Math.max(0.5, initialScale)})`,
            opacity: PULSE_OPACITY,
            offset: fadeFrom,
          },
          { transform: 'scale(1)', opacity: 0 },
        ],
        { duration: cycleMs, delay: index * duration, iterations: Infinity, easing: 'linear' },
      ),
    );
    return () => animations.forEach((animation) => animation.cancel());
  }, [still, onView, count, cycleMs, duration, initialScale, fadeFrom]);

  return (
    <View style={[ringStyles.container, ringStyles.centred, style]} pointerEvents="none">
      <View ref={box} style={{ width: diameter, height: diameter }}>
        {still && count > 0 ? <View style={[pulse, stillRing(initialScale)]} /> : null}
        {Array.from({ length: still ? 0 : count }, (_, index) => (
          <View
            key={index}
            style={[
              pulse,
              {
                // Hidden until its animation starts it.
                opacity: 0,
                transform: [{ scale: initialScale }],
              },
            ]}
          />
        ))}
      </View>
      {image ? <Image source={image.source} style={image.style} /> : null}
    </View>
  );
}
