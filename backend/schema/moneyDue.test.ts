/*
 * Pins down the money rules that the database applies to an order: what is still due, the payment
 * status that follows from it, and the hold that keeps the laundry in the shop until it is paid.
 * Each scenario starts from order a1, writes to it as the service role and reads the outcome
 * inside the same `attempt`, so nothing carries over to the next one. The tests never work out an
 * amount themselves; they compare what comes back with written-out values.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import { ORDER, PROFILE, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

/**
 * The amounts are strings because of the casts in `MONEY`, so an expectation such as '15.50' is
 * exact to the last digit.
 */
type Money = { status: string; payment_status: string; amount_paid: string; amount_due: string };

const MONEY = 'select status, payment_status, amount_paid::text, amount_due::text from public.orders where id = $1';

test('what an order is due, and its payment status, follow from its price, tip, payments and status', async () => {
  // Order a1 of the fixture: estimated at 255, nothing paid.
  const cases: [what: string, set: string, due: string, status: string][] = [
    ['placed, before weighing', 'amount_paid = 0', '255.00', 'unpaid'],
    ['paid at the estimate', 'amount_paid = 255', '0.00', 'paid'],
    ['weighed above what was paid', 'amount_paid = 255, price_final = 270.50', '15.50', 'unpaid'],
    ['weighed below what was paid', 'amount_paid = 255, price_final = 243', '-12.00', 'paid'],
    ['a tip on a paid order', 'amount_paid = 255, tip_amount = 50, tipped_at = now()', '50.00', 'unpaid'],
    ['the tip paid too', 'amount_paid = 305, tip_amount = 50, tipped_at = now()', '0.00', 'paid'],
    ['a transfer under review', `payment_status = 'reviewing'`, '255.00', 'reviewing'],
    ['cancelled before paying', `status = 'cancelled'`, '0.00', 'unpaid'],
    ['cancelled while paid, its refund to come', `status = 'cancelled', amount_paid = 255`, '-255.00', 'paid'],
  ];
  // The due amount is the final price, or the estimate while there is none, plus the tip, less
  // what was paid: 270.50 - 255 = 15.50, and 255 + 50 - 255 = 50. A cancelled order costs nothing,
  // so 255 already paid comes out as -255. With nothing due the status is 'paid' only if money
  // came in; the order cancelled before paying stays 'unpaid'.
  for (const [what, set, due, status] of cases) {
    const row = await attempt(db, 'service', async (tx) => {
      // The assignments are put into the text because a bound parameter can stand only for a
      // value, not for a column and its expression.
      await tx.query(`update public.orders set ${set} where id = $1`, [ORDER.a1]);
      return (await tx.query<Money>(MONEY, [ORDER.a1])).rows[0];
    });
    assert.deepEqual([row?.amount_due, row?.payment_status], [due, status], what);
  }

  const refunded = await attempt(db, 'service', async (tx) => {
    await tx.query(`update public.orders set status = 'cancelled', amount_paid = 255 where id = $1`, [ORDER.a1]);
    // A second write, because a refund shows only as a change. Cancelled with nothing ever paid is
    // 'unpaid' in the table above, while 255 going back to 0 gives 'refunded'.
    await tx.query('update public.orders set amount_paid = 0 where id = $1', [ORDER.a1]);
    return (await tx.query<Money>(MONEY, [ORDER.a1])).rows[0];
  });
  assert.equal(refunded?.payment_status, 'refunded', 'a cancelled order whose money all went back');
  const named = await attempt(db, 'service', async (tx) => {
    // Unlike 'reviewing' in the table above, which is kept as written, 'paid' does not survive
    // while 255 is due.
    await tx.query(`update public.orders set payment_status = 'paid' where id = $1`, [ORDER.a1]);
    return (await tx.query<Money>(MONEY, [ORDER.a1])).rows[0];
  });
  assert.equal(named?.payment_status, 'unpaid', 'no writer can call an order paid while money is due');
});

