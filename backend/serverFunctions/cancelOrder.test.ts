/*
 * Runs the cancel-order function against a started world and checks both its reply and what it
 * leaves in the database. Each test creates its own orders through the world, calls the function
 * as some account, then reads orders, events, rider requests or promo codes back with plain SQL.
 * Refunds go to a fake port that records order ids and can be told to fail, so its two variables
 * are state shared by the tests. They run one after another in source order, and the first one
 * relies on no refund having been asked for yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { REFUND_LEFT_TO_TEAM } from '../../supabase/functions/_shared/handlers/cancelOrder';
import { type Account, needsInProcessPorts, orderBody, previewBody, startWorld, type World } from './fixture';

let world: World;
let customer: Account;
/**
 * Order ids the refund port was asked to refund, in call order. The array is shared by the tests,
 * so one that checks its exact content has to empty it first.
 */
const refundCalls: string[] = [];
/**
 * Makes the refund port throw while true. Whoever sets it must reset it, or later paid
 * cancellations would fail to refund too.
 */
let refundFails = false;

before(async () => {
  world = await startWorld({
    // The processor's side is tested with the payment functions; here, what cancel-order makes of it.
    refunds: {
      // The call is recorded before the failure switch is read, so a refund that throws still
      // counts as asked for. The amount is a fixed 240 whatever the order holds, so a test that
      // compares refund text should pay exactly 240.
      async refundOverpayment(orderId) {
        refundCalls.push(orderId);
        if (refundFails) throw new Error('processor down');
        return { refunded: true, amount: 240, message: 'คืนเงิน 240 บาทแล้ว' };
      },
    },
  });
  customer = await world.account('customer');
});
after(() => world.stop());

/**
 * Gives undefined when no order has this id, which is why callers read the status with `?.`: a
 * lost row then fails the assertion instead of throwing.
 */
const statusOf = async (orderId: string) =>
  (await world.sql<{ status: string; payment_status: string }>('select status, payment_status from public.orders where id = $1', [orderId]))[0];

/**
 * Sorting by label after created_at keeps the result stable when two events carry the same
 * timestamp.
 */
const eventsOf = (orderId: string) =>
  world.sql<{ label: string; detail: string | null }>(
    'select label, detail from public.order_events where order_id = $1 order by created_at, label',
    [orderId],
  );

