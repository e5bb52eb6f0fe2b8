import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** A phone reports its window's safe area at start-up; null lets the provider measure it. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
