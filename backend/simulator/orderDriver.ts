import type { OrderStatus } from '../../supabase/functions/_shared/orderStatus';
import { type Next, PHASES } from './orderPhases';
import { describeFailure, loadOrder, type SimOrder, type SimWorld } from './world';

/** Statuses in which the order's rider is on the job and takes no other. */
const RIDER_ON_JOB = new Set(['accepted', 'pickup_route', 'pickup_arrived', 'picked_up', 'delivery_accepted', 'delivery_route', 'delivery_arrived']);

/** Real milliseconds before a failed step is tried again, doubling while it keeps failing. */
const RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;

/** One phase of the order from its current status; the order is read afresh before each. `note` logs a message once per run. */
async function advance(world: SimWorld, order: SimOrder, note: (message: string) => void): Promise<Next> {
  const phase = PHASES[order.status as OrderStatus] as (typeof PHASES)[OrderStatus] | undefined;
  if (!phase || order.status === 'cancelled' || !order.merchant_id) return 'done';
  return phase({ world, order, shop: await world.shop(order.merchant_id), note });
}

/**
 * Plays the shop and the riders of one order until it is completed (with its thank-you clip) or
 * cancelled, or the simulator stops. It works from the order's status as stored, so it picks up an
 * order wherever an earlier run left it. A failing step is logged and tried again, more slowly each time.
 */
export async function driveOrder(world: SimWorld, orderId: string): Promise<void> {
  let heldRider: string | null = null;
  const hold = (riderId: string | null) => {
    if (heldRider && heldRider !== riderId) world.riders.release(heldRider);
    if (riderId) world.riders.claim(riderId);
    heldRider = riderId;
  };
  let retryMs = RETRY_MS;
  let lastFailure = '';
  const noted = new Set<string>();
  const note = (message: string) => {
    if (!noted.has(message)) world.log(message);
    noted.add(message);
  };
  try {
    while (!world.clock.stopped) {
      try {
        const order = await loadOrder(world, orderId);
        if (!order) return;
        hold(order.staff_id && RIDER_ON_JOB.has(order.status) ? order.staff_id : null);
        if ((await advance(world, order, note)) === 'done') return;
        retryMs = RETRY_MS;
        lastFailure = '';
      } catch (error) {
        const failure = describeFailure(error);
        // The same failure again is not news: said once, then retried ever more slowly.
        if (failure !== lastFailure) world.log(`order ${orderId}: ${failure}; trying again`);
        lastFailure = failure;
        if (!(await world.clock.waitReal(retryMs))) return;
        retryMs = Math.min(MAX_RETRY_MS, retryMs * 2);
      }
    }
  } finally {
    hold(null);
  }
}
