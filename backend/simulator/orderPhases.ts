/**
 * The phases of an order as the simulator plays them: one function per status, each waiting as a
 * shop or rider would, then moving the order on through the same APIs as their apps. A phase ends
 * with 'again' (read the order afresh and go on) or 'done'.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';

import { thankYouClipUrl } from '../localFiles/addresses';
import type { OrderStatus } from '../../supabase/functions/_shared/orderStatus';
import type { PriceBreakdown } from '../../supabase/functions/_shared/pricing';
import { assignRider } from './assignment';
import { PAY_AFTER_SECONDS } from './autoPay';
import { kmBetween, offsetBy, type Point } from './geo';
import { etaMinutes, ride, type RidePlan } from './ride';
import type { Rider } from './riders';
import { msUntilPickupLeg } from './pickupSlot';
import { EVENT } from './script';
import { STEP_SECONDS } from './timeline';
import { addEvent, dropoffPoint, pickupPoint, type Shop, type SimOrder, type SimWorld, stepOrder } from './world';

/** A rider farther than this from the next stop is taken to be starting somewhere near it instead. */
const SAME_AREA_KM = 8;

/** After a phase: read the order again and go on, or this run is over. */
export type Next = 'again' | 'done';

const now = () => new Date().toISOString();
const asShop = (world: SimWorld, shop: Shop) => ({ client: world.actors.as(shop.authUserId), actor: { id: shop.id, role: 'merchant' as const } });
const asRider = (world: SimWorld, rider: Rider) => ({ client: world.actors.as(rider.authUserId), actor: { id: rider.id, role: 'staff' as const } });

/** Writes a timeline event and tells whoever runs the simulator. */
async function record(
  world: SimWorld,
  client: Parameters<typeof addEvent>[0],
  order: SimOrder,
  actor: Parameters<typeof addEvent>[2],
  event: Parameters<typeof addEvent>[3],
): Promise<void> {
  await addEvent(client, order, actor, event);
  world.log(`${order.code}: ${event.label}`);
}

function nearbyStart(world: SimWorld, target: Point): Point {
  return offsetBy(target, 1.2 + world.random() * 1.6, world.random() * 2 * Math.PI);
}

/** Where the rider sets off from: their last position when it is in the area, else somewhere near the target. */
function startOf(world: SimWorld, rider: Rider, target: Point): Point {
  const known = world.riders.positionOf(rider.id);
  if (known && kmBetween(known, target) <= SAME_AREA_KM) return known;
  const start = nearbyStart(world, target);
  world.riders.moved(rider.id, start);
  return start;
}

async function riderOf(world: SimWorld, order: SimOrder): Promise<Rider> {
  const rider = order.staff_id ? await world.riders.find(order.staff_id) : null;
  if (!rider) throw new Error(`Order ${order.code} has no rider account the simulator can act for`);
  return rider;
}

/** A shop's step: wait for it, then move the order on and say so in its timeline. */
async function shopStep(
  world: SimWorld,
  order: SimOrder,
  shop: Shop,
  wait: number,
  changes: Record<string, unknown>,
  event: { label: string; detail: string | null },
): Promise<Next> {
  if (!(await world.clock.wait(wait))) return 'done';
  const { client, actor } = asShop(world, shop);
  if (await stepOrder(client, order, order.status, changes)) await record(world, client, order, actor, event);
  return 'again';
}

/**
 * A ride of the order's rider, then the arrival step. `carrying` is where the rider picked the
 * clothes up: a rider with a load rides on from where they are, however far that is.
 */
async function riderRide(
  world: SimWorld,
  plan: Omit<RidePlan, 'from'>,
  arrived: Record<string, unknown>,
  event: { label: string; detail: string | null },
  carrying?: Point,
): Promise<Next> {
  const from = carrying ? (world.riders.positionOf(plan.rider.id) ?? carrying) : startOf(world, plan.rider, plan.to);
  const outcome = await ride(world, { ...plan, from });
  if (outcome === 'stopped') return 'done';
  if (outcome === 'arrived') {
    const { client, actor } = asRider(world, plan.rider);
    if (await stepOrder(client, plan.order, plan.status, arrived)) await record(world, client, plan.order, actor, event);
  }
  return 'again';
}

