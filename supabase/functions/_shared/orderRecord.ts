/**
 * How an order, a rider position and an assignment request are read from the backend: the
 * select lists and the row types they produce. Shared with the server functions, which answer
 * with the same rows.
 */

import type { PriceBreakdown } from './pricing.ts';
import type { OrderStatus, PaymentStatus } from './orderStatus.ts';

export type Order = {
  id: string;
  code: string;
  customer_id: string;
  staff_id: string | null;
  inbound_rider_id: string | null;
  outbound_rider_id: string | null;
  merchant_id: string | null;
  merchant_service_item_id: string | null;
  return_leg_preferred_staff_id: string | null;
  service_key: string;
  service_label: string;
  status: OrderStatus;
  customer_name: string;
  phone: string;
  pickup_label: string;
  pickup_note: string;
  pickup_lat: number;
  pickup_lng: number;
  pickup_district: string | null;
  dropoff_label: string;
  dropoff_note: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_district: string | null;
  pickup_time_label: string;
  estimated_weight: number;
  actual_weight: number | null;
  price_estimate: number;
  price_final: number | null;
  price_breakdown: PriceBreakdown | null;
  inbound_distance_km: number;
  outbound_distance_km: number;
  express: boolean;
  note: string;
  bag_code: string | null;
  assignment_radius_km: number;
  assignment_attempt_count: number;
  payment_status: PaymentStatus;
  payment_method: string | null;
  payment_reference: string | null;
  pickup_route_started_at: string | null;
  pickup_arrived_at: string | null;
  pickup_wait_free_until: string | null;
  pickup_wait_minutes: number;
  pickup_wait_fee: number;
  picked_up_at: string | null;
  dropped_at_laundry_at: string | null;
  washing_started_at: string | null;
  washing_estimated_minutes: number | null;
  washing_ready_at: string | null;
  washing_finished_at: string | null;
  delivery_route_started_at: string | null;
  pickup_route_distance_km: number | null;
  pickup_remaining_km: number | null;
  pickup_eta_minutes: number | null;
  pickup_route_progress: number | null;
  delivery_route_distance_km: number | null;
  delivery_remaining_km: number | null;
  delivery_eta_minutes: number | null;
  delivery_route_progress: number | null;
  near_pickup_notified_at: string | null;
  near_dropoff_notified_at: string | null;
  commission_rate: number | null;
  commission_amount: number | null;
  commission_charged_at: string | null;
  consent_at: string | null;
  thank_you_clip_url: string | null;
  thank_you_clip_uploaded_at: string | null;
  tip_amount: number | null;
  review_rating: number | null;
  review_comment: string | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
};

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
] as const satisfies readonly (keyof Order)[];

export const ORDER_SELECT = ORDER_COLUMNS.join(', ');

export type StaffLocation = {
  id: string;
  staff_id: string;
  order_id: string | null;
  lat: number;
  lng: number;
  route_status: string | null;
  target_lat: number | null;
  target_lng: number | null;
  distance_to_target_km: number | null;
  eta_minutes: number | null;
  route_progress: number | null;
  district: string | null;
  accuracy_m: number | null;
  recorded_at: string;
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
] as const satisfies readonly (keyof StaffLocation)[];

export const STAFF_LOCATION_SELECT = STAFF_LOCATION_COLUMNS.join(', ');

/** A request to one rider to take one leg of an order, with the order embedded. */
export type OrderAssignmentRequest = {
  id: string;
  order_id: string;
  staff_id: string;
  status: string;
  leg: string;
  distance_km: number | null;
  eta_minutes: number | null;
  expires_at: string | null;
  responded_at: string | null;
  response_note: string | null;
  created_at: string;
  updated_at: string;
  orders: Order | null;
};

export const ORDER_ASSIGNMENT_REQUEST_SELECT = [
  'id',
  'order_id',
  'staff_id',
  'status',
  'leg',
  'distance_km',
  'eta_minutes',
  'expires_at',
  'responded_at',
  'response_note',
  'created_at',
  'updated_at',
  `orders(${ORDER_SELECT})`,
].join(', ');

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
