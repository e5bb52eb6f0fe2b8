/*
 * Tries updates on orders as customer, rider, shop and service role, and checks what the database
 * accepts, refuses or fills in by itself. The tried updates run inside `attempt` and leave no
 * trace. Some tests need a starting status that the fixture does not have; they set it directly on
 * the shared `db` and put it back in `finally`, so they rely on running one after another. A
 * refusal shows up either as an error or as an update that matches no row, and the two are checked
 * differently.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import type { Transaction } from '../context';
import { ORDER, PROFILE, type ActorName, attempt, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
});
after(async () => {
  await db.close();
});

/**
 * The values keep the driver's types: the tests put numeric columns through Number before
 * comparing them and expect timestamps as Date objects.
 */
type OrderRow = Record<string, unknown>;

async function readOrder(tx: Transaction, orderId: string): Promise<OrderRow> {
  const row = (await tx.query<OrderRow>('select * from public.orders where id = $1', [orderId])).rows[0];
  // Under an actor's claims, an order that row-level security hides looks the same as one that
  // does not exist: no row comes back. Stopping here gives a clearer message than a failed
  // comparison later on.
  assert.ok(row, `order ${orderId} is readable`);
  return row;
}

/**
 * Turns an expected refusal into a plain value whose message or code the caller can check. Both
 * handlers go to one `then` on purpose: the error from `assert.fail` is not passed to the handler
 * beside it and still fails the test. In a `.catch` chained after it, that error would be returned
 * as if the database had refused.
 */
function failure(actor: ActorName, sql: string, params: unknown[] = []): Promise<Error> {
  return attempt(db, actor, (tx) => tx.query(sql, params)).then(
    () => assert.fail(`expected ${actor} to be refused: ${sql}`),
    (error: Error) => error,
  );
}

test('a customer tips and reviews their completed order', async () => {
  const row = await attempt(db, 'customerA', async (tx) => {
    const update = await tx.query(
      `update public.orders set tip_amount = 35.5, tipped_at = now(), review_rating = 4,
         review_comment = 'หอมมาก', reviewed_at = now() where id = $1`,
      [ORDER.a2],
    );
    // An update kept out by row-level security raises no error and just changes zero rows, so the
    // count is checked first.
    assert.equal(update.affectedRows, 1);
    return readOrder(tx, ORDER.a2);
  });
  assert.equal(Number(row.tip_amount), 35.5);
  assert.equal(row.review_rating, 4);
  assert.equal(row.review_comment, 'หอมมาก');
  assert.ok(row.tipped_at instanceof Date && row.reviewed_at instanceof Date);
});

test('a customer changes nothing else, and nothing before the order is completed', async () => {
  // The first two cases use a1, still on its pick-up route, and fail because it is too early. The
  // others use the completed a2 and fail because of the column. Status and bag code are refused by
  // a message that names them, price_final by a missing privilege. In the fourth case a permitted
  // tip does not carry the bag code along with it.
  const cases: { sql: string; order: string; error: RegExp }[] = [
    { order: ORDER.a1, error: /ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น/,
      sql: 'update public.orders set tip_amount = 20, tipped_at = now() where id = $1' },
    { order: ORDER.a1, error: /ให้ทิปและรีวิวได้หลังส่งคืนผ้าสำเร็จแล้วเท่านั้น/,
      sql: 'update public.orders set review_rating = 5, reviewed_at = now() where id = $1' },
    { order: ORDER.a2, error: /Columns status of an order cannot be changed by a customer account/,
      sql: `update public.orders set status = 'cancelled' where id = $1` },
    { order: ORDER.a2, error: /Columns bag_code of an order/,
      sql: `update public.orders set tip_amount = 20, tipped_at = now(), bag_code = 'X' where id = $1` },
    { order: ORDER.a2, error: /permission denied/, sql: 'update public.orders set price_final = 0 where id = $1' },
  ];
  for (const { sql, order, error } of cases) {
    assert.match((await failure('customerA', sql, [order])).message, error, sql);
  }
});

test('tips and ratings are checked by the database, for the service role too', async () => {
  // The customer's values are refused with codes of the schema's own, those of the service role
  // with 23514, PostgreSQL's code for a violated check constraint. NaN needs a case to itself
  // because PostgreSQL sorts it above every other numeric value, so a lower bound alone would let
  // it through.
  const cases: [ActorName, string, string][] = [
    ['customerA', 'update public.orders set tip_amount = 0 where id = $1', 'TVTPA'],
    ['customerA', 'update public.orders set tip_amount = -5 where id = $1', 'TVTPA'],
    ['customerA', 'update public.orders set review_rating = 6 where id = $1', 'TVRVR'],
    ['customerA', 'update public.orders set review_rating = 0 where id = $1', 'TVRVR'],
    ['service', `update public.orders set tip_amount = 'NaN' where id = $1`, '23514'],
    ['service', 'update public.orders set tip_amount = 10000.01 where id = $1', '23514'],
    ['service', 'update public.orders set review_rating = 6 where id = $1', '23514'],
    ['service', `update public.orders set review_rating = 5, review_comment = repeat('x', 1001) where id = $1`, '23514'],
  ];
  for (const [actor, sql, code] of cases) {
    assert.equal((await failure(actor, sql, [ORDER.a2]) as Error & { code?: string }).code, code, `${actor}: ${sql}`);
  }
});

