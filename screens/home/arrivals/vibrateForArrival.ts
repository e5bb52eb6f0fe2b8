import { Vibration } from 'react-native';

import type { VibrateForArrival } from './vibrateForArrivalTypes';

/** Vibrates the phone once with `pattern` (wait, on, off, on ... in milliseconds). */
export const vibrateForArrival: VibrateForArrival = (pattern) => {
  Vibration.vibrate([...pattern]);
};
