/**
 * Where the rider stands on the current leg: remaining distance, minutes and progress, taken field
 * by field from the newest position and else from the order's own columns for that leg.
 */
import type { Order, StaffLocation } from '../../../shared/orders';

export type Leg = 'pickup' | 'delivery';

export type LegFigures = { remainingKm: number | null; minutes: number | null; progress: number | null };

type LegColumns = Pick<
  Order,
  | 'status'
  | 'pickup_remaining_km'
  | 'pickup_eta_minutes'
  | 'pickup_route_progress'
  | 'delivery_remaining_km'
  | 'delivery_eta_minutes'
  | 'delivery_route_progress'
>;

type PositionFigures = Pick<StaffLocation, 'distance_to_target_km' | 'eta_minutes' | 'route_progress'>;

/** The delivery leg while the clothes are on their way back, else the pick-up leg. */
export function legOf(order: Pick<Order, 'status'>): Leg {
  return order.status === 'delivery_route' ? 'delivery' : 'pickup';
}

/** A finite number, or null for anything absent or unreadable. */
export function presentNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

export function legFigures(order: LegColumns, location: PositionFigures | null | undefined): LegFigures {
  const delivery = legOf(order) === 'delivery';
  const own = delivery
    ? { km: order.delivery_remaining_km, minutes: order.delivery_eta_minutes, progress: order.delivery_route_progress }
    : { km: order.pickup_remaining_km, minutes: order.pickup_eta_minutes, progress: order.pickup_route_progress };
  return {
    remainingKm: presentNumber(location?.distance_to_target_km) ?? presentNumber(own.km),
    minutes: presentNumber(location?.eta_minutes) ?? presentNumber(own.minutes),
    progress: presentNumber(location?.route_progress) ?? presentNumber(own.progress),
  };
}
