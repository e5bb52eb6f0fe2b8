import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './initialSafeAreaTypes';

/** A phone reports its window's safe area at start-up. */
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
