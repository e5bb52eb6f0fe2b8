/*
 * Answers a customer's question about who is carrying their orders and where that rider was last
 * seen. The request passes the customer check and the id check before the orders are read, and
 * only orders that survive the ownership and status filters lead to the reads of people, profiles
 * and positions. Maps keyed by id then join those results in memory, so the reply needs no further
 * queries.
 */
import type { OrderRider } from '../orderRecord.ts';
import { ACTIVE_STATUSES, type OrderStatus } from '../orderStatus.ts';
import { requireCustomer } from './caller.ts';
import { backendClients } from './clients.ts';
import type { FunctionsConfig } from './config.ts';
import { HttpFailure, readJsonObject, serveJson } from './http.ts';
import { isUuid } from './validate.ts';

const MAX_ORDER_IDS = 100;

function orderIdsFrom(body: Record<string, unknown>): string[] {
  const ids = body.orderIds;
  // The limit counts the ids as sent, before duplicates are dropped: 101 copies of one id are
  // refused. One malformed id refuses the whole list.
  if (!Array.isArray(ids) || ids.length > MAX_ORDER_IDS || !ids.every(isUuid)) {
    throw new HttpFailure(400, 'รายการออเดอร์ไม่ถูกต้อง');
  }
  // Lower-casing must come before the Set, so one id sent in two cases counts once. The lookups by
  // order id further down also rely on it, because Postgres prints uuids in lower case.
  return [...new Set(ids.map((id) => id.toLowerCase()))];
}

/**
 * "get-order-rider": the rider of each of the caller's own active orders that has one. Orders
 * of other customers, finished orders and orders without a rider are left out. The position is
 * the newest the rider posted for that order on the customer's own route, and none otherwise.
 */
export function createGetOrderRiderHandler(config: FunctionsConfig): (request: Request) => Promise<Response> {
  const clients = backendClients(config);
  const { service } = clients;
  return serveJson('get-order-rider', async (request) => {
    const customer = await requireCustomer(request, clients);
    const orderIds = orderIdsFrom(await readJsonObject(request));
    if (orderIds.length === 0) return { riders: [] };

    // An id that belongs to another customer just matches no row here, so the caller cannot tell
    // it from an id that does not exist.
    const orders = await service
      .from('orders')
      .select('id, staff_id, status')
      .in('id', orderIds)
      .eq('customer_id', customer.id)
      .not('staff_id', 'is', null);
    if (orders.error) throw orders.error;
    const withRider = (orders.data as { id: string; staff_id: string; status: OrderStatus }[]).filter((order) =>
      ACTIVE_STATUSES.has(order.status),
    );
    if (withRider.length === 0) return { riders: [] };

    // One rider may carry several of these orders; the Set asks for each rider once.
    const staffIds = [...new Set(withRider.map((order) => order.staff_id))];
    const [people, profiles, positions] = await Promise.all([
      service.from('app_users').select('id, name, phone').in('id', staffIds),
      service.from('staff_profiles').select('user_id, vehicle_type, zone_name').in('user_id', staffIds),
      // The database decides which positions the customer may see; a rider's latest from another job is never one.
      service.rpc('customer_order_rider_positions', {
        p_customer_id: customer.id,
        p_order_ids: withRider.map((order) => order.id),
      }),
    ]);
    // The client hands errors back as values, so Promise.all does not reject on them. Any failed
    // read fails the whole reply instead of passing for a rider without a profile or position.
    if (people.error) throw people.error;
    if (profiles.error) throw profiles.error;
    if (positions.error) throw positions.error;
    const personById = new Map(people.data.map((row) => [row.id, row]));
    const profileById = new Map(profiles.data.map((row) => [row.user_id, row]));
    const positionByOrderId = new Map(positions.data.map((row) => [row.order_id, row]));

    const byOrderId = new Map(withRider.map((order) => [order.id, order.staff_id]));
    // Walks the requested ids rather than the rows, so the reply keeps the caller's order: for A,
    // B, C with B finished, it holds A then C.
    const riders = orderIds.flatMap((orderId) => {
      const staffId = byOrderId.get(orderId);
      const person = staffId ? personById.get(staffId) : undefined;
      // Without a person row the order is dropped, whereas a missing profile or position only
      // leaves its fields null.
      if (!staffId || !person) return [];
      const profile = profileById.get(staffId);
      const position = positionByOrderId.get(orderId);
      const rider: OrderRider = {
        name: person.name,
        phone: person.phone || null,
        vehicle_type: profile?.vehicle_type ?? null,
        zone_name: profile?.zone_name ?? null,
        current_lat: position?.lat ?? null,
        current_lng: position?.lng ?? null,
        current_district: position?.district ?? null,
        last_location_at: position?.recorded_at ?? null,
      };
      return [{ orderId, rider }];
    });
    return { riders };
  });
}
