/*
 * Checks that seedPastOrders writes a history that is consistent as seen by the customer and in
 * the database. One in-memory backend is shared by all the tests: the setup places a real order
 * and copies 24 past orders from it. Orders, events and payments are read through the customer's
 * own client, so access rules are exercised too, while rider positions are queried directly. The
 * last test adds more orders for the same customer, so it has to stay after the first, which
 * counts them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackend } from '../index';
import { person } from '../liveData/world';
import type { RunningBackend } from '../server';
import { newCustomer, placeOrder, type Customer } from '../simulator/testWorld';
import { seedPastOrders } from './pastOrders';

type OrderRow = {
  id: string;
  status: string;
  price_estimate: number;
  price_final: number | null;
  tip_amount: number | null;
  amount_paid: number;
  amount_due: number;
  payment_status: string;
  created_at: string;
};

describe('a seeded order history', () => {
  let backend: RunningBackend;
  let customer: Customer;
  let template: { id: string };
  let riderId: string;
  let seeded: string[];

  before(async () => {
    backend = await startBackend({ memory: true, seed: true });
    customer = await newCustomer(backend);
    // The template has to exist before seeding, because each past order copies its customer, shop
    // and price and is dated back from its creation time.
    template = await placeOrder(backend, customer);
    riderId = (await person(backend, 'staff', 'สมชาย ใจดี')).profileId;
    seeded = await seedPastOrders(backend.context.db, { templateOrderId: template.id, riderId, riderName: 'สมชาย ใจดี', count: 24 });
  });
  after(() => backend.stop());

  it('gives the customer delivered and cancelled orders older than the real one, each with its timeline', async () => {
    const { data, error } = await customer.client
      .from('orders')
      .select('id, status, price_estimate, price_final, tip_amount, amount_paid, amount_due, payment_status, created_at')
      .order('created_at', { ascending: false });
    assert.ifError(error);
    const orders = data as OrderRow[];
    // The 24 seeded orders and the template.
    assert.equal(orders.length, 25);
    assert.equal(orders[0]?.id, template.id, 'the real order stays the newest');
    const past = orders.slice(1);
    assert.deepEqual(new Set(past.map((order) => order.status)), new Set(['completed', 'cancelled']));
    // Every eighth order is cancelled, so of 24 these are numbers 8, 16 and 24.
    assert.equal(past.filter((order) => order.status === 'cancelled').length, 3);

    // Limited to the seeded ids, which leaves out the template's own events.
    const events = await customer.client.from('order_events').select('order_id, label').in('order_id', seeded);
    assert.ifError(events.error);
    const perOrder = new Map<string, string[]>();
    for (const row of events.data as { order_id: string; label: string }[]) perOrder.set(row.order_id, [...(perOrder.get(row.order_id) ?? []), row.label]);
    for (const order of past) {
      const labels = perOrder.get(order.id) ?? [];
      // The seeded timeline has 15 entries; the looser bound leaves room for steps to be added or
      // dropped.
      if (order.status === 'completed') assert.ok(labels.includes('ส่งคืนผ้าสำเร็จ') && labels.length > 10, `delivered ${order.id} has its timeline`);
      else assert.deepEqual(labels, ['ลูกค้ายกเลิกออเดอร์']);
    }
  });

  it('has money that adds up: each order paid what it was due, by ledger rows the customer can read', async () => {
    const orders = (await customer.client.from('orders').select('id, status, price_estimate, price_final, tip_amount, amount_paid, amount_due, payment_status').in('id', seeded))
      .data as OrderRow[];
    const ledger = await customer.client.from('payment_ledger').select('order_id, kind, purpose, applied, amount').in('order_id', seeded);
    assert.ifError(ledger.error);
    const rows = ledger.data as { order_id: string; kind: string; purpose: string; applied: boolean; amount: number }[];
    for (const order of orders) {
      const mine = rows.filter((row) => row.order_id === order.id && row.applied);
      // Charges add and refunds subtract. Order 16 was paid and then refunded, so it comes to 0,
      // the same as its amount_paid; the unpaid cancellations have no rows and also give 0.
      const kept = mine.reduce((sum, row) => sum + (row.kind === 'charge' ? 1 : -1) * Number(row.amount), 0);
      assert.equal(kept, Number(order.amount_paid), `${order.id}: the ledger keeps what the order says was paid`);
      assert.equal(Number(order.amount_due), 0, `${order.id} owes nothing`);
      if (order.status === 'completed') {
        assert.equal(order.payment_status, 'paid');
        // Order 3 is tipped, so it must have paid its final price plus 20; an untipped order has a
        // null tip, counted as 0.
        assert.equal(Number(order.amount_paid), Number(order.price_final) + Number(order.tip_amount ?? 0));
      }
    }
    assert.ok(rows.some((row) => row.purpose === 'tip'), 'some orders were tipped');
    assert.ok(rows.some((row) => row.kind === 'refund' && row.purpose === 'cancelled'), 'a paid cancellation was refunded');
  });

  it('keeps the rider positions of both legs of every delivered order', async () => {
    // The left join keeps cancelled orders in the result with a count of 0, so their lack of
    // positions is really checked.
    const { rows } = await backend.context.db.query<{ status: string; legs: number; positions: number }>(
      `select o.status, count(distinct l.route_status)::int as legs, count(l.id)::int as positions
         from public.orders o left join public.staff_locations l on l.order_id = o.id
        where o.id = any($1::uuid[]) group by o.id, o.status`,
      [seeded],
    );
    for (const row of rows) {
      // Two legs with 10 positions each make 20.
      if (row.status === 'completed') assert.deepEqual([row.legs, row.positions], [2, 20]);
      else assert.equal(row.positions, 0);
    }
  });

  it('seeds a second history into the same database, refuses a count that is not a whole number and seeds nothing for none', async () => {
    const seed = { templateOrderId: template.id, riderId, riderName: 'สมชาย ใจดี' };
    // Bad counts are refused before a transaction opens, so these two calls leave no rows behind.
    await assert.rejects(seedPastOrders(backend.context.db, { ...seed, count: -1 }), /whole number/);
    await assert.rejects(seedPastOrders(backend.context.db, { ...seed, count: 2.5 }), /whole number/);
    assert.deepEqual(await seedPastOrders(backend.context.db, { ...seed, count: 0 }), []);
    // Sixteen reaches the first refunded cancellation, so the second history goes through every
    // kind of order again.
    assert.equal((await seedPastOrders(backend.context.db, { ...seed, count: 16 })).length, 16);
  });
});