test('the service role corrects a tip or review; a date it leaves out is now', async () => {
  const row = await attempt(db, 'service', async (tx) => {
    // Neither date is given here, so the database has to supply both. The next write sends only
    // reviewed_at, which has to be stored exactly as sent.
    await tx.query('update public.orders set tip_amount = 20, review_rating = 5 where id = $1', [ORDER.a2]);
    await tx.query(`update public.orders set tip_amount = 15, review_rating = 2, reviewed_at = '2026-12-01T00:00:00Z' where id = $1`, [ORDER.a2]);
    const corrected = await readOrder(tx, ORDER.a2);
    // Clears only the amount and the rating; the two dates have to disappear with them.
    await tx.query('update public.orders set tip_amount = null, review_rating = null where id = $1', [ORDER.a2]);
    return { corrected, removed: await readOrder(tx, ORDER.a2) };
  });
  assert.equal(Number(row.corrected.tip_amount), 15);
  assert.ok(row.corrected.tipped_at instanceof Date);
  assert.equal(row.corrected.review_rating, 2);
  assert.equal((row.corrected.reviewed_at as Date).toISOString(), '2026-12-01T00:00:00.000Z');
  assert.deepEqual(
    [row.removed.tip_amount, row.removed.tipped_at, row.removed.review_rating, row.removed.reviewed_at],
    [null, null, null, null],
  );
});

test("a review updates the shop's rating", async () => {
  const shop = await attempt(db, 'customerA', async (tx) => {
    // No order of the fixture has a rating, so this is the shop's only one: the average of a
    // single 4 is 4.00 and the count is 1. The customer writes only to their own order, and the
    // shop's row has to follow within the same transaction.
    await tx.query('update public.orders set review_rating = 4, reviewed_at = now() where id = $1', [ORDER.a2]);
    return (
      await tx.query<{ rating_average: string; rating_count: number }>(
        'select rating_average::text, rating_count from public.merchant_profiles where user_id = $1',
        [PROFILE.merchant],
      )
    ).rows[0];
  });
  assert.deepEqual(shop, { rating_average: '4.00', rating_count: 1 });
});

test('a rider takes only the forward steps of their own job', async () => {
  const arrived = await attempt(db, 'rider', async (tx) => {
    // a1 stands at 'pickup_route', so this is the next step forward for its rider.
    await tx.query(
      `update public.orders set status = 'pickup_arrived', pickup_arrived_at = now(), pickup_remaining_km = 0
       where id = $1`,
      [ORDER.a1],
    );
    return readOrder(tx, ORDER.a1);
  });
  assert.equal(arrived.status, 'pickup_arrived');

  // The accepted step above was rolled back, so each of these starts from 'pickup_route' again, as
  // the messages show. The rider fails by jumping ahead or by touching weight, price or
  // assignment. The shop is refused the very step that the rider may take, even though the order
  // is its own.
  const refused: [ActorName, string, RegExp][] = [
    ['rider', `update public.orders set status = 'completed' where id = $1`, /Status step pickup_route -> completed/],
    ['rider', `update public.orders set status = 'weighing' where id = $1`, /Status step pickup_route -> weighing/],
    ['rider', 'update public.orders set actual_weight = 1 where id = $1', /permission denied/],
    ['rider', 'update public.orders set price_final = 1 where id = $1', /permission denied/],
    ['rider', 'update public.orders set staff_id = null where id = $1', /permission denied/],
    ['merchant', `update public.orders set status = 'pickup_arrived' where id = $1`, /Status step pickup_route -> pickup_arrived/],
    ['merchant', 'update public.orders set tip_amount = 20, tipped_at = now() where id = $1', /Columns tip_amount, tipped_at/],
    // A weight comes with its price, through "record-weight" only.
    ['merchant', 'update public.orders set actual_weight = 4.5 where id = $1', /permission denied/],
    ['merchant', 'update public.orders set price_final = 1 where id = $1', /permission denied/],
  ];
  for (const [actor, sql, error] of refused) {
    assert.match((await failure(actor, sql, [ORDER.a1])).message, error, `${actor}: ${sql}`);
  }
  // rider2 does not carry this order, so the update finds no row and raises no error. That is why
  // the count is checked here and not a message.
  const notTheirs = await attempt(db, 'rider2', async (tx) =>
    (await tx.query(`update public.orders set status = 'pickup_arrived' where id = $1`, [ORDER.a1])).affectedRows,
  );
  assert.equal(notTheirs, 0);
});

