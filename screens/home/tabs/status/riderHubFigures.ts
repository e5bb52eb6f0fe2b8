/** What the rider tracking card says about an order on the road, from whatever is known so far. */
import { STATUS_LABELS } from '../../../../shared/orders';
import type { Order, OrderRider, StaffLocation } from '../../../../shared/orders';
import { progressPercent, thaiNumber } from '../../format';
import { legFigures, legOf, presentNumber } from '../../orderRow/legFigures';
import { timeSince } from '../../orderRow/timeSince';

export type MapPoint = { lat: number; lng: number };

/**
 * Texts are worded ready for display, while percent stays a number. riderPoint is null when no
 * complete pair of coordinates is known.
 */
export type RiderHubFigures = {
  headline: string;
  codeLine: string;
  badgeValue: string;
  badgeCaption: string;
  riderPoint: MapPoint | null;
  avatarLetter: string;
  nameLine: string;
  vehicleLine: string;
  updateLine: string;
  percent: number;
  destinationLine: string;
};

/**
 * A status without an entry, such as accepted, gets the general headline in riderHubFigures.
 */
const HEADLINES: Readonly<Partial<Record<Order['status'], string>>> = {
  pickup_route: 'ไรเดอร์กำลังขับมารับผ้า',
  pickup_arrived: 'ไรเดอร์ถึงจุดรับผ้าแล้ว',
  delivery_route: 'ไรเดอร์กำลังนำผ้ามาส่ง',
};

/** The newest position when there is one, else the rider record's own coordinates when both are known. */
export function riderPointOf(location: StaffLocation | null | undefined, rider: OrderRider | null | undefined): MapPoint | null {
  // A position is used whole, so its coordinates are not mixed with those of the rider record.
  if (location) return { lat: location.lat, lng: location.lng };
  const lat = presentNumber(rider?.current_lat);
  const lng = presentNumber(rider?.current_lng);
  // Compared with null because 0 is a valid latitude or longitude.
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/**
 * Merges the order, the newest position and the rider record, and puts fallback wording where one
 * is missing. riderLookupFailed matters only where the record or its name is absent: it chooses
 * between the loading and the failed text.
 */
export function riderHubFigures(
  order: Order,
  location: StaffLocation | null | undefined,
  rider: OrderRider | null | undefined,
  riderLookupFailed: boolean,
  now: number = Date.now(),
): RiderHubFigures {
  const arrived = order.status === 'pickup_arrived';
  const delivery = legOf(order) === 'delivery';
  const figures = legFigures(order, location);
  const destination = delivery ? order.dropoff_label : order.pickup_label;
  // A distance of 0 is still shown; only an unknown distance, or having arrived, leaves the text
  // out.
  const remaining = !arrived && figures.remainingKm !== null ? ` · เหลือ ${thaiNumber(figures.remainingKm)} กม.` : '';
  // Using || also skips an empty district, so a blank one on the position falls through to the
  // rider record.
  const district = location?.district || rider?.current_district || 'ยังไม่ทราบอำเภอ';
  const updatedAt = location?.recorded_at ?? rider?.last_location_at;

  // Minutes of 0 count as unknown and show a dash. The avatar letter is taken with Array.from,
  // which splits by code point, so a character stored as a surrogate pair is not cut in half; a
  // name of spaces only gives R.
  return {
    headline: HEADLINES[order.status] ?? 'ไรเดอร์กำลังเดินทาง',
    codeLine: `${order.code} · ${STATUS_LABELS[order.status] ?? order.status}`,
    badgeValue: arrived ? '✓' : figures.minutes ? thaiNumber(figures.minutes) : '—',
    badgeCaption: arrived ? 'ถึงแล้ว' : 'นาที',
    riderPoint: riderPointOf(location, rider),
    avatarLetter: rider?.name ? Array.from(rider.name.trim())[0] ?? 'R' : 'R',
    nameLine: rider?.name ?? (riderLookupFailed ? 'โหลดข้อมูลไรเดอร์ไม่สำเร็จ' : 'กำลังโหลดข้อมูลไรเดอร์'),
    vehicleLine: rider
      ? `${rider.vehicle_type || 'รถรับส่ง'} · ${rider.zone_name || 'ไม่ระบุโซน'}`
      : riderLookupFailed
        ? 'ลองดึงข้อมูลใหม่อีกครั้ง หรือติดต่อทีมช่วยเหลือ'
        : 'ระบบจะอัปเดตข้อมูลทันทีหลังไรเดอร์ส่งตำแหน่ง',
    updateLine: `${district} · อัปเดต ${timeSince(updatedAt, now)}`,
    percent: arrived ? 100 : progressPercent(figures.progress),
    destinationLine: `ปลายทางตอนนี้: ${destination}${remaining}`,
  };
}
