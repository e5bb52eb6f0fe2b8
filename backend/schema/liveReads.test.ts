/*
 * Reads newest positions, recent events, order totals and payment movements as different accounts
 * and compares what each of them gets. The tests share one database, to which `before` adds
 * positions and events for order a1; after that they only read. Expected values are fixed ids and
 * labels or, for totals and order codes, the result of a direct query on the orders table that
 * runs under no actor's claims.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PGlite } from '@electric-sql/pglite';

import type { ActorName } from './fixture';
import { ORDER, PROFILE, attempt, id, openFixtureDatabase } from './fixture';

let db: PGlite;
before(async () => {
  db = await openFixtureDatabase();
  // a1 is on its pick-up route with its own rider; rider2 posts for it too but is not its rider.
  await db.exec(`
    insert into public.staff_locations (id, staff_id, order_id, lat, lng, distance_to_target_km, recorded_at) values
      ('${id(901)}', '${PROFILE.rider}', '${ORDER.a1}', 13.70, 100.50, 3.2, now() - interval '60 seconds'),
      ('${id(902)}', '${PROFILE.rider}', '${ORDER.a1}', 13.71, 100.51, 1.4, now() + interval '10 seconds'),
      ('${id(903)}', '${PROFILE.rider2}', '${ORDER.a1}', 13.60, 100.40, null, now() + interval '20 seconds');
    insert into public.order_events (order_id, actor_role, label, created_at)
      select '${ORDER.a1}', 'system', 'เหตุการณ์ ' || n, now() - n * interval '1 minute' from generate_series(1, 25) n;
  `);
});
after(async () => {
  await db.close();
});

const newestByOrder = (actor: ActorName) =>
  attempt(db, actor, async (tx) => {
    const { rows } = await tx.query<{ order_id: string; id: string }>(
      'select order_id, id from public.order_newest_positions order by order_id',
    );
    // Keyed by order, so one comparison checks both which orders a reader gets and which position
    // was chosen for each.
    return Object.fromEntries(rows.map((row) => [row.order_id, row.id]));
  });

test('the newest position of each order is the newest one the reader may see', async () => {
  // The shop gets 903 for a1, as its view is not limited to the order's own rider, while each
  // rider gets the newest position they posted themselves. The finished a2 stays visible to its
  // rider and shop but not to its customer. customerB has an order, but it has no position yet,
  // hence the empty map.
  const cases: [ActorName, Record<string, string>][] = [
    // rider2 is not a1's rider, so the customer follows only a1's own rider; a2 is finished.
    ['customerA', { [ORDER.a1]: id(902) }],
    ['customerB', {}],
    ['rider', { [ORDER.a1]: id(902), [ORDER.a2]: id(423) }],
    ['rider2', { [ORDER.a1]: id(903) }],
    ['merchant', { [ORDER.a1]: id(903), [ORDER.a2]: id(423) }],
    ['merchant2', {}],
  ];
  for (const [actor, expected] of cases) assert.deepEqual(await newestByOrder(actor), expected, actor);
  // Without an account the read fails on privilege; it does not come back empty.
  await assert.rejects(newestByOrder('anon'), { code: '42501' });
});

test("each order's events are its newest twenty, seen only by those who may see the order", async () => {
  const read = (actor: ActorName) =>
    attempt(db, actor, async (tx) => {
      const { rows } = await tx.query<{ order_id: string; label: string }>(
        'select order_id, label from public.order_recent_events order by order_id, created_at desc',
      );
      return rows;
    });
  // The read covers all orders the customer may see, so a1 is picked out before counting.
  const own = (await read('customerA')).filter((row) => row.order_id === ORDER.a1);
  // The fixture's own event of a1 is dated now, so it leads; the oldest five fall off.
  assert.equal(own.length, 20);
  assert.equal(own[0]?.label, 'ไรเดอร์รับงานแล้ว');
  // Index 0 holds the fixture's event and the numbered ones follow from 1, so index 19 holds
  // number 19.
  assert.equal(own[19]?.label, 'เหตุการณ์ 19');
  assert.deepEqual(
    (await read('customerB')).map((row) => row.order_id),
    [ORDER.b1],
  );
});

test("a customer's totals and money movements cover the customer's own orders only", async () => {
  // The sums are cast to text on both sides, so they are compared with their two decimals and not
  // as floating-point numbers.
  const truth = await db.query<{ customer_id: string; completed_count: number; total_spend: string }>(
    `select customer_id, (count(*) filter (where status = 'completed'))::integer as completed_count,
       sum(amount_paid)::numeric(14, 2)::text as total_spend
     from public.orders where customer_id in ($1, $2) group by customer_id order by customer_id`,
    [PROFILE.customerA, PROFILE.customerB],
  );
  for (const [actor, profile] of [
    ['customerA', PROFILE.customerA],
    ['customerB', PROFILE.customerB],
  ] as const) {
    const seen = await attempt(db, actor, async (tx) => ({
      totals: (
        await tx.query<{ customer_id: string; completed_count: number; total_spend: string }>(
          'select customer_id, completed_count, total_spend::text as total_spend from public.customer_order_totals',
        )
      ).rows,
      movements: (
        await tx.query<{ customer_id: string; order_code: string | null; order_id: string }>(
          'select customer_id, order_code, order_id from public.customer_payment_movements',
        )
      ).rows,
    }));
    assert.deepEqual(seen.totals, truth.rows.filter((row) => row.customer_id === profile), actor);
    // An empty list would let the loop below pass without checking a single movement.
    assert.ok(seen.movements.length > 0, actor);
    for (const movement of seen.movements) {
      assert.equal(movement.customer_id, profile);
      // Looked up on `db` itself and not as the actor, so the expected code does not depend on
      // what the customer may read.
      const { rows } = await db.query<{ code: string }>('select code from public.orders where id = $1', [movement.order_id]);
      assert.equal(movement.order_code, rows[0]?.code);
    }
  }
});
