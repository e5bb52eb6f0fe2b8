/**
 * Whether this device may hold a saved session. A phone's storage is read asynchronously, so the
 * answer is always "maybe" and the sign-in client's own check decides before the first screen.
 */
export function mayHoldSession(): boolean {
  return true;
}
