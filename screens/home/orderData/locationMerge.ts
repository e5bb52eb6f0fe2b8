import type { StaffLocation } from '../../../shared/orders';
import type { OrderData } from './types';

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

/**
 * A position from the live feed, taken as `mergeLocation` does; the order's rider then stands
 * there too, as the rider lookup would answer with the newest position the customer may see.
 */
export function withLivePosition(data: OrderData, row: StaffLocation): OrderData {
  const locationByOrder = mergeLocation(data.locationByOrder, row);
  if (locationByOrder === data.locationByOrder || !row.order_id) return data;
  const rider = data.riderByOrder[row.order_id];
  const riderByOrder = rider
    ? {
        ...data.riderByOrder,
        [row.order_id]: { ...rider, current_lat: row.lat, current_lng: row.lng, current_district: row.district, last_location_at: row.recorded_at },
      }
    : data.riderByOrder;
  return { ...data, locationByOrder, riderByOrder };
}
