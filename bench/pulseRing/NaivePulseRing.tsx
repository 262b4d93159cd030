/*
 * Draws pulsing circles by keeping every pulse's size and opacity in React state. Timeouts add the
 * pulses one at a time, and a single interval then advances them all, so each tick renders the
 * component again.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

interface Pulse {
  key: number;
  diameter: number;
  opacity: number;
  centreOffset: number;
}

/**
 * The ring as first described: a timer that sets React state every `speed`
 * milliseconds, growing each pulse by 2 points. Kept here only to measure
 * against.
 */
export function NaivePulseRing({
  color,
  diameter,
  duration,
  numPulses,
  speed,
}: {
  color: string;
  diameter: number;
  duration: number;
  numPulses: number;
  speed: number;
}) {
  const [pulses, setPulses] = useState<Pulse[]>([]);
  useEffect(() => {
    let shown = true;
    // Staggers the starts: three pulses with a duration of 2000 begin after 0, 2000 and 4000 ms.
    const timers = Array.from({ length: numPulses }, (_, index) =>
      setTimeout(() => {
        if (!shown) return;
        setPulses((current) => [
          ...current,
          { key: current.length + 1, diameter: 0, opacity: 0.5, centreOffset: diameter / 2 },
        ]);
      }, index * duration),
    );
    const interval = setInterval(() => {
      if (!shown) return;
      setPulses((current) =>
        current.map((pulse, index) => {
          // The size is tested before growing, so a limit of 100 lets a pulse reach 102 before it
          // restarts at 0.
          const next = pulse.diameter > diameter ? 0 : pulse.diameter + 2;
          // For a limit of 100, a pulse of 40 sits 30 from each edge at the capped opacity 0.5; at
          // 80 it sits 10 in and has faded to 0.2.
          return {
            key: index + 1,
            diameter: next,
            centreOffset: (diameter - next) / 2,
            opacity: Math.min(Math.abs(next / diameter - 1), 0.5),
          };
        }),
      );
    }, speed);
    // Stops pending starts and the interval on unmount or when a setting changes, so two sets of
    // timers never run together.
    return () => {
      shown = false;
      timers.forEach(clearTimeout);
      clearInterval(interval);
    };
  }, [diameter, duration, numPulses, speed]);

  return (
    <View
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      pointerEvents="none"
    >
      <View style={{ width: diameter, height: diameter }}>
        {pulses.map((pulse) => (
          <View
            key={pulse.key}
            style={{
              position: 'absolute',
              top: pulse.centreOffset,
              left: pulse.centreOffset,
              width: pulse.diameter,
              height: pulse.diameter,
              borderRadius: pulse.diameter / 2,
              opacity: pulse.opacity,
              backgroundColor: color,
            }}
          />
        ))}
      </View>
    </View>
  );
}
