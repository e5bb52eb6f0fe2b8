import type { Order } from '../../../shared/orders';
import type { RecentAddress } from './types';

type PointsView = Pick<
  Order,
  'pickup_label' | 'pickup_note' | 'pickup_lat' | 'pickup_lng' | 'dropoff_label' | 'dropoff_note' | 'dropoff_lat' | 'dropoff_lng'
>;

/** The scan stops after the first order that brings the list to this many entries. */
const RECENT_ADDRESS_THRESHOLD = 6;

function candidate(title: string, label: string, note: string | null, lat: number, lng: number): RecentAddress {
  return { id: `${label}-${Number(lat).toFixed(4)}-${Number(lng).toFixed(4)}`, title, label, note: note ?? '', lat, lng };
}

/**
 * Places of earlier orders, newest first, each once, with the note of its newest use. Both points of an order are looked at
 * before the limit is, so the list can end with one entry past the threshold.
 */
export function recentAddressesOf(orders: readonly PointsView[]): RecentAddress[] {
  const taken = new Set<string>();
  const addresses: RecentAddress[] = [];
  for (const order of orders) {
    const points = [
      candidate('ที่อยู่รับ', order.pickup_label, order.pickup_note, order.pickup_lat, order.pickup_lng),
      candidate('ที่อยู่ส่ง', order.dropoff_label, order.dropoff_note, order.dropoff_lat, order.dropoff_lng),
    ];
    for (const point of points) {
      if (!point.label || taken.has(point.id)) continue;
      taken.add(point.id);
      addresses.push(point);
    }
    if (addresses.length >= RECENT_ADDRESS_THRESHOLD) break;
  }
  return addresses;
}
