import type { StaffLocation } from '../../../shared/orders';

function isNotNewer(stored: string, incoming: string): boolean {
  const storedTime = Date.parse(stored);
  const incomingTime = Date.parse(incoming);
  if (Number.isNaN(storedTime) || Number.isNaN(incomingTime)) return stored >= incoming;
  return storedTime >= incomingTime;
}

/**
 * Takes a position from the live feed unless the order already holds one recorded at the same
 * time or later; feed events can arrive out of order and after a reload.
 */
export function mergeLocation(
  locations: Readonly<Record<string, StaffLocation>>,
  row: StaffLocation,
): Readonly<Record<string, StaffLocation>> {
  if (!row.order_id) return locations;
  const stored = locations[row.order_id];
  if (stored && isNotNewer(stored.recorded_at, row.recorded_at)) return locations;
  return { ...locations, [row.order_id]: row };
}
