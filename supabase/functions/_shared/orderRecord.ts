/**
 * How an order, a rider position and an assignment request are read from the backend: the
 * select lists and the row types they produce. Shared with the server functions, which answer
 * with the same rows.
 */

import type { Tables } from './database.types.ts';
import type { PriceBreakdown } from './pricing.ts';
import type { OrderStatus, PaymentStatus } from './orderStatus.ts';

/** A select list's text type: the columns joined by a comma and one blank, as supabase-js parses it. */
type Joined<Columns extends readonly string[], Text extends string = ''> = Columns extends readonly [
  infer First extends string,
  ...infer Rest extends readonly string[],
]
  ? Joined<Rest, Text extends '' ? First : `${Text}, ${First}`>
  : Columns extends readonly [] ? Text : string;

function selectList<const Columns extends readonly string[]>(columns: Columns): Joined<Columns> {
  return columns.join(', ') as Joined<Columns>;
}

/** The columns of every order read, in this order. */
export const ORDER_COLUMNS = [
  'id',
  'code',
  'customer_id',
  'staff_id',
  'inbound_rider_id',
  'outbound_rider_id',
  'merchant_id',
  'merchant_service_item_id',
  'return_leg_preferred_staff_id',
  'service_key',
  'service_label',
  'status',
  'customer_name',
  'phone',
  'pickup_label',
  'pickup_note',
  'pickup_lat',
  'pickup_lng',
  'pickup_district',
  'dropoff_label',
  'dropoff_note',
  'dropoff_lat',
  'dropoff_lng',
  'dropoff_district',
  'pickup_time_label',
  'estimated_weight',
  'actual_weight',
  'price_estimate',
  'price_final',
  'price_breakdown',
  'inbound_distance_km',
  'outbound_distance_km',
  'express',
  'note',
  'bag_code',
  'assignment_radius_km',
  'assignment_attempt_count',
  'payment_status',
  'payment_method',
  'payment_reference',
  'pickup_route_started_at',
  'pickup_arrived_at',
  'pickup_wait_free_until',
  'pickup_wait_minutes',
  'pickup_wait_fee',
  'picked_up_at',
  'dropped_at_laundry_at',
  'washing_started_at',
  'washing_estimated_minutes',
  'washing_ready_at',
  'washing_finished_at',
  'delivery_route_started_at',
  'pickup_route_distance_km',
  'pickup_remaining_km',
  'pickup_eta_minutes',
  'pickup_route_progress',
  'delivery_route_distance_km',
  'delivery_remaining_km',
  'delivery_eta_minutes',
  'delivery_route_progress',
  'near_pickup_notified_at',
  'near_dropoff_notified_at',
  'commission_rate',
  'commission_amount',
  'commission_charged_at',
  'consent_at',
  'thank_you_clip_url',
  'thank_you_clip_uploaded_at',
  'tip_amount',
  'review_rating',
  'review_comment',
  'reviewed_at',
  'created_at',
  'updated_at',
  'completed_at',
  // What the customer has paid for the order, and what is due now (negative: owed back).
  'amount_paid',
  'amount_due',
] as const satisfies readonly (keyof Tables<'orders'>)[];

export const ORDER_SELECT = selectList(ORDER_COLUMNS);

/**
 * One order as read with `ORDER_SELECT`: the row's columns, with the statuses, which the table
 * checks against the vocabulary, and the breakdown in the app's own terms.
 */
export type Order = Omit<Pick<Tables<'orders'>, (typeof ORDER_COLUMNS)[number]>, 'status' | 'payment_status' | 'price_breakdown'> & {
  status: OrderStatus;
  payment_status: PaymentStatus;
  price_breakdown: PriceBreakdown | null;
};


export const STAFF_LOCATION_COLUMNS = [
  'id',
  'staff_id',
  'order_id',
  'lat',
  'lng',
  'route_status',
  'target_lat',
  'target_lng',
  'distance_to_target_km',
  'eta_minutes',
  'route_progress',
  'district',
  'accuracy_m',
  'recorded_at',
] as const satisfies readonly (keyof Tables<'staff_locations'>)[];

export const STAFF_LOCATION_SELECT = selectList(STAFF_LOCATION_COLUMNS);

/** One rider position as read with `STAFF_LOCATION_SELECT`. */
export type StaffLocation = Pick<Tables<'staff_locations'>, (typeof STAFF_LOCATION_COLUMNS)[number]>;

/** The rider of an order, one entry of the "get-order-rider" reply. */
export type OrderRider = {
  name: string;
  phone: string | null;
  vehicle_type: string | null;
  zone_name: string | null;
  current_lat: number | null;
  current_lng: number | null;
  current_district: string | null;
  last_location_at: string | null;
};