/** The shop weighs through "record-weight", as a shop's app would: the service prices the weight, the shop never does. */
async function weigh(world: SimWorld, order: SimOrder, shop: Shop): Promise<Next> {
  if (!(await world.clock.wait(STEP_SECONDS.weighing))) return 'done';
  const { client, actor } = asShop(world, shop);
  const estimate = order.price_breakdown as PriceBreakdown | null;
  const pricingType = estimate?.merchantItem.pricingType ?? 'per_kg';
  const quantity = world.scale({ code: order.code, estimatedWeight: Number(order.estimated_weight), pricingType });
  const weighed = await client.functions.invoke('record-weight', { body: { orderId: order.id, actualWeight: quantity } });
  if (weighed.error) {
    // The order moved on meanwhile (cancelled, or weighed by another run): read it again.
    if (weighed.error instanceof FunctionsHttpError && weighed.error.context.status === 409) return 'again';
    throw weighed.error;
  }
  world.log(`${order.code}: weighed ${quantity} (${pricingType})`);

  const shopSeconds = STEP_SECONDS.washing + STEP_SECONDS.drying + STEP_SECONDS.packing;
  const minutes = Math.max(1, Math.round(shopSeconds / world.clock.speed / 60));
  if (
    await stepOrder(client, order, 'weighing', {
      status: 'washing',
      washing_started_at: now(),
      washing_estimated_minutes: minutes,
      washing_ready_at: new Date(Date.now() + (shopSeconds * 1000) / world.clock.speed).toISOString(),
    })
  ) {
    await record(world, client, order, actor, { label: EVENT.washing.label, detail: EVENT.washing.detail(minutes) });
  }
  return 'again';
}

async function needsDrying(world: SimWorld, order: SimOrder): Promise<boolean> {
  if (!order.merchant_service_item_id) return true;
  const { data, error } = await world.actors.service.from('merchant_service_items').select('category').eq('id', order.merchant_service_item_id).maybeSingle();
  if (error) throw error;
  return (data as { category: string } | null)?.category !== 'iron';
}

async function takeLeg(world: SimWorld, order: SimOrder, leg: 'inbound' | 'outbound', near: Point, shop: Shop): Promise<Next> {
  if (!(await world.clock.wait(STEP_SECONDS.findRider))) return 'done';
  const rider = await world.riders.acquire(near, shop.district ? `โซน${shop.district}` : null);
  const expected = leg === 'inbound' ? 'accepted' : 'ready_delivery';
  const changes = leg === 'outbound' ? { status: 'delivery_accepted' } : {};
  if (!(await assignRider(world, order, rider, leg, near, expected, changes))) {
    world.riders.release(rider.id);
    return 'again';
  }
  const { client, actor } = asRider(world, rider);
  const event = leg === 'inbound' ? EVENT.riderAssigned : EVENT.deliveryAssigned;
  await record(world, client, order, actor, { label: event.label, detail: event.detail(rider.name) });
  return 'again';
}

/** The rider sets off for the pick-up point: the route is opened by the service, as a rider app's server call would. */
async function setOff(world: SimWorld, order: SimOrder): Promise<Next> {
  if (!(await world.clock.wait(STEP_SECONDS.riderSetsOff))) return 'done';
  const rider = await riderOf(world, order);
  const target = pickupPoint(order);
  const km = Math.round(kmBetween(startOf(world, rider, target), target) * 100) / 100;
  const opened = await stepOrder(world.actors.service, order, 'accepted', {
    status: 'pickup_route',
    pickup_route_started_at: now(),
    pickup_route_distance_km: km,
    pickup_remaining_km: km,
    pickup_eta_minutes: etaMinutes(km, world.clock.speed),
    pickup_route_progress: 0,
  });
  if (opened) {
    const { client, actor } = asRider(world, rider);
    await record(world, client, order, actor, EVENT.riderSetOff);
  }
  return 'again';
}

