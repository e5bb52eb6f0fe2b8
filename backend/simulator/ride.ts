import type { SupabaseClient } from '@supabase/supabase-js';

import { curvedPath, type Point, pointAlong } from './geo';
import type { Rider } from './riders';
import { NEAR_NOTICE } from './script';
import { NEAR_KM, RIDER_SPEED_KMH } from './timeline';
import type { SimOrder, SimWorld } from './world';

/** The legs the customer follows: a ride on one watches for the order being moved on and sends the "rider is near" notice. */
type TrackedLeg = 'pickup' | 'delivery';

export type RidePlan = {
  order: SimOrder;
  rider: Rider;
  from: Point;
  to: Point;
  routeStatus: string;
  /** The order's status for the whole ride; another status ends it. */
  status: string;
  leg: TrackedLeg | null;
  districts: { from: string | null; to: string | null };
};

export type RideOutcome = 'arrived' | 'interrupted' | 'stopped';

/** Even a short ride posts this many positions, so a follower sees the rider move. */
const MIN_POSITIONS = 6;

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** Minutes left at the rider's pace in this world, whole minutes as a rider app shows them. */
export function etaMinutes(remainingKm: number, speed: number): number {
  return remainingKm <= 0 ? 0 : Math.max(1, Math.ceil((remainingKm / (RIDER_SPEED_KMH * speed)) * 60));
}

async function notifyNear(world: SimWorld, order: SimOrder, leg: TrackedLeg): Promise<void> {
  const column = leg === 'pickup' ? 'near_pickup_notified_at' : 'near_dropoff_notified_at';
  const { data, error } = await world.actors.service
    .from('orders')
    .update({ [column]: new Date().toISOString() })
    .eq('id', order.id)
    .is(column, null)
    .select('id');
  if (error) throw error;
  if ((data ?? []).length === 0) return;
  const notice = leg === 'pickup' ? NEAR_NOTICE.pickup(order.code) : NEAR_NOTICE.dropoff(order.code);
  const sent = await world.actors.service.from('notifications').insert({ ...notice, recipient_id: order.customer_id });
  if (sent.error) throw sent.error;
}

/** Whether the order still stands at the ride's status; a shop or the customer may have moved it. */
async function stillOn(asRider: SupabaseClient, orderId: string, status: string): Promise<boolean> {
  const { data, error } = await asRider.from('orders').select('id').eq('id', orderId).eq('status', status);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/**
 * Rides the rider from one point to another along a slightly curved way at city speed (times
 * the speed factor), posting a position every tick with the remaining distance, minutes and
 * progress. Positions are written as the rider; the "rider is near" notice as the service.
 */
export async function ride(world: SimWorld, plan: RidePlan): Promise<RideOutcome> {
  const { order, rider, to, leg } = plan;
  const asRider = world.actors.as(rider.authUserId);
  const path = curvedPath(plan.from, to, (world.random() - 0.5) * 0.3);
  const total = path.lengthKm;
  const stepKm = Math.min((RIDER_SPEED_KMH * world.clock.speed * world.tickMs) / 3_600_000, total / MIN_POSITIONS);
  let travelled = 0;
  let nearSent = leg === 'pickup' ? order.near_pickup_notified_at !== null : order.near_dropoff_notified_at !== null;

  for (;;) {
    travelled = stepKm > 0 ? Math.min(total, travelled + stepKm) : total;
    const position = pointAlong(path, travelled);
    const remaining = Math.max(0, total - travelled);
    const progress = total > 0 ? travelled / total : 1;
    const eta = etaMinutes(remaining, world.clock.speed);
    const posted = await asRider.from('staff_locations').insert({
      staff_id: rider.id,
      order_id: order.id,
      lat: position.lat,
      lng: position.lng,
      route_status: plan.routeStatus,
      target_lat: to.lat,
      target_lng: to.lng,
      distance_to_target_km: round(remaining, 2),
      eta_minutes: eta,
      route_progress: round(progress, 4),
      district: progress < 0.5 ? plan.districts.from : plan.districts.to,
      accuracy_m: round(4 + world.random() * 11, 1),
      recorded_at: new Date().toISOString(),
    });
    if (posted.error) throw posted.error;
    world.riders.moved(rider.id, position);

    if (leg) {
      // The leg's figures travel on the position; the order row changes only with its status.
      if (!(await stillOn(asRider, order.id, plan.status))) return 'interrupted';
      if (!nearSent && remaining <= NEAR_KM) {
        await notifyNear(world, order, leg);
        nearSent = true;
      }
    }
    if (remaining <= 0) return 'arrived';
    if (!(await world.clock.waitReal(world.tickMs))) return 'stopped';
  }
}