test('completing an order stamps its completion time', async () => {
  // Written outside `attempt` so that it lasts: the rider cannot reach 'completed' from
  // 'pickup_route', and the rollback inside `attempt` returns to this status.
  await db.query(`update public.orders set status = 'delivery_arrived' where id = $1`, [ORDER.a1]);
  try {
    const row = await attempt(db, 'rider', async (tx) => {
      await tx.query(`update public.orders set status = 'completed' where id = $1`, [ORDER.a1]);
      return readOrder(tx, ORDER.a1);
    });
    assert.equal(row.status, 'completed');
    // The rider sent only the status, so this time was added by the database.
    assert.ok(row.completed_at instanceof Date);
  } finally {
    // In `finally`, so a failed assertion does not leave the order at the wrong status for the
    // tests after it.
    await db.query(`update public.orders set status = 'pickup_route' where id = $1`, [ORDER.a1]);
  }
});

test("the delivery leg starts on the database's clock, whatever the rider sends", async () => {
  await db.query(`update public.orders set status = 'delivery_accepted' where id = $1`, [ORDER.a1]);
  try {
    const row = await attempt(db, 'rider', async (tx) => {
      // The rider sends a start in the year 2000 along with the step and again afterwards. Neither
      // may end up in the row.
      await tx.query(
        `update public.orders set status = 'delivery_route', delivery_route_started_at = '2000-01-01T00:00:00Z' where id = $1`,
        [ORDER.a1],
      );
      const started = (await readOrder(tx, ORDER.a1)).delivery_route_started_at;
      await tx.query(`update public.orders set delivery_route_started_at = '2000-01-01T00:00:00Z' where id = $1`, [ORDER.a1]);
      // In PostgreSQL now() stays the same for a whole transaction, so the stamped start can be
      // compared with it exactly, without allowing for time passed between the statements.
      const now = (await tx.query<{ now: Date }>('select now()')).rows[0]?.now;
      return { started, later: (await readOrder(tx, ORDER.a1)).delivery_route_started_at, now };
    });
    assert.ok(row.started instanceof Date && row.now instanceof Date);
    assert.equal(row.started.getTime(), row.now.getTime());
    assert.deepEqual(row.later, row.started);
  } finally {
    // The start time is cleared as well, so the order goes back to a state in which no delivery
    // has begun.
    await db.query(`update public.orders set status = 'pickup_route', delivery_route_started_at = null where id = $1`, [ORDER.a1]);
  }
});

test('a shop accepts and works on the orders of its own shop', async () => {
  // c1 belongs to the shop of merchant but is completed in the fixture, so it is made pending
  // first to give the shop something to accept.
  await db.query(`update public.orders set status = 'pending' where id = $1`, [ORDER.c1]);
  try {
    const row = await attempt(db, 'merchant', async (tx) => {
      await tx.query(`update public.orders set status = 'accepted' where id = $1`, [ORDER.c1]);
      await tx.query('update public.orders set bag_code = $2 where id = $1', [ORDER.c1, 'BAG-7']);
      return readOrder(tx, ORDER.c1);
    });
    assert.equal(row.status, 'accepted');
    assert.equal(row.bag_code, 'BAG-7');
    // The shop's own attempt has been rolled back and c1 is pending again, so merchant2 is turned
    // away for being another shop and not because the order was already accepted.
    const otherShop = await attempt(db, 'merchant2', async (tx) =>
      (await tx.query(`update public.orders set status = 'accepted' where id = $1`, [ORDER.c1])).affectedRows,
    );
    assert.equal(otherShop, 0);
  } finally {
    await db.query(`update public.orders set status = 'completed' where id = $1`, [ORDER.c1]);
  }
});

test('a new order gets its defaults: code, statuses, zero fees', async () => {
  const row = await attempt(db, 'service', async (tx) => {
    // Gives only the customer, service, places and estimate. The columns left out are what the
    // test is about.
    const inserted = await tx.query<OrderRow>(
      `insert into public.orders (customer_id, service_key, pickup_label, pickup_lat, pickup_lng,
         dropoff_label, dropoff_lat, dropoff_lng, price_estimate)
       values ($1, 'sizeS', 'บ้าน', 13.7, 100.5, 'บ้าน', 13.7, 100.5, 255) returning *`,
      [PROFILE.customerA],
    );
    return inserted.rows[0];
  });
  assert.ok(row);
  // TV followed by exactly six digits, as in TV000001.
  assert.match(String(row.code), /^TV\d{6}$/);
  assert.equal(row.status, 'pending');
  assert.equal(row.payment_status, 'unpaid');
  assert.equal(row.express, false);
  // A fee starts as zero, whereas a tip nobody has given is null and not 0.
  assert.equal(Number(row.pickup_wait_fee), 0);
  assert.equal(row.tip_amount, null);
});
