import type { PGlite } from '@electric-sql/pglite';

import { EVENT } from '../simulator/script';

export type PastOrdersSeed = {
  /** A real order of the customer (priced by "create-order"): every past order is a copy of its choice, shop and price. */
  templateOrderId: string;
  /** The rider who carried the past orders. */
  riderId: string;
  riderName: string;
  count: number;
};

/** One past order in this many was cancelled; the others were delivered. */
const CANCELLED_EVERY = 8;
/** Of the cancelled ones, every other was paid first and refunded. */
const REFUNDED_EVERY = 2;
/** One delivered order in this many got a tip, one in this many a review. */
const TIPPED_EVERY = 3;
const REVIEWED_EVERY = 4;
const TIP_BAHT = 20;
/** Positions a past ride left, per leg. */
const POSITIONS_PER_LEG = 10;
/** Past orders lie this many hours apart, newest first, before the template. */
const HOURS_APART = 7;

/** Stands for the order's own bag code in the timeline's texts until the order has one. */
const BAG_MARK = '{bag}';

/** A delivered order's timeline, in order, as the simulated shop and rider write it. */
function deliveredTimeline(riderName: string): { label: string; detail: string | null }[] {
  return [
    EVENT.shopAccepted,
    { label: EVENT.riderAssigned.label, detail: EVENT.riderAssigned.detail(riderName) },
    EVENT.riderSetOff,
    EVENT.pickupArrived,
    { label: EVENT.pickedUp.label, detail: EVENT.pickedUp.detail(BAG_MARK) },
    EVENT.atShop,
    EVENT.weighing,
    { label: EVENT.washing.label, detail: EVENT.washing.detail(60) },
    EVENT.drying,
    EVENT.packing,
    EVENT.ready,
    { label: EVENT.deliveryAssigned.label, detail: EVENT.deliveryAssigned.detail(riderName) },
    EVENT.deliverySetOff,
    EVENT.deliveryArrived,
    EVENT.completed,
  ];
}

/** As "cancel-order" writes it when the customer gives no reason. */
const CANCELLED_EVENT = { label: 'ลูกค้ายกเลิกออเดอร์', detail: 'ลูกค้ายกเลิกจากหน้าแอป' };
/** Positions in the delivered timeline (from 1) that the rider writes; the shop writes the rest. */
const RIDER_STEPS = [2, 3, 4, 5, 12, 13, 14, 15];

/**
 * A customer's history, written as the database owner in a few set-based statements so a thousand
 * orders take seconds: delivered orders with their whole timeline, rider positions on both legs, the
 * charge that paid them (and a tip now and then) in the payment ledger; cancelled ones with their
 * cancellation, refunded when they had been paid. Every figure passes the database's own money rules.
 */