describe('cancel-order', () => {
  test('cancellable statuses only', async () => {
    // Each row is the starting status, the expected HTTP status and the expected error, with null
    // standing for a successful cancellation. Cancelling stops being possible at picked_up, and an
    // already cancelled order gets a message of its own.
    const cases: [string, number, string | null][] = [
      ['pending', 200, null],
      ['accepted', 200, null],
      ['pickup_route', 200, null],
      ['pickup_arrived', 200, null],
      ['picked_up', 409, 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ'],
      ['washing', 409, 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ'],
      ['completed', 409, 'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ'],
      ['cancelled', 409, 'ออเดอร์นี้ถูกยกเลิกไปแล้ว'],
    ];
    for (const [status, httpStatus, error] of cases) {
      // A fresh order per row, because a successful call changes the status the next row would
      // start from.
      const order = await world.order(customer, { status });
      const reply = await world.call(customer, 'cancel-order', { orderId: order.id, reason: 'ไม่สะดวกแล้ว' });
      assert.equal(reply.status, httpStatus, status);
      if (error) {
        assert.deepEqual(reply.body, { error }, status);
        assert.equal((await statusOf(order.id))?.status, status);
      } else {
        // The whole body is compared, so an unpaid order must come back without any refund field.
        assert.deepEqual(reply.body, { order: { id: order.id, code: order.code, status: 'cancelled' } }, status);
        assert.equal((await statusOf(order.id))?.status, 'cancelled');
        // Exactly one event is expected: the order made by the world has none of its own, and the
        // customer's reason becomes the detail.
        assert.deepEqual(await eventsOf(order.id), [{ label: 'ลูกค้ายกเลิกออเดอร์', detail: 'ไม่สะดวกแล้ว' }]);
      }
    }
    assert.equal(refundCalls.length, 0, 'unpaid orders are not refunded');
  });

  test('a blank reason is recorded as the app default; open rider requests are withdrawn', async () => {
    const rider = await world.account('staff');
    const order = await world.order(customer, { status: 'accepted' });
    // Puts in an open request without naming a status, so it starts with the column's default. The
    // cancellation has to move it to cancelled, or a rider would still be offered a dead order.
    await world.sql(`insert into public.order_assignment_requests (order_id, staff_id, leg) values ($1, $2, 'inbound')`, [order.id, rider.profileId]);
    assert.equal((await world.call(customer, 'cancel-order', { orderId: order.id, reason: '   ' })).status, 200);
    assert.deepEqual(await eventsOf(order.id), [{ label: 'ลูกค้ายกเลิกออเดอร์', detail: 'ลูกค้ายกเลิกจากหน้าแอป' }]);
    const requests = await world.sql('select status from public.order_assignment_requests where order_id = $1', [order.id]);
    assert.deepEqual(requests, [{ status: 'cancelled' }]);
  });

  test('refusals: no token, another customer, bad body', async () => {
    const mine = await world.order(customer);
    const stranger = await world.account('customer');
    // A null caller sends no token. A stranger's order and an unknown id give the same 404 text,
    // so the reply doesn't tell whether the order exists. The displayed code, such as TV000001, is
    // not accepted as an id, and 501 characters is one past the limit for a reason.
    const cases: [string, Account | null, unknown, number, string][] = [
      ['no token', null, { orderId: mine.id, reason: 'x' }, 401, 'กรุณาเข้าสู่ระบบก่อนใช้งาน'],
      ['another customer', stranger, { orderId: mine.id, reason: 'x' }, 404, 'ไม่พบออเดอร์นี้ในบัญชีของคุณ'],
      ['unknown order', customer, { orderId: '00000000-0000-4000-8000-000000000999', reason: 'x' }, 404, 'ไม่พบออเดอร์นี้ในบัญชีของคุณ'],
      ['order id not a uuid', customer, { orderId: 'TV000001', reason: 'x' }, 400, 'รหัสออเดอร์ไม่ถูกต้อง'],
      ['reason too long', customer, { orderId: mine.id, reason: 'ก'.repeat(501) }, 400, 'เหตุผลการยกเลิกยาวเกินไป (ไม่เกิน 500 ตัวอักษร)'],
      ['reason not text', customer, { orderId: mine.id, reason: 42 }, 400, 'เหตุผลการยกเลิกยาวเกินไป (ไม่เกิน 500 ตัวอักษร)'],
    ];
    for (const [name, caller, body, status, error] of cases) {
      assert.deepEqual(await world.call(caller, 'cancel-order', body), { status, body: { error } }, name);
    }
    // Checked once after all the rows: none of the refusals may have touched the order or written
    // an event.
    assert.equal((await statusOf(mine.id))?.status, 'pending');
    assert.deepEqual(await eventsOf(mine.id), []);
  });

  test('a paid order is refunded through the processor, whose answer the customer reads', { skip: needsInProcessPorts }, async () => {
    // Drops ids left by earlier tests, so the exact comparison below sees this order alone.
    refundCalls.length = 0;
    const order = await world.order(customer, { amount_paid: 240, payment_method: 'card', payment_reference: 'pi_1', price_final: 240 });
    const reply = await world.call(customer, 'cancel-order', { orderId: order.id, reason: 'ใส่ที่อยู่ผิด' });
    // The port also returned an amount, but the exact comparison shows that only the outcome and
    // the message reach the customer.
    assert.deepEqual(reply.body.refund, { refunded: true, message: 'คืนเงิน 240 บาทแล้ว' });
    assert.deepEqual(refundCalls, [order.id]);
    assert.equal((await statusOf(order.id))?.status, 'cancelled');
  });

  test('a failed refund still cancels, stays paid and is left to the team', { skip: needsInProcessPorts }, async () => {
    refundFails = true;
    try {
      const order = await world.order(customer, { amount_paid: 255, payment_method: 'promptpay' });
      const reply = await world.call(customer, 'cancel-order', { orderId: order.id, reason: 'x' });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body.refund, { refunded: false, message: REFUND_LEFT_TO_TEAM });
      // The order is cancelled although the money was not returned. It must stay paid, since that
      // status is what still shows a refund is owed.
      assert.deepEqual(await statusOf(order.id), { status: 'cancelled', payment_status: 'paid' });
      // Looks for the event among the others, because the cancellation may write its own event
      // beside it.
      assert.ok((await eventsOf(order.id)).some((event) => event.label === 'รอคืนเงิน' && event.detail === REFUND_LEFT_TO_TEAM));
    } finally {
      refundFails = false;
    }
  });

  test('cancelling gives a per-customer promo use back', async () => {
    const shop = await world.shop();
    const buyer = await world.account('customer');
    await world.sql(`insert into public.promo_codes (code, discount_type, discount_value, per_customer_limit) values ('ONCE', 'fixed', 20, 1)`);
    // Reads only the rejection reason of a price preview; undefined means the code would be
    // accepted for this account.
    const preview = async (who: Account) =>
      (await world.call(who, 'preview-order-price', previewBody(shop, { promoCode: 'ONCE' }))).body.promoRejectedReason;

    const created = await world.call(buyer, 'create-order', orderBody(shop, { promoCode: 'ONCE' }));
    assert.equal(created.status, 200);
    assert.equal(await preview(buyer), 'คุณใช้โค้ดนี้ครบจำนวนครั้งที่กำหนดแล้ว');
    assert.equal(await preview(customer), undefined, 'another customer still may');

    // The use is tied to the order, so cancelling must undo both limits: the buyer's own count,
    // seen through the preview, and the code's total, which goes from 1 back to 0.
    await world.call(buyer, 'cancel-order', { orderId: (created.body.order as { id: string }).id, reason: '' });
    assert.equal(await preview(buyer), undefined);
    const [promo] = await world.sql<{ used_count: number }>(`select used_count from public.promo_codes where code = 'ONCE'`);
    assert.equal(promo?.used_count, 0);
  });
});