/** Real milliseconds between two looks at an order waiting for its customer to pay. */
const PAYMENT_POLL_MS = 2_000;

/**
 * Packed with money due: no rider is sent until it is paid (the database refuses the delivery leg
 * too). The customer has had the notice; with auto-pay on, their bank pays after a while.
 */
async function waitForPayment(world: SimWorld, order: SimOrder, note: (message: string) => void): Promise<Next> {
  if (world.payDue) {
    if (!(await world.clock.wait(PAY_AFTER_SECONDS))) return 'done';
    await world.payDue(order);
    return 'again';
  }
  note(`${order.code}: waits for ${order.amount_due} THB to be paid before delivery`);
  return (await world.clock.waitReal(PAYMENT_POLL_MS)) ? 'again' : 'done';
}

/** Longest single wait for a slot; the order is read afresh after it, so a cancellation ends the wait. */
const SLOT_WAIT_MS = 60 * 60_000;

/** Holds an accepted order until its booked slot draws near; null when its pick-up is due now. */
async function waitForSlot(world: SimWorld, order: SimOrder): Promise<Next | null> {
  if (world.pickupPolicy !== 'slot') return null;
  const ms = msUntilPickupLeg(order.pickup_slot_start, Date.now());
  if (ms <= 0) return null;
  world.log(`${order.code}: waits for its pick-up slot (${order.pickup_time_label})`);
  return (await world.clock.waitReal(Math.min(ms, SLOT_WAIT_MS))) ? 'again' : 'done';
}

/** What a phase works with: the order as just read, its shop, and a log line said once per run. */
type PhaseContext = { world: SimWorld; order: SimOrder; shop: Shop; note: (message: string) => void };
type Phase = (context: PhaseContext) => Promise<Next>;

/** Held for its slot, else a rider sets off (or is found first). */
async function accepted({ world, order, shop }: PhaseContext): Promise<Next> {
  const held = await waitForSlot(world, order);
  if (held) return held;
  return order.staff_id ? setOff(world, order) : takeLeg(world, order, 'inbound', pickupPoint(order), shop);
}

async function toPickup({ world, order, shop }: PhaseContext): Promise<Next> {
  return riderRide(
    world,
    { order, rider: await riderOf(world, order), to: pickupPoint(order), routeStatus: 'to_pickup', status: 'pickup_route', leg: 'pickup', districts: { from: shop.district, to: order.pickup_district } },
    {
      status: 'pickup_arrived',
      pickup_arrived_at: now(),
      pickup_wait_free_until: new Date(Date.now() + 5 * 60_000).toISOString(),
      pickup_remaining_km: 0,
      pickup_eta_minutes: 0,
      pickup_route_progress: 1,
    },
    EVENT.pickupArrived,
  );
}

async function handOverAtPickup({ world, order }: PhaseContext): Promise<Next> {
  if (!(await world.clock.wait(STEP_SECONDS.pickupHandover))) return 'done';
  const rider = await riderOf(world, order);
  const bag = `BAG-${order.code.replace(/\D/g, '').slice(-6)}`;
  const { client, actor } = asRider(world, rider);
  if (await stepOrder(client, order, 'pickup_arrived', { status: 'picked_up', picked_up_at: now(), bag_code: bag })) {
    await record(world, client, order, actor, { label: EVENT.pickedUp.label, detail: EVENT.pickedUp.detail(bag) });
  }
  return 'again';
}

async function toShop({ world, order, shop }: PhaseContext): Promise<Next> {
  return riderRide(
    world,
    { order, rider: await riderOf(world, order), to: shop.point, routeStatus: 'to_shop', status: 'picked_up', leg: null, districts: { from: order.pickup_district, to: shop.district } },
    { status: 'dropped_at_laundry', dropped_at_laundry_at: now() },
    EVENT.atShop,
    pickupPoint(order),
  );
}

