/** Phones draw alerts with the platform dialog, so there is nothing to host. */
export function AlertHost() {
  return null;
}
