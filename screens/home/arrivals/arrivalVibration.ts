import { Vibration } from 'react-native';

/** Vibrates the phone once with `pattern` (wait, on, off, on ... in milliseconds). */
export function vibrateForArrival(pattern: readonly number[]): void {
  Vibration.vibrate([...pattern]);
}
