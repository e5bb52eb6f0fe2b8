import type { VibrateForArrival } from './vibrateForArrivalTypes';

/** A browser is not a phone in the hand: an arrival shows its alert without vibrating. */
export const vibrateForArrival: VibrateForArrival = () => {
  // Nothing to do in a browser.
};