test('no rider takes the clothes back while money is due, not even sent by operations; the customer is told once', async () => {
  const outcome = await attempt(db, 'service', async (tx) => {
    await tx.query(`update public.orders set status = 'packing' where id = $1`, [ORDER.a1]);
    // Arriving at this status with money due is what should produce the reminder and the event.
    // Both quote the full 255, as nothing has been paid.
    await tx.query(`update public.orders set status = 'ready_delivery' where id = $1`, [ORDER.a1]);
    // A later write at the same status tells nobody again.
    await tx.query(`update public.orders set note = 'ห่อพลาสติก' where id = $1`, [ORDER.a1]);

    const refusals: string[] = [];
    for (const next of ['delivery_accepted', 'delivery_route', 'completed']) {
      // PostgreSQL accepts no further statement in a transaction after an error until it is rolled
      // back. Without a savepoint for each try, the second and third steps would fail for that
      // reason and not with TVDUE.
      await tx.query('savepoint step');
      try {
        await tx.query(`update public.orders set status = $2 where id = $1`, [ORDER.a1, next]);
      } catch (error) {
        refusals.push(`${(error as { code?: string }).code} ${(error as Error).message}`);
      }
      // Runs after a success too, so a step that got through would not move the order for the next
      // one. It would show up as a missing entry in `refusals`.
      await tx.query('rollback to savepoint step');
    }
    const notices = await tx.query<{ title: string; body: string }>(
      'select title, body from public.notifications where recipient_id = $1',
      [PROFILE.customerA],
    );
    const events = await tx.query<{ label: string; detail: string }>(
      `select label, detail from public.order_events where order_id = $1 and label = 'รอชำระเงินก่อนส่งคืน'`,
      [ORDER.a1],
    );

    await tx.query('update public.orders set amount_paid = 255 where id = $1', [ORDER.a1]);
    // The very step that was refused above, now with 255 paid and nothing due.
    await tx.query(`update public.orders set status = 'delivery_accepted' where id = $1`, [ORDER.a1]);
    const moved = (await tx.query<Money>(MONEY, [ORDER.a1])).rows[0];
    return { refusals, notices: notices.rows, events: events.rows, moved };
  });
  // The same code and text for all three, so jumping straight to 'completed' does not get round
  // the hold.
  assert.deepEqual(outcome.refusals, Array(3).fill('TVDUE ออเดอร์นี้ยังมียอดค้างชำระ ส่งผ้าคืนได้เมื่อชำระครบแล้ว'));
  // Other changes of the order may notify the customer as well, so only this title is counted.
  // Finding it exactly once also shows that the later write of a note sent no second one.
  assert.deepEqual(outcome.notices.filter((notice) => notice.title === 'ผ้าพร้อมส่งคืน รอชำระเงิน'), [
    { title: 'ผ้าพร้อมส่งคืน รอชำระเงิน', body: 'ออเดอร์ TV000001 มียอดค้างชำระ 255 บาท ไรเดอร์จะออกส่งผ้าคืนทันทีที่ชำระครบ' },
  ]);
  assert.deepEqual(outcome.events, [{ label: 'รอชำระเงินก่อนส่งคืน', detail: 'ยอดค้างชำระ 255 บาท' }]);
  assert.equal(outcome.moved?.status, 'delivery_accepted', 'paid, it goes');

  const paidFirst = await attempt(db, 'service', async (tx) => {
    // The payment is in place before the order becomes ready, so there is nothing to remind anyone
    // of.
    await tx.query(`update public.orders set status = 'packing', amount_paid = 255 where id = $1`, [ORDER.a1]);
    await tx.query(`update public.orders set status = 'ready_delivery' where id = $1`, [ORDER.a1]);
    return (await tx.query(`select 1 from public.order_events where order_id = $1 and label = 'รอชำระเงินก่อนส่งคืน'`, [ORDER.a1])).rows;
  });
  assert.deepEqual(paidFirst, [], 'a paid order is not reminded');

  const underWay = await attempt(db, 'service', async (tx) => {
    await tx.query(`update public.orders set status = 'delivery_accepted', amount_paid = 255 where id = $1`, [ORDER.a1]);
    // Puts the full 255 back on the bill after the order has left the shop.
    await tx.query(`update public.orders set amount_paid = 0 where id = $1`, [ORDER.a1]);
    return (await tx.query<Money>(MONEY, [ORDER.a1])).rows[0];
  });
  assert.equal(underWay?.status, 'delivery_accepted', 'a leg under way is not stopped: the hold is on leaving the shop');
});
