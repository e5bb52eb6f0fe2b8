
/*
 * Turns a customer's request into a stored order. The body is parsed and checked into one typed
 * request, which is hashed so that a retry can be told from a different order sent under the same
 * key. An earlier order under that key is answered at once; otherwise the pickup time is checked,
 * the price is worked out from the server's own sources and a database procedure writes the order.
 * The shop's notification and the offer to riders come last, and only for an order this request
 * created.
 */
import { createLogger } from '../log.ts';
import { type CustomerProfile, requireCustomer } from './caller.ts';
import { backendClients, type ServiceClient, SQL_NULL } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import { type Quote, quoteOrder, type QuoteRequest, quoteRequestFrom, quoteSourcesOf } from './orderQuote.ts';
import { type PickupTime, pickupTimeFrom, requireBookable, slotStartColumn } from './pickupTime.ts';
import { notifyProfiles } from './push.ts';
import { booleanField, optionalTextField, pointField, textField } from './validate.ts';

const SERVICE_KEYS = new Set(['sizeS', 'sizeM', 'sizeL']);
/**
 * One to 200 visible ASCII characters, so a space or an empty value does not match.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;
const KEY_REUSED = 'คำขอนี้เคยใช้สร้างออเดอร์อื่นแล้ว กรุณาลองส่งคำขอใหม่อีกครั้ง';

type Place = { label: string; note: string; lat: number; lng: number; district: string | null };

/**
 * The whole value is hashed by fingerprintOf. Adding, renaming or reordering a field changes the
 * fingerprint of an otherwise equal request, and a retry of an order stored before such a change
 * is then refused with 409.
 */
type OrderRequest = QuoteRequest & {
  serviceKey: string;
  pickupPlace: Place;
  dropoffPlace: Place;
  pickupTime: PickupTime;
  express: boolean;
  note: string;
};

function placeFrom(value: unknown, names: { point: string; label: string; note: string }): Place {
  // Has to come before the cast below, which checks nothing: reading label from a null value would
  // throw a plain TypeError instead of a refusal meant for the customer.
  const point = pointField(value, names.point);
  const place = value as Record<string, unknown>;
  return {
    ...point,
    label: textField(place.label, { min: 1, max: 300 }, names.label),
    note: optionalTextField(place.note, 500, names.note) ?? '',
    district: optionalTextField(place.district, 120, names.point),
  };
}

function orderRequestFrom(body: Record<string, unknown>): OrderRequest {
  const quote = quoteRequestFrom(body);
  if (typeof body.serviceKey !== 'string' || !SERVICE_KEYS.has(body.serviceKey)) {
    throw new HttpFailure(400, 'กรุณาเลือกบริการ');
  }
  // Past the check below express can only be false, so that is also what reaches the fingerprint
  // and the order's column.
  const express = booleanField(body.express, false, 'ข้อมูลบริการด่วนไม่ถูกต้อง');
  // Express is not priced, so it cannot be ordered yet.
  if (express) throw new HttpFailure(400, 'ยังไม่เปิดให้สั่งบริการด่วน');
  return {
    ...quote,
    serviceKey: body.serviceKey,
    pickupPlace: placeFrom(body.pickup, {
      point: 'ตำแหน่งจุดรับผ้าไม่ถูกต้อง',
      label: 'กรุณาปักหมุดและระบุที่อยู่จุดรับผ้า (ไม่เกิน 300 ตัวอักษร)',
      note: 'หมายเหตุจุดรับผ้ายาวเกินไป (ไม่เกิน 500 ตัวอักษร)',
    }),
    dropoffPlace: placeFrom(body.dropoff, {
      point: 'ตำแหน่งจุดส่งผ้าไม่ถูกต้อง',
      label: 'กรุณาปักหมุดและระบุที่อยู่จุดส่งผ้า (ไม่เกิน 300 ตัวอักษร)',
      note: 'หมายเหตุจุดส่งผ้ายาวเกินไป (ไม่เกิน 500 ตัวอักษร)',
    }),
    pickupTime: pickupTimeFrom(body),
    express,
    note: optionalTextField(body.note, 1000, 'หมายเหตุยาวเกินไป (ไม่เกิน 1000 ตัวอักษร)') ?? '',
  };
}

function idempotencyKeyOf(request: Request): string | null {
  const key = request.headers.get('idempotency-key');
  // Without the header there is no replay lookup, so sending the same body twice can create two
  // orders. A malformed key is refused rather than ignored, since the client would otherwise count
  // on a protection it does not have.
  if (key === null) return null;
  if (!IDEMPOTENCY_KEY.test(key)) throw new HttpFailure(400, 'รหัสคำขอ (Idempotency-Key) ไม่ถูกต้อง');
  return key;
}

async function fingerprintOf(order: OrderRequest): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(JSON.stringify(order)));
  // Padding keeps two digits per byte, 64 in all. Without it the bytes 1, 16 and the bytes 17, 0
  // would both read "110".
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type CreatedOrder = { id: string; code: string; replayed: boolean };

/** The order an earlier request with this key made, if it still exists. */
async function earlierOrder(
  service: ServiceClient,
  customer: CustomerProfile,
  key: string,
  fingerprint: string,
): Promise<CreatedOrder | null> {
  // Keys are looked up per customer, so two customers may use the same key without meeting each
  // other's orders.
  const { data: earlier, error } = await service
    .from('order_requests')
    .select('request_fingerprint, order_id')
    .eq('customer_id', customer.id)
    .eq('idempotency_key', key)
    .maybeSingle();
  if (error) throw error;
  // No row, or a row without an order, lets the request go on as a new one; the fingerprint is
  // compared only when there is an order to return.
  if (!earlier?.order_id) return null;
  if (earlier.request_fingerprint !== fingerprint) throw new HttpFailure(409, KEY_REUSED);
  const order = await service.from('orders').select('id, code').eq('id', earlier.order_id).maybeSingle();
  if (order.error) throw order.error;
  return order.data ? { ...order.data, replayed: true } : null;
}