async function wash({ world, order, shop }: PhaseContext): Promise<Next> {
  return (await needsDrying(world, order))
    ? shopStep(world, order, shop, STEP_SECONDS.washing, { status: 'drying' }, EVENT.drying)
    : shopStep(world, order, shop, STEP_SECONDS.washing, { status: 'packing', washing_finished_at: now() }, EVENT.packing);
}

function awaitDelivery({ world, order, shop, note }: PhaseContext): Promise<Next> {
  return Number(order.amount_due) > 0 ? waitForPayment(world, order, note) : takeLeg(world, order, 'outbound', shop.point, shop);
}

async function fetchFromShop({ world, order, shop }: PhaseContext): Promise<Next> {
  const rider = await riderOf(world, order);
  const km = Math.round(kmBetween(shop.point, dropoffPoint(order)) * 100) / 100;
  return riderRide(
    world,
    { order, rider, to: shop.point, routeStatus: 'to_shop', status: 'delivery_accepted', leg: null, districts: { from: shop.district, to: shop.district } },
    {
      status: 'delivery_route',
      delivery_route_started_at: now(),
      delivery_route_distance_km: km,
      delivery_remaining_km: km,
      delivery_eta_minutes: etaMinutes(km, world.clock.speed),
      delivery_route_progress: 0,
    },
    EVENT.deliverySetOff,
  );
}

async function toDropoff({ world, order, shop }: PhaseContext): Promise<Next> {
  return riderRide(
    world,
    { order, rider: await riderOf(world, order), to: dropoffPoint(order), routeStatus: 'to_dropoff', status: 'delivery_route', leg: 'delivery', districts: { from: shop.district, to: order.dropoff_district } },
    { status: 'delivery_arrived', delivery_remaining_km: 0, delivery_eta_minutes: 0, delivery_route_progress: 1 },
    EVENT.deliveryArrived,
    shop.point,
  );
}

async function handOverAtDropoff({ world, order }: PhaseContext): Promise<Next> {
  if (!(await world.clock.wait(STEP_SECONDS.deliveryHandover))) return 'done';
  const { client, actor } = asRider(world, await riderOf(world, order));
  if (await stepOrder(client, order, 'delivery_arrived', { status: 'completed', completed_at: now() })) {
    await record(world, client, order, actor, EVENT.completed);
  }
  return 'again';
}

async function sendClip({ world, order, shop }: PhaseContext): Promise<Next> {
  if (order.thank_you_clip_url) return 'done';
  if (!(await world.clock.wait(STEP_SECONDS.clipRecorded))) return 'done';
  const { client, actor } = asShop(world, shop);
  const clip = { thank_you_clip_url: thankYouClipUrl(world.baseUrl, order.code), thank_you_clip_uploaded_at: now() };
  if (await stepOrder(client, order, 'completed', clip)) await record(world, client, order, actor, EVENT.clip);
  return 'done';
}

/** What the shop or the rider does next in each status; a cancelled order has nothing left. */
export const PHASES: Readonly<Record<OrderStatus, Phase>> = {
  pending: ({ world, order, shop }) => shopStep(world, order, shop, STEP_SECONDS.shopAccepts, { status: 'accepted' }, EVENT.shopAccepted),
  accepted,
  pickup_route: toPickup,
  pickup_arrived: handOverAtPickup,
  picked_up: toShop,
  dropped_at_laundry: ({ world, order, shop }) => shopStep(world, order, shop, STEP_SECONDS.shopReceives, { status: 'weighing' }, EVENT.weighing),
  weighing: ({ world, order, shop }) => weigh(world, order, shop),
  washing: wash,
  drying: ({ world, order, shop }) =>
    shopStep(world, order, shop, STEP_SECONDS.drying, { status: 'packing', washing_finished_at: now() }, EVENT.packing),
  packing: ({ world, order, shop }) => shopStep(world, order, shop, STEP_SECONDS.packing, { status: 'ready_delivery' }, EVENT.ready),
  ready_delivery: awaitDelivery,
  delivery_accepted: fetchFromShop,
  delivery_route: toDropoff,
  delivery_arrived: handOverAtDropoff,
  completed: sendClip,
  cancelled: () => Promise.resolve('done'),
};
