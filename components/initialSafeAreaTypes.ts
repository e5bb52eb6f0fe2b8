import type { Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets and size as far as known at start-up; null leaves them to be measured. */
export type InitialSafeArea = () => Metrics | null;
