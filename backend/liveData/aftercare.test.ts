/*
 * Sends customer writes through aftercareBackend to an in-memory backend and reads the stored rows
 * back with direct SQL. Alice does the writing, while Bob exists so that an order can belong to
 * somebody else. Both tests share that backend but insert their own orders, so neither depends on
 * the other's rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { aftercareBackend, ORDER_NOT_UPDATED } from '../../screens/home/aftercare/aftercareBackend';
import { thanksRefusal } from '../../screens/home/aftercare/thanksRules';
import { userFacingError } from '../../shared/errors';
import { startBackend } from '../index';
import type { RunningBackend } from '../server';
import { insertOrder, person } from './world';
import type { Person } from './world';

// The aftercare's writes through the real client: what the customer is told when the backend says no.

let backend: RunningBackend;
let alice: Person;
let bob: Person;

const sql = (text: string, params: unknown[] = []) => backend.context.db.query(text, params);

before(async () => {
  backend = await startBackend({ memory: true });
  alice = await person(backend, 'customer', 'alice');
  bob = await person(backend, 'customer', 'bob');
});

after(async () => {
  await backend.stop();
});

/**
 * Turns an expected rejection into the text a user would see. If the work succeeds, assert.fail
 * rejects the returned promise, because a then() failure handler does not catch what its sibling
 * success handler throws.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  return work.then(
    () => assert.fail('expected a refusal'),
    (failure: unknown) => userFacingError(failure, 'fallback'),
  );
}

test('a tip before completion, and on another customer\'s order, is refused in Thai', async () => {
  const washing = await insertOrder(backend, { customerId: alice.profileId, status: 'washing' });
  const bobsDone = await insertOrder(backend, { customerId: bob.profileId, status: 'completed' });
  const tip = { tip_amount: 50 };
  const writes = aftercareBackend(alice.client);

  // Matching the exact sentence also shows that 'fallback' was not used.
  assert.equal(await refusal(writes.updateOrder(washing, tip)), 'ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น');
  assert.equal(await refusal(writes.updateOrder(bobsDone, tip)), ORDER_NOT_UPDATED);
  // The refusal text alone would not prove that nothing was written, so the row is read as well.
  const untouched = await sql('select tip_amount from public.orders where id = $1', [bobsDone]);
  assert.deepEqual(untouched.rows, [{ tip_amount: null }]);

  await sql(`update public.orders set status = 'completed' where id = $1`, [washing]);
  // The same tip on the same order now passes, so the status was what blocked it. Rating and
  // comment follow as a separate write, and the tip must survive that.
  await writes.updateOrder(washing, tip);
  await writes.updateOrder(washing, { review_rating: 4, review_comment: null });
  const saved = await sql('select tip_amount, review_rating, review_comment from public.orders where id = $1', [washing]);
  const [row] = saved.rows as { tip_amount: unknown; review_rating: number; review_comment: string | null }[];
  // Number() lets the comparison hold whether the driver returns the amount as a string or a
  // number.
  assert.deepEqual({ ...row, tip_amount: Number(row?.tip_amount) }, { tip_amount: 50, review_rating: 4, review_comment: null });

  // This goes through thanksRefusal instead of refusal() because the alreadySaved flag matters
  // here, not just the text.
  const again = await writes.updateOrder(washing, { tip_amount: 500 }).then(
    () => assert.fail('a second tip is refused'),
    (failure: unknown) => thanksRefusal(failure),
  );
  assert.deepEqual(again, { text: 'ออเดอร์นี้ให้ทิปไปแล้ว แก้ไขหรือยกเลิกทิปไม่ได้', alreadySaved: true });
});

test('"cancel-order" cancels a pending order and refuses one already collected with its own reason', async () => {
  const pending = await insertOrder(backend, { customerId: alice.profileId, status: 'pending' });
  const collected = await insertOrder(backend, { customerId: alice.profileId, status: 'picked_up' });
  const writes = aftercareBackend(alice.client);

  const reply = await writes.cancelOrder(pending, 'ใส่ที่อยู่ผิด');
  assert.deepEqual(reply.order?.status, 'cancelled');
  assert.equal(reply.refund, undefined, 'an unpaid order has nothing to refund');
  // The reason given by the customer must end up as the detail of exactly one event.
  const events = await sql('select label, detail from public.order_events where order_id = $1', [pending]);
  assert.deepEqual(events.rows, [{ label: 'ลูกค้ายกเลิกออเดอร์', detail: 'ใส่ที่อยู่ผิด' }]);

  assert.equal(
    await refusal(writes.cancelOrder(collected, 'ไม่สะดวก')),
    'ออเดอร์เข้าสู่ขั้นตอนรับผ้าแล้ว กรุณาติดต่อทีมช่วยเหลือเพื่อดำเนินการ',
  );
});
