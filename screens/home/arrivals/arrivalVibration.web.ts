/** A browser is not a phone in the hand: an arrival shows its alert without vibrating. */
export function vibrateForArrival(): void {
  // Nothing to do in a browser.
}
