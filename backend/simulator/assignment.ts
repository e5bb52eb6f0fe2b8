import type { Rider } from './riders';
import { etaMinutes } from './ride';
import { kmBetween, type Point } from './geo';
import type { SimOrder, SimWorld } from './world';

const OFFER_SECONDS = 120;
const MIN_OFFER_MS = 30_000;

/**
 * Gives a leg of the order to a rider, as the dispatch side would: an assignment request to
 * the rider (written by the service), the rider's acceptance (as the rider), then the job on the
 * order (the service again, since no rider may take an order by itself). False, with the
 * request withdrawn, when the order moved on meanwhile.
 */
export async function assignRider(
  world: SimWorld,
  order: SimOrder,
  rider: Rider,
  leg: 'inbound' | 'outbound',
  target: Point,
  expected: string,
  changes: Record<string, unknown> = {},
): Promise<boolean> {
  const { service } = world.actors;
  const km = rider.position ? kmBetween(rider.position, target) : null;
  const offer = await service
    .from('order_assignment_requests')
    .insert({
      order_id: order.id,
      staff_id: rider.id,
      leg,
      distance_km: km === null ? null : Math.round(km * 100) / 100,
      eta_minutes: km === null ? null : etaMinutes(km, world.clock.speed),
      // Never shorter than a few seconds of real time, or a fast world would expire offers before they are read.
      expires_at: new Date(Date.now() + Math.max(MIN_OFFER_MS, (OFFER_SECONDS * 1000) / world.clock.speed)).toISOString(),
    })
    .select('id')
    .single();
  if (offer.error) throw offer.error;
  const requestId = (offer.data as { id: string }).id;
  const answer = await world.actors
    .as(rider.authUserId)
    .from('order_assignment_requests')
    .update({ status: 'accepted', responded_at: new Date().toISOString() })
    .eq('id', requestId);
  if (answer.error) throw answer.error;

  const riderColumn = leg === 'inbound' ? 'inbound_rider_id' : 'outbound_rider_id';
  // Only an order without a rider is given one, so a second simulator cannot take the job over.
  const { data, error } = await service
    .from('orders')
    .update({ ...changes, staff_id: rider.id, [riderColumn]: rider.id })
    .eq('id', order.id)
    .eq('status', expected)
    .is(riderColumn, null)
    .select('id');
  if (error) throw error;
  const taken = (data ?? []).length > 0;
  if (!taken) {
    const withdrawn = await service.from('order_assignment_requests').update({ status: 'cancelled' }).eq('id', requestId);
    if (withdrawn.error) throw withdrawn.error;
  }
  return taken;
}