export async function seedPastOrders(db: PGlite, seed: PastOrdersSeed): Promise<string[]> {
  if (!Number.isInteger(seed.count) || seed.count < 0) throw new Error(`A past order count must be a whole number, got ${seed.count}`);
  if (seed.count === 0) return [];
  return db.transaction(async (tx) => {
    const inserted = await tx.query<{ id: string; code: string }>(
      `insert into public.orders (customer_id, merchant_id, merchant_service_item_id, service_key, service_label, customer_name, phone,
              pickup_label, pickup_note, pickup_lat, pickup_lng, pickup_district, dropoff_label, dropoff_note, dropoff_lat, dropoff_lng,
              dropoff_district, pickup_time_label, estimated_weight, price_estimate, price_breakdown, inbound_distance_km,
              outbound_distance_km, express, note, consent_at, status, staff_id, inbound_rider_id, outbound_rider_id, actual_weight,
              price_final, price_final_breakdown, amount_paid, payment_method, payment_reference, tip_amount, tipped_at,
              review_rating, review_comment, reviewed_at, created_at, completed_at, picked_up_at, dropped_at_laundry_at,
              washing_started_at, washing_finished_at, pickup_route_started_at, pickup_arrived_at, delivery_route_started_at,
              thank_you_clip_url, thank_you_clip_uploaded_at)
       select t.customer_id, t.merchant_id, t.merchant_service_item_id, t.service_key, t.service_label, t.customer_name, t.phone,
              t.pickup_label, t.pickup_note, t.pickup_lat, t.pickup_lng, t.pickup_district, t.dropoff_label, t.dropoff_note,
              t.dropoff_lat, t.dropoff_lng, t.dropoff_district, t.pickup_time_label, t.estimated_weight, t.price_estimate,
              t.price_breakdown, t.inbound_distance_km, t.outbound_distance_km, t.express, t.note, s.created_at,
              case when s.cancelled then 'cancelled' else 'completed' end,
              case when s.cancelled then null else $2::uuid end, case when s.cancelled then null else $2::uuid end,
              case when s.cancelled then null else $2::uuid end,
              case when s.cancelled then null else t.estimated_weight end,
              case when s.cancelled then null else t.price_estimate end,
              case when s.cancelled then null else t.price_breakdown end,
              case when s.cancelled then 0 else t.price_estimate + case when s.tipped then $5 else 0 end end,
              case when s.cancelled and not s.refunded then null else 'promptpay' end,
              null,
              case when s.tipped then $5 end, case when s.tipped then s.created_at + interval '3 hours' end,
              case when s.reviewed then 5 end, case when s.reviewed then 'ผ้าหอม พับเรียบร้อย ส่งตรงเวลา' end,
              case when s.reviewed then s.created_at + interval '3 hours' end,
              s.created_at,
              case when s.cancelled then null else s.created_at + interval '150 minutes' end,
              case when s.cancelled then null else s.created_at + interval '20 minutes' end,
              case when s.cancelled then null else s.created_at + interval '35 minutes' end,
              case when s.cancelled then null else s.created_at + interval '45 minutes' end,
              case when s.cancelled then null else s.created_at + interval '110 minutes' end,
              case when s.cancelled then null else s.created_at + interval '5 minutes' end,
              case when s.cancelled then null else s.created_at + interval '18 minutes' end,
              case when s.cancelled then null else s.created_at + interval '125 minutes' end,
              null, null
         from public.orders t
         cross join lateral (
           select n, created_at, cancelled, cancelled and n % ($3 * $4) = 0 as refunded,
                  not cancelled and n % $6 = 0 as tipped, not cancelled and n % $7 = 0 as reviewed
             from (select n, t.created_at - make_interval(hours => n * $8) as created_at, n % $3 = 0 as cancelled
                     from generate_series(1, $9::int) as n) as base
         ) as s
        where t.id = $1
        order by s.n
       returning id, code`,
      [seed.templateOrderId, seed.riderId, CANCELLED_EVERY, REFUNDED_EVERY, TIP_BAHT, TIPPED_EVERY, REVIEWED_EVERY, HOURS_APART, seed.count],
    );
    if (inserted.rows.length !== seed.count) throw new Error(`No order ${seed.templateOrderId} to copy the past orders from`);
    const ids = inserted.rows.map((row) => row.id);
    // Bag codes and payment references come from the order code, which the database gives each order as it is stored.
    await tx.query(
      `update public.orders
          set bag_code = case when status = 'completed' then 'BAG-' || right(regexp_replace(code, '[^0-9]', '', 'g'), 6) end,
              payment_reference = case when payment_method is not null then 'local_' || lower(code) end
        where id = any($1::uuid[])`,
      [ids],
    );

    await tx.query(
      `insert into public.order_events (order_id, actor_id, actor_role, label, detail, metadata, created_at)
       select o.id, case when e.ordinality = any($6::int[]) then $7::uuid else o.merchant_id end,
              case when e.ordinality = any($6::int[]) then 'staff' else 'merchant' end, e.value ->> 'label',
              replace(e.value ->> 'detail', $5, coalesce(o.bag_code, '')), null::jsonb,
              o.created_at + make_interval(mins => (e.ordinality * 10)::int)
         from public.orders o, jsonb_array_elements($2::jsonb) with ordinality as e
        where o.id = any($1::uuid[]) and o.status = 'completed'
       union all
       select o.id, o.customer_id, 'customer', $3, $4, jsonb_build_object('previousStatus', 'pending'), o.created_at + interval '3 minutes'
         from public.orders o
        where o.id = any($1::uuid[]) and o.status = 'cancelled'`,
      [ids, JSON.stringify(deliveredTimeline(seed.riderName)), CANCELLED_EVENT.label, CANCELLED_EVENT.detail, BAG_MARK, RIDER_STEPS, seed.riderId],
    );

    // Both legs of every delivered order: to the pick-up point from nearby, and to the drop-off from the shop's side.
    await tx.query(
      `insert into public.staff_locations (staff_id, order_id, lat, lng, route_status, target_lat, target_lng, distance_to_target_km,
              eta_minutes, route_progress, accuracy_m, recorded_at, created_at)
       select $2::uuid, o.id, leg.lat + leg.dlat * (1 - p.f), leg.lng + leg.dlng * (1 - p.f), leg.route_status, leg.lat, leg.lng,
              round((2.5 * (1 - p.f))::numeric, 2), round((6 * (1 - p.f))::numeric, 1), round(p.f::numeric, 4), 8.5,
              o.created_at + leg.starts + make_interval(secs => (p.f * 780)::int),
              o.created_at + leg.starts + make_interval(secs => (p.f * 780)::int)
         from public.orders o
         cross join lateral (values ('to_pickup', o.pickup_lat, o.pickup_lng, 0.018, 0.012, interval '5 minutes'),
                                    ('to_dropoff', o.dropoff_lat, o.dropoff_lng, -0.015, 0.02, interval '125 minutes'))
              as leg (route_status, lat, lng, dlat, dlng, starts)
         cross join (select step::float8 / $3 as f from generate_series(1, $3::int) as step) as p
        where o.id = any($1::uuid[]) and o.status = 'completed'`,
      [ids, seed.riderId, POSITIONS_PER_LEG],
    );

    await tx.query(
      `with paid as (
         select o.id as order_id, o.customer_id, o.payment_reference, o.created_at, o.status,
                coalesce(o.price_final, o.price_estimate) as price, o.tip_amount
           from public.orders o
          where o.id = any($1::uuid[]) and o.payment_reference is not null
       ), attempts as (
         insert into public.payment_attempts (order_id, customer_id, method, processor, amount, status, processor_id, payment_reference,
                refund_reference, purpose, created_at, updated_at)
         select order_id, customer_id, 'promptpay', 'local', price,
                case when status = 'cancelled' then 'refunded' else 'succeeded' end,
                payment_reference, payment_reference,
                case when status = 'cancelled' then 're_' || payment_reference end, 'order', created_at, created_at
           from paid
         returning id, order_id
       ), tips as (
         insert into public.payment_attempts (order_id, customer_id, method, processor, amount, status, processor_id, payment_reference,
                purpose, created_at, updated_at)
         select order_id, customer_id, 'promptpay', 'local', tip_amount, 'succeeded', payment_reference || '_tip',
                payment_reference || '_tip', 'tip', created_at + interval '3 hours', created_at + interval '3 hours'
           from paid where tip_amount is not null
         returning id, order_id, amount, created_at
       )
       insert into public.payment_ledger (order_id, customer_id, attempt_id, kind, purpose, applied, amount, method, processor, reference, created_at)
       select p.order_id, p.customer_id, a.id, 'charge', 'order', true, p.price, 'promptpay', 'local', p.payment_reference, p.created_at
         from paid p join attempts a on a.order_id = p.order_id
       union all
       select p.order_id, p.customer_id, a.id, 'refund', 'cancelled', true, p.price, 'promptpay', 'local', 're_' || p.payment_reference,
              p.created_at + interval '4 minutes'
         from paid p join attempts a on a.order_id = p.order_id
        where p.status = 'cancelled'
       union all
       select p.order_id, p.customer_id, t.id, 'charge', 'tip', true, t.amount, 'promptpay', 'local', p.payment_reference || '_tip', t.created_at
         from paid p join tips t on t.order_id = p.order_id`,
      [ids],
    );
    return ids;
  });
}