function orderColumns(order: OrderRequest, { breakdown, item }: Quote) {
  // A leg with no line in the breakdown, or a line without a distance, is stored as 0 km.
  const legDistance = (key: string) => breakdown.lines.find((line) => line.key === key)?.distanceKm ?? 0;
  // The prefix makes the column names: 'pickup' gives pickup_label, pickup_lat and so on, so both
  // places share one mapping.
  const place = (prefix: 'pickup' | 'dropoff', value: Place) => ({
    [`${prefix}_label`]: value.label,
    [`${prefix}_note`]: value.note,
    [`${prefix}_lat`]: value.lat,
    [`${prefix}_lng`]: value.lng,
    [`${prefix}_district`]: value.district,
  });
  return {
    merchant_id: order.merchantId,
    merchant_service_item_id: item.id,
    // The catalogue's key for the item is the truth; the client's copy only names the service.
    service_key: item.service_key,
    service_label: item.title,
    ...place('pickup', order.pickupPlace),
    ...place('dropoff', order.dropoffPlace),
    pickup_time_label: order.pickupTime.label,
    pickup_slot_start: slotStartColumn(order.pickupTime),
    estimated_weight: order.estimatedWeight,
    price_estimate: breakdown.total,
    price_breakdown: breakdown,
    inbound_distance_km: legDistance('leg_inbound'),
    outbound_distance_km: legDistance('leg_outbound'),
    express: order.express,
    note: order.note,
  };
}

async function insertOrder(
  service: ServiceClient,
  customer: CustomerProfile,
  key: string | null,
  fingerprint: string,
  order: OrderRequest,
  quote: Quote,
): Promise<CreatedOrder> {
  // Null stands for no promo and for a rejected one alike; the handler has already refused the
  // rejected case before calling this.
  const promo = quote.promo?.kind === 'accepted' ? { id: quote.promo.id, discountAmount: quote.breakdown.discountAmount } : null;
  const { data, error } = await service.rpc('create_customer_order', {
    p_customer_id: customer.id,
    p_idempotency_key: key ?? SQL_NULL,
    p_fingerprint: fingerprint,
    p_order: orderColumns(order, quote),
    p_promo: promo,
  });
  if (error) {
    // Same answer as the fingerprint check in earlierOrder, for a conflict that only shows up once
    // the procedure runs.
    if (error.code === 'TVIDK') throw new HttpFailure(409, KEY_REUSED);
    if (error.code === 'TVPRM') throw new HttpFailure(409, error.message);
    if (error.code === 'TVCUS') throw new HttpFailure(403, 'บัญชีนี้สั่งงานไม่ได้ กรุณาติดต่อทีมช่วยเหลือ');
    throw error;
  }
  return data as CreatedOrder;
}

/**
 * "create-order": prices the order again on the server, writes it with its first event in one
 * transaction and offers it to riders. A retry with the same `Idempotency-Key` gets the same order;
 * a new order for a booked slot that has ended is refused.
 */
export function createCreateOrderHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const sources = quoteSourcesOf(config);
  const now = config.now ?? Date.now;
  return serveJson('create-order', async (request) => {
    const customer = await requireCustomer(request, clients);
    const key = idempotencyKeyOf(request);
    const order = orderRequestFrom(await readJsonObject(request));
    const fingerprint = await fingerprintOf(order);

    // Looked up before the slot check and the pricing, so a retry arriving after the slot has
    // ended still gets its order.
    const replay = key ? await earlierOrder(clients.service, customer, key, fingerprint) : null;
    if (replay) return { order: { id: replay.id, code: replay.code }, dispatch: { dispatched: false } };
    requireBookable(order.pickupTime, now());

    const quote = await quoteOrder(clients.service, sources, customer.id, order);
    if (quote.promo?.kind === 'rejected') {
      throw new HttpFailure(409, `ใช้โค้ด ${order.promoCode} ไม่ได้: ${quote.promo.reason}`);
    }
    const created = await insertOrder(clients.service, customer, key, fingerprint, order, quote);
    // Two requests with one key can both find nothing in earlierOrder. The one told here that its
    // order is a replay stops, so the shop is not notified and riders are not offered the order
    // again.
    if (created.replayed) return { order: { id: created.id, code: created.code }, dispatch: { dispatched: false } };

    await notifyProfiles(clients.service, config.pushSender, [order.merchantId], {
      title: 'มีออเดอร์ใหม่',
      body: `ออเดอร์ ${created.code} รอร้านรับงาน`,
      data: { orderId: created.id },
    });
    return { order: { id: created.id, code: created.code }, dispatch: { dispatched: await dispatchOrder(config, created) } };
  });
}

async function dispatchOrder(config: FunctionsConfig, order: CreatedOrder): Promise<boolean> {
  // The reply shows the same false for no dispatcher, a dispatcher that declined and one that
  // threw.
  if (!config.dispatcher) return false;
  try {
    return (await config.dispatcher.dispatch({ id: order.id, code: order.code })).dispatched;
  } catch (error) {
    // The order stands; the operations side picks up undispatched orders.
    createLogger('create-order').error('Order dispatch failed', { orderId: order.id, error });
    return false;
  }
}
