import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

function reducedOnWeb(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

/**
 * Whether the user asked the system for less motion: the browser's media
 * query, or the platform's accessibility setting. Follows a change made
 * while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => (Platform.OS === 'web' ? reducedOnWeb() : false));

  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof window.matchMedia !== 'function') return;
      const query = window.matchMedia(QUERY);
      const onChange = () => setReduced(query.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => current && setReduced(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);

  return reduced;
}

/** A sheet's entrance: it slides in, or with less motion asked for simply appears. */
export function useSheetAnimation(): 'slide' | 'none' {
  return useReducedMotion() ? 'none' : 'slide';
}
