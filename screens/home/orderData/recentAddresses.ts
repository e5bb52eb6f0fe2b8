import type { Order } from '../../../shared/orders';
import type { RecentAddress } from './types';

type PointsView = Pick<
  Order,
  | 'pickup_label'
  | 'pickup_note'
  | 'pickup_lat'
  | 'pickup_lng'
  | 'pickup_district'
  | 'dropoff_label'
  | 'dropoff_note'
  | 'dropoff_lat'
  | 'dropoff_lng'
  | 'dropoff_district'
>;

/** The scan stops after the first order that brings the list to this many entries. */
const RECENT_ADDRESS_THRESHOLD = 6;

type Candidate = { label: string; note: string | null; district: string | null; lat: number; lng: number };

function candidate(title: string, { label, note, district, lat, lng }: Candidate): RecentAddress {
  const id = `${label}-${Number(lat).toFixed(4)}-${Number(lng).toFixed(4)}`;
  return { id, title, label, note: note ?? '', district: district?.trim() || null, lat, lng };
}

/**
 * Places of earlier orders, newest first, each once, with the note and district of its newest use. Both points of an order are looked at
 * before the limit is, so the list can end with one entry past the threshold.
 */
export function recentAddressesOf(orders: readonly PointsView[]): RecentAddress[] {
  const taken = new Set<string>();
  const addresses: RecentAddress[] = [];
  for (const order of orders) {
    const points = [
      candidate('ที่อยู่รับ', {
        label: order.pickup_label,
        note: order.pickup_note,
        district: order.pickup_district,
        lat: order.pickup_lat,
        lng: order.pickup_lng,
      }),
      candidate('ที่อยู่ส่ง', {
        label: order.dropoff_label,
        note: order.dropoff_note,
        district: order.dropoff_district,
        lat: order.dropoff_lat,
        lng: order.dropoff_lng,
      }),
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
