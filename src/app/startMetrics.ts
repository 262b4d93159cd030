import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Natively the platform hands the window's insets over with the bundle. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
