import type { RunningBackend } from '../../backend';
import { seedPastOrders } from '../../backend/bench/pastOrders';
import { createActors, type Actors } from '../../backend/simulator/actors';
import { assignRider } from '../../backend/simulator/assignment';
import { createClock } from '../../backend/simulator/clock';
import { kmBetween, offsetBy, type Point } from '../../backend/simulator/geo';
import { etaMinutes } from '../../backend/simulator/ride';
import { createRiderPool, type Rider } from '../../backend/simulator/riders';
import { randomScale } from '../../backend/simulator/scale';
import { createShopDirectory } from '../../backend/simulator/shops';
import { loadOrder, pickupPoint, type SimOrder, type SimWorld } from '../../backend/simulator/world';
import type { World } from '../harness/world';
import { benchCustomerWithOrder, type BenchCustomer } from './benchCustomer';

export type TrackedOrder = BenchCustomer & {
  rider: Rider;
  /** Where the rider sets off from, and the order as the simulator reads it once on the way. */
  from: Point;
  simOrder: SimOrder;
};

/** The simulator's world for one bench ride: its own clock, a straight way (no random bend) and nobody else's orders. */
export function benchSimWorld(backend: RunningBackend, speed: number, tickMs: number): SimWorld {
  const actors: Actors = createActors({
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    jwtSecret: backend.context.jwtSecret,
  });
  return {
    actors,
    clock: createClock(speed),
    riders: createRiderPool(actors),
    tickMs,
    baseUrl: backend.url,
    shop: createShopDirectory(actors),
    log: () => {},
    random: () => 0.5,
    scale: randomScale(() => 0.5),
    pickupPolicy: 'asap',
    payDue: null,
  };
}

/**
 * A signed-up customer with `pastOrders` orders behind them and one order whose rider has just set
 * off for the pick-up point from `rideKm` away, assigned the way the simulator's dispatch does it.
 */
export async function trackedOrder(world: World, sim: SimWorld, options: { pastOrders: number; rideKm: number }): Promise<TrackedOrder> {
  const customer = await benchCustomerWithOrder(world);
  const { service } = sim.actors;
  const accepted = await service.from('orders').update({ status: 'accepted' }).eq('id', customer.order.id).eq('status', 'pending');
  if (accepted.error) throw new Error(`The bench order was not accepted: ${accepted.error.message}`);
  const waiting = await loadOrder(sim, customer.order.id);
  if (!waiting) throw new Error('The bench order is gone');
  const pickup = pickupPoint(waiting);
  const rider = await sim.riders.acquire(pickup, null);
  if (!(await assignRider(sim, waiting, rider, 'inbound', pickup, 'accepted'))) throw new Error('The bench rider could not take the order');

  const from = offsetBy(pickup, options.rideKm, Math.PI / 3);
  const km = Math.round(kmBetween(from, pickup) * 100) / 100;
  const onTheWay = await service
    .from('orders')
    .update({
      status: 'pickup_route',
      pickup_route_started_at: new Date().toISOString(),
      pickup_route_distance_km: km,
      pickup_remaining_km: km,
      pickup_eta_minutes: etaMinutes(km, sim.clock.speed),
      pickup_route_progress: 0,
    })
    .eq('id', customer.order.id);
  if (onTheWay.error) throw new Error(`The bench rider did not set off: ${onTheWay.error.message}`);

  await seedPastOrders(world.backend.context.db, { templateOrderId: customer.order.id, riderId: rider.id, riderName: rider.name, count: options.pastOrders });
  const simOrder = await loadOrder(sim, customer.order.id);
  if (!simOrder) throw new Error('The bench order is gone');
  return { ...customer, rider, from, simOrder };
}
