/** When the home jumps to the status tab on its own: a rider-tracked order appears or changes status. */

type Tracked = { id: string; status: string };

/**
 * The key to remember when the screen should focus `order`, or null when it should not: no such
 * order, or the same order in the same status as last time.
 */
export function autoFocusKeyFor(order: Tracked | null | undefined, lastKey: string | null): string | null {
  if (!order) return null;
  const key = `${order.id}:${order.status}`;
  return key === lastKey ? null : key;
}
