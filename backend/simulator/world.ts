import type { Actors } from './actors';
import type { SimClock } from './clock';
import type { Point } from './geo';
import type { RiderPool } from './riders';
import type { Scale } from './scale';

/** The order columns the simulator works from. */
const SIM_ORDER_SELECT =
  'id, code, status, customer_id, staff_id, merchant_id, merchant_service_item_id, ' +
  'pickup_lat, pickup_lng, pickup_district, dropoff_lat, dropoff_lng, dropoff_district, ' +
  'estimated_weight, price_estimate, price_final, price_breakdown, payment_status, ' +
  'pickup_eta_minutes, delivery_eta_minutes, near_pickup_notified_at, near_dropoff_notified_at, thank_you_clip_url, ' +
  'pickup_time_label, pickup_slot_start, created_at, amount_due';

export type SimOrder = {
  id: string;
  code: string;
  status: string;
  customer_id: string;
  staff_id: string | null;
  merchant_id: string | null;
  merchant_service_item_id: string | null;
  pickup_lat: number;
  pickup_lng: number;
  pickup_district: string | null;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_district: string | null;
  estimated_weight: number;
  price_estimate: number;
  price_final: number | null;
  price_breakdown: unknown;
  payment_status: string;
  pickup_eta_minutes: number | null;
  delivery_eta_minutes: number | null;
  near_pickup_notified_at: string | null;
  near_dropoff_notified_at: string | null;
  thank_you_clip_url: string | null;
  pickup_time_label: string;
  pickup_slot_start: string | null;
  created_at: string;
  /** Positive while the customer owes money; the clothes go back only once it is paid. */
  amount_due: number;
};

/** `slot`: a booked pick-up waits for its slot; `asap`: every order is picked up at once. */
export type PickupPolicy = 'slot' | 'asap';

/** The policy of a simulator told none, whether started by `npm start`, its command or in code. */
export const DEFAULT_PICKUP_POLICY: PickupPolicy = 'slot';

/** A shop the simulator acts for. */
export type Shop = { id: string; authUserId: string; name: string; point: Point; district: string | null };

/** Everything one order's run shares with the others. */
export interface SimWorld {
  actors: Actors;
  clock: SimClock;
  riders: RiderPool;
  /** Real milliseconds between two position posts of a moving rider. */
  tickMs: number;
  /** The backend's address, for the thank-you clip. */
  baseUrl: string;
  shop(merchantId: string): Promise<Shop>;
  log(message: string): void;
  random(): number;
  /** What the shops' scales read. */
  scale: Scale;
  pickupPolicy: PickupPolicy;
  /** With auto-pay on, the customer's bank paying what an order is due; else the customer pays in the app. */
  payDue: ((order: SimOrder) => Promise<boolean>) | null;
}

export async function loadOrder(world: SimWorld, orderId: string): Promise<SimOrder | null> {
  const { data, error } = await world.actors.service.from('orders').select(SIM_ORDER_SELECT).eq('id', orderId).maybeSingle();
  if (error) throw error;
  return data as SimOrder | null;
}

/**
 * Moves an order on from `expected` with `changes`, as whoever `client` acts for. False when
 * the order is no longer in that status (the customer cancelled, say) and nothing changed.
 */
export async function stepOrder(
  client: ReturnType<Actors['as']>,
  order: Pick<SimOrder, 'id'>,
  expected: string,
  changes: Record<string, unknown>,
): Promise<boolean> {
  const { data, error } = await client.from('orders').update(changes).eq('id', order.id).eq('status', expected).select('id');
  if (error) throw error;
  return (data ?? []).length > 0;
}

export type EventText = { label: string; detail: string | null; metadata?: Record<string, unknown> };

export async function addEvent(
  client: ReturnType<Actors['as']>,
  order: Pick<SimOrder, 'id'>,
  actor: { id: string; role: 'merchant' | 'staff' },
  event: EventText,
): Promise<void> {
  const { error } = await client.from('order_events').insert({
    order_id: order.id,
    actor_id: actor.id,
    actor_role: actor.role,
    label: event.label,
    detail: event.detail,
    metadata: event.metadata ?? null,
  });
  if (error) throw error;
}

export function pickupPoint(order: SimOrder): Point {
  return { lat: Number(order.pickup_lat), lng: Number(order.pickup_lng) };
}

export function dropoffPoint(order: SimOrder): Point {
  return { lat: Number(order.dropoff_lat), lng: Number(order.dropoff_lng) };
}

/** A failure as one log line: backend errors arrive as plain objects with a message. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : JSON.stringify(error);
}
