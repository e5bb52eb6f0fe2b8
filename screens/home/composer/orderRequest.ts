/** What "create-order" is sent, and the key that makes a retried request find the order it already made. */
import { pickupRequestOf } from '../../../components/pickupSchedule';
import type { PickupSchedule } from '../../../components/pickupSchedule';
import type { AppliedPromo } from '../../../shared/pricePreview';
import type { PlacePoint } from '../points/placePoint';

type OrderPlace = { label: string; note: string; lat: number; lng: number; district: string | null };

export type CreateOrderBody = {
  serviceKey: string;
  merchantId: string | null;
  merchantServiceItemId: string;
  pickup: OrderPlace;
  dropoff: OrderPlace;
  pickupTimeLabel: string;
  /** The booked slot's start with its Thai offset ("2026-03-04T08:00:00+07:00"); null for "asap". */
  pickupSlotStart: string | null;
  estimatedWeight: number;
  express: false;
  note: string;
  promoCode: string | null;
};

export type CreateOrderReply = { dispatch?: { dispatched?: unknown } | null };

/** The composed order once checked: an item chosen and a price shown; what the request body is made from. */
export type OrderRequest = {
  serviceKey: string | null;
  merchantId: string | null;
  merchantServiceItemId: string;
  pickupPoint: PlacePoint;
  dropoffPoint: PlacePoint;
  pickupSchedule: PickupSchedule;
  estimatedWeight: number;
  orderNote: string;
  appliedPromo: AppliedPromo | null;
};

function orderPlace(point: PlacePoint, district: string | null): OrderPlace {
  return { label: point.label.trim(), note: point.note.trim(), lat: point.lat, lng: point.lng, district };
}

export function createOrderBody(
  request: OrderRequest,
  districts: { pickup: string | null; dropoff: string | null },
  now: Date,
): CreateOrderBody {
  const pickupTime = pickupRequestOf(request.pickupSchedule, now);
  return {
    serviceKey: request.serviceKey ?? '',
    merchantId: request.merchantId,
    merchantServiceItemId: request.merchantServiceItemId,
    pickup: orderPlace(request.pickupPoint, districts.pickup),
    dropoff: orderPlace(request.dropoffPoint, districts.dropoff),
    pickupTimeLabel: pickupTime.label,
    pickupSlotStart: pickupTime.slotStart,
    estimatedWeight: request.estimatedWeight === 0 ? 1 : request.estimatedWeight,
    express: false,
    note: request.orderNote.trim(),
    promoCode: request.appliedPromo?.code ?? null,
  };
}

export type AttemptKeys = {
  /** The key for sending this body: the unanswered attempt's key when the body is the same, else a new one. */
  keyFor(body: CreateOrderBody): string;
  /** The order was made: the next press is a new order, even with the same inputs. */
  succeeded(): void;
};

/**
 * One key per logical attempt. A press after a failure with the very same order is the same
 * attempt (its first request may have made the order and only the answer got lost), so it keeps
 * the key and the backend hands back that order; any change to the order, or a success, starts a
 * new attempt. The backend refuses a key reused for a different body, so a changed body never
 * keeps its key.
 */
export function createAttemptKeys(newKey: () => string): AttemptKeys {
  let open: { body: string; key: string } | null = null;
  return {
    keyFor(body) {
      const text = JSON.stringify(body);
      if (open?.body !== text) open = { body: text, key: newKey() };
      return open.key;
    },
    succeeded() {
      open = null;
    },
  };
}
