import {
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PulseRingProps {
  /** Fill colour of the pulses. */
  color?: string;
  /** The largest diameter of a pulse. */
  diameter?: number;
  /** Milliseconds between the starts of successive pulses. */
  duration?: number;
  /** A picture drawn over the pulses. */
  image?: { source: ImageSourcePropType; style?: StyleProp<ImageStyle> };
  /** Diameter of a new pulse. */
  initialDiameter?: number;
  numPulses?: number;
  pulseStyle?: StyleProp<ViewStyle>;
  /** Milliseconds between two growth steps of 2 points. */
  speed?: number;
  style?: StyleProp<ViewStyle>;
}

export const PULSE_RING_DEFAULTS = {
  color: 'blue',
  diameter: 400,
  duration: 1000,
  initialDiameter: 0,
  numPulses: 3,
  speed: 10,
} as const;

/**
 * Every parameter with its default, the timing the animation runs on, and
 * each pulse's style before the animation moves it.
 */
export function resolvePulseRing(props: PulseRingProps) {
  const {
    color = PULSE_RING_DEFAULTS.color,
    diameter = PULSE_RING_DEFAULTS.diameter,
    duration = PULSE_RING_DEFAULTS.duration,
    initialDiameter = PULSE_RING_DEFAULTS.initialDiameter,
    numPulses = PULSE_RING_DEFAULTS.numPulses,
    speed = PULSE_RING_DEFAULTS.speed,
  } = props;
  return {
    diameter,
    duration,
    count: Math.max(0, Math.floor(numPulses)),
    pulse: [pulseStyles.pulse, props.pulseStyle, pulseShape(diameter, color)],
    ...pulseTiming(diameter, initialDiameter, speed),
  };
}

export interface PulseTiming {
  /** One growth from the initial to the largest diameter, in milliseconds. */
  cycleMs: number;
  /** The scale of a new pulse against the largest diameter. */
  initialScale: number;
  /** The part of a cycle after which a pulse, now half the largest diameter, starts to fade. */
  fadeFrom: number;
}

/**
 * A pulse grows by 2 points every `speed` milliseconds and holds half opacity
 * until it is half the largest diameter, then fades evenly to nothing at the
 * largest: linear in time, so one timing curve serves the animation system.
 */
export function pulseTiming(diameter: number, initialDiameter: number, speed: number): PulseTiming {
  const largest = Math.max(diameter, 1);
  const initial = Math.min(Math.max(initialDiameter, 0), largest);
  const growth = largest - initial;
  return {
    cycleMs: Math.max((growth / 2) * speed, speed),
    initialScale: initial / largest,
    fadeFrom: growth > 0 ? Math.max(largest / 2 - initial, 0) / growth : 0,
  };
}

export const ringStyles = {
  container: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
} as const;

/** A pulse's opacity from its start until it is half the largest diameter. */
export const PULSE_OPACITY = 0.5;

/**
 * One pulse drawn at the largest diameter, in the ring's colour: the
 * animation scales it down, so growing it never lays the ring out again.
 */
function pulseShape(diameter: number, color: string) {
  return { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color };
}

const pulseStyles = StyleSheet.create({
  pulse: { position: 'absolute', top: 0, left: 0 },
});

/** The ring that stands for the pulses when they do not run: halfway out, at the pulses' strength. */
export function stillRing(initialScale: number) {
  return { opacity: PULSE_OPACITY, transform: [{ scale: (1 + initialScale) / 2 }] };
}
